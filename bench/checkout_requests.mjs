// Benchmark of placing an order from the cart tab, in headless Chromium on loopback: every backend request from
// the "Place Order" tap to the orders tab (through the test gateway's sheet and its "Pay"), by endpoint, and the
// time each stretch takes. Expected: one checkout, one payment on the test gateway, one verification, then the
// reloads once each (the cart, the wallet, the order list); the order list is also loaded by the orders tab
// itself when it opens, so it shows twice. Prints figures; it is not a test.
//
// Run from the repository root:
//   node bench/checkout_requests.mjs
// It starts the Auth emulator (or reuses a running one), a server on a fresh temporary DATA_DIR, builds a web
// export pointing at that server and serves it, signs a new number in, saves an address, grants wallet credits,
// puts BENCH_DISHES dishes in the cart, opens the cart tab and places the order BENCH_ROUNDS times.
// Settings: BENCH_API_PORT (18320), BENCH_WEB_PORT (18392), BENCH_ROUNDS (5), BENCH_DISHES (3), CHROMIUM_PATH,
// BENCH_WEB_DIR (keep the export there and reuse it; it must have been built for http://127.0.0.1:BENCH_API_PORT).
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
  runBench,
  signInNewCustomer,
  startServer,
} from './lib/web_stack.mjs';

const API_PORT = Number(process.env.BENCH_API_PORT ?? 18320);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 18392);
const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;
const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const DISHES = Number(process.env.BENCH_DISHES ?? 3);
const ADMIN_TOKEN = 'bench-admin-token-not-secret';

const cleanups = [];
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-checkout-'));
cleanups.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));

/** "METHOD path" with ids replaced, so requests group by endpoint. */
function endpoint(request) {
  const url = new URL(request.url());
  const route = url.pathname
    .replace(/^\/api\/v1/, '')
    .replace(/^\/users\/[^/]+/, '/users/{user}')
    .replace(/\/dev\/payments\/[^/]+/, '/dev/payments/{order}');
  return `${request.method()} ${route}`;
}

async function main() {
  const executablePath = chromiumPath();
  cleanups.push(await startEmulator());
  cleanups.push(stopAll);
  const server = startServer({
    apiPort: API_PORT,
    webPort: WEB_PORT,
    env: { DATA_DIR: dataDir, ADMIN_TOKEN, SEED_DEMO_REVIEWS: 'false', SIMULATOR: 'false' },
  });
  const webDir = benchWebExport(API_ORIGIN, cleanups);
  await waitForUrl(`${API_ORIGIN}/api/v1/categories`, { child: server });
  const web = await serveSpa(webDir, WEB_PORT);
  cleanups.push(() => new Promise((r) => web.close(() => r())));

  const browser = await launchChromium(executablePath);
  cleanups.push(() => browser.close());
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });

  await signInNewCustomer(page, WEB_ORIGIN, 'Bench Checkout');
  const api = orderApi(API_ORIGIN, ADMIN_TOKEN);
  const customer = await customerOf(page);
  await api.addAddress(customer);
  await api.admin('POST', `/users/${customer.userId}/wallet-credits`, { amount: 5000 });
  const res = await fetch(`${API_ORIGIN}/api/v1/products?per_page=50`);
  const dishes = (await res.json()).data.items.filter((d) => d.is_in_stock).slice(0, DISHES);

  let recording = null;
  page.on('request', (request) => {
    if (!recording || request.method() === 'OPTIONS' || !request.url().startsWith(API_ORIGIN)) return;
    recording.push({ endpoint: endpoint(request), at: Date.now() });
  });

  const rounds = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const dish of dishes) {
      await fetch(`${API_ORIGIN}/api/v1/users/${customer.userId}/cart/items`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${customer.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ product_id: dish.id, quantity: 1 }),
      });
    }
    // The cart tab reads the server's cart when the app starts; a fresh start shows what was just added.
    await page.goto(`${WEB_ORIGIN}/`);
    await page.getByTestId('page-home').waitFor();
    await page.getByTestId('tab-cart').click();
    await page.getByTestId('fee-amount').waitFor();
    await page.waitForLoadState('networkidle');

    recording = [];
    const tapped = Date.now();
    await page.getByTestId('place-order').click();
    await page.getByTestId('test-checkout-sheet').waitFor();
    const sheetAt = Date.now();
    await page.getByTestId('test-checkout-pay').click();
    await page.getByTestId('page-orders').waitFor();
    const ordersAt = Date.now();
    await page.locator('[data-testid^="order-card-"]').first().waitFor();
    await page.waitForLoadState('networkidle');
    rounds.push({
      requests: recording,
      sheetMs: sheetAt - tapped,
      paidToOrdersMs: ordersAt - sheetAt,
      totalMs: ordersAt - tapped,
    });
    recording = null;
  }

  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  console.log(`\nPlace Order → orders tab, ${ROUNDS} rounds, ${DISHES} dishes, wallet credits on`);
  console.log(`  tap → test sheet shown          median ${median(rounds.map((r) => r.sheetMs))} ms`);
  console.log(`  Pay → orders tab                median ${median(rounds.map((r) => r.paidToOrdersMs))} ms`);
  console.log(`  tap → orders tab                median ${median(rounds.map((r) => r.totalMs))} ms`);
  const counts = new Map();
  for (const r of rounds) for (const { endpoint: e } of r.requests) counts.set(e, (counts.get(e) ?? 0) + 1);
  console.log(`  requests per round              ${rounds.map((r) => r.requests.length).join(', ')}`);
  console.log('  by endpoint (per round):');
  for (const [e, n] of [...counts].sort((a, b) => b[1] - a[1])) {
    console.log(`    ${(n / ROUNDS).toFixed(1).padStart(4)}  ${e}`);
  }
  console.log('  first round, in order:');
  const start = rounds[0].requests[0]?.at ?? 0;
  for (const { endpoint: e, at } of rounds[0].requests)
    console.log(`    +${String(at - start).padStart(5)} ms  ${e}`);
}

await runBench(main, cleanups);
