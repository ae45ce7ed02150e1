import type { ExpoConfig } from 'expo/config';

// Deployment settings come from EXPO_PUBLIC_* variables; the defaults point at the local stack of `npm start`.
const env = process.env;

// Exported builds run with NODE_ENV=production; only development builds talk to the Auth emulator by default.
// An empty EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST turns the emulator off in development too.
const production = env.NODE_ENV === 'production';
const firebaseAuthEmulatorHost =
  env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST ?? (production ? undefined : '127.0.0.1:9099');

// The @react-native-firebase config plugins need the project's google-services files, which are deployment
// files kept out of the repository: they are applied only when a path is given.
const googleServicesJson = env.GOOGLE_SERVICES_JSON;
const googleServiceInfoPlist = env.GOOGLE_SERVICE_INFO_PLIST;
const firebaseNative = Boolean(googleServicesJson || googleServiceInfoPlist);

// The restaurant's place, read by the server from the same settings (one .env for both). The radius here is
// only the app's pre-check: the server's stored delivery rules decide. A bad value stops the build.
function placeNumber(name: string, dflt: number, ok: (n: number) => boolean, what: string): number {
  const text = env[name]?.trim();
  if (!text) return dflt;
  const n = Number(text);
  if (!Number.isFinite(n) || !ok(n)) throw new Error(`${name} must be ${what}, not "${text}"`);
  return n;
}
const place = {
  latitude: placeNumber(
    'EXPO_PUBLIC_KITCHEN_LATITUDE',
    21.1702,
    (n) => Math.abs(n) <= 90,
    'a latitude (-90 to 90)',
  ),
  longitude: placeNumber(
    'EXPO_PUBLIC_KITCHEN_LONGITUDE',
    72.8311,
    (n) => Math.abs(n) <= 180,
    'a longitude (-180 to 180)',
  ),
  radiusKm: placeNumber('EXPO_PUBLIC_SERVICE_RADIUS_KM', 25, (n) => n > 0, 'more than 0 km'),
  city: env.EXPO_PUBLIC_CITY?.trim() || 'Surat',
  state: env.EXPO_PUBLIC_STATE?.trim() || 'Gujarat',
};

// The restaurant's phone, which the help page calls: digits with an optional leading + and spaces or dashes
// between them. Empty leaves the call out.
const restaurantPhone = env.EXPO_PUBLIC_RESTAURANT_PHONE?.trim() ?? '+91 98765 43210';
if (restaurantPhone && !/^\+?\d[\d -]{4,18}\d$/.test(restaurantPhone))
  throw new Error(
    `EXPO_PUBLIC_RESTAURANT_PHONE must be a phone number like +91 98765 43210, not "${restaurantPhone}"`,
  );

// Crash reports: sent only when a DSN is given (EXPO_PUBLIC_SENTRY_DSN, read by the app). With SENTRY_ORG and
// SENTRY_PROJECT (and SENTRY_AUTH_TOKEN as an EAS secret) device builds also upload their source maps and
// debug symbols, so reports show the app's own code.
const sentryUpload =
  env.SENTRY_ORG && env.SENTRY_PROJECT
    ? {
        organization: env.SENTRY_ORG,
        project: env.SENTRY_PROJECT,
        ...(env.SENTRY_URL ? { url: env.SENTRY_URL } : {}),
      }
    : null;

// Over-the-air updates come from EAS Update, on the channel of the build's profile (eas.json). A build without
// a project (a local one) runs only what it was built with.
const easProjectId = env.EAS_PROJECT_ID;

// What the system asks the customer, in the app's words. No name in them: the dialog shows the app's name.
const purpose = {
  location: 'We use your location while you use the app, to find your delivery address on the map.',
  camera: 'We use the camera when you take pictures or videos for a dish review.',
  photos: 'We open your photo library when you choose pictures or videos for a dish review.',
  microphone: 'We record sound only while you film a video for a dish review.',
};

// Store listing settings: a restaurant ships under its own name, identifiers and artwork.
const brandColor = env.APP_BRAND_COLOR ?? '#E65100';
const appIcon = env.APP_ICON ?? './assets/icon.png';
const splashImage = env.APP_SPLASH_IMAGE ?? './assets/splash-icon.png';
const splashBackground = env.APP_SPLASH_BACKGROUND ?? '#FFFFFF';
// Android draws the notification icon as a white silhouette: a monochrome PNG on transparency.
const notificationIcon = env.APP_NOTIFICATION_ICON ?? './assets/android-icon-monochrome.png';

function collected(type: string, linked: boolean) {
  return {
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: linked,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  };
}

