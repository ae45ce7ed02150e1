import type { SystemUi } from './types';

export type { SystemUi } from './types';

const LAUNCH_SCREEN_ID = 'launch-screen';

// Browsers lock orientation only in full screen, and a page has no status bar; the layout is portrait anyway.
export const systemUi: SystemUi = {
  async lockPortrait() {},
  setOverlayStyle() {
    if (typeof document !== 'undefined') document.documentElement.lang = 'en-US';
  },
  // The page's own launch screen (public/index.html) covers the window until the app's first frame.
  hideLaunchScreen() {
    if (typeof document !== 'undefined') document.getElementById(LAUNCH_SCREEN_ID)?.remove();
  },
};
