import type { SystemUi } from './types';

export type { SystemUi } from './types';

// Browsers lock orientation only in full screen, and a page has no status bar; the layout is portrait anyway.
export const systemUi: SystemUi = {
  async lockPortrait() {},
  setOverlayStyle() {
    if (typeof document !== 'undefined') document.documentElement.lang = 'en-US';
  },
};
