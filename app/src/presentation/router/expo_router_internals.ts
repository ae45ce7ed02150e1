// The expo-router internals the app relies on where no public API does the same, in this one file, so an
// upgrade of expo-router touches it (and expo_router_internals.test.tsx, which pins what the app expects).
import type { Href } from 'expo-router';
import { store } from 'expo-router/build/global-state/store';
import { LocalRouteParamsContext } from 'expo-router/build/Route';
import { use } from 'react';

/**
 * The JavaScript stack's `Screen`, which the router recognises among a layout's children, without the
 * stack itself (the web fetches that later; `Stack.Screen` of expo-router/js-stack is this component).
 */
export { Screen as JsStackScreen } from 'expo-router/build/views/Screen';

type RootNavigator = NonNullable<typeof store.navigationRef>;

/** The root navigator once it is mounted and ready, else null; for code with no screen at hand. */
export function readyRootNavigator(): RootNavigator | null {
  return store.navigationRef?.isReady() ? store.navigationRef : null;
}

/** The navigation state a deep link to `location` gets: the chain of its parent routes. */
export function stateForLocation(location: string): unknown {
  return store.getStateForHref(location as Href);
}

/** The location the router shows now, wherever it is asked from. */
export function currentPathname(): string {
  return store.getRouteInfo().pathname;
}

/** This page's route params as the router decoded them, once (`useLocalSearchParams` decodes them again). */
export function useRouteParams(): Record<string, unknown> {
  return (use(LocalRouteParamsContext) ?? {}) as Record<string, unknown>;
}
