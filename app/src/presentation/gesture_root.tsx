import type { ReactNode } from 'react';

/**
 * The web build has no gesture-handler root: nothing on the web uses it, and importing it would pull
 * gesture-handler's reanimated wrapper (a third of the first bundle) into the page.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return children;
}
