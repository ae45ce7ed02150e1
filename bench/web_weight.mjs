// Benchmark: what the web app weighs beside a blank Expo Router app of the same versions, in headless Chromium
// on loopback. Prints figures; asserts nothing.
//
//   node bench/web_weight.mjs                  # from the repository root
//   BENCH_RUNS=9 node bench/web_weight.mjs     # cold loads per CPU rate for the first-paint medians (default 5)
//   BENCH_ANDROID=1 node bench/web_weight.mjs  # also the Android Hermes bundle of both apps (two more exports)
//   BENCH_APP_DIR=/tmp/tarvo-before/app node bench/web_weight.mjs   # measure another checkout's app, e.g. a
//                                              # `git worktree` of an earlier commit with node_modules linked in
//
// It starts what it needs and stops it again: the Auth emulator (reused when one already answers), the server
// on BENCH_API_PORT (default 19220) with a fresh temporary DATA_DIR, a web export of the app pointed at that
// server (served on BENCH_WEB_PORT, default 19290) and of a blank app written into a temporary folder of this
// workspace so that it resolves the same packages (served on BENCH_BLANK_PORT, default 19291; removed at the
// end), both with scripts/serve-spa.mjs, and Chromium (CHROMIUM_PATH or the one on PATH). Every export gets one
// fresh Metro cache. It prints
//   - initial JS: the scripts fetched before the app's first contentful paint (index.html's and any chunk),
//     raw and gzip -9;
//   - first contentful paint of a cold load (fresh context, empty cache) at CPU 1× and 4×
//     (Emulation.setCPUThrottlingRate), the median of BENCH_RUNS loads taken in turns: the app's own, measured
//     on the page without its launch screen (which paints before any script runs), the blank app's, and then
//     the page as served, launch screen first;
//   - a signed-in Home open with an empty cache: bytes on the wire (compressed bodies and headers) and requests,
//     by kind (one customer signed in through the emulator, then / opened again until the network is quiet);
//   - with BENCH_ANDROID=1, the Hermes bundle of each app, compiled as a release build is (source maps apart);
// and the ratio app / blank beside the goal.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startEmulator, EMULATOR_HOST } from '../scripts/lib/emulator.mjs';
import { stopAll, waitForUrl } from '../scripts/lib/processes.mjs';
import { serveSpa } from '../scripts/serve-spa.mjs';
import {
  coldLoad,
  exportApp,
  fileSizes,
  hermesBundleBytes,
  median,
  onTheWire,
  writeBlankApp,
} from './lib/weight.mjs';
import { launchChromium, signInNewCustomer, startServer } from './lib/web_stack.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATES = [1, 4];
const ANDROID = process.env.BENCH_ANDROID === '1';
const APP_DIR = path.resolve(process.env.BENCH_APP_DIR ?? path.join(root, 'app'));
const API_PORT = Number(process.env.BENCH_API_PORT ?? 19220);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 19290);
const BLANK_PORT = Number(process.env.BENCH_BLANK_PORT ?? 19291);
const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;
const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
const BLANK_ORIGIN = `http://127.0.0.1:${BLANK_PORT}`;
const FIRST_CARD = '[data-testid="home-best-sellers"] [data-testid^="product-card-"]';

const KiB = (n) => `${(n / 1024).toFixed(0)} KiB`;
const MiB = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

// What the app needs to draw its first frame: counted without the launch screen, which paints before any.
async function initialJs(browser, url, dir) {
  const { scripts } = await coldLoad(browser, url, 1, { appOnly: true });
  return { files: scripts.length, ...fileSizes(dir, [...new Set(scripts)]) };
}

