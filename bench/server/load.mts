// Load benchmark of the Tarvo server on loopback, beside a minimal Fastify + better-sqlite3 route in the same run:
// catalogue reads and cart changes at 100 always-busy connections (throughput), then an open-loop run at a fixed
// rate (latency without queueing), with WORKERS=1 and again with WORKERS=auto. Then start time and memory per
// worker of the server run through tsx and compiled (npm run build -w server), at WORKERS=1 and auto.
// Run from the repository root: npx tsx bench/server/load.mts
// (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_RATE req/s of the open loop, BENCH_THREADS load threads for WORKERS=auto)
import crypto from 'node:crypto';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Request } from 'autocannon';
import Database from 'better-sqlite3';
import { Tokens } from '../../server/src/auth.js';
import { loadConfig } from '../../server/src/config.js';

const seconds = Number(process.env.BENCH_SECONDS || 10);
const connections = Number(process.env.BENCH_CONNECTIONS || 100);
const rate = Number(process.env.BENCH_RATE || 2000);
const threads = Number(process.env.BENCH_THREADS || 4);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

interface Proc {
  url: string;
  stop(): Promise<void>;
}

/** How the server is run: TypeScript through tsx, or the compiled dist/main.js that production runs. */
type Runtime = 'tsx' | 'compiled';
const ENTRY: Record<Runtime, string[]> = {
  tsx: ['--import', 'tsx', 'server/src/main.ts'],
  compiled: ['server/dist/main.js'],
};

interface Tarvo extends Proc {
  pid: number;
  /** From spawn to the line that says it listens. */
  startMs: number;
}

// Servers started here stop with the benchmark, also when it is interrupted or its output is cut (| head).
const children = new Set<ChildProcess>();
process.on('exit', () => children.forEach((c) => c.kill('SIGTERM')));
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(sig, () => process.exit(130));
process.stdout.on('error', () => process.exit(1));

function started(child: ChildProcess) {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

async function freePort(): Promise<number> {
  const s = net.createServer().listen(0, '127.0.0.1');
  await once(s, 'listening');
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

/** Resolves once `ready` matches what the child printed; its output stays visible on failure. */
async function waitFor(child: ChildProcess, ready: RegExp): Promise<RegExpMatchArray> {
  let out = '';
  const exited = once(child, 'exit').then(([code]) => {
    throw new Error(`exited with ${code} before it was ready:\n${out}`);
  });
  const seen = new Promise<RegExpMatchArray>((resolve) => {
    const onData = (d: Buffer) => {
      out += d;
      const m = ready.exec(out);
      if (m) {
        child.stdout!.off('data', onData);
        resolve(m);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (d) => (out += d));
  });
  return Promise.race([seen, exited]);
}

/** The real entry point, as a deployment starts it. */
async function startTarvo(dataDir: string, workers: string, runtime: Runtime = 'tsx'): Promise<Tarvo> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'development',
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: String(port),
    WORKERS: workers,
    LOG_LEVEL: 'silent',
    SEED_EXTRA_DISHES: '960',
    SIMULATOR: 'false',
    PRINT_OTP: 'false',
  };
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  const t0 = performance.now();
  const child = started(spawn(process.execPath, ENTRY[runtime], { cwd: root, env }));
  await waitFor(child, /Tarvo server on/);
  const startMs = performance.now() - t0;
  child.stdout!.resume();
  return {
    pid: child.pid!,
    startMs,
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      child.kill('SIGTERM');
      if (child.exitCode === null) await once(child, 'exit');
    },
  };
}

async function startBaseline(dbFile: string): Promise<Proc> {
  const child = started(
    spawn(process.execPath, ['--import', 'tsx', 'bench/server/baseline.mts', dbFile], {
      cwd: root,
      stdio: ['pipe', 'pipe', 'pipe'],
    }),
  );
  const [port] = await waitFor(child, /^\d+(?=\n)/);
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      child.stdin!.end();
      if (child.exitCode === null) await once(child, 'exit');
    },
  };
}

interface Fixture {
  users: { id: string; token: string }[];
  dishes: string[];
  categories: string[];
}

