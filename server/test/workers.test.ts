import assert from 'node:assert/strict';
import { once } from 'node:events';
import http from 'node:http';
import os from 'node:os';
import { after, before, describe, it } from 'node:test';
import { parseWorkers } from '../src/config.js';
import { emulatorIdToken, newPhone, openEvents, useEmulator } from './helpers.js';
import { request, startServerProcess, type ServerProcess } from './server_process.js';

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
  let server: ServerProcess;
  let api = '';
  let ADMIN = '';
  let stopEmulator: (() => Promise<void>) | undefined;

  before(async () => {
    stopEmulator = await useEmulator();
    server = await startServerProcess(2);
    ({ api, adminToken: ADMIN } = server);
  });

  after(async () => {
    await server?.stop();
    await stopEmulator?.();
  });

  it('says how many workers serve', () => {
    assert.match(
      server.output(),
      /Tarvo server on http:\/\/127\.0\.0\.1:\d+\/api\/v1 \(data in .*, 2 workers\)/,
    );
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
    server.child.kill('SIGTERM');
    const [code] = await once(server.child, 'exit');
    assert.equal(code, 0, server.output());
  });
});
