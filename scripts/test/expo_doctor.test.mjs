import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { doctorVerdict } from '../lib/expo_doctor.mjs';

// Lines as expo-doctor 1.21 prints them.
const SCHEMA = '✖ Check Expo config (app.json/ app.config.js) schema';
const HERMES = '✖ Check for Expo SDK versions affected by Hermes V1 regressions';
const VERSIONS = '✖ Check that packages match versions required by installed Expo SDK';
const OFFLINE =
  "Unexpected error while running 'Check Expo config (app.json/ app.config.js) schema' check:\n" +
  'This check requires a connection to the Expo API. Ensure your network connection is stable.';
const summary = (passed, total) => `${passed}/${total} checks passed. ${total - passed} checks failed.`;

describe('the verdict on expo-doctor’s output', () => {
  it('accepts only the findings it knows the cause of', () => {
    const cases = [
      ['all checks passed', '21/21 checks passed. No issues detected!', '56.0.22', true],
      ['the schema not downloaded offline', [OFFLINE, summary(20, 21), SCHEMA].join('\n'), '56.0.22', true],
      ['a schema error with the network up', [summary(20, 21), SCHEMA].join('\n'), '56.0.22', false],
      ['Hermes V1 on SDK 56', [summary(20, 21), HERMES].join('\n'), '56.0.22', true],
      ['Hermes V1 on a later SDK', [summary(20, 21), HERMES].join('\n'), '57.0.3', false],
      ['a package off the SDK’s version', [summary(19, 21), HERMES, VERSIONS].join('\n'), '56.0.22', false],
      ['a doctor that crashed before its summary', 'TypeError: boom', '56.0.22', false],
    ];
    for (const [label, output, expo, ok] of cases) assert.equal(doctorVerdict(output, expo).ok, ok, label);
  });

  it('names what it let through and what failed', () => {
    const both = doctorVerdict([OFFLINE, summary(18, 21), SCHEMA, HERMES, VERSIONS].join('\n'), '56.0.22');
    assert.deepEqual(both.problems, [VERSIONS.slice(2)]);
    assert.match(both.note, /offline/);
    assert.match(both.note, /Hermes V1/);
  });
});