/** One customer per connection, written straight into the database: the benchmark measures the API. */
async function fixture(dataDir: string): Promise<Fixture> {
  const db = new Database(path.join(dataDir, 'tarvo.sqlite'));
  const { config } = loadConfig({ NODE_ENV: 'development', DATA_DIR: dataDir });
  const tokens = new Tokens(config);
  const now = new Date().toISOString();
  const insert = db.prepare(
    'INSERT INTO users (id, phone, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const users = await Promise.all(
    Array.from({ length: connections }, async (_, i) => {
      const id = crypto.randomUUID();
      insert.run(id, `+9199${String(i).padStart(8, '0')}`, `Bench ${i}`, now, now);
      return { id, token: await tokens.issue(id) };
    }),
  );
  const ids = (sql: string) => (db.prepare(sql).all() as { id: string }[]).map((r) => r.id);
  const f = {
    users,
    dishes: ids('SELECT id FROM products WHERE is_in_stock = 1 LIMIT 200'),
    categories: ids('SELECT id FROM categories'),
  };
  db.close();
  return f;
}

/** Every picture the menu links to, so that drawing them ahead is over before anything is measured. */
async function warmPictures(url: string) {
  const get = async (p: string) => ((await (await fetch(url + p)).json()) as any).data;
  const records = [
    ...(await get('/api/v1/categories')).items,
    ...(await get('/api/v1/combos')).items,
    ...(await get('/api/v1/banners?paginate=false')).items,
  ];
  for (let page = 1; page <= 10; page++)
    records.push(...(await get(`/api/v1/products?per_page=100&page=${page}`)).items);
  const queue = [
    ...new Set(records.map((r: { image: string | null }) => r.image).filter(Boolean) as string[]),
  ];
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      for (let u = queue.shift(); u; u = queue.shift()) await (await fetch(u)).arrayBuffer();
    }),
  );
}

const get = (p: string) => ({ method: 'GET', path: p });

/** A product page as the all-products screen asks for it, across all 50 pages of the 1,000-dish menu. */
const productPages = Array.from({ length: 50 }, (_, i) =>
  get(`/api/v1/products?page=${i + 1}&per_page=20&sort_by=selling_price&sort_order=asc`),
);
const baselinePages = Array.from({ length: 50 }, (_, i) => get(`/products?page=${i + 1}&per_page=20`));

/** Product pages, a category's first page, best sellers and the categories, in turn. */
function catalogueMix(categories: string[]) {
  return Array.from({ length: 200 }, (_, n) => {
    const k = n % 4;
    return get(
      k === 0
        ? `/api/v1/products?page=${1 + (n % 50)}&per_page=20&sort_by=selling_price&sort_order=asc`
        : k === 1
          ? `/api/v1/products?category_id=${categories[n % categories.length]}&page=1&per_page=20&sort_by=created_at&sort_order=desc`
          : k === 2
            ? '/api/v1/products/best-selling?limit=8'
            : '/api/v1/categories?page=1&per_page=100',
    );
  });
}

