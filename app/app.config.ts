import type { ExpoConfig } from 'expo/config';

// Deployment settings come from EXPO_PUBLIC_* variables; the defaults point at the local stack of `npm start`.
const env = process.env;

const config: ExpoConfig = {
  name: 'Tarvo',
  slug: 'tarvo',
  scheme: 'tarvo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    supportsTablet: false,
    bundleIdentifier: env.EXPO_PUBLIC_IOS_BUNDLE_ID ?? 'in.tarvo.app',
    requireFullScreen: true,
  },
  android: {
    package: env.EXPO_PUBLIC_ANDROID_PACKAGE ?? 'in.tarvo.app',
    adaptiveIcon: {
      backgroundColor: '#E65100',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
  ],
  experiments: { typedRoutes: true },
  extra: {
    apiOrigin: env.EXPO_PUBLIC_API_ORIGIN ?? 'http://localhost:8000',
    policyHost: env.EXPO_PUBLIC_POLICY_HOST ?? 'http://localhost:8000',
    supportEmail: env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@tarvo.in',
  },
};

export default config;
