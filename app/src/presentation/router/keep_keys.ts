// How a go hands the router its target state. A location's state (a deep link's) names routes without keys;
// given as it is, every navigator on the way would start afresh with new keys. On the web that loses the
// browser's history: each entry keeps the state it showed, and Back restores it by resetting the navigator
// of that state's key, which a reset to fresh keys has replaced, so Back changed the address and nothing
// else. Keeping the keys of what target and current share also lets the history see a go that stacks pages
// on the current ones (tracking over its order) as the push it is, and leaves those pages mounted.

interface NavRoute {
  key?: string;
  name: string;
  params?: Record<string, unknown>;
  state?: NavState;
}

export interface NavState {
  key?: string;
  type?: string;
  stale?: boolean;
  index?: number;
  routes: NavRoute[];
}

let made = 0;
const freshKey = (name: string) =>
  `${name}-go${(++made).toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/** The params a route's name is made of: `id` for "[id]" and "product/[id]". */
function pathParams(name: string): string[] {
  return [...name.matchAll(/\[(?:\.\.\.)?([^\]]+)\]/g)].map((m) => m[1]);
}

/** The same page: the same route with the same path params (deep links give every route all of them). */
function samePage(current: NavRoute, target: NavRoute): boolean {
  return (
    current.name === target.name &&
    pathParams(target.name).every(
      (p) => JSON.stringify(current.params?.[p] ?? null) === JSON.stringify(target.params?.[p] ?? null),
    )
  );
}

// Params by which a navigate action told a route's navigator where to go; a navigator whose route still
// carries them goes there again, ahead of the state it is given.
const NESTED_NAVIGATION = new Set(['screen', 'params', 'initial', 'state']);

/** The route with a new key, so its navigator (if any) mounts afresh on the target's state. */
const freshRoute = (target: NavRoute): NavRoute => ({ ...target, key: freshKey(target.name) });

/**
 * A shared route keeps its key, and its navigator's state is merged in turn; when that navigator cannot be
 * kept, neither is the route: it mounts afresh (a navigator handed a partial state in place of its own
 * does not always take it).
 */
function keptRoute(current: NavRoute, target: NavRoute): NavRoute {
  const { state: currentState, ...route } = current;
  if (!target.state) return route;
  const state = merged(currentState, target.state);
  if (!state) return freshRoute(target);
  const params = current.params
    ? Object.fromEntries(Object.entries(current.params).filter(([key]) => !NESTED_NAVIGATION.has(key)))
    : undefined;
  return { ...route, params, state };
}

/** The merged state of one navigator, or null when it is to start afresh. */
function merged(current: NavState | undefined, target: NavState): NavState | null {
  if (!current || current.stale !== false || target.routes.length === 0) return null;
  if (current.type === 'tab') {
    // Another tab starts the tabs afresh, as a deep link would.
    const focused = current.routes[current.index ?? 0];
    const wanted = target.routes[target.index ?? target.routes.length - 1];
    if (!focused || !samePage(focused, wanted)) return null;
    return { ...current, routes: current.routes.map((r) => (r === focused ? keptRoute(r, wanted) : r)) };
  }
  if (current.type !== 'stack') return null;
  let shared = true;
  const routes = target.routes.map((wanted, i) => {
    const had = current.routes[i];
    shared = shared && had !== undefined && samePage(had, wanted);
    // A state marked initialised needs keys throughout; a new route's navigator starts from its state.
    return shared ? keptRoute(had, wanted) : freshRoute(wanted);
  });
  return { ...current, index: target.index ?? routes.length - 1, routes };
}

/**
 * The target state with the keys of the current one wherever both hold the same pages: each stack keeps
 * its key and the routes target and current share from the bottom, then takes the target's routes; a tab
 * navigator is kept while the target stays on the same tab. Anything else takes the target as it is.
 */
export function stateKeepingKeys(current: NavState | undefined, target: NavState): NavState {
  return merged(current, target) ?? target;
}
