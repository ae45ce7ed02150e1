import type { LinksPlatform } from './types';

export * from './types';

// Mail drafts and calls go to the system's handler from this tab (the page stays); a new tab for them
// would stay empty.
const HANDED_OFF = /^(mailto|tel|sms):/i;

/** Web pages in a new tab, with no handle back to this page. */
export const links: LinksPlatform = {
  async openExternal(url) {
    if (typeof window === 'undefined') return;
    if (HANDED_OFF.test(url)) window.open(url, '_self');
    else window.open(url, '_blank', 'noopener,noreferrer');
  },
};
