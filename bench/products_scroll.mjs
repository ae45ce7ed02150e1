// Scrolling benchmark of the all-products grid: rows kept in the DOM and long tasks while scrolling a
// 1,000-dish menu to its end, in headless Chromium on loopback. Prints figures; it is not a test.
//
// Run from the repository root:
//   node bench/products_scroll.mjs
// It starts the Auth emulator (or reuses a running one), a server on a fresh temporary DATA_DIR seeded with
// SEED_EXTRA_DISHES=960 (40 + 960 dishes), builds a web export pointing at that server and serves it with
// scripts/serve-spa.mjs, signs a new number in through the emulator and scrolls all products to the end.
// Settings: BENCH_API_PORT (18100), BENCH_WEB_PORT (18181), CHROMIUM_PATH (else the chromium on PATH),
// BENCH_WEB_DIR (an export for http://127.0.0.1:BENCH_API_PORT kept there: reused, or built there once),
// BENCH_STEP_PX (wheel step, 600), BENCH_STEP_MS (pause between steps, 16), BENCH_CPU_RATES (CPU slow-down
// factors to scroll at, "1,4": each scroll opens the page anew from a fresh load and scrolls it to the end with
// Chromium's CPU throttled that many times from the opening on), BENCH_RUNS (scrolls at each rate, 3: the
// long-task count of one throttled scroll swings several-fold between runs of the same build on a shared
// machine, so the runs and their median are printed), BENCH_PROFILE (a folder: each scroll is also recorded as
// a JavaScript CPU profile there, scroll-<rate>x-<run>.cpuprofile, to open in DevTools; sampling adds its own
// cost, so compare figures of runs without it), BENCH_TRACE (a folder: each scroll is also recorded as a
// Chromium trace there, scroll-<rate>x-<run>.json, and its long tasks are broken down by what ran in them:
// script, style, layout, paint and the rest; tracing too adds its own cost).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startEmulator } from '../scripts/lib/emulator.mjs';
import { stopAll, waitForUrl } from '../scripts/lib/processes.mjs';
import { serveSpa } from '../scripts/serve-spa.mjs';
import {
  benchWebExport,
  chromiumPath,
  cpuRates,
  launchChromium,
  mainThreadTotals,
  recordLongTasks,
  runBench,
  signInNewCustomer,
  startServer,
  throttleCpu,
  totalsBetween,
} from './lib/web_stack.mjs';

const API_PORT = Number(process.env.BENCH_API_PORT ?? 18100);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 18181);
const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;
const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
const STEP_PX = Number(process.env.BENCH_STEP_PX ?? 600);
const STEP_MS = Number(process.env.BENCH_STEP_MS ?? 16);
const SCROLL_LIMIT_MS = 240_000;
const RUNS = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 3);
const PROFILE_DIR = process.env.BENCH_PROFILE;
const TRACE_DIR = process.env.BENCH_TRACE;

const cleanups = [];
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-scroll-'));
cleanups.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));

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

/** Starts sampling the page's JavaScript; `stopInto(file)` writes the profile. */
async function startProfile(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return {
    async stopInto(file) {
      const { profile } = await cdp.send('Profiler.stop');
      await cdp.detach();
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, JSON.stringify(profile));
      console.log(`  profile written to ${file}`);
    },
  };
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8'];

