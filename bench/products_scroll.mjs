// Scrolling benchmark of the all-products grid: rows kept in the DOM and long tasks while scrolling a
// 1,000-dish menu to its end, in headless Chromium on loopback. Prints figures; it is not a test.
//
// Run from the repository root:
//   node bench/products_scroll.mjs
// It starts the Auth emulator (or reuses a running one), a server on a fresh temporary DATA_DIR seeded with
// SEED_EXTRA_DISHES=960 (40 + 960 dishes), builds a web export pointing at that server and serves it with
// scripts/serve-spa.mjs, signs a new number in through the emulator and scrolls all products to the end.
// Settings: BENCH_API_PORT (18100), BENCH_WEB_PORT (18181), CHROMIUM_PATH (/usr/bin/chromium),
// BENCH_WEB_DIR (reuse an export built for http://127.0.0.1:BENCH_API_PORT instead of building one),
// BENCH_STEP_PX (wheel step, 600), BENCH_STEP_MS (pause between steps, 16).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { EMULATOR_HOST, FIREBASE_PROJECT, startEmulator } from '../scripts/lib/emulator.mjs';
import { serveSpa } from '../scripts/serve-spa.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { chromium } = createRequire(import.meta.url)(path.join(root, 'node_modules/@playwright/test'));

const API_PORT = Number(process.env.BENCH_API_PORT ?? 18100);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 18181);
const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;
const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const STEP_PX = Number(process.env.BENCH_STEP_PX ?? 600);
const STEP_MS = Number(process.env.BENCH_STEP_MS ?? 16);
const SCROLL_LIMIT_MS = 240_000;

const cleanups = [];
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-scroll-'));
cleanups.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));

async function waitForUrl(url, child, timeoutMs = 120_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {}
    if (child?.exitCode != null)
      throw new Error(`${url}: the process exited (${child.exitCode})\n${child.log}`);
    if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 300));
  }
}

