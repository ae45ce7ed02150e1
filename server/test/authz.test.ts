import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, serveForTests, signUp, type Customer } from './helpers.js';

let owner: Customer;
let other: Customer;
const run = serveForTests(
  {},
  {
    setup: async () => {
      owner = await signUp(run.api, 'Owner');
      other = await signUp(run.api, 'Other');
    },
  },
);

const SCOPE = '/api/v1/users/:user_id';

// Requests that the owner could make successfully, so that only the token decides; a route not listed
// here is called with an empty body, which it would refuse with 422 if its token check were missing.
const samples: Record<string, { body?: unknown; query?: string }> = {
  'PATCH ': { body: { name: 'Intruder' } },
  'PUT /fcm-token': { body: { token: 'dev-token' } },
  'POST /cart/items': { body: { product_id: 'p', quantity: 1 } },
  'PUT /cart/items/:item_id': { body: { quantity: 2 } },
  'POST /cart/combo-items': { body: { combo_id: 'c', quantity: 1 } },
  'PUT /cart/combo-items/:item_id': { body: { quantity: 2 } },
  'GET /cart/delivery-fee-preview': { query: '?address_id=a' },
  'POST /cart/checkout': { body: { address_id: 'a' } },
  'POST /orders/verify-payment': {
    body: { razorpay_order_id: 'o', razorpay_payment_id: 'p', razorpay_signature: 's', address_id: 'a' },
  },
  'POST /addresses': {
    body: { name: 'Ab', phone_number: '9876543210', street_address: 'x', latitude: 21.17, longitude: 72.83 },
  },
  'PATCH /addresses/:address_id': { body: { name: 'Ab' } },
};

// Routes the app relies on; the list read from the server must hold at least these.
const expected = [
  'GET ',
  'PATCH ',
  'DELETE ',
  'PUT /fcm-token',
  'GET /cart',
  'DELETE /cart',
  'POST /cart/items',
  'PUT /cart/items/:item_id',
  'DELETE /cart/items/:item_id',
  'POST /cart/combo-items',
  'PUT /cart/combo-items/:item_id',
  'DELETE /cart/combo-items/:item_id',
  'GET /cart/delivery-fee-preview',
  'POST /cart/checkout',
  'POST /orders/verify-payment',
  'GET /addresses',
  'POST /addresses',
  'PATCH /addresses/:address_id',
  'DELETE /addresses/:address_id',
  'GET /orders',
  'GET /orders/:order_id',
  'GET /orders/:order_id/tracking',
  'POST /orders/:order_id/cancel',
  'POST /orders/:order_id/reorder',
  'GET /wallet',
];

const tokens: [string, () => string | null, number][] = [
  ['no token', () => null, 401],
  ['a malformed token', () => 'not-a-jwt', 401],
  [
    'a token signed with another secret',
    () => 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4IiwiaXNzIjoidGFydm8ifQ.c2lnbmF0dXJl',
    401,
  ],
  ["another customer's token", () => other.token, 403],
];

/** Every route the server registered under /users/:user_id, as "METHOD /rest-of-path". */
const userRoutes = () =>
  run.server.routes
    .filter((r) => r.url === SCOPE || r.url.startsWith(`${SCOPE}/`))
    .map((r) => ({ method: r.method, suffix: r.url.slice(SCOPE.length) }));

describe('authorisation of every user route', () => {
  it('reads the user routes from the server itself, the ones the app uses among them', () => {
    const found = new Set(userRoutes().map((r) => `${r.method} ${r.suffix}`));
    for (const key of [...expected, ...Object.keys(samples)])
      assert.ok(found.has(key), `${key} is registered`);
  });

  it('answers 401 or 403 on each of them, whoever else calls', async (t) => {
    for (const { method, suffix } of userRoutes()) {
      await t.test(`${method} /users/{id}${suffix}`, async () => {
        const sample = samples[`${method} ${suffix}`] ?? {};
        const p = `/users/${owner.id}${suffix.replace(/:[a-z_]+/g, 'x')}${sample.query ?? ''}`;
        const body = method === 'GET' || method === 'HEAD' ? undefined : (sample.body ?? {});
        for (const [label, token, status] of tokens) {
          const r = await call(run.api, method, p, { token: token(), body });
          assert.equal(r.status, status, label);
          // A HEAD answer has no body to look into.
          if (method === 'HEAD') continue;
          assert.equal(typeof r.body.detail, 'string', label);
          assert.ok(!JSON.stringify(r.body).includes(owner.phone), `${label} leaks the owner's data`);
        }
      });
    }
  });

  it('turns a stranger away before the body is checked', async () => {
    const bad: [string, string, unknown][] = [
      ['PATCH', '', { name: 7 }],
      ['PUT', '/fcm-token', {}],
      ['POST', '/cart/items', { product_id: 'p', quantity: 0 }],
      ['POST', '/cart/checkout', { wallet_amount: 'lots' }],
      ['GET', '/orders?page=0', undefined],
    ];
    for (const [method, p, body] of bad) {
      const r = await call(run.api, method, `/users/${owner.id}${p}`, { token: other.token, body });
      assert.equal(r.status, 403, `${method} ${p}`);
      assert.equal(typeof r.body.detail, 'string', `${method} ${p}`);
    }
  });

  it('leaves the owner untouched after all those attempts', async () => {
    const me = await call(run.api, 'GET', `/users/${owner.id}`, { token: owner.token });
    assert.equal(me.status, 200);
    assert.equal(me.body.data.name, 'Owner');
    const dev = run.server.ctx.db
      .prepare('SELECT user_id FROM device_tokens WHERE token = ?')
      .get('dev-token');
    assert.equal(dev, undefined);
  });

  it('review routes need a signed-in customer', async () => {
    const p = (await call(run.api, 'GET', '/products?per_page=1')).body.data.items[0].id;
    assert.equal((await call(run.api, 'GET', `/products/${p}/can-review`)).status, 401);
    assert.equal(
      (await call(run.api, 'POST', `/products/${p}/reviews`, { form: new FormData() })).status,
      401,
    );
    assert.equal((await call(run.api, 'GET', `/products/${p}/reviews`)).status, 200);
  });

  it('admin routes need the admin token, not a customer token', async () => {
    for (const token of [null, owner.token, 'wrong-admin-token']) {
      assert.equal((await call(run.api, 'GET', '/admin/orders', { token })).status, 401);
    }
    assert.equal((await call(run.api, 'GET', '/admin/orders', { token: run.config.adminToken })).status, 200);
  });
});