// The pages' cold loads take turns, so a change in the machine's load weighs on each alike.
async function firstPaints(browser, pages) {
  const out = pages.map(() => ({}));
  for (const rate of RATES) {
    const runs = pages.map(() => []);
    for (let i = 0; i < RUNS; i++) {
      for (const [k, { url, options }] of pages.entries()) {
        runs[k].push((await coldLoad(browser, url, rate, options)).fcp);
      }
    }
    runs.forEach((r, k) => (out[k][rate] = median(r)));
  }
  return out;
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-weight-'));
  // Inside the workspace, so that Node and Metro find the workspace's node_modules from it.
  const blankDir = fs.mkdtempSync(path.join(root, '.bench-blank-'));
  const dataDir = path.join(work, 'data');
  const cache = { TMPDIR: path.join(work, 'metro') };
  fs.mkdirSync(dataDir);
  fs.mkdirSync(cache.TMPDIR);
  const stopEmulator = await startEmulator();
  const servers = [];
  let browser;
  try {
    writeBlankApp(blankDir, root);
    const appWeb = path.join(work, 'app-web');
    const blankWeb = path.join(work, 'blank-web');
    console.log(`app: ${APP_DIR}`);
    console.log('web export of the app …');
    const appBuild = exportApp(APP_DIR, appWeb, {
      platform: 'web',
      env: {
        ...cache,
        EXPO_PUBLIC_API_ORIGIN: API_ORIGIN,
        EXPO_PUBLIC_POLICY_HOST: API_ORIGIN,
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
      },
    });
    console.log('web export of the blank app …');
    const blankBuild = exportApp(blankDir, blankWeb, { platform: 'web', env: cache });
    let android;
    if (ANDROID) {
      console.log('Android exports …');
      const appAndroid = path.join(work, 'app-android');
      const blankAndroid = path.join(work, 'blank-android');
      // With source maps, as a release build compiles it: the debug info goes to the map, not the bytecode.
      const release = { platform: 'android', env: cache, args: ['--source-maps'] };
      exportApp(APP_DIR, appAndroid, release);
      exportApp(blankDir, blankAndroid, release);
      android = { app: hermesBundleBytes(appAndroid), blank: hermesBundleBytes(blankAndroid) };
    }

    const server = startServer({
      apiPort: API_PORT,
      webPort: WEB_PORT,
      env: { DATA_DIR: dataDir, PRINT_OTP: 'false' },
    });
    await waitForUrl(`${API_ORIGIN}/api/v1/categories`, { child: server });
    servers.push(await serveSpa(appWeb, WEB_PORT), await serveSpa(blankWeb, BLANK_PORT));
    browser = await launchChromium();

    console.log('cold loads …');
    const js = {
      app: await initialJs(browser, WEB_ORIGIN + '/', appWeb),
      blank: await initialJs(browser, BLANK_ORIGIN + '/', blankWeb),
    };
    const [app, blank, launchScreen] = await firstPaints(browser, [
      { url: WEB_ORIGIN + '/', options: { appOnly: true } },
      { url: BLANK_ORIGIN + '/' },
      { url: WEB_ORIGIN + '/' },
    ]);
    const fcp = { app, blank };

    console.log('signed-in Home open …');
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const signedIn = await context.newPage();
    await signInNewCustomer(signedIn, WEB_ORIGIN, 'Weight Bench');
    const page = await context.newPage();
    await signedIn.close();
    const home = await onTheWire(page, async () => {
      await page.goto(WEB_ORIGIN + '/', { waitUntil: 'commit' });
      await page.getByTestId('page-home').waitFor({ timeout: 60_000 });
      await page.locator(FIRST_CARD).first().waitFor();
    });
    await context.close();

    const rows = [
      ['initial JS, raw', KiB(js.app.raw), KiB(js.blank.raw), ratio(js.app.raw, js.blank.raw), ''],
      [
        'initial JS, gzip',
        KiB(js.app.gzip),
        KiB(js.blank.gzip),
        ratio(js.app.gzip, js.blank.gzip),
        '≤ 1.30×',
      ],
      ['  scripts before first paint', js.app.files, js.blank.files, '', ''],
      ...RATES.map((rate) => [
        `first contentful paint, CPU ${rate}×`,
        ms(fcp.app[rate]),
        ms(fcp.blank[rate]),
        ratio(fcp.app[rate], fcp.blank[rate]),
        '≤ 1.10×',
      ]),
      ...RATES.map((rate) => [
        `  the launch screen's, CPU ${rate}×`,
        ms(launchScreen[rate]),
        '',
        ratio(launchScreen[rate], fcp.blank[rate]),
        '',
      ]),
      ...(android
        ? [
            [
              'Android Hermes bundle',
              MiB(android.app),
              MiB(android.blank),
              ratio(android.app, android.blank),
              '',
            ],
          ]
        : []),
    ];
    const widths = [36, 12, 12, 10, 8];
    const line = (cells) =>
      cells
        .map((c, i) => String(c).padEnd(widths[i]))
        .join(' ')
        .trimEnd();
    console.log(`\nWeb weight, Chromium ${browser.version()}, viewport 412×860, ${RUNS} cold loads per rate`);
    console.log(
      `exports: app ${(appBuild / 1000).toFixed(0)} s, blank ${(blankBuild / 1000).toFixed(0)} s\n`,
    );
    console.log(line(['', 'app', 'blank', 'app/blank', 'goal']));
    for (const row of rows) console.log(line(row));
    console.log(
      `\nsigned-in Home open, empty cache: ${MiB(home.bytes)} on the wire in ${home.requests} requests (goal ≤ 1 MiB)`,
    );
    for (const [kind, { requests, bytes }] of Object.entries(home.kinds).sort(
      (a, b) => b[1].bytes - a[1].bytes,
    )) {
      console.log(`  ${kind.padEnd(12)} ${String(requests).padStart(3)} requests  ${KiB(bytes).padStart(9)}`);
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
    await stopAll();
    await stopEmulator();
    fs.rmSync(blankDir, { recursive: true, force: true });
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
