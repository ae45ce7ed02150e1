import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from '../src/config.js';
import { call, EMULATOR, newPhone, serveForTests, signUp, start } from './helpers.js';

const run = serveForTests();

describe('development helpers', () => {
  it('lists the one-time codes the emulator has sent', async () => {
    const phone = newPhone();
    // A code is listed until it is used, as when the customer is still typing it.
    await fetch(`http://${EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: phone }),
    });
    const r = await call(run.url, 'GET', '/dev/otp');
    assert.equal(r.status, 200);
    assert.match(r.body.data.codes[phone], /^\d{6}$/);
  });

  it('sends an admin push to every device of a user on the push stream', async () => {
    const c = await signUp(run.api);
    await call(run.api, 'PUT', `/users/${c.id}/fcm-token`, { token: c.token, body: { token: 'tab-1' } });
    const ctrl = new AbortController();
    const res = await fetch(`${run.api}/dev/push-stream?token=tab-1`, {
      signal: ctrl.signal,
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(res.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const reader = res.body!.getReader();
    await reader.read(); // ": connected"
    const sent = await call(run.api, 'POST', `/admin/users/${c.id}/push`, {
      token: run.config.adminToken,
      body: { title: 'Hello', body: 'Test', order_id: '42' },
    });
    assert.equal(sent.status, 200);
    let text = '';
    while (!text.includes('\n\n')) text += new TextDecoder().decode((await reader.read()).value);
    ctrl.abort();
    const m = JSON.parse(text.trim().replace(/^data: /, ''));
    assert.deepEqual([m.notification, m.data], [{ title: 'Hello', body: 'Test' }, { order_id: '42' }]);
  });

  it('answers CORS only for the configured origins', async () => {
    const ask = (origin: string) =>
      fetch(`${run.api}/categories`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'PATCH' },
      });
    assert.equal(
      (await ask('http://localhost:8081')).headers.get('access-control-allow-origin'),
      'http://localhost:8081',
    );
    assert.equal((await ask('https://evil.example')).headers.get('access-control-allow-origin'), null);
  });
});

describe('production', () => {
  it('registers no development endpoints', async () => {
    const prod = await start({ production: true, mapsEmulation: true });
    try {
      const paths = [
        '/api/v1/dev/payments/order_x/pay',
        '/dev/otp',
        '/api/v1/dev/push-stream?token=x',
        '/maps/api/geocode/json?latlng=21.17,72.83&key=k',
      ];
      for (const p of paths) {
        const method = p.includes('/pay') ? 'POST' : 'GET';
        assert.equal((await call(prod.url, method, p)).status, 404, p);
      }
      const c = await signUp(prod.api);
      const co = await call(prod.api, 'POST', `/users/${c.id}/cart/checkout`, {
        token: c.token,
        body: { address_id: 'x' },
      });
      assert.equal(co.status, 404);
    } finally {
      await prod.close();
    }
  });

  it('refuses unsafe or incomplete settings', () => {
    const base = {
      NODE_ENV: 'production',
      DATA_DIR: '/nonexistent/tarvo',
      ACCESS_TOKEN_SECRET: 'a'.repeat(40),
      ADMIN_TOKEN: 'b'.repeat(32),
    };
    const cases: [Record<string, string | undefined>, RegExp][] = [
      [{ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, /EMULATOR/],
      [{ ADMIN_TOKEN: undefined }, /ADMIN_TOKEN/],
      [{ ACCESS_TOKEN_SECRET: undefined }, /ACCESS_TOKEN_SECRET/],
      [{ ACCESS_TOKEN_SECRET: 'short' }, /at least 32/],
      [{ DELIVERY_FEE_SLABS: '3:zero' }, /DELIVERY_FEE_SLABS/],
    ];
    for (const [change, err] of cases) {
      const env: NodeJS.ProcessEnv = { ...base, ...change };
      for (const k of Object.keys(change)) if (change[k] === undefined) delete env[k];
      assert.throws(() => loadConfig(env), err);
    }
    const { config } = loadConfig(base);
    assert.deepEqual([config.simulator, config.mapsEmulation, config.seedDemoReviews], [false, false, false]);
  });
});