function startServer() {
  const child = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(API_PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_EXTRA_DISHES: '960',
      FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
      CORS_ORIGINS: `${WEB_ORIGIN},http://localhost:${WEB_PORT}`,
      SIMULATOR: 'false',
      SEED_DEMO_REVIEWS: 'false',
    },
  });
  child.log = '';
  const keep = (d) => (child.log = (child.log + d).slice(-10_000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  cleanups.push(async () => {
    if (child.exitCode !== null) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {}
    await new Promise((r) => {
      const t = setTimeout(r, 5000);
      child.once('exit', () => (clearTimeout(t), r()));
    });
  });
  return child;
}

function buildWeb() {
  if (process.env.BENCH_WEB_DIR) return path.resolve(process.env.BENCH_WEB_DIR);
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-web-'));
  // A Metro cache of its own: a shared one can hand back a bundle inlined with another build's API origin.
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-metro-'));
  cleanups.push(async () => {
    fs.rmSync(out, { recursive: true, force: true });
    fs.rmSync(cache, { recursive: true, force: true });
  });
  const started = Date.now();
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: path.join(root, 'app'),
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      TMPDIR: cache,
      EXPO_PUBLIC_API_ORIGIN: API_ORIGIN,
      EXPO_PUBLIC_POLICY_HOST: API_ORIGIN,
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error(`web export failed (${build.status})`);
  console.log(`web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return out;
}

async function otpFor(phone) {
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

async function signIn(page) {
  const phone = '8' + String(Date.now() % 1e9).padStart(9, '0');
  await page.goto(WEB_ORIGIN + '/');
  await page.getByText('Skip for now').click();
  await page.getByTestId('login-phone-input').fill(phone);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByTestId('login-otp-input').fill(await otpFor(phone));
  await page.getByRole('button', { name: 'Verify & Sign In' }).click();
  await page.getByTestId('login-name-input').fill('Bench Scroller');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('page-home').waitFor();
}

/** Opens all products from the home page when it offers a way in, else by its location. */
async function openAllProducts(page) {
  const seeAll = page.getByTestId('home-view-all').first();
  let how = 'its location';
  if (await seeAll.count()) {
    await seeAll.click();
    how = 'the home page';
  } else {
    await page.goto(WEB_ORIGIN + '/shell/home/products');
  }
  await page.getByTestId('all-products').waitFor();
  await page.locator('[data-testid^="product-grid-card-"]').first().waitFor({ timeout: 30_000 });
  return how;
}

function summarise(tasks) {
  const total = tasks.reduce((s, t) => s + t.duration, 0);
  const max = tasks.reduce((m, t) => Math.max(m, t.duration), 0);
  return { count: tasks.length, total, max };
}

async function main() {
  if (!fs.existsSync(CHROMIUM)) throw new Error(`Chromium not found at ${CHROMIUM} (set CHROMIUM_PATH)`);
  cleanups.push(await startEmulator());
  const server = startServer();
  const webDir = buildWeb();
  await waitForUrl(`${API_ORIGIN}/api/v1/categories`, server);
  const web = await serveSpa(webDir, WEB_PORT);
  cleanups.push(() => new Promise((r) => web.close(() => r())));

  const dishes = await (await fetch(`${API_ORIGIN}/api/v1/products?page=1&per_page=1`)).json();
  console.log(`menu: ${dishes.data.total} dishes`);

  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  cleanups.push(() => browser.close());
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  let productRequests = 0;
  page.on('request', (req) => {
    if (/\/api\/v1\/products\?/.test(req.url())) productRequests++;
  });

  await signIn(page);
  const openedFrom = await openAllProducts(page);
  await page.waitForTimeout(500);

  const rows = page.locator('[data-testid="all-products-row"]');
  const cards = page.locator('[data-testid^="product-grid-card-"]');
  const end = page.getByTestId('all-products-end');
  const box = await page.getByTestId('all-products-grid').boundingBox();
  if (!box) throw new Error('the grid is not on the page');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  const scrollStart = await page.evaluate(() => performance.now());
  const started = Date.now();
  let maxRows = 0;
  let maxCards = 0;
  let steps = 0;
  while (!(await end.isVisible())) {
    if (Date.now() - started > SCROLL_LIMIT_MS) throw new Error('the end line did not show within 4 minutes');
    await page.mouse.wheel(0, STEP_PX);
    await page.waitForTimeout(STEP_MS);
    if (++steps % 10 === 0) {
      maxRows = Math.max(maxRows, await rows.count());
      maxCards = Math.max(maxCards, await cards.count());
    }
  }
  const scrollMs = Date.now() - started;
  const scrollEnd = await page.evaluate(() => performance.now());
  const finalRows = await rows.count();
  const finalCards = await cards.count();
  maxRows = Math.max(maxRows, finalRows);
  maxCards = Math.max(maxCards, finalCards);
  const tasks = (await page.evaluate(() => window.__longTasks)).filter(
    (t) => t.start >= scrollStart && t.start <= scrollEnd && t.duration > 50,
  );
  const { count, total, max } = summarise(tasks);

  console.log('\nall products, scrolled to "You\'ve seen it all! 🎉"');
  console.log(`  opened from             ${openedFrom}`);
  console.log(`  product page requests   ${productRequests}`);
  console.log(
    `  scroll                  ${steps} wheel steps of ${STEP_PX} px in ${(scrollMs / 1000).toFixed(1)} s`,
  );
  console.log(
    `  rows in the DOM         ${finalRows} at the end, ${maxRows} at most (sampled every 10 steps)`,
  );
  console.log(`  product cards in DOM    ${finalCards} at the end, ${maxCards} at most`);
  console.log(
    `  long tasks > 50 ms      ${count}, ${total.toFixed(0)} ms in all, longest ${max.toFixed(0)} ms`,
  );
}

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
