import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Config } from '../src/config.js';
import { call, emulatorIdToken, newPhone, serveForTests, signUp, start } from './helpers.js';

const run = serveForTests();

describe('sign-in', () => {
  it('asks a new number for a name, then creates the user, then signs the known number straight in', async () => {
    const phone = newPhone();
    const idToken = await emulatorIdToken(phone);
    const first = await call(run.api, 'POST', '/auth/firebase-phone', { body: { id_token: idToken } });
    assert.equal(first.status, 200);
    assert.deepEqual(first.body.data, { needs_name: true });

    const second = await call(run.api, 'POST', '/auth/firebase-phone', {
      body: { id_token: idToken, name: '  Anvi Relan ' },
    });
    assert.equal(second.status, 200);
    const { user, access_token, needs_name } = second.body.data;
    assert.equal(needs_name, false);
    assert.equal(typeof access_token, 'string');
    assert.equal(user.name, 'Anvi Relan');
    assert.equal(user.phone, phone);
    assert.equal(typeof user.id, 'string');
    assert.ok(!Number.isNaN(Date.parse(user.createdAt)));
    assert.equal(user.avatarUrl, null);

    const again = await call(run.api, 'POST', '/auth/firebase-phone', {
      body: { id_token: await emulatorIdToken(phone) },
    });
    assert.equal(again.body.data.user.id, user.id);
    assert.equal(again.body.data.user.name, 'Anvi Relan');
  });

  it('takes the phone number from the verified token, never from the body', async () => {
    const phone = newPhone();
    const r = await call(run.api, 'POST', '/auth/firebase-phone', {
      body: { id_token: await emulatorIdToken(phone), name: 'X Y', phone: '+919999999999' },
    });
    assert.equal(r.body.data.user.phone, phone);
  });

  it('refuses bad identity tokens and bad bodies', async () => {
    const cases: [unknown, number][] = [
      [{ id_token: 'not-a-token' }, 401],
      [{ id_token: '' }, 422],
      [{}, 422],
      [{ id_token: 42 }, 422],
    ];
    for (const [body, status] of cases) {
      const r = await call(run.api, 'POST', '/auth/firebase-phone', { body });
      assert.equal(r.status, status, JSON.stringify(body));
      if (status === 401) assert.equal(typeof r.body.detail, 'string');
      else assert.equal(typeof r.body.detail[0].msg, 'string');
    }
    const raw = await fetch(`${run.api}/auth/firebase-phone`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{oops',
    });
    assert.equal(raw.status, 400);
    assert.equal(typeof ((await raw.json()) as { detail: string }).detail, 'string');
  });
});

describe('profile', () => {
  it('reads and renames; validates the name', async () => {
    const c = await signUp(run.api, 'Hetal');
    const got = await call(run.api, 'GET', `/users/${c.id}`, { token: c.token });
    assert.equal(got.body.data.name, 'Hetal');
    const ok = await call(run.api, 'PATCH', `/users/${c.id}`, {
      token: c.token,
      body: { name: '  Hetal Desai  ' },
    });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.data.name, 'Hetal Desai');
    for (const name of ['', '   ', 'x'.repeat(101), 7]) {
      const bad = await call(run.api, 'PATCH', `/users/${c.id}`, { token: c.token, body: { name } });
      assert.equal(bad.status, 422, String(name));
    }
    assert.equal(
      (await call(run.api, 'PATCH', `/users/${c.id}`, { token: c.token, body: { name: 'x'.repeat(100) } }))
        .status,
      200,
    );
  });

  it('stores the device token', async () => {
    const c = await signUp(run.api);
    assert.equal(
      (
        await call(run.api, 'PUT', `/users/${c.id}/fcm-token`, {
          token: c.token,
          body: { token: 'device-1' },
        })
      ).status,
      200,
    );
    assert.equal(
      (await call(run.api, 'PUT', `/users/${c.id}/fcm-token`, { token: c.token, body: {} })).status,
      422,
    );
    const row = run.server.ctx.db
      .prepare('SELECT user_id FROM device_tokens WHERE token = ?')
      .get('device-1') as { user_id: string };
    assert.equal(row.user_id, c.id);
  });
});

describe('sign-in rate limit', () => {
  it('answers 429 once an address has tried too often', async () => {
    const limited = await start({ authRateLimitPerMinute: 2 });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++)
        statuses.push(
          (await call(limited.api, 'POST', '/auth/firebase-phone', { body: { id_token: 'x' } })).status,
        );
      assert.deepEqual(statuses, [401, 401, 429]);
    } finally {
      await limited.close();
    }
  });

  it('keys on the address the trusted proxies saw, never on what the client writes', async () => {
    // The proxy in front appends the address it saw (203.0.113.7); the client wrote the rest itself.
    const rotatingClient = (i: number) => `198.51.100.${i}, 203.0.113.7`;
    const rotatingPeer = (i: number) => `198.51.100.1, 203.0.113.${i}`;
    const cases: [string, Partial<Config>, (i: number) => string, number[]][] = [
      [
        'one proxy hop, the client rotating its own entries',
        { trustProxy: 1 },
        rotatingClient,
        [401, 401, 429, 429],
      ],
      [
        'the proxy by address, the client rotating',
        { trustProxy: ['127.0.0.1'] },
        rotatingClient,
        [401, 401, 429, 429],
      ],
      ['no proxy trusted: the connection counts', { trustProxy: false }, rotatingPeer, [401, 401, 429, 429]],
      ['one proxy hop, distinct customers behind it', { trustProxy: 1 }, rotatingPeer, [401, 401, 401, 401]],
    ];
    for (const [label, settings, forwarded, want] of cases) {
      const s = await start({ authRateLimitPerMinute: 2, ...settings });
      try {
        const got = [];
        for (let i = 1; i <= want.length; i++)
          got.push(
            (
              await call(s.api, 'POST', '/auth/firebase-phone', {
                body: { id_token: 'x' },
                headers: { 'x-forwarded-for': forwarded(i) },
              })
            ).status,
          );
        assert.deepEqual(got, want, label);
      } finally {
        await s.close();
      }
    }
  });

  it('limits the sign-ins of one phone number, whatever address they come from', async () => {
    const s = await start({ authRateLimitPerPhonePerHour: 2, authRateLimitPerMinute: 100, trustProxy: 1 });
    try {
      const phone = newPhone();
      const signIn = async (number: string, i: number) =>
        (
          await call(s.api, 'POST', '/auth/firebase-phone', {
            body: { id_token: await emulatorIdToken(number), name: 'Shared Wifi' },
            headers: { 'x-forwarded-for': `203.0.113.${i}` },
          })
        ).status;
      const cases: [string, string, number][] = [
        ['first sign-in', phone, 200],
        ['second, from another address', phone, 200],
        ['third within the hour', phone, 429],
        ['another number from the same place', newPhone(), 200],
      ];
      for (const [i, [label, number, status]] of cases.entries())
        assert.equal(await signIn(number, i), status, label);
      const refused = await call(s.api, 'POST', '/auth/firebase-phone', {
        body: { id_token: await emulatorIdToken(phone) },
      });
      assert.match(refused.body.detail, /Too many sign-ins/);
    } finally {
      await s.close();
    }
  });
});
