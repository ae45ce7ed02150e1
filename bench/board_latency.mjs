// Benchmark of the kitchen's order board: how long a new order takes to reach the staff order stream
// (GET /api/v1/admin/orders/events) of a server with several workers, where the order is placed in one worker
// and the board's stream is held by another (every event goes through the primary). Prints p50/p99/max; it is
// not a test, but it exits 1 when an order never reaches the board.
//
// Run from the repository root (in a network namespace of its own if other stacks run on this machine):
//   node bench/board_latency.mjs
// It starts the Auth emulator (or reuses a running one) and the real server (server/src/main.ts through tsx, or
// with BENCH_COMPILED=1 the compiled server/dist/main.js, built first) on a fresh temporary DATA_DIR with the
// demo menu, signs the first manager in by phone and opens the board's stream with fetch, signs customers in,
// then places orders the way the app does: a saved address, a dish into the cart, checkout, the test gateway's
// payment and the verification. Two figures per order: from the order's creation (its created_at, the
// server's clock on this machine) to its `order.created` on the board, and from the customer's verification
// answer to it (negative: the board heard first).
// Settings: BENCH_API_PORT (18330), BENCH_WORKERS (4), BENCH_ORDERS (50), BENCH_WARMUP (3 orders first, not
// counted), BENCH_CUSTOMERS (10), BENCH_PARALLEL (1: customers ordering at the same moment), BENCH_WAIT_MS
// (10000: how long an order may take to reach the board), BENCH_COMPILED.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { EMULATOR_HOST, startEmulator } from '../scripts/lib/emulator.mjs';
import { startProcess, stopAll, waitForUrl } from '../scripts/lib/processes.mjs';
import { orderApi } from './lib/orders.mjs';
import { otpFor, runBench } from './lib/web_stack.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const API_PORT = Number(process.env.BENCH_API_PORT ?? 18330);
const API = `http://127.0.0.1:${API_PORT}/api/v1`;
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const ORDERS = Number(process.env.BENCH_ORDERS ?? 50);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 3);
const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 10);
const PARALLEL = Math.min(Number(process.env.BENCH_PARALLEL ?? 1), CUSTOMERS);
const WAIT_MS = Number(process.env.BENCH_WAIT_MS ?? 10_000);
const COMPILED = process.env.BENCH_COMPILED === '1';
const ADMIN_TOKEN = 'bench-admin-token-not-secret';
const MANAGER_PHONE = '+919800000001';

const cleanups = [];
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-board-'));
cleanups.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));

let phoneSeq = 0;
/** A new Indian mobile number for each customer of this run. */
const newPhone = () =>
  `+918${String((Date.now() % 1e7) * 100 + phoneSeq++)
    .padStart(9, '0')
    .slice(-9)}`;

/** Signs `phone` in on the emulator as the app's Firebase SDK does; the Firebase ID token. */
async function idTokenFor(phone) {
  const post = async (method, body) => {
    const res = await fetch(`http://${EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/${method}?key=bench`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  const { sessionInfo } = await post('accounts:sendVerificationCode', { phoneNumber: phone });
  const code = await otpFor(phone.slice(3));
  return (await post('accounts:signInWithPhoneNumber', { sessionInfo, code })).idToken;
}

async function signIn(route, phone, body = {}) {
  const res = await fetch(`${API}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id_token: await idTokenFor(phone), ...body }),
  });
  if (!res.ok) throw new Error(`${route}: ${res.status} ${await res.text()}`);
  return (await res.json()).data;
}

/**
 * The staff order stream, read with fetch as the console reads it. `arrival(id, by)` resolves with the moment
 * (ms) the `order.created` of order `id` was read, or null if it has not come by `by`.
 */
async function openBoard(token) {
  const abort = new AbortController();
  const res = await fetch(`${API}/admin/orders/events`, {
    headers: { Authorization: `Bearer ${token}` },
    signal: abort.signal,
  });
  if (res.status !== 200) throw new Error(`the order stream answered ${res.status}: ${await res.text()}`);
  const arrived = new Map();
  const waiting = new Map();
  let ended = null;
  const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
  (async () => {
    let buffer = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        const at = Date.now();
        buffer += value;
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const lines = buffer.slice(0, end).split('\n');
          buffer = buffer.slice(end + 2);
          const event = lines.find((l) => l.startsWith('event: '))?.slice(7);
          const data = lines.find((l) => l.startsWith('data: '))?.slice(6);
          if (event === 'session-ended') throw new Error(`the board's session ended: ${data}`);
          if (event !== 'order.created') continue;
          const order = JSON.parse(data);
          arrived.set(order.id, at);
          waiting.get(order.id)?.(at);
        }
      }
      ended = 'the server closed the order stream';
    } catch (error) {
      ended = abort.signal.aborted ? 'closed' : error.message;
    }
    for (const resolve of waiting.values()) resolve(null);
  })();
  return {
    arrival(id, by) {
      if (arrived.has(id)) return Promise.resolve(arrived.get(id));
      if (ended) return Promise.resolve(null);
      return new Promise((resolve) => {
        const timer = setTimeout(() => resolve(null), Math.max(by - Date.now(), 0));
        waiting.set(id, (at) => {
          clearTimeout(timer);
          waiting.delete(id);
          resolve(at);
        });
      });
    },
    ended: () => ended,
    close: () => abort.abort(),
  };
}

