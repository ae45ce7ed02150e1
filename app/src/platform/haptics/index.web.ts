import type { HapticsPlatform } from './types';

export type { HapticsPlatform } from './types';

// Browsers give no tap feedback worth having.
export const haptics: HapticsPlatform = { light() {}, selection() {} };