function cartChanges({ users, dishes }: Fixture) {
  let m = 0;
  return [
    {
      setupRequest: (req: Request) => {
        const u = users[m % users.length];
        const dish = dishes[m % dishes.length];
        const qty = 1 + (m++ % 5);
        return {
          ...req,
          method: 'PUT',
          path: `/api/v1/users/${u.id}/cart/items/${dish}`,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${u.token}` },
          body: JSON.stringify({ quantity: qty }),
        };
      },
    },
  ];
}

interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}
const rows: Row[] = [];

async function measure(
  name: string,
  url: string,
  requests: Request[],
  opts: { rate?: number; threads?: number } = {},
): Promise<Row> {
  const t = opts.threads ?? 1;
  const r = await autocannon({
    url,
    connections,
    duration: seconds,
    requests,
    // Per load thread: autocannon applies the overall rate in each of them.
    ...(opts.rate ? { overallRate: Math.round(opts.rate / t) } : {}),
    ...(t > 1 ? { workers: t } : {}),
  });
  const row = {
    name,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    failed: r.errors + r.non2xx + r.timeouts,
  };
  print(row);
  return row;
}

function print(row: Row) {
  rows.push(row);
  // autocannon counts whole milliseconds; the paced loop measures finer.
  const ms = (v: number) => (row.name.endsWith('paced') ? v.toFixed(1) : String(v)).padStart(6);
  console.log(
    `${row.name.padEnd(46)} ${row.rps.toFixed(0).padStart(7)} req/s   p50 ${ms(row.p50)} ms   p99 ${ms(row.p99)} ms   ${row.failed ? `${row.failed} failed` : 'no failures'}`,
  );
}

/**
 * A true open loop: request n leaves at n ÷ rate seconds whatever came back, over as many keep-alive
 * connections as it takes, and its latency counts from that planned moment (so a late start is latency too).
 * autocannon's overallRate instead gives each connection a budget per second, spent back to back when the
 * second starts, and corrects for coordinated omission with a 1 ms expected interval, so one slow answer
 * stands for a hundred.
 */
async function paced(name: string, url: string, requests: Request[]): Promise<Row> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });
  const total = rate * seconds;
  const gap = 1000 / rate;
  const latencies: number[] = [];
  let failed = 0;
  let sent = 0;
  let last = 0;
  const t0 = performance.now();
  await new Promise<void>((resolve) => {
    const settle = (planned: number, ok: boolean) => {
      last = performance.now();
      latencies.push(last - planned);
      if (!ok) failed++;
      if (latencies.length === total) resolve();
    };
    const tick = () => {
      const due = Math.min(total, Math.floor((performance.now() - t0) / gap) + 1);
      for (; sent < due; sent++) {
        const planned = t0 + sent * gap;
        const req = http.get(url + requests[sent % requests.length].path, { agent }, (res) => {
          res.resume();
          res.once('end', () => settle(planned, res.statusCode === 200));
        });
        req.once('error', () => settle(planned, false));
      }
      if (sent < total) setTimeout(tick, 1);
    };
    tick();
  });
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  const row = { name, rps: total / ((last - t0) / 1000), p50: at(0.5), p99: at(0.99), failed };
  print(row);
  return row;
}

/** The same rate both ways; the paced figures are the ones to read. */
async function openLoop(name: string, url: string, requests: Request[]) {
  await measure(`${name}, autocannon -R`, url, requests, { rate });
  return paced(`${name}, paced`, url, requests);
}

/** Untimed load first, so that the figures are of warm code and kept answers in every process. */
async function warmUp(url: string, requests: Request[], t = 1) {
  await autocannon({ url, connections, duration: 2, requests, ...(t > 1 ? { workers: t } : {}) });
}

const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

interface Ps {
  pid: number;
  ppid: number;
  rssMb: number;
  cmd: string;
}

/** Every process from /proc (Linux), with its parent, resident memory and command line. */
function processes(): Ps[] {
  const out: Ps[] = [];
  for (const name of fs.readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const status = fs.readFileSync(`/proc/${name}/status`, 'utf8');
      const field = (k: string) => Number(new RegExp(`^${k}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
      const cmd = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ');
      out.push({ pid: Number(name), ppid: field('PPid'), rssMb: field('VmRSS') / 1024, cmd });
    } catch {
      // Gone meanwhile.
    }
  }
  return out;
}

/**
 * The server's processes by role: the workers that serve (the one process itself with WORKERS=1) and the
 * primary that only supervises them; `total` is its whole process tree.
 */
function serverMemory(tarvo: Tarvo, workers: number) {
  const all = processes();
  const below = (pid: number): Ps[] => all.filter((p) => p.ppid === pid).flatMap((p) => [p, ...below(p.pid)]);
  const top = all.find((p) => p.pid === tarvo.pid)!;
  const tree = [top, ...below(tarvo.pid)];
  const serving =
    workers === 1 ? [top] : tree.filter((p) => p.ppid === tarvo.pid && /\bmain\.[jt]s\b/.test(p.cmd));
  const primary = workers === 1 ? 0 : top.rssMb;
  return {
    workers: serving.map((p) => p.rssMb),
    primary,
    total: tree.reduce((sum, p) => sum + p.rssMb, 0),
  };
}

const median = (xs: number[]) => {
  const v = [...xs].sort((a, b) => a - b);
  return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
};

/**
 * Start time (spawn to listening, the median of three starts on the seeded folder) and memory once warm (RSS
 * of each worker process after two seconds of the catalogue mix and cart changes), tsx against compiled.
 */
async function startAndMemory(dataDir: string, mix: Request[], fx: Fixture) {
  const built = spawnSync('npm', ['run', '-s', 'build', '-w', 'server'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('npm run build -w server failed');
  console.log('\nStart and memory: spawn to listening (median of 3); RSS per worker process once warm');
  const mb = (v: number) => `${v.toFixed(0)} MB`;
  for (const workers of ['1', 'auto']) {
    const n = workers === '1' ? 1 : cores;
    for (const runtime of ['tsx', 'compiled'] as const) {
      const starts: number[] = [];
      let tarvo: Tarvo | undefined;
      for (let i = 0; i < 3; i++) {
        await tarvo?.stop();
        tarvo = await startTarvo(dataDir, workers, runtime);
        starts.push(tarvo.startMs);
      }
      await warmUp(tarvo!.url, mix, n > 1 ? threads : 1);
      await warmUp(tarvo!.url, cartChanges(fx));
      const m = serverMemory(tarvo!, n);
      await tarvo!.stop();
      const w = m.workers;
      const perWorker =
        w.length === 1 ? mb(w[0]) : `${mb(median(w))} median (${mb(Math.min(...w))}–${mb(Math.max(...w))})`;
      console.log(
        `${runtime.padEnd(8)} WORKERS=${workers.padEnd(4)} start ${median(starts).toFixed(0).padStart(5)} ms   ` +
          `${w.length} worker${w.length === 1 ? ' ' : 's'} ${perWorker}` +
          (m.primary ? `, primary ${mb(m.primary)}` : '') +
          `; all ${mb(m.total)}`,
      );
    }
  }
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-'));
process.on('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
const cores = os.availableParallelism();
console.log(
  `Tarvo server load: ${connections} connections, ${seconds} s per run, a 1,000-dish menu, ${cores} cores; open loop at ${rate} req/s\n`,
);
let tarvo = await startTarvo(dataDir, '1');
const baseline = await startBaseline(path.join(dataDir, 'tarvo.sqlite'));
try {
  await warmPictures(tarvo.url);
  const fx = await fixture(dataDir);
  const mix = catalogueMix(fx.categories);

  await warmUp(baseline.url, baselinePages);
  await warmUp(tarvo.url, [...mix, ...productPages]);
  console.log('WORKERS=1, closed loop');
  const base = await measure('baseline: minimal route, a page of 20', baseline.url, baselinePages);
  const mix1 = await measure('catalogue mix', tarvo.url, mix);
  const page1 = await measure('/products pages', tarvo.url, productPages);
  await measure('cart changes', tarvo.url, cartChanges(fx));
  console.log(`\nWORKERS=1, open loop at ${rate} req/s`);
  const baseOpen = await openLoop('baseline', baseline.url, baselinePages);
  const mixOpen1 = await openLoop('catalogue mix', tarvo.url, mix);
  const pageOpen1 = await openLoop('/products pages', tarvo.url, productPages);
  await tarvo.stop();

  tarvo = await startTarvo(dataDir, 'auto');
  await warmUp(tarvo.url, [...mix, ...productPages], threads);
  console.log(`\nWORKERS=auto (${cores}), closed loop, ${threads} load threads`);
  const mixN = await measure('catalogue mix', tarvo.url, mix, { threads });
  const pageN = await measure('/products pages', tarvo.url, productPages, { threads });
  await measure('cart changes (1 load thread)', tarvo.url, cartChanges(fx));
  console.log(`\nWORKERS=auto (${cores}), open loop at ${rate} req/s`);
  const mixOpenN = await openLoop('catalogue mix', tarvo.url, mix);
  const pageOpenN = await openLoop('/products pages', tarvo.url, productPages);

  console.log('\nAgainst the minimal route, same run');
  console.log(`catalogue mix req/s, WORKERS=1 / baseline      ${ratio(mix1.rps, base.rps)}`);
  console.log(`catalogue mix req/s, WORKERS=auto / baseline   ${ratio(mixN.rps, base.rps)}`);
  console.log(`/products p99 closed loop, WORKERS=1 / baseline  ${ratio(page1.p99, base.p99)}`);
  console.log(`/products p99 closed loop, WORKERS=auto / baseline  ${ratio(pageN.p99, base.p99)}`);
  const ms = (r: Row) => `${r.p99.toFixed(1)} ms`;
  console.log(
    `paced open loop p99 at ${rate} req/s: baseline ${ms(baseOpen)}; catalogue mix ${ms(mixOpen1)} / ${ms(mixOpenN)}; /products ${ms(pageOpen1)} / ${ms(pageOpenN)} (WORKERS=1 / auto)`,
  );
  console.log(`/products p99 paced open loop, WORKERS=1 / baseline  ${ratio(pageOpen1.p99, baseOpen.p99)}`);
  await tarvo.stop();

  await startAndMemory(dataDir, mix, fx);
  const failed = rows.reduce((s, r) => s + r.failed, 0);
  if (failed) console.log(`\n${failed} requests failed`);
} finally {
  await tarvo.stop();
  await baseline.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
