import { SplashScreen } from 'expo-router';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

import type { SystemUi } from './types';

export type { SystemUi } from './types';

export const systemUi: SystemUi = {
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
  // Android draws edge to edge, so the status bar is already transparent; only the icons are set.
  setOverlayStyle: () => setStatusBarStyle('dark'),
  hideLaunchScreen: () => void SplashScreen.hideAsync().catch(() => {}),
};
