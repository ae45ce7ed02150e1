// The typed surface of index.native.ts and index.web.ts; Metro and jest pick one of those by platform and
// never see this file (a .d.ts), so it only declares (surfaces.ts checks that both files provide it).
import type { MessagingPlatform } from './types';

export * from './types';

/** The platform's messaging; made once at start-up and kept by the container. */
export declare function createMessagingPlatform(): MessagingPlatform;
