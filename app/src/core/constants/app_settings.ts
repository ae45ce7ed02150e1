import Constants from 'expo-constants';

/** The Firebase app's public configuration (identifiers, not secrets). */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  storageBucket: string;
}

type Extra = {
  apiOrigin?: string;
  policyHost?: string;
  supportEmail?: string;
  restaurantPhone?: string;
  mapsHost?: string;
  mapsKey?: string;
  mapTileUrl?: string;
  mapTileAttribution?: string;
  firebase?: Partial<FirebaseSettings>;
  firebaseAuthEmulatorHost?: string;
  firebaseVapidKey?: string;
};

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

// Variables are read as `process.env.EXPO_PUBLIC_*` literally: that is the form the bundler inlines.
function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const firebaseExtra = extra.firebase ?? {};

// The development stack's restaurant phone; a production build must be given the real one.
const DEV_RESTAURANT_PHONE = '+91 98765 43210';

// `host:port` of the Firebase Authentication emulator, or null to use the real service. An empty value is unset.
function emulatorHost(): string | null {
  const value = (
    process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST ??
    extra.firebaseAuthEmulatorHost ??
    ''
  ).trim();
  return value ? value.replace(/^https?:\/\//, '').replace(/\/+$/, '') : null;
}

/** Deployment settings, compiled in from app.config.ts. */
export const AppSettings = {
  apiOrigin: stripSlash(process.env.EXPO_PUBLIC_API_ORIGIN ?? extra.apiOrigin ?? 'http://localhost:8000'),
  policyHost: stripSlash(process.env.EXPO_PUBLIC_POLICY_HOST ?? extra.policyHost ?? 'http://localhost:8000'),
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? extra.supportEmail ?? 'support@tarvo.in',
  /** The restaurant's phone as customers read it, or null: then the help page offers no call. */
  restaurantPhone:
    (process.env.EXPO_PUBLIC_RESTAURANT_PHONE ?? extra.restaurantPhone ?? DEV_RESTAURANT_PHONE).trim() ||
    null,
  /** Origin of the map web services; paths start with /maps/api. */
  mapsHost: stripSlash(
    process.env.EXPO_PUBLIC_MAPS_HOST ??
      extra.mapsHost ??
      process.env.EXPO_PUBLIC_API_ORIGIN ??
      extra.apiOrigin ??
      'http://localhost:8000',
  ),
  mapsKey: process.env.EXPO_PUBLIC_MAPS_KEY ?? extra.mapsKey ?? 'local-maps-emulation-key',
  /** Raster tiles of the web map, with {z}, {x} and {y}. */
  mapTileUrl:
    process.env.EXPO_PUBLIC_MAP_TILE_URL ??
    extra.mapTileUrl ??
    `${stripSlash(process.env.EXPO_PUBLIC_API_ORIGIN ?? extra.apiOrigin ?? 'http://localhost:8000')}/maps/tiles/{z}/{x}/{y}.png`,
  mapTileAttribution:
    process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION ?? extra.mapTileAttribution ?? 'Development map of Surat',
  firebase: {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? firebaseExtra.apiKey ?? 'demo-api-key',
    authDomain:
      process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ??
      firebaseExtra.authDomain ??
      'demo-tarvo.firebaseapp.com',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? firebaseExtra.projectId ?? 'demo-tarvo',
    appId:
      process.env.EXPO_PUBLIC_FIREBASE_APP_ID ??
      firebaseExtra.appId ??
      '1:000000000000:web:0000000000000000000000',
    messagingSenderId:
      process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ??
      firebaseExtra.messagingSenderId ??
      '000000000000',
    storageBucket:
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ??
      firebaseExtra.storageBucket ??
      'demo-tarvo.appspot.com',
  } satisfies FirebaseSettings,
  firebaseAuthEmulatorHost: emulatorHost(),
  /** The web push key (VAPID), or null: then the web build has no Firebase messaging. */
  firebaseVapidKey:
    (process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY ?? extra.firebaseVapidKey ?? '').trim() || null,
  /** Where crash reports go (a Sentry DSN), or null: then nothing is reported. */
  crashReportsDsn: (process.env.EXPO_PUBLIC_SENTRY_DSN ?? '').trim() || null,
} as const;

export const API_PREFIX = '/api/v1';
