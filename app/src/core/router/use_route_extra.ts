import { useMemo } from 'react';

import { getRouteExtra } from './route_extra';

/** The record handed to this page's location, or undefined when the page was opened without one. */
export function useRouteExtra<T>(location: string, isValid: (value: unknown) => value is T): T | undefined {
  return useMemo(() => {
    const extra = getRouteExtra(location);
    return isValid(extra) ? extra : undefined;
  }, [location, isValid]);
}
