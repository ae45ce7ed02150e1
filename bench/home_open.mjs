// Benchmark: opening the Home tab signed in, in headless Chromium on loopback. Prints figures; asserts nothing.
//
//   node bench/home_open.mjs                 # from the repository root
//   BENCH_RUNS=10 node bench/home_open.mjs   # more runs (default 5)
//   BENCH_EXPORT_DIR=/tmp/tarvo-web node bench/home_open.mjs   # reuse (or keep) a web export built for
//                                                               # API origin http://127.0.0.1:$BENCH_API_PORT
//   BENCH_SCREENSHOT=/tmp/home.png node bench/home_open.mjs    # also save a picture of the home page
//
// It starts what it needs and stops it again: the Auth emulator (reused when one already answers), the server
// on BENCH_API_PORT (default 18300) with a fresh temporary DATA_DIR and the seeded menu, a web export of the
// app pointed at that server, served on BENCH_WEB_PORT (default 18381), and Chromium (CHROMIUM_PATH or the
// one on PATH). One customer signs in through the emulator once; then each run
//   - cold: loads the app with the stored session (splash, then Home), and
//   - tab: goes from the Cart tab back to Home (the three auto-disposed lists are fetched anew),
// counting the requests to each catalogue endpoint and timing the first rendered best-seller card. A cold load
// also times, inside the page, first paint (the page's launch screen) → first best-seller card, the app's first
// frame (the splash's arrival in the DOM) → that card, and the splash's own time on screen within it (from its
// arrival to its leaving, or Home's arrival if that comes first).
// All of it runs at each CPU slow-down factor of BENCH_CPU_RATES ("1,4"; Chromium's CPU throttling).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startEmulator } from '../scripts/lib/emulator.mjs';
import { stopAll, waitForUrl } from '../scripts/lib/processes.mjs';
import { serveSpa } from '../scripts/serve-spa.mjs';
import {
  buildWebExport,
  chromium,
  chromiumPath,
  cpuRates,
  signInNewCustomer,
  startServer,
  throttleCpu,
} from './lib/web_stack.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const API_PORT = Number(process.env.BENCH_API_PORT ?? 18300);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 18381);
const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;
const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
const ENDPOINTS = {
  categories: /\/api\/v1\/categories(\?|$)/,
  'products/best-selling': /\/api\/v1\/products\/best-selling(\?|$)/,
  banners: /\/api\/v1\/banners(\?|$)/,
  combos: /\/api\/v1\/combos(\?|$)/,
};
const FIRST_CARD = '[data-testid="home-best-sellers"] [data-testid^="product-card-"]';

function exportWeb(dir) {
  if (fs.existsSync(path.join(dir, 'index.html'))) {
    console.log(`web export: reusing ${dir}`);
    return;
  }
  console.log(`web export: building into ${dir} …`);
  buildWebExport(dir, { apiOrigin: API_ORIGIN });
}

/** Counts catalogue requests from now on; `stop()` returns the counts. */
function countRequests(page) {
  const counts = Object.fromEntries(Object.keys(ENDPOINTS).map((k) => [k, 0]));
  const onRequest = (request) => {
    if (request.method() !== 'GET') return;
    for (const [name, pattern] of Object.entries(ENDPOINTS)) if (pattern.test(request.url())) counts[name]++;
  };
  page.on('request', onRequest);
  return {
    stop: async () => {
      // Late requests of the same opening still count.
      await page.waitForTimeout(1000);
      page.off('request', onRequest);
      return counts;
    },
  };
}

/**
 * In the page from its first script: when the splash and Home pages arrive in the DOM, when the splash leaves it
 * and when the first best-seller card arrives, on the page's clock (`performance.now()`), in `window.__homeMarks`.
 */
function markHomeOpening() {
  const marks = { splashIn: null, splashOut: null, homeIn: null, card: null };
  window.__homeMarks = marks;
  const look = () => {
    const now = performance.now();
    const splash = document.querySelector('[data-testid="page-splash"]');
    if (splash && marks.splashIn === null) marks.splashIn = now;
    if (!splash && marks.splashIn !== null && marks.splashOut === null) marks.splashOut = now;
    if (marks.homeIn === null && document.querySelector('[data-testid="page-home"]')) marks.homeIn = now;
    if (document.querySelector('[data-testid="home-best-sellers"] [data-testid^="product-card-"]')) {
      marks.card = now;
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true });
}

