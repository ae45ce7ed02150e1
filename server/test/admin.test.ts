import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, emulatorIdToken, newPhone, serveForTests, signUp, start, type Customer } from './helpers.js';

let c: Customer;
const run = serveForTests(
  {},
  {
    setup: async () => {
      c = await signUp(run.api);
    },
  },
);

const admin = (method: string, p: string, body?: unknown, token = run.config.adminToken) =>
  call(run.api, method, `/admin${p}`, { token, body });
const balance = async () =>
  (await call(run.api, 'GET', `/users/${c.id}/wallet`, { token: c.token })).body.data.balance as number;

describe('admin wallet credits', () => {
  it('credit whole paise, rounded as every other amount, and refuse less than one', async () => {
    const cases: [string, number, number, RegExp | null][] = [
      ['less than a paisa', 0.004, 422, /at least ₹0.01/],
      ['zero', 0, 422, /at least ₹0.01/],
      ['negative', -5, 422, /at least ₹0.01/],
      ['over the maximum', 100_001, 422, /at most/],
      ['half a paisa rounds up', 0.005, 200, null],
      ['three decimals round to the nearest paisa', 10.126, 200, null],
    ];
    let expected = await balance();
    for (const [label, amount, status, msg] of cases) {
      const r = await admin('POST', `/users/${c.id}/wallet-credits`, { amount });
      assert.equal(r.status, status, label);
      if (msg) {
        assert.match(r.body.detail[0].msg, msg, label);
        assert.deepEqual(r.body.detail[0].loc, ['body', 'amount'], label);
      } else expected = Math.round((expected + amount) * 100) / 100;
      assert.equal(await balance(), expected, `${label}: the balance`);
    }
    assert.equal(expected, 10.14);
  });
});

describe('a staff member', () => {
  it('is read by id as the list shows them, by managers only; an unknown id is 404', async () => {
    const phone = newPhone();
    const added = await admin('POST', '/staff', { phone, name: 'Ravi Kumar', role: 'kitchen' });
    assert.equal(added.status, 201, JSON.stringify(added.body));
    const one = await admin('GET', `/staff/${added.body.data.id}`);
    assert.equal(one.status, 200);
    const listed = (await admin('GET', '/staff')).body.data.items;
    assert.deepEqual(
      one.body.data,
      listed.find((s: { id: string }) => s.id === added.body.data.id),
    );
    const missing = await admin('GET', '/staff/nobody');
    assert.deepEqual([missing.status, missing.body.detail], [404, 'Staff member not found']);

    const signedIn = await call(run.api, 'POST', '/staff/auth/firebase-phone', {
      body: { id_token: await emulatorIdToken(phone) },
    });
    const asKitchen = await admin(
      'GET',
      `/staff/${added.body.data.id}`,
      undefined,
      signedIn.body.data.access_token,
    );
    assert.deepEqual([asKitchen.status, asKitchen.body.detail], [403, 'Your role cannot do this.']);
  });
});

describe('wrong admin tokens', () => {
  it('get 429 after ten a minute from one address, on every admin route; the right token is never held up', async () => {
    const s = await start({ trustProxy: 1 });
    try {
      const from = (address: string, p: string, token: string) =>
        call(s.api, 'GET', `/admin${p}`, { token, headers: { 'x-forwarded-for': address } });
      // One count for both admin plugins: orders here, backups there.
      const routes = ['/orders', '/backups', '/reviews', '/refunds'];
      const wrong: number[] = [];
      for (let i = 0; i < 12; i++) {
        wrong.push((await from('203.0.113.9', routes[i % routes.length], 'guess-' + i)).status);
        assert.equal((await from('203.0.113.9', routes[i % routes.length], s.config.adminToken)).status, 200);
      }
      assert.deepEqual(wrong, [...Array(10).fill(401), 429, 429]);
      const refused = await fetch(`${s.api}/admin/orders`, {
        headers: { authorization: 'Bearer guess', 'x-forwarded-for': '203.0.113.9' },
      });
      assert.match(((await refused.json()) as { detail: string }).detail, /Too many attempts/);
      assert.ok(Number(refused.headers.get('retry-after')) > 0, 'Retry-After says when');
      assert.equal((await from('203.0.113.10', '/orders', 'guess')).status, 401, 'another address');
      assert.equal((await from('203.0.113.9', '/orders', '')).status, 429, 'no token counts as wrong');
    } finally {
      await s.close();
    }
  });
});
