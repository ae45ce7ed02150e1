// Load benchmark of the Tarvo server: catalogue reads and cart changes at 100 connections on loopback.
// Run from the repository root: npx tsx bench/server/load.mts  (BENCH_SECONDS, BENCH_CONNECTIONS to adjust)
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { buildServer } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';

const seconds = Number(process.env.BENCH_SECONDS || 10);
const connections = Number(process.env.BENCH_CONNECTIONS || 100);

interface Setup {
  url: string;
  users: { id: string; token: string }[];
  dishes: string[];
  categories: string[];
}

/** The server runs in its own process so the load generator does not share its event loop. */
async function serve() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-'));
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'development' };
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  const { config } = loadConfig(env, { dataDir, logLevel: 'silent', seedExtraDishes: 960, simulator: false });
  const { app, ctx } = await buildServer(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  // One customer per connection, created directly: the benchmark measures the API, not phone sign-in.
  const now = new Date().toISOString();
  const users = await Promise.all(
    Array.from({ length: connections }, async (_, i) => {
      const id = crypto.randomUUID();
      ctx.db
        .prepare('INSERT INTO users (id, phone, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
        .run(id, `+9199${String(i).padStart(8, '0')}`, `Bench ${i}`, now, now);
      return { id, token: await ctx.tokens.issue(id) };
    }),
  );
  const setup: Setup = {
    url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`,
    users,
    dishes: (
      ctx.db.prepare('SELECT id FROM products WHERE is_in_stock = 1 LIMIT 200').all() as { id: string }[]
    ).map((r) => r.id),
    categories: (ctx.db.prepare('SELECT id FROM categories').all() as { id: string }[]).map((r) => r.id),
  };
  process.stdout.write(JSON.stringify(setup) + '\n');
  process.stdin.on('end', async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
  process.stdin.resume();
}

if (process.argv[2] === 'serve') {
  await serve();
} else {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), 'serve'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve) => {
    let buf = '';
    child.stdout!.on('data', (d) => {
      buf += d;
      if (buf.includes('\n')) resolve(buf.split('\n')[0]);
    });
  });
  await run(JSON.parse(line) as Setup);
  child.stdin!.end();
  await new Promise((r) => child.once('exit', r));
}

function report(name: string, r: Awaited<ReturnType<typeof autocannon>>) {
  const bad = r.errors + r.non2xx;
  console.log(
    `${name.padEnd(24)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms   ${bad ? `${bad} failed` : 'no failures'}`,
  );
}

async function run({ url, users, dishes, categories }: Setup) {
  console.log(
    `Tarvo server load: ${connections} connections, ${seconds} s per scenario, a 1,000-dish menu\n`,
  );

  let n = 0;
  report(
    'catalogue reads',
    await autocannon({
      url,
      connections,
      duration: seconds,
      requests: [
        {
          setupRequest: (req) => {
            const k = n++ % 4;
            const p =
              k === 0
                ? `/api/v1/products?page=${1 + (n % 50)}&per_page=20&sort_by=selling_price&sort_order=asc`
                : k === 1
                  ? `/api/v1/products?category_id=${categories[n % categories.length]}&page=1&per_page=20&sort_by=created_at&sort_order=desc`
                  : k === 2
                    ? '/api/v1/products/best-selling?limit=8'
                    : '/api/v1/categories?page=1&per_page=100';
            return { ...req, method: 'GET', path: p };
          },
        },
      ],
    }),
  );

  let m = 0;
  report(
    'cart changes',
    await autocannon({
      url,
      connections,
      duration: seconds,
      requests: [
        {
          setupRequest: (req) => {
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
      ],
    }),
  );
}
