import { store } from 'expo-router/build/global-state/store';

type RootNavigator = typeof store.navigationRef;

/** The root navigator, for code that has no screen at hand (notification taps). */
export const kNavigatorKey = {
  get current(): RootNavigator | null {
    return store.navigationRef?.isReady() ? store.navigationRef : null;
  },
};
