import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, signUp, start, useEmulator, type Customer, type Running } from './helpers.js';

let run: Running;
let stopEmulator: () => Promise<void>;
let owner: Customer;
let other: Customer;
before(async () => {
  stopEmulator = await useEmulator();
  run = await start();
  owner = await signUp(run.api, 'Owner');
  other = await signUp(run.api, 'Other');
});
after(async () => {
  await run.close();
  await stopEmulator();
});

// Every route under /users/{user_id}; bodies are valid so that only the token decides.
const userRoutes: [string, string, unknown?][] = [
  ['GET', ''],
  ['PATCH', '', { name: 'Intruder' }],
  ['PUT', '/fcm-token', { token: 'dev-token' }],
  ['GET', '/cart'],
  ['DELETE', '/cart'],
  ['POST', '/cart/items', { product_id: 'p', quantity: 1 }],
  ['PUT', '/cart/items/p', { quantity: 2 }],
  ['DELETE', '/cart/items/p'],
  ['POST', '/cart/combo-items', { combo_id: 'c', quantity: 1 }],
  ['PUT', '/cart/combo-items/c', { quantity: 2 }],
  ['DELETE', '/cart/combo-items/c'],
  ['GET', '/cart/delivery-fee-preview?address_id=a'],
  ['POST', '/cart/checkout', { address_id: 'a' }],
  [
    'POST',
    '/orders/verify-payment',
    { razorpay_order_id: 'o', razorpay_payment_id: 'p', razorpay_signature: 's', address_id: 'a' },
  ],
  ['GET', '/addresses'],
  [
    'POST',
    '/addresses',
    { name: 'Ab', phone_number: '9876543210', street_address: 'x', latitude: 21.17, longitude: 72.83 },
  ],
  ['PATCH', '/addresses/a', { name: 'Ab' }],
  ['GET', '/orders'],
  ['GET', '/orders/o'],
  ['GET', '/orders/o/tracking'],
  ['GET', '/wallet'],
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

describe('authorisation of every user route', () => {
  for (const [method, suffix, body] of userRoutes) {
    it(`${method} /users/{id}${suffix}`, async () => {
      for (const [label, token, status] of tokens) {
        const r = await call(run.api, method, `/users/${owner.id}${suffix}`, { token: token(), body });
        assert.equal(r.status, status, label);
        assert.equal(typeof r.body.detail, 'string', label);
        assert.ok(!JSON.stringify(r.body).includes(owner.phone), `${label} leaks the owner's data`);
      }
    });
  }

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
