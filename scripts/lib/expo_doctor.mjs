// `npx expo-doctor` on the app with only the checks that need no network, for `npm test`.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { root } from './install.mjs';

const SCHEMA_CHECK = 'Check Expo config (app.json/ app.config.js) schema';
const HERMES_CHECK = 'Check for Expo SDK versions affected by Hermes V1 regressions';

// The versions check reads the SDK's own list (EXPO_OFFLINE), the React Native Directory check is left out,
// and the schema check, which downloads the schema, may fail on a network error alone.
export const DOCTOR_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
  EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
};

/**
 * The verdict on doctor's output. Accepted: the schema check failing on the network only, and, on SDK 56,
 * the Hermes V1 memory-regression finding, whose only fix is SDK 57 (expo 57.0.9 or later).
 */
export function doctorVerdict(output, expoVersion) {
  const failed = [...output.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim());
  const unique = [...new Set(failed)];
  const networkOnly = /requires a connection to the Expo API/.test(output);
  const accepted = [];
  const problems = [];
  for (const check of unique) {
    if (check === SCHEMA_CHECK && networkOnly) accepted.push('config schema not downloaded (offline)');
    else if (check === HERMES_CHECK && expoVersion.startsWith('56.'))
      accepted.push('Hermes V1 memory regression of SDK 56 (fixed in SDK 57)');
    else problems.push(check);
  }
  // A doctor that stopped before its summary ran no checks worth trusting.
  const finished = /\d+\/\d+ checks passed/.test(output);
  if (!finished) problems.push('doctor ended without its summary');
  return { ok: problems.length === 0, problems, note: accepted.join('; ') };
}

export function runDoctor() {
  const app = path.join(root, 'app');
  const expoVersion = JSON.parse(
    fs.readFileSync(path.join(root, 'node_modules/expo/package.json'), 'utf8'),
  ).version;
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo-doctor'], {
      cwd: app,
      env: { ...process.env, ...DOCTOR_ENV },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', () => resolve({ output, ...doctorVerdict(output, expoVersion) }));
  });
}
