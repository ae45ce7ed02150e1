// What the browser benchmarks share: Chromium, a web export pointed at a given server, that server, and signing
// a new customer in through the Auth emulator.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { EMULATOR_HOST, FIREBASE_PROJECT } from '../../scripts/lib/emulator.mjs';
import { startProcess } from '../../scripts/lib/processes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const { chromium } = createRequire(import.meta.url)(path.join(root, 'node_modules/@playwright/test'));

/** Debian's Chromium from CHROMIUM_PATH or PATH, as e2e/chromium.ts finds it; a browser download never happens. */
export function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH points at nothing: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {}
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Headless Debian Chromium with the flags this closed network needs; the sandbox stays on unless running as root. */
export function launchChromium(executablePath = chromiumPath()) {
  return chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

/** Collects the page's long tasks into `window.__longTasks` from its first script on. */
export function recordLongTasks(page) {
  return page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** CPU throttling rates to run at, from BENCH_CPU_RATES ("1,4" unless set). */
export function cpuRates() {
  return (process.env.BENCH_CPU_RATES ?? '1,4')
    .split(',')
    .map((r) => Number(r.trim()))
    .filter((r) => r >= 1);
}

const cdpSessions = new WeakMap();

/** The page's DevTools session, opened once. */
async function cdpOf(page) {
  let session = cdpSessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    await session.send('Performance.enable');
    cdpSessions.set(page, session);
  }
  return session;
}

/** Slows the page's CPU `rate` times (1 is full speed), as a slower phone would run it. */
export async function throttleCpu(page, rate) {
  await (await cdpOf(page)).send('Emulation.setCPUThrottlingRate', { rate });
}

/** Running totals of the page's main-thread work in ms: script, style, layout, and all tasks. */
export async function mainThreadTotals(page) {
  const { metrics } = await (await cdpOf(page)).send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  return {
    script: m.ScriptDuration * 1000,
    style: m.RecalcStyleDuration * 1000,
    layout: m.LayoutDuration * 1000,
    task: m.TaskDuration * 1000,
    layouts: m.LayoutCount,
    styles: m.RecalcStyleCount,
  };
}

/** What `after` adds to `before` (both from mainThreadTotals). */
export function totalsBetween(before, after) {
  return Object.fromEntries(Object.keys(after).map((k) => [k, after[k] - before[k]]));
}

/**
 * Builds the web export into `outDir` for the server at `apiOrigin` and the Auth emulator; returns the build time
 * in ms. The Metro cache inlines EXPO_PUBLIC_* values, so a shared one could hand back a bundle built for another
 * API origin: it is cleared, or with `ownMetroCache` the build gets a fresh cache of its own (through TMPDIR).
 */
export function buildWebExport(outDir, { apiOrigin, ownMetroCache = false }) {
  const cache = ownMetroCache ? fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-metro-')) : undefined;
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (!cache) args.push('--clear');
  const started = Date.now();
  try {
    const build = spawnSync('npx', args, {
      cwd: path.join(root, 'app'),
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        ...(cache && { TMPDIR: cache }),
        EXPO_PUBLIC_API_ORIGIN: apiOrigin,
        EXPO_PUBLIC_POLICY_HOST: apiOrigin,
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (build.status !== 0) throw new Error(`web export failed (${build.status})`);
    return Date.now() - started;
  } finally {
    if (cache) fs.rmSync(cache, { recursive: true, force: true });
  }
}

/**
 * The export a benchmark runs against: BENCH_WEB_DIR's when it holds one (built there when it holds none yet,
 * and kept for the next run), else a temporary one that `cleanups` removes.
 */
export function benchWebExport(apiOrigin, cleanups) {
  const kept = process.env.BENCH_WEB_DIR && path.resolve(process.env.BENCH_WEB_DIR);
  if (kept && fs.existsSync(path.join(kept, 'index.html'))) return kept;
  const out = kept || fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-web-'));
  if (!kept) cleanups.push(async () => fs.rmSync(out, { recursive: true, force: true }));
  const ms = buildWebExport(out, { apiOrigin, ownMetroCache: true });
  console.log(`web export built in ${(ms / 1000).toFixed(1)} s`);
  return out;
}

/** Runs a benchmark's `main`, then its `cleanups` newest first whatever happened; exits 1 when `main` threw. */
export async function runBench(main, cleanups) {
  let failed = false;
  try {
    await main();
  } catch (error) {
    failed = true;
    console.error(error);
  } finally {
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup();
      } catch {}
    }
  }
  process.exit(failed ? 1 : 0);
}

/**
 * Starts the server (`npm run start -w server`) on 127.0.0.1:`apiPort`, verifying tokens with the Auth emulator
 * and open to the web app on `webPort`; `env` adds to or overrides that. Stopped by processes.mjs's stopAll().
 */
export function startServer({ apiPort, webPort, env }) {
  return startProcess('server', 'npm', ['run', 'start', '-w', 'server'], {
    cwd: root,
    quiet: true,
    env: {
      PORT: String(apiPort),
      HOST: '127.0.0.1',
      FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
      CORS_ORIGINS: `http://127.0.0.1:${webPort},http://localhost:${webPort}`,
      SIMULATOR: 'false',
      ...env,
    },
  });
}

/** The latest code the emulator "sent" to +91`phone`, waiting up to 15 s for one. */
export async function otpFor(phone) {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const res = await fetch(
      `http://${EMULATOR_HOST}/emulator/v1/projects/${FIREBASE_PROJECT}/verificationCodes`,
    );
    const { verificationCodes = [] } = await res.json();
    const mine = verificationCodes.filter((c) => c.phoneNumber === '+91' + phone);
    if (mine.length) return mine[mine.length - 1].code;
    if (Date.now() > deadline) throw new Error(`no code was sent to +91${phone}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Signs a new number in from the app's first page and waits for Home. */
export async function signInNewCustomer(page, webOrigin, name) {
  const phone = '8' + String(Date.now() % 1e9).padStart(9, '0');
  await page.goto(webOrigin + '/');
  await page.getByText('Skip for now').click();
  await page.getByTestId('login-phone-input').fill(phone);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByTestId('login-otp-input').fill(await otpFor(phone));
  await page.getByRole('button', { name: 'Verify & Sign In' }).click();
  await page.getByTestId('login-name-input').fill(name);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('page-home').waitFor();
}
