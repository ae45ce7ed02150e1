// The typed surface of index.native.ts and index.web.ts; Metro and jest pick one of those by platform and
// never see this file (a .d.ts), so it only declares.
import type { SessionStore } from './types';

export * from './types';

/** The tab's session storage on the web; null on devices, where an app has no reload to survive. */
export declare const sessionStore: SessionStore | null;