const percentile = (sorted, p) => sorted[Math.max(Math.ceil((p / 100) * sorted.length) - 1, 0)];
const ms = (v) => `${v >= 0 ? ' ' : ''}${v} ms`.padStart(8);
function summary(label, values) {
  const sorted = [...values].sort((a, b) => a - b);
  console.log(
    `  ${label.padEnd(44)} p50 ${ms(percentile(sorted, 50))}   p99 ${ms(percentile(sorted, 99))}   max ${ms(sorted.at(-1))}`,
  );
}

function startTarvo() {
  if (COMPILED) {
    const build = spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error(`npm run build -w server failed (${build.status})`);
  }
  const entry = COMPILED ? ['dist/main.js'] : ['--import', 'tsx', 'src/main.ts'];
  return startProcess('server', process.execPath, entry, {
    cwd: path.join(root, 'server'),
    quiet: true,
    env: {
      PORT: String(API_PORT),
      HOST: '127.0.0.1',
      WORKERS: String(WORKERS),
      DATA_DIR: dataDir,
      ADMIN_TOKEN,
      STAFF_MANAGER_PHONE: MANAGER_PHONE,
      STAFF_MANAGER_NAME: 'Bench Manager',
      FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
      // The board hears only the orders placed here: no simulator moving them on.
      SIMULATOR: 'false',
      PRINT_OTP: 'false',
      SEED_DEMO_REVIEWS: 'false',
      // Every customer signs in from this one address.
      AUTH_RATE_LIMIT_PER_MINUTE: '1000',
      LOG_LEVEL: 'warn',
    },
  });
}

async function main() {
  cleanups.push(await startEmulator());
  cleanups.push(stopAll);
  const server = startTarvo();
  await waitForUrl(`${API}/categories`, { child: server });

  const manager = await signIn('/staff/auth/firebase-phone', MANAGER_PHONE);
  const board = await openBoard(manager.access_token);
  cleanups.push(async () => board.close());

  const api = orderApi(API.replace(/\/api\/v1$/, ''), ADMIN_TOKEN);
  const dishId = await api.firstDishInStock();
  const customers = [];
  for (let i = 0; i < CUSTOMERS; i++) {
    const { user, access_token } = await signIn('/auth/firebase-phone', newPhone(), {
      name: `Bench Customer ${i + 1}`,
    });
    const customer = { userId: user.id, token: access_token };
    customers.push({ ...customer, addressId: await api.addAddress(customer) });
  }

  /** Places `count` orders, PARALLEL customers at a time (never two at once for one customer). */
  async function placeOrders(count) {
    const placed = [];
    let next = 0;
    const lane = async (k) => {
      const mine = customers.filter((_, i) => i % PARALLEL === k);
      for (let turn = 0; next < count; turn++) {
        next++;
        const c = mine[turn % mine.length];
        const order = await api.placeOrder(c, c.addressId, dishId, 1);
        placed.push({ id: order.id, createdAt: Date.parse(order.created_at), answeredAt: Date.now() });
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, (_, k) => lane(k)));
    return Promise.all(
      placed.map(async (o) => ({ ...o, seenAt: await board.arrival(o.id, o.answeredAt + WAIT_MS) })),
    );
  }

  const warm = await placeOrders(WARMUP);
  const results = await placeOrders(ORDERS);
  const lost = [...warm, ...results].filter((o) => o.seenAt === null);
  if (lost.length)
    throw new Error(
      `${lost.length} order(s) never reached the board within ${WAIT_MS} ms (${lost.map((o) => o.id).join(', ')})` +
        (board.ended() ? `; ${board.ended()}` : ''),
    );

  const cpus = os.cpus();
  console.log(
    `\nmachine: ${cpus.length} × ${cpus[0]?.model.trim() ?? 'unknown CPU'}, ${Math.round(os.totalmem() / 2 ** 30)} GiB, ` +
      `${os.type()} ${os.release()}, Node ${process.version}, load ${os.loadavg()[0].toFixed(2)}`,
  );
  console.log(
    `settings: WORKERS=${WORKERS}, ${COMPILED ? 'compiled dist/main.js' : 'src/main.ts through tsx'}, ` +
      `${ORDERS} orders after ${WARMUP} not counted, ${CUSTOMERS} customers, ${PARALLEL} ordering at once, ` +
      `board signed in as a manager`,
  );
  console.log(`order.created on the staff board, ${ORDERS} orders`);
  summary(
    'order created (created_at) → on the board',
    results.map((o) => o.seenAt - o.createdAt),
  );
  summary(
    'verify-payment answered → on the board',
    results.map((o) => o.seenAt - o.answeredAt),
  );
}

await runBench(main, cleanups);