const config: ExpoConfig = {
  name: env.APP_NAME ?? 'Tarvo',
  slug: env.APP_SLUG ?? 'tarvo',
  scheme: env.APP_SCHEME ?? 'tarvo',
  version: env.APP_VERSION ?? '1.0.0',
  ...(env.EAS_OWNER ? { owner: env.EAS_OWNER } : {}),
  // A build accepts the updates made from the same native code: the fingerprint changes with native
  // packages and native settings (fingerprint.config.js leaves out what differs only between profiles).
  runtimeVersion: { policy: 'fingerprint' },
  updates: easProjectId ? { url: `https://u.expo.dev/${easProjectId}` } : { enabled: false },
  orientation: 'portrait',
  icon: appIcon,
  userInterfaceStyle: 'automatic',
  ios: {
    supportsTablet: false,
    bundleIdentifier: env.EXPO_PUBLIC_IOS_BUNDLE_ID ?? 'in.tarvo.app',
    requireFullScreen: true,
    ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      // The required-reason APIs the app's native packages call (their own manifests name the same).
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1', '1C8F.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
      ],
      // What the customer's account holds, used to deliver their orders and for nothing else.
      NSPrivacyCollectedDataTypes: [
        ...[
          'NSPrivacyCollectedDataTypeName',
          'NSPrivacyCollectedDataTypePhoneNumber',
          'NSPrivacyCollectedDataTypePhysicalAddress',
          'NSPrivacyCollectedDataTypePreciseLocation',
          'NSPrivacyCollectedDataTypePurchaseHistory',
          'NSPrivacyCollectedDataTypePhotosorVideos',
          'NSPrivacyCollectedDataTypeOtherUserContent',
          'NSPrivacyCollectedDataTypeDeviceID',
        ].map((type) => collected(type, true)),
        // Crash reports carry no account: nothing in them links to the customer.
        ...(env.EXPO_PUBLIC_SENTRY_DSN ? [collected('NSPrivacyCollectedDataTypeCrashData', false)] : []),
      ],
    },
  },
  android: {
    package: env.EXPO_PUBLIC_ANDROID_PACKAGE ?? 'in.tarvo.app',
    adaptiveIcon: {
      backgroundColor: brandColor,
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    // Location while the app is open, the camera for review pictures, notifications about orders; the photo
    // library through the system's picker, which asks for nothing (storage only on Android 12 and older).
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ],
    // Removed whichever package asks for them: the app draws no overlays, never tracks in the background,
    // records video through the system camera (which holds the microphone) and unlocks nothing with biometrics.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.RECORD_AUDIO',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.ACTIVITY_RECOGNITION',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
    ],
    ...(googleServicesJson ? { googleServicesFile: googleServicesJson } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  plugins: [
    // Each route in its own chunk on the web, fetched when the route is opened, so a page downloads what it
    // shows. Device builds keep one Hermes bundle (the router turns async routes off there in production).
    ['expo-router', { asyncRoutes: { web: 'production', default: false } }],
    // The secure store keeps the session; it is never locked behind Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: purpose.location,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: purpose.camera,
        photosPermission: purpose.photos,
        microphonePermission: purpose.microphone,
      },
    ],
    // react-native-firebase takes the Firebase iOS SDK from Swift Package Manager, whose products link only
    // as dynamic frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    [
      'expo-splash-screen',
      {
        image: splashImage,
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: splashBackground,
        dark: { image: splashImage, backgroundColor: env.APP_SPLASH_BACKGROUND_DARK ?? '#121212' },
      },
    ],
    ['expo-notifications', { icon: notificationIcon, color: brandColor, defaultChannel: 'tarvo_orders' }],
    // The device map SDKs' keys are deployment settings; without them Android shows no map tiles.
    [
      'react-native-maps',
      {
        androidGoogleMapsApiKey: env.GOOGLE_MAPS_ANDROID_API_KEY,
        iosGoogleMapsApiKey: env.GOOGLE_MAPS_IOS_API_KEY,
      },
    ],
    ...(firebaseNative
      ? ['@react-native-firebase/app', '@react-native-firebase/auth', '@react-native-firebase/messaging']
      : []),
    ...(sentryUpload ? [['@sentry/react-native/expo', sentryUpload] as [string, object]] : []),
  ],
  experiments: { typedRoutes: true },
  extra: {
    ...(env.EAS_PROJECT_ID ? { eas: { projectId: env.EAS_PROJECT_ID } } : {}),
    apiOrigin: env.EXPO_PUBLIC_API_ORIGIN ?? 'http://localhost:8000',
    policyHost: env.EXPO_PUBLIC_POLICY_HOST ?? 'http://localhost:8000',
    supportEmail: env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@tarvo.in',
    restaurantPhone,
    place,
    // Map web services (autocomplete, details, geocoding, directions): a public, referrer-restricted key.
    // By default the local server's emulation of those services answers.
    mapsHost: env.EXPO_PUBLIC_MAPS_HOST ?? env.EXPO_PUBLIC_API_ORIGIN ?? 'http://localhost:8000',
    mapsKey: env.EXPO_PUBLIC_MAPS_KEY ?? 'local-maps-emulation-key',
    // Raster tiles of the web map ({z}/{x}/{y}); by default the local server draws them.
    mapTileUrl:
      env.EXPO_PUBLIC_MAP_TILE_URL ??
      `${env.EXPO_PUBLIC_API_ORIGIN ?? 'http://localhost:8000'}/maps/tiles/{z}/{x}/{y}.png`,
    mapTileAttribution: env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION ?? 'Development map of Surat',
    // Firebase web configuration: public identifiers, not secrets. The defaults fit the emulator's demo project.
    firebase: {
      apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY ?? 'demo-api-key',
      authDomain: env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? 'demo-tarvo.firebaseapp.com',
      projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'demo-tarvo',
      appId: env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '1:000000000000:web:0000000000000000000000',
      messagingSenderId: env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '000000000000',
      storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? 'demo-tarvo.appspot.com',
    },
    firebaseAuthEmulatorHost,
    // The web push certificate's public key (Firebase console, Cloud Messaging): with it the web build also
    // registers for web push; without it no messaging code loads.
    firebaseVapidKey: env.EXPO_PUBLIC_FIREBASE_VAPID_KEY ?? '',
  },
};

export default config;
