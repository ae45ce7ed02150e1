import type { LinksPlatform } from './types';

export * from './types';

/** A new tab, with no handle back to this page. */
export const links: LinksPlatform = {
  async openExternal(url) {
    if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
  },
};