// What a long task's time went to, by the trace events nested in it (their own time, children taken out).
const TRACE_KINDS = {
  script: [
    'FunctionCall',
    'EvaluateScript',
    'v8.compile',
    'TimerFire',
    'EventDispatch',
    'FireAnimationFrame',
  ],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'],
  layout: ['Layout'],
  paint: ['Paint', 'PrePaint', 'Layerize', 'UpdateLayer', 'CompositeLayers', 'Commit', 'PaintImage'],
  gc: ['MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'BlinkGC.AtomicPhase'],
};

/** Prints the long tasks of the renderer's main thread in a trace, with their time split by kind of work. */
function printTraceBreakdown(file) {
  const events = JSON.parse(fs.readFileSync(file, 'utf8')).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const own = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const kindOf = new Map(Object.entries(TRACE_KINDS).flatMap(([k, names]) => names.map((n) => [n, k])));
  const totals = { tasks: 0, all: 0 };
  const stack = [];
  let task = null;
  for (const e of own) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    if (stack.length === 0) {
      task = e.name === 'RunTask' && e.dur > 50_000 ? e : null;
      if (task) {
        totals.tasks++;
        totals.all += e.dur;
      }
    } else if (task) {
      const kind = kindOf.get(e.name);
      if (kind) {
        // Time inside an outer event of a kind already counted goes to the innermost one.
        const outer = stack.findLast((s) => s.kind);
        if (outer) totals[outer.kind] -= e.dur;
        totals[kind] = (totals[kind] ?? 0) + e.dur;
      }
      stack.push({ end: e.ts + e.dur, kind });
      continue;
    }
    stack.push({ end: e.ts + e.dur, kind: null });
  }
  const ms = (us) => `${((us ?? 0) / 1000).toFixed(0)} ms`;
  const known = Object.keys(TRACE_KINDS).reduce((s, k) => s + (totals[k] ?? 0), 0);
  console.log(
    `  traced long tasks: ${totals.tasks}, ${ms(totals.all)}: ` +
      Object.keys(TRACE_KINDS)
        .map((k) => `${k} ${ms(totals[k])}`)
        .join(', ') +
      `, other ${ms(totals.all - known)}`,
  );
}

/**
 * The time of a fixed piece of script on the page, in ms (the median of five). Chromium throttles the CPU by
 * pausing the page's thread, and how closely that holds the asked rate depends on the machine: the ratio to
 * an unthrottled probe says how slow a scroll's page really was.
 */
async function cpuProbe(page) {
  return page.evaluate(() => {
    const times = [];
    for (let k = 0; k < 5; k++) {
      const start = performance.now();
      let x = 0;
      for (let i = 0; i < 2e6; i++) x += Math.sqrt(i) % 7;
      // x is read, so the loop cannot be optimised away.
      times.push(performance.now() - start + (x < 0 ? 1 : 0));
    }
    return times.sort((a, b) => a - b)[2];
  });
}

const slowdownText = (r) => r.slowdown.map((x) => `${x.toFixed(1)}×`).join('/');

function summarise(tasks) {
  const total = tasks.reduce((s, t) => s + t.duration, 0);
  const max = tasks.reduce((m, t) => Math.max(m, t.duration), 0);
  return { count: tasks.length, total, max };
}

async function main() {
  const executablePath = chromiumPath();
  cleanups.push(await startEmulator());
  cleanups.push(stopAll);
  const server = startServer({
    apiPort: API_PORT,
    webPort: WEB_PORT,
    env: { DATA_DIR: dataDir, SEED_EXTRA_DISHES: '960', SEED_DEMO_REVIEWS: 'false' },
  });
  const webDir = benchWebExport(API_ORIGIN, cleanups);
  await waitForUrl(`${API_ORIGIN}/api/v1/categories`, { child: server });
  const web = await serveSpa(webDir, WEB_PORT);
  cleanups.push(() => new Promise((r) => web.close(() => r())));

  const dishes = await (await fetch(`${API_ORIGIN}/api/v1/products?page=1&per_page=1`)).json();
  console.log(`menu: ${dishes.data.total} dishes`);

  const browser = await launchChromium(executablePath);
  cleanups.push(() => browser.close());
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await recordLongTasks(page);
  await signInNewCustomer(page, WEB_ORIGIN, 'Bench Scroller');

  const byRate = new Map();
  let first = true;
  for (const rate of cpuRates()) {
    for (let run = 0; run < RUNS; run++) {
      // Every run after the first starts from a fresh load of the app (splash, then Home).
      if (!first) {
        await page.goto(WEB_ORIGIN + '/');
        await page.getByTestId('page-home').waitFor({ timeout: 30_000 });
      }
      first = false;
      // The page may still be busy from its load: the quicker of two probes.
      const unthrottled = Math.min(await cpuProbe(page), await cpuProbe(page));
      await throttleCpu(page, rate);
      try {
        const before = (await cpuProbe(page)) / unthrottled;
        const r = await scrollToEnd(page, rate, run);
        r.slowdown = [before, (await cpuProbe(page)) / unthrottled];
        print(rate, r, run);
        byRate.set(rate, [...(byRate.get(rate) ?? []), r]);
      } finally {
        await throttleCpu(page, 1);
      }
    }
  }
  if (RUNS > 1) {
    console.log('\nlong tasks > 50 ms per scroll, run by run (one run alone says little: see the header)');
    for (const [rate, results] of byRate) {
      const runs = results.map((r) => r.longTasks.count);
      const sorted = [...runs].sort((a, b) => a - b);
      const mid = sorted.length / 2;
      const median = sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2;
      console.log(`  CPU ${rate}×  ${runs.join(', ')}  (median ${median}, ${sorted[0]}–${sorted.at(-1)})`);
      console.log(`    measured slow-down before/after each: ${results.map(slowdownText).join(', ')}`);
    }
  }
}

