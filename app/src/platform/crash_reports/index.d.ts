// The typed surface of index.native.ts and index.web.ts; Metro and jest pick one of those by platform and
// never see this file (a .d.ts), so it only declares (surfaces.ts checks that both files provide it).
import type { CrashReports } from './types';

export type { CrashReports } from './types';
export { noCrashReports } from './types';

export declare function startCrashReports(dsn?: string | null): CrashReports;
