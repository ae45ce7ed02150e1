// Benchmark of the tracking page's traffic: tracking and Directions requests per minute while the page is shown
// (the rider standing still, then moving every 5 s), and requests after leaving it, in headless Chromium on
// loopback. Prints figures; it is not a test.
//
// Run from the repository root:
//   node bench/tracking_requests.mjs
// It starts the Auth emulator (or reuses a running one), a server on a fresh temporary DATA_DIR (simulator off),
// builds and serves a web export pointing at that server, signs a new number in, places an order and moves it
// to "delivering" with a rider through the admin API, then opens its tracking page.
// Settings: BENCH_API_PORT (18320), BENCH_WEB_PORT (18392), BENCH_SECONDS (60: each phase), CHROMIUM_PATH,
// BENCH_WEB_DIR (keep the export there and reuse it; it must have been built for http://127.0.0.1:BENCH_API_PORT).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startEmulator } from '../scripts/lib/emulator.mjs';
import { stopAll, waitForUrl } from '../scripts/lib/processes.mjs';
import { serveSpa } from '../scripts/serve-spa.mjs';
import { customerOf, HOME, orderApi } from './lib/orders.mjs';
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
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const ADMIN_TOKEN = 'bench-admin-token-not-secret';
const KITCHEN = { latitude: 21.1702, longitude: 72.8311 };

const cleanups = [];
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-tracking-'));
cleanups.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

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

  await signInNewCustomer(page, WEB_ORIGIN, 'Bench Tracker');
  const api = orderApi(API_ORIGIN, ADMIN_TOKEN);
  const customer = await customerOf(page);
  const addressId = await api.addAddress(customer);
  const order = await api.placeOrder(customer, addressId, await api.firstDishInStock(), 2);
  for (const status of ['accepted', 'ready'])
    await api.admin('POST', `/orders/${order.id}/status`, { status });
  await api.admin('PUT', `/orders/${order.id}/rider`, { name: 'Bench Rider', phone: '9876500011' });
  await api.admin('POST', `/orders/${order.id}/status`, { status: 'delivering' });
  const moveRider = (t) =>
    api.admin('PUT', `/orders/${order.id}/rider-position`, {
      latitude: KITCHEN.latitude + (HOME.latitude - KITCHEN.latitude) * t,
      longitude: KITCHEN.longitude + (HOME.longitude - KITCHEN.longitude) * t,
    });
  await moveRider(0.1);

  const counts = { tracking: 0, directions: 0 };
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.endsWith(`/orders/${order.id}/tracking`)) counts.tracking++;
    if (url.pathname === '/maps/api/directions/json') counts.directions++;
  });
  const phase = async (label, during) => {
    const before = { ...counts };
    const started = Date.now();
    await during();
    const minutes = (Date.now() - started) / 60_000;
    const rate = (key) => ((counts[key] - before[key]) / minutes).toFixed(1);
    console.log(
      `  ${label.padEnd(34)} tracking ${rate('tracking').padStart(5)}/min   directions ${rate('directions').padStart(5)}/min`,
    );
  };

  await page.getByTestId('tab-orders').click();
  await page.getByTestId(`order-card-${order.id}`).click();
  await page.getByTestId('order-detail-track').click();
  await page.getByTestId('tracking-rider').waitFor();

  console.log(`\ntracking page, phases of ${SECONDS} s`);
  await phase('shown, rider standing still', () => sleep(SECONDS * 1000));
  await phase('shown, rider moving every 5 s', async () => {
    const end = Date.now() + SECONDS * 1000;
    for (let i = 1; Date.now() < end; i++) {
      await moveRider(0.1 + Math.min(0.8, i * 0.02));
      await sleep(5_000);
    }
  });
  await page.getByTestId('tracking-back').click();
  await page.getByTestId('page-order-detail').waitFor();
  await phase('after leaving (order detail shown)', () => sleep(SECONDS * 1000));
}

await runBench(main, cleanups);