/** Opens all products and wheels down until the end line shows; what it saw on the way. */
async function scrollToEnd(page, rate, run) {
  let productRequests = 0;
  const onRequest = (req) => {
    if (/\/api\/v1\/products\?/.test(req.url())) productRequests++;
  };
  page.on('request', onRequest);
  const openedFrom = await openAllProducts(page);
  await page.waitForTimeout(500);

  const rows = page.locator('[data-testid="all-products-row"]');
  const cards = page.locator('[data-testid^="product-grid-card-"]');
  const end = page.getByTestId('all-products-end');
  const box = await page.getByTestId('all-products-grid').boundingBox();
  if (!box) throw new Error('the grid is not on the page');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  const profiler = PROFILE_DIR ? await startProfile(page) : null;
  const traceFile = TRACE_DIR && path.join(TRACE_DIR, `scroll-${rate}x-${run + 1}.json`);
  if (traceFile) {
    fs.mkdirSync(TRACE_DIR, { recursive: true });
    await page.context().browser().startTracing(page, { path: traceFile, categories: TRACE_CATEGORIES });
  }
  const scrollStart = await page.evaluate(() => performance.now());
  const before = await mainThreadTotals(page);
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
  const work = totalsBetween(before, await mainThreadTotals(page));
  const scrollEnd = await page.evaluate(() => performance.now());
  if (profiler) await profiler.stopInto(path.join(PROFILE_DIR, `scroll-${rate}x-${run + 1}.cpuprofile`));
  if (traceFile) {
    await page.context().browser().stopTracing();
    console.log(`  trace written to ${traceFile}`);
    printTraceBreakdown(traceFile);
  }
  page.off('request', onRequest);
  const finalRows = await rows.count();
  const finalCards = await cards.count();
  const tasks = (await page.evaluate(() => window.__longTasks)).filter(
    (t) => t.start >= scrollStart && t.start <= scrollEnd && t.duration > 50,
  );
  return {
    openedFrom,
    productRequests,
    steps,
    scrollMs,
    finalRows,
    maxRows: Math.max(maxRows, finalRows),
    finalCards,
    maxCards: Math.max(maxCards, finalCards),
    longTasks: summarise(tasks),
    work,
  };
}

function print(rate, r, run) {
  const { count, total, max } = r.longTasks;
  const ms = (x) => `${x.toFixed(0)} ms`;
  const which = RUNS > 1 ? `, run ${run + 1} of ${RUNS}` : '';
  console.log(`\nall products at CPU ${rate}×${which}, scrolled to "You've seen it all! 🎉"`);
  console.log(`  opened from             ${r.openedFrom}`);
  console.log(`  product page requests   ${r.productRequests}`);
  console.log(
    `  scroll                  ${r.steps} wheel steps of ${STEP_PX} px in ${(r.scrollMs / 1000).toFixed(1)} s`,
  );
  console.log(
    `  rows in the DOM         ${r.finalRows} at the end, ${r.maxRows} at most (sampled every 10 steps)`,
  );
  console.log(`  product cards in DOM    ${r.finalCards} at the end, ${r.maxCards} at most`);
  console.log(`  long tasks > 50 ms      ${count}, ${ms(total)} in all, longest ${ms(max)}`);
  console.log(
    `  CPU slow-down measured  ${slowdownText(r)} (a fixed script's time, before/after the scroll)`,
  );
  console.log(
    `  main thread while scrolling: tasks ${ms(r.work.task)}, script ${ms(r.work.script)}, ` +
      `style ${ms(r.work.style)} (${r.work.styles} recalcs), layout ${ms(r.work.layout)} (${r.work.layouts} layouts)`,
  );
}

await runBench(main, cleanups);