/** The cold load's in-page figures: first paint → card, the splash's time on screen, and the parts around it. */
async function pageMarks(page) {
  return page.evaluate(() => {
    const m = window.__homeMarks;
    const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
    const firstPaint = paint ? paint.startTime : 0;
    const splashEnd = Math.min(m.splashOut ?? Infinity, m.homeIn ?? Infinity);
    return {
      paintToCard: m.card - firstPaint,
      // The page paints its launch screen before any script; the app's own first frame is the splash.
      splashToCardTotal: m.card - m.splashIn,
      paintToSplash: m.splashIn - firstPaint,
      splash: splashEnd - m.splashIn,
      splashToCard: m.card - splashEnd,
    };
  });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (ms) => `${ms.toFixed(0)} ms`;

async function main() {
  const exportDir =
    process.env.BENCH_EXPORT_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-web-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-data-'));
  const stopEmulator = await startEmulator();
  let web;
  let browser;
  try {
    const server = startServer({
      apiPort: API_PORT,
      webPort: WEB_PORT,
      env: { DATA_DIR: dataDir, PRINT_OTP: 'false' },
    });
    await waitForUrl(`${API_ORIGIN}/api/v1/categories`, { child: server });
    exportWeb(exportDir);
    web = await serveSpa(exportDir, WEB_PORT);

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      chromiumSandbox: process.getuid?.() !== 0,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript(markHomeOpening);
    const page = await context.newPage();
    await signInNewCustomer(page, WEB_ORIGIN, 'Bench Customer');

    console.log(
      `\nHome tab opening, ${RUNS} runs per CPU rate, Chromium ${browser.version()}, viewport 412×860`,
    );
    for (const rate of cpuRates()) {
      await throttleCpu(page, rate);
      try {
        printRuns(rate, await openHome(page));
      } finally {
        await throttleCpu(page, 1);
      }
    }

    if (process.env.BENCH_SCREENSHOT) {
      await page.screenshot({ path: process.env.BENCH_SCREENSHOT, fullPage: false });
      console.log(`screenshot: ${process.env.BENCH_SCREENSHOT}`);
    }
  } finally {
    await browser?.close();
    await new Promise((r) => (web ? web.close(r) : r()));
    await stopAll();
    await stopEmulator();
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (!process.env.BENCH_EXPORT_DIR) fs.rmSync(exportDir, { recursive: true, force: true });
  }
}

/** RUNS cold loads and tab switches, each timed to the first best-seller card. */
async function openHome(page) {
  const cold = [];
  const tab = [];
  for (let run = 1; run <= RUNS; run++) {
    // Cold: a fresh load of the app with the stored session.
    let counter = countRequests(page);
    const t0 = Date.now();
    await page.goto(WEB_ORIGIN + '/', { waitUntil: 'commit' });
    await page.getByTestId('page-home').waitFor({ timeout: 60_000 });
    const tHome = Date.now();
    await page.locator(FIRST_CARD).first().waitFor({ timeout: 60_000 });
    const tCard = Date.now();
    const marks = await pageMarks(page);
    cold.push({ total: tCard - t0, fromHome: tCard - tHome, marks, counts: await counter.stop() });

    // Tab: Cart, then back to Home.
    await page.getByTestId('tab-cart').click();
    // The shell drops the home page when another tab is chosen; say so if it did not.
    const dropped = await page
      .getByTestId('page-home')
      .waitFor({ state: 'detached', timeout: 5000 })
      .then(
        () => true,
        () => false,
      );
    if (!dropped && run === 1) console.log('note: the home page stayed mounted under the Cart tab');
    counter = countRequests(page);
    const t1 = Date.now();
    await page.getByTestId('tab-home').click();
    await page.locator(FIRST_CARD).first().waitFor({ timeout: 60_000 });
    tab.push({ total: Date.now() - t1, counts: await counter.stop() });
  }
  return { cold, tab };
}

function printRuns(rate, { cold, tab }) {
  const spread = (xs) =>
    `median ${fmt(median(xs))}, min ${fmt(Math.min(...xs))}, max ${fmt(Math.max(...xs))}`;
  for (const [label, rows] of [
    [`CPU ${rate}×, cold load (page load, 1800 ms splash, then home)`, cold],
    [`CPU ${rate}×, tab switch (Cart → Home)`, tab],
  ]) {
    console.log(`\n${label}`);
    for (const name of Object.keys(ENDPOINTS)) {
      const seen = [...new Set(rows.map((r) => r.counts[name]))].join('/');
      console.log(`  GET /${name.padEnd(22)} requests per opening: ${seen}`);
    }
    console.log(`  first best-seller card: ${spread(rows.map((r) => r.total))}`);
    if (rows[0].fromHome !== undefined) {
      console.log(
        `  … of which after the home page appeared: median ${fmt(median(rows.map((r) => r.fromHome)))}`,
      );
    }
    if (rows[0].marks) {
      const of = (k) => rows.map((r) => r.marks[k]);
      console.log(`  first paint → first best-seller card: ${spread(of('paintToCard'))}`);
      console.log(`  the app's first frame (splash) → card: ${spread(of('splashToCardTotal'))}`);
      console.log(`    the splash on screen within it:     ${spread(of('splash'))}`);
      console.log(
        `    first paint → splash ${fmt(median(of('paintToSplash')))}, ` +
          `splash gone → card ${fmt(median(of('splashToCard')))} (medians)`,
      );
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
