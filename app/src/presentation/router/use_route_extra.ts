import { useMemo, useSyncExternalStore } from 'react';

import { locationOf, type IdArgument } from './app_router';
import { useRouteParams } from './expo_router_internals';
import { getRouteExtra, routeExtrasVersion, subscribeRouteExtras } from './route_extra';
import type { ExtraRouteName, RouteExtras } from './route_records';

/**
 * The record handed to this page of route `name` (with the path `id` its route has, as the router decoded
 * it), or undefined when the page was opened without one. `isValid` checks what was found, since the
 * hand-off holds anything; its type must be the route's record type.
 */
export function useRouteExtra<N extends ExtraRouteName>(
  name: N,
  isValid: (value: unknown) => value is RouteExtras[N],
  ...id: IdArgument<N>
): RouteExtras[N] | undefined {
  const location = locationOf(name, ...id);
  // A go keeps the pages it shares with its target mounted; one of them may be handed a record meanwhile.
  const version = useSyncExternalStore(subscribeRouteExtras, routeExtrasVersion);
  return useMemo(() => {
    const extra = getRouteExtra(location);
    return isValid(extra) ? extra : undefined;
    // The version stands for the records' contents, which the memo reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location, isValid, version]);
}

/**
 * This page's `:id`, exactly as `locationOf` put it in the location ("" when the route has none).
 * `useLocalSearchParams` decodes the router's already decoded params once more, which turns the id
 * "a%20b" into "a b"; the page would then miss the record handed to it.
 */
export function useRouteId(): string {
  const { id } = useRouteParams();
  return typeof id === 'string' ? id : '';
}
