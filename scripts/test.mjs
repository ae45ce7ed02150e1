// `npm test`: installs what is missing, then runs every suite and ends with one line of totals.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchEmulator } from './lib/emulator.mjs';
import { ensureInstalled, root } from './lib/install.mjs';

const results = [];

function run(command, args, { cwd = root, env = {}, capture = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const forward = (stream) => (d) => {
      output += d;
      if (!capture) stream.write(d);
    };
    child.stdout.on('data', forward(process.stdout));
    child.stderr.on('data', forward(process.stderr));
    child.on('close', (code) => resolve({ code, output }));
  });
}

function record(suite, passed, failed, note = '') {
  results.push({ suite, passed, failed, note });
  console.log(`\n── ${suite}: ${passed} passed, ${failed} failed${note ? ` (${note})` : ''}\n`);
}

async function check(suite, command, args, options) {
  console.log(`\n══ ${suite}`);
  const { code, output } = await run(command, args, options);
  if (code !== 0 && options?.capture) console.log(output.slice(-6000));
  record(suite, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
  return code === 0;
}

async function jestSuite() {
  console.log('\n══ app unit tests (jest)');
  const out = path.join(os.tmpdir(), `tarvo-jest-${process.pid}.json`);
  const { code } = await run('npx', ['jest', '--ci', '--json', `--outputFile=${out}`], {
    cwd: path.join(root, 'app'),
  });
  try {
    const report = JSON.parse(fs.readFileSync(out, 'utf8'));
    const broken = report.numRuntimeErrorTestSuites ?? 0;
    record(
      'app unit tests',
      report.numPassedTests,
      report.numFailedTests + broken,
      broken ? `${broken} suites failed to run` : '',
    );
  } catch {
    record('app unit tests', 0, 1, `jest exited ${code} without a report`);
  }
}

/** A workspace whose tests run on node:test; its closing summary gives the counts. */
async function nodeTestSuite(suite, workspace) {
  console.log(`\n══ ${suite} (node:test)`);
  const { code, output } = await run('npm', ['test', '-w', workspace]);
  const passed = Number(/ℹ pass (\d+)/.exec(output)?.[1] ?? 0);
  const failed = Number(/ℹ fail (\d+)/.exec(output)?.[1] ?? 0);
  if (code !== 0 && failed === 0) record(suite, passed, 1, `exited ${code}`);
  else record(suite, passed, failed);
}

const serverSuite = () => nodeTestSuite('server tests', 'server');

async function prebuildCheck() {
  // Prebuild rewrites package.json and writes android/, so it runs in a throwaway copy.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-prebuild-'));
  const { output: files } = await run('git', ['ls-files', '-co', '--exclude-standard', 'app'], {
    capture: true,
  });
  for (const file of files.split('\n').filter(Boolean)) {
    const target = path.join(dir, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    if (fs.existsSync(path.join(root, file))) fs.copyFileSync(path.join(root, file), target);
  }
  fs.copyFileSync(path.join(root, 'package.json'), path.join(dir, 'package.json'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  // iOS needs no CocoaPods here: --no-install skips `pod install`.
  let ok = true;
  for (const platform of ['android', 'ios']) {
    ok =
      (await check(
        `native projects (expo prebuild ${platform})`,
        'npx',
        ['expo', 'prebuild', '--no-install', '--platform', platform],
        {
          cwd: path.join(dir, 'app'),
          env: { EXPO_OFFLINE: '1', CI: '1' },
          capture: true,
        },
      )) && ok;
  }
  fs.rmSync(dir, { recursive: true, force: true });
  return ok;
}

async function e2eSuite() {
  console.log('\n══ browser journeys (playwright)');
  const out = path.join(os.tmpdir(), `tarvo-e2e-${process.pid}.json`);
  const { code } = await run('npx', ['playwright', 'test'], {
    cwd: path.join(root, 'e2e'),
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  });
  try {
    const { stats } = JSON.parse(fs.readFileSync(out, 'utf8'));
    const failed = stats.unexpected + (code !== 0 && stats.unexpected === 0 ? 1 : 0);
    record(
      'browser journeys',
      stats.expected + stats.flaky,
      failed,
      stats.flaky ? `${stats.flaky} flaky` : '',
    );
  } catch {
    record('browser journeys', 0, 1, `playwright exited ${code} without a report`);
  }
}

async function main() {
  ensureInstalled();
  // CI has nothing on the emulator's port and starts its own; a developer's running one is used as it is.
  const emulator = await launchEmulator({ host: '127.0.0.1:9099', reuse: true });
  if (emulator.reused) await emulator.stop();
  console.log(
    emulator.reused
      ? 'Using the Auth emulator already running on 127.0.0.1:9099.'
      : 'Started the Auth emulator on 127.0.0.1:9099.',
  );
  const stopEmulator = emulator.stop;
  const emulatorEnv = { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' };
  try {
    await check('type check (app)', 'npm', ['run', 'typecheck', '-w', 'app']);
    await check('type check (server)', 'npm', ['run', 'typecheck', '-w', 'server']);
    await check('type check (e2e)', 'npm', ['run', 'typecheck', '-w', 'e2e']);
    await check('type check (console)', 'npm', ['run', 'typecheck', '-w', 'console']);
    await check('lint', 'npm', ['run', 'lint']);
    await jestSuite();
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorEnv.FIREBASE_AUTH_EMULATOR_HOST;
    await serverSuite();
    // `npm start` itself: port refusals, the web bundle built before "running", a dead piece stopping the rest.
    await nodeTestSuite('start-up scripts', 'scripts');
    await check(
      'android bundle (expo export)',
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
      {
        cwd: path.join(root, 'app'),
        env: { EXPO_OFFLINE: '1', CI: '1' },
        capture: true,
      },
    );
    await prebuildCheck();
    await e2eSuite();
  } finally {
    await stopEmulator();
  }
  console.log('\nSuites:');
  for (const r of results)
    console.log(
      `  ${r.failed ? '✗' : '✓'} ${r.suite}: ${r.passed} passed, ${r.failed} failed${r.note ? ` (${r.note})` : ''}`,
    );
  const passed = results.reduce((n, r) => n + r.passed, 0);
  const failed = results.reduce((n, r) => n + r.failed, 0);
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  console.log('\n0 passed, 1 failed');
  process.exit(1);
});
