/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly EXPO_PUBLIC_API_ORIGIN?: string;
  readonly EXPO_PUBLIC_FIREBASE_API_KEY?: string;
  readonly EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN?: string;
  readonly EXPO_PUBLIC_FIREBASE_PROJECT_ID?: string;
  readonly EXPO_PUBLIC_FIREBASE_APP_ID?: string;
  readonly EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST?: string;
}
