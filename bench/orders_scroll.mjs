// Benchmark of the orders tab with 500 orders: list requests per page, time from the tab tap to the first card,
// and long tasks over 50 ms while scrolling to the oldest order, in headless Chromium on loopback. Prints
// figures; it is not a test.
//
// Run from the repository root:
//   node bench/orders_scroll.mjs
// It starts the Auth emulator (or reuses a running one), a server on a fresh temporary DATA_DIR, builds a web
// export pointing at that server and serves it, signs a new number in, places BENCH_ORDERS orders over the
// server's checkout calls, opens the orders tab and scrolls to the end.
// Settings: BENCH_API_PORT (18310), BENCH_WEB_PORT (18391), BENCH_ORDERS (500), CHROMIUM_PATH,
// BENCH_WEB_DIR (keep the export there and reuse it; it must have been built for http://127.0.0.1:BENCH_API_PORT), BENCH_STEP_PX (600), BENCH_STEP_MS (16).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startEmulator } from '../scripts/lib/emulator.mjs';
import { stopAll, waitForUrl } from '../scripts/lib/processes.mjs';
import { serveSpa } from '../scripts/serve-spa.mjs';
import { customerOf, orderApi } from './lib/orders.mjs';
import {
  benchWebExport,
  chromiumPath,
  launchChromium,
  recordLongTasks,
  runBench,
  signInNewCustomer,
  startServer,
} from './lib/web_stack.mjs';

const API_PORT = Number(process.env.BENCH_API_PORT ?? 18310);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 18391);
const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;
const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
const ORDERS = Number(process.env.BENCH_ORDERS ?? 500);
const STEP_PX = Number(process.env.BENCH_STEP_PX ?? 600);
const STEP_MS = Number(process.env.BENCH_STEP_MS ?? 16);
const SCROLL_LIMIT_MS = 240_000;
const ADMIN_TOKEN = 'bench-admin-token-not-secret';

const cleanups = [];
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-orders-'));
cleanups.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));

async function main() {
  const executablePath = chromiumPath();
  cleanups.push(await startEmulator());
  cleanups.push(stopAll);
  const server = startServer({
    apiPort: API_PORT,
    webPort: WEB_PORT,
    env: { DATA_DIR: dataDir, ADMIN_TOKEN, SEED_DEMO_REVIEWS: 'false' },
  });
  const webDir = benchWebExport(API_ORIGIN, cleanups);
  await waitForUrl(`${API_ORIGIN}/api/v1/categories`, { child: server });
  const web = await serveSpa(webDir, WEB_PORT);
  cleanups.push(() => new Promise((r) => web.close(() => r())));

  const browser = await launchChromium(executablePath);
  cleanups.push(() => browser.close());
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await recordLongTasks(page);

  await signInNewCustomer(page, WEB_ORIGIN, 'Bench Orders');
  const api = orderApi(API_ORIGIN, ADMIN_TOKEN);
  const customer = await customerOf(page);
  const addressId = await api.addAddress(customer);
  const dish = await api.firstDishInStock();
  const placing = Date.now();
  let oldest;
  for (let i = 0; i < ORDERS; i++) {
    const order = await api.placeOrder(customer, addressId, dish, 1 + (i % 3));
    oldest ??= order.id;
  }
  console.log(`${ORDERS} orders placed in ${((Date.now() - placing) / 1000).toFixed(1)} s`);

  const pages = new Map();
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (req.method() === 'GET' && /\/users\/[^/]+\/orders$/.test(url.pathname)) {
      const n = url.searchParams.get('page');
      pages.set(n, (pages.get(n) ?? 0) + 1);
    }
  });

  const tapped = Date.now();
  await page.getByTestId('tab-orders').click();
  await page.locator('[data-testid^="order-card-"]').first().waitFor({ timeout: 30_000 });
  const firstCardMs = Date.now() - tapped;
  await page.waitForTimeout(500);

  const box = await page.getByTestId('orders-list').boundingBox();
  if (!box) throw new Error('the list is not on the page');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const last = page.getByTestId(`order-card-${oldest}`);
  const cards = page.locator(
    '[data-testid^="order-card-"]:not([data-testid*="-status-"]):not([data-testid*="-cashback-"])',
  );
  const scrollStart = await page.evaluate(() => performance.now());
  const started = Date.now();
  let steps = 0;
  let maxCards = 0;
  while (!(await last.isVisible())) {
    if (Date.now() - started > SCROLL_LIMIT_MS)
      throw new Error('the oldest order did not show within 4 minutes');
    await page.mouse.wheel(0, STEP_PX);
    await page.waitForTimeout(STEP_MS);
    if (++steps % 10 === 0) maxCards = Math.max(maxCards, await cards.count());
  }
  const scrollMs = Date.now() - started;
  const scrollEnd = await page.evaluate(() => performance.now());
  // A little more scrolling at the end: no page beyond the last may be asked for.
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, STEP_PX);
  await page.waitForTimeout(1_000);
  const tasks = (await page.evaluate(() => window.__longTasks)).filter(
    (t) => t.start >= scrollStart && t.start <= scrollEnd && t.duration > 50,
  );
  const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0);
  const total = tasks.reduce((s, t) => s + t.duration, 0);
  const perPage = [...pages.values()];

  console.log(`\norders tab, ${ORDERS} orders, scrolled to the oldest`);
  console.log(`  first card after tap    ${firstCardMs} ms`);
  console.log(
    `  list requests           ${perPage.reduce((s, n) => s + n, 0)} for ${pages.size} pages ` +
      `(per page: at most ${Math.max(...perPage)}, at least ${Math.min(...perPage)})`,
  );
  console.log(
    `  scroll                  ${steps} wheel steps of ${STEP_PX} px in ${(scrollMs / 1000).toFixed(1)} s`,
  );
  console.log(`  order cards in the DOM  ${maxCards} at most (sampled every 10 steps)`);
  console.log(
    `  long tasks > 50 ms      ${tasks.length}, ${total.toFixed(0)} ms in all, longest ${longest.toFixed(0)} ms`,
  );
}

await runBench(main, cleanups);
