const env = import.meta.env;
const trim = (v: string | undefined) => (v ?? '').trim();

/** Where the console's settings come from: the build's EXPO_PUBLIC_* values, shared with the app. */
export const Settings = {
  // In production the server itself serves the console, so the API is on the same origin.
  apiOrigin: env.PROD ? '' : trim(env.EXPO_PUBLIC_API_ORIGIN).replace(/\/+$/, '') || 'http://localhost:8000',
  firebase: {
    apiKey: trim(env.EXPO_PUBLIC_FIREBASE_API_KEY) || 'demo-api-key',
    authDomain: trim(env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN) || 'demo-tarvo.firebaseapp.com',
    projectId: trim(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) || 'demo-tarvo',
    appId: trim(env.EXPO_PUBLIC_FIREBASE_APP_ID) || '1:000000000000:web:0000000000000000000000',
  },
  emulatorHost: trim(env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST).replace(/^https?:\/\//, '') || null,
  development: env.DEV,
} as const;

export const apiUrl = (path: string) => `${Settings.apiOrigin}/api/v1${path}`;
