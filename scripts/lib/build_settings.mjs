// What a production web build refuses: the development defaults of app/app.config.ts, which would ship the
// emulator's demo Firebase project, the local map emulation key or a localhost server to customers.

const LOCAL_HOST = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\]|0\.0\.0\.0)(:\d+)?(\/|$)/i;

const demo = (v) => !v || v.startsWith('demo-');

/** [setting, refused when, what to set] for each setting a production build must have. */
const CHECKS = [
  ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', demo, 'your Firebase project id (Firebase console, Project settings)'],
  ['EXPO_PUBLIC_FIREBASE_API_KEY', demo, 'the web app’s API key (Project settings, Your apps)'],
  ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', demo, '<project id>.firebaseapp.com or your own sign-in domain'],
  ['EXPO_PUBLIC_FIREBASE_APP_ID', (v) => !v || /^1:0+:/.test(v), 'the web app’s app id (1:…:web:…)'],
  [
    'EXPO_PUBLIC_MAPS_KEY',
    (v) => !v || v === 'local-maps-emulation-key',
    'a referrer-restricted Google Maps Platform key',
  ],
  [
    'EXPO_PUBLIC_RESTAURANT_PHONE',
    (v) => !v || v.replace(/[^\d]/g, '') === '919876543210',
    'the restaurant’s phone, which the help page calls (not the development number)',
  ],
  ...[
    'EXPO_PUBLIC_API_ORIGIN',
    'EXPO_PUBLIC_POLICY_HOST',
    'EXPO_PUBLIC_MAPS_HOST',
    'EXPO_PUBLIC_MAP_TILE_URL',
  ].map((name) => [
    name,
    (v) => Boolean(v && LOCAL_HOST.test(v)),
    'a public https address, or unset for the page’s own origin',
  ]),
];

/** The settings a production build lacks or has at a demo value, as "NAME: what to set" lines. */
export function productionBuildProblems(env) {
  return CHECKS.filter(([name, refused]) => refused(env[name]?.trim() ?? '')).map(
    ([name, , what]) => `${name}: ${what}${env[name] ? ` (not "${env[name]}")` : ''}`,
  );
}

/** The one message that stops the build, or null when it may go on. */
export function productionBuildMessage(env) {
  const problems = productionBuildProblems(env);
  if (!problems.length) return null;
  return [
    'npm run build makes the production web app, and these settings are missing or demo values:',
    ...problems.map((p) => `  - ${p}`),
    'Set them (see docs/deploy.md and .env.example), or build the demo with: npm run build -- --demo',
  ].join('\n');
}
