import { afterFirstPaint } from '@/core/utils/after_first_paint.web';

import type { AxiosModule } from './lazy_axios';

// A chunk of its own, fetched at the first request rather than with the first page.
export const loadAxios = (): Promise<AxiosModule> => import('axios');

/**
 * Asks for the chunk once the page has painted, so that a page opened straight from its address (no splash
 * in front of it) does not wait for axios after its own chunk before its first request.
 */
export function preloadAxios(): void {
  // A failed fetch is asked again by the first request.
  afterFirstPaint(() => void loadAxios().catch(() => {}));
}
