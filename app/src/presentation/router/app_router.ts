import { router, type Href } from 'expo-router';

import { readyRootNavigator, stateForLocation } from './expo_router_internals';
import { stateKeepingKeys, type NavState } from './keep_keys';
import { setRouteExtra } from './route_extra';
import type { ExtraRouteName, OptionalExtraRouteName, RouteExtras } from './route_records';

export type { AllProductsExtra, ExtraRouteName, RouteExtras } from './route_records';

/**
 * Every named route and its full path; `:id` is the one path parameter. The one table of paths: the web's
 * prefetch reads it, and route_files.test.ts holds the files under app/, the stacks' screen names and the
 * web's chunk groups (route_context/) to it.
 */
export const RoutePaths = {
  splash: '/',
  permissions: '/permissions',
  login: '/login',
  register: '/register',
  home: '/shell/home',
  'all-products': '/shell/home/products',
  'product-detail': '/shell/home/product/:id',
  'combo-detail': '/shell/home/combo/:id',
  'write-review': '/shell/home/product/:id/review',
  cart: '/shell/cart',
  orders: '/shell/orders',
  'order-detail': '/shell/orders/:id',
  'order-tracking': '/shell/orders/:id/tracking',
  profile: '/shell/profile',
  addresses: '/shell/profile/addresses',
  /** The address editor, pushed by the saved-addresses page; it hands the saved address back. */
  'address-editor': '/shell/profile/address-editor',
  /** The same editor pushed from the cart tab, so it opens and closes inside that tab. */
  'cart-address-editor': '/shell/cart/address-editor',
  'edit-profile': '/shell/profile/edit',
  'help-support': '/shell/profile/help-support',
  wallet: '/shell/profile/wallet',
} as const;

export type RouteName = keyof typeof RoutePaths;

/** The routes whose path has the `:id` parameter. */
export type RouteWithId = {
  [N in RouteName]: (typeof RoutePaths)[N] extends `${string}:id${string}` ? N : never;
}[RouteName];

/** The id argument of `locationOf`: required for a route with `:id`, absent for the others. */
export type IdArgument<N extends RouteName> = N extends RouteWithId ? [id: string] : [];

type IdOption<N extends RouteName> = N extends RouteWithId ? { id: string } : { id?: never };
type ExtraOption<N extends RouteName> = N extends OptionalExtraRouteName
  ? { extra?: RouteExtras[N] }
  : N extends ExtraRouteName
    ? { extra: RouteExtras[N] }
    : { extra?: never };

/** The `:id` of a route that has one, and the record its page is handed (see `RouteExtras`). */
type NavigateOptions<N extends RouteName> = IdOption<N> & ExtraOption<N>;

type OptionsArgument<N extends RouteName> =
  object extends NavigateOptions<N> ? [options?: NavigateOptions<N>] : [options: NavigateOptions<N>];

/**
 * The location of a named route: its path with the id percent-encoded. Also the key of the record handed
 * to that location, on the sending side (`push`/`go`) and on the page (`useRouteExtra`), so both agree
 * whatever characters the id has.
 */
export function locationOf<N extends RouteName>(name: N, ...[id]: IdArgument<N>): string {
  const path: string = RoutePaths[name];
  if (!path.includes(':id')) return path;
  if (id === undefined) throw new Error(`Route "${name}" needs an id`);
  return path.replace(':id', encodeURIComponent(id));
}

function locationFor<N extends RouteName>(name: N, options: NavigateOptions<N> | undefined): string {
  const args = (options?.id === undefined ? [] : [options.id]) as IdArgument<N>;
  const location = locationOf(name, ...args);
  // Only a route with a record type takes an extra, so the name is one of those.
  if (options?.extra !== undefined) setRouteExtra(location, options.extra, name as ExtraRouteName);
  return location;
}

/** Go: the location becomes the target and the page stack becomes the target's chain of parent routes. */
export function go<N extends RouteName>(name: N, ...[options]: OptionsArgument<N>): void {
  goLocation(locationFor(name, options));
}

/** Push: the target is stacked on the current page; popping returns to it. */
export function push<N extends RouteName>(name: N, ...[options]: OptionsArgument<N>): void {
  router.push(locationFor(name, options) as Href);
}

/** Go by location (a full path); records travel only with `go`/`push` by name. */
export function goLocation(location: string): void {
  const navigation = readyRootNavigator();
  const target = stateForLocation(location) as NavState | undefined;
  if (!navigation || !target?.routes?.length) {
    router.replace(location as Href);
    return;
  }
  // A deep link's state is exactly the chain of parents (each stack opens on its index), so resetting to
  // it gives go its meaning: nothing of the previous stack stays beneath the target. What the two share
  // keeps its keys (keep_keys.ts): the root layout is not mounted afresh, and the web's history still
  // finds the navigators its entries name.
  const current = navigation.getRootState() as NavState | undefined;
  navigation.resetRoot(stateKeepingKeys(current, target) as Parameters<typeof navigation.resetRoot>[0]);
}

/**
 * Runs `navigate` on a later task, once the root navigator is mounted. A page of the first stack the app
 * mounts cannot navigate from its effects: the navigator has not registered yet (children's effects run
 * first), and a reset dispatched in that same commit is overwritten as the stack settles its first state.
 * Returns a function that cancels a run still waiting.
 */
export function whenNavigatorReady(navigate: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let attempts = 0;
  const attempt = () => {
    if (readyRootNavigator()) {
      timer = undefined;
      navigate();
    } else if (attempts++ < READY_ATTEMPTS) {
      // The container's ready event fires only with a state change, which a late stack may not bring.
      timer = setTimeout(attempt, 0);
    }
  };
  timer = setTimeout(attempt, 0);
  return () => {
    if (timer !== undefined) clearTimeout(timer);
  };
}

const READY_ATTEMPTS = 100;

export function pop(): void {
  if (router.canGoBack()) router.back();
}
