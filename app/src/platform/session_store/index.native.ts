import type { SessionStore } from './types';

export * from './types';

// A device never reloads a page: what the app holds in memory is all there is.
export const sessionStore: SessionStore | null = null;
