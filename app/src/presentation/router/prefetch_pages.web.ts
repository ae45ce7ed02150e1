import { useEffect } from 'react';

// The router's own file context (metro.config.js resolves expo-router/_ctx to it on the web).
import { ctx, prefetch } from '../../../route_context/expo-router/_ctx.web';
import { RoutePaths, type RouteName } from './app_router';
import { preloadPageStack } from './page_stack';
import { fileOfRoute } from './route_files';
import { preloadShellFrame } from './shell_frame';
import { afterFirstPaint } from '@/core/utils/after_first_paint.web';

/** Fetches the chunks of these routes' pages ahead of their first opening. */
function prefetchRoutes(names: readonly RouteName[]): void {
  const keys = ctx.keys();
  // A route without a page is named anyway, so prefetch warns of it.
  prefetch(names.map((name) => fileOfRoute(RoutePaths[name], keys) ?? RoutePaths[name]));
}

/**
 * Home is what the splash hands over to: its chunk, the shell and the tabs' stack are asked for while the splash shows,
 * so Home is ready when it opens instead of a blank moment while they arrive; not before the splash has
 * painted, which needs neither.
 */
export function prefetchHomePage(): void {
  afterFirstPaint(() => {
    prefetchRoutes(['home']);
    preloadShellFrame();
    preloadPageStack();
  });
}

// What a customer opens next from Home: the other tabs and a dish (and Home itself after an entry elsewhere).
// Their chunks arrive while the browser is idle, so a first visit does not show a blank page while its code
// is fetched.
const NEXT_PAGES: readonly RouteName[] = [
  'home',
  'cart',
  'orders',
  'profile',
  'product-detail',
  'combo-detail',
];

// Home's own pictures and lists go first.
const SETTLE_MS = 2000;

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Once the shell has been up a moment, fetches the next pages' chunks in idle time (not on Save-Data). */
export function usePrefetchShellPages(): void {
  useEffect(() => {
    const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
    if (connection?.saveData) return;
    const w = window as IdleWindow;
    let idle: number | undefined;
    const timer = setTimeout(() => {
      const run = () => prefetchRoutes(NEXT_PAGES);
      if (w.requestIdleCallback) idle = w.requestIdleCallback(run, { timeout: 5000 });
      else run();
    }, SETTLE_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) w.cancelIdleCallback?.(idle);
    };
  }, []);
}
