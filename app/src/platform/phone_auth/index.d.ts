// The typed surface of index.native.ts and index.web.ts; Metro and jest pick one of those by platform and
// never see this file (a .d.ts), so it only declares (surfaces.ts checks that both files provide it).
import type { PhoneAuthConfig, PhoneAuthPlatform } from './types';

export * from './types';

/** Firebase phone verification; made once at start-up and kept by the container. */
export declare function createPhoneAuth(config?: PhoneAuthConfig): PhoneAuthPlatform;
