import { readyRootNavigator } from './expo_router_internals';

/** The root navigator, for code that has no screen at hand (notification taps). */
export const kNavigatorKey = {
  get current() {
    return readyRootNavigator();
  },
};
