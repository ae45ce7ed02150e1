import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { parseWorkers } from '../src/config.js';
import { EMULATOR, emulatorIdToken, newPhone, openEvents, tempDir, useEmulator } from './helpers.js';

const ADMIN = 'workers-test-admin-token';
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Res {
  status: number;
  body: any;
}

/**
 * A request on a connection of its own. The primary hands each new connection to the next worker in turn,
 * so consecutive requests reach both workers.
 */
function request(
  base: string,
  method: string,
  p: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<Res> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body);
    if (payload) headers['content-type'] = 'application/json';
    const req = http.request(`${base}${p}`, { method, headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode!, body: text ? JSON.parse(text) : null }));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

describe('WORKERS', () => {
  it('is one in development and tests, one per core for auto and in production, or a count', () => {
    const cores = os.availableParallelism();
    const cases: [string | undefined, boolean, number][] = [
      [undefined, false, 1],
      ['', false, 1],
      [undefined, true, cores],
      ['auto', false, cores],
      [' AUTO ', true, cores],
      ['1', true, 1],
      ['3', false, 3],
    ];
    for (const [text, production, want] of cases)
      assert.equal(parseWorkers(text, production), want, `${text} (production ${production})`);
    for (const bad of ['0', '-2', '1.5', 'many', 'two'])
      assert.throws(() => parseWorkers(bad, false), /WORKERS/, bad);
  });
});

describe('two workers on one port', () => {
  let child: ChildProcess;
  let out = '';
  let api = '';
  let dataDir = '';
  let stopEmulator: (() => Promise<void>) | undefined;

  before(async () => {
    stopEmulator = await useEmulator();
    const free = net.createServer().listen(0, '127.0.0.1');
    await once(free, 'listening');
    const port = (free.address() as net.AddressInfo).port;
    await new Promise((r) => free.close(r));
    dataDir = tempDir();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      NODE_ENV: 'test',
      WORKERS: '2',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      ADMIN_TOKEN: ADMIN,
      FIREBASE_AUTH_EMULATOR_HOST: EMULATOR,
      SIMULATOR: 'false',
      PRINT_OTP: 'false',
      LOG_LEVEL: 'warn',
    };
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env });
    child.stdout!.on('data', (d) => (out += d));
    child.stderr!.on('data', (d) => (out += d));
    const exited = once(child, 'exit').then(([code]) => {
      throw new Error(`the server stopped (${code}) before listening:\n${out}`);
    });
    while (!out.includes('Tarvo server on')) await Promise.race([once(child.stdout!, 'data'), exited]);
    api = `http://127.0.0.1:${port}/api/v1`;
  });

  after(async () => {
    if (child?.exitCode === null) {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
    await stopEmulator?.();
  });

  it('says how many workers serve', () => {
    assert.match(out, /Tarvo server on http:\/\/127\.0\.0\.1:\d+\/api\/v1 \(data in .*, 2 workers\)/);
  });

  it('shows an admin menu change to the next requests, whichever worker answers them', async () => {
    const dish = (await request(api, 'GET', '/products?is_in_stock=true&per_page=1')).body.data.items[0];
    const read = async () => {
      const seen: boolean[] = [];
      // Four connections: each worker answers twice, from its kept answers after the first time.
      for (let i = 0; i < 4; i++) {
        const r = await request(api, 'GET', `/products/${dish.id}`);
        assert.equal(r.status, 200);
        seen.push(r.body.data.is_in_stock);
      }
      return seen;
    };
    assert.deepEqual(await read(), [true, true, true, true]);
    for (const inStock of [false, true]) {
      const r = await request(api, 'PATCH', `/admin/products/${dish.id}`, {
        token: ADMIN,
        body: { is_in_stock: inStock },
      });
      assert.equal(r.status, 200);
      assert.deepEqual(await read(), [inStock, inStock, inStock, inStock], `after is_in_stock: ${inStock}`);
    }
  });

  it(
    'signs a customer in on one worker for all of them, and brings a push from any worker to its stream',
    { timeout: 30_000 },
    async () => {
      const idToken = await emulatorIdToken(newPhone());
      const signIn = await request(api, 'POST', '/auth/firebase-phone', {
        body: { id_token: idToken, name: 'Two Workers' },
      });
      assert.equal(signIn.status, 200, JSON.stringify(signIn.body));
      const { user, access_token: token } = signIn.body.data;
      for (let i = 0; i < 4; i++)
        assert.equal(
          (await request(api, 'GET', `/users/${user.id}`, { token })).status,
          200,
          'one token secret',
        );
      const stream = await openEvents(api, { id: user.id, token });
      assert.equal(stream.status, 200);

      // Sent over new connections, so at least two of them start in the worker that does not hold the stream.
      const sent = ['first', 'second', 'third', 'fourth'];
      for (const title of sent) {
        const r = await request(api, 'POST', `/admin/users/${user.id}/push`, {
          token: ADMIN,
          body: { title },
        });
        assert.equal(r.status, 200);
      }
      const titles: string[] = [];
      while (titles.length < sent.length) titles.push((await stream.next()).data.notification.title);
      stream.close();
      assert.deepEqual(titles.sort(), [...sent].sort());
    },
  );

  it('stops every worker on SIGTERM', async () => {
    child.kill('SIGTERM');
    const [code] = await once(child, 'exit');
    assert.equal(code, 0, out);
  });
});
