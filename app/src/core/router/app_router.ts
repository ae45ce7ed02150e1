import { router, type Href } from 'expo-router';
import { store } from 'expo-router/build/global-state/store';

import { setRouteExtra } from './route_extra';

/** Every named route and its full path; `:id` is the one path parameter. */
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
  'edit-profile': '/shell/profile/edit',
  'help-support': '/shell/profile/help-support',
  wallet: '/shell/profile/wallet',
} as const;

export type RouteName = keyof typeof RoutePaths;

export interface NavigateOptions {
  /** The `:id` of the routes that have one. */
  id?: string;
  /** The record passed along with the navigation. */
  extra?: unknown;
}

export function locationOf(name: RouteName, id?: string): string {
  const path: string = RoutePaths[name];
  if (!path.includes(':id')) return path;
  if (id === undefined) throw new Error(`Route "${name}" needs an id`);
  return path.replace(':id', encodeURIComponent(id));
}

/** Go: the location becomes the target and the page stack becomes the target's chain of parent routes. */
export function go(name: RouteName, options: NavigateOptions = {}): void {
  goLocation(locationOf(name, options.id), options.extra);
}

/** Push: the target is stacked on the current page; popping returns to it. */
export function push(name: RouteName, options: NavigateOptions = {}): void {
  const location = locationOf(name, options.id);
  if (options.extra !== undefined) setRouteExtra(location, options.extra);
  router.push(location as Href);
}

export function goLocation(location: string, extra?: unknown): void {
  if (extra !== undefined) setRouteExtra(location, extra);
  const navigation = store.navigationRef;
  const state = store.getStateForHref(location as Href) as ResettableState | undefined;
  if (!navigation?.isReady() || !state?.routes?.length) {
    router.replace(location as Href);
    return;
  }
  // A deep link's state is exactly the chain of parents (each stack opens on its index), so resetting to
  // it gives go its meaning: nothing of the previous stack stays beneath the target. The root layout keeps
  // its key, or it would be mounted afresh and start the app over.
  const current = navigation.getRootState() as ResettableState | undefined;
  const currentRoot = current?.routes[current.index ?? 0];
  const nextRoot = state.routes[0];
  if (currentRoot?.key && nextRoot.name === currentRoot.name) nextRoot.key = currentRoot.key;
  navigation.resetRoot(state as Parameters<typeof navigation.resetRoot>[0]);
}

type ResettableState = { index?: number; routes: { name: string; key?: string }[] };

export function pop(): void {
  if (router.canGoBack()) router.back();
}
