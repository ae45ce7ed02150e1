import * as Haptics from 'expo-haptics';

import type { HapticsPlatform } from './types';

export type { HapticsPlatform } from './types';

export const haptics: HapticsPlatform = {
  light() {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  },
  selection() {
    Haptics.selectionAsync().catch(() => undefined);
  },
};
