import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { getAuth } from 'firebase-admin/auth';
import {
  addAddress,
  call,
  emulatorIdToken,
  menu,
  placeOrder,
  serveForTests,
  signUp,
  type Customer,
} from './helpers.js';
import { photo } from './media.js';

let dish: { id: string; name: string };
const run = serveForTests(
  {},
  {
    setup: async () => {
      dish = (await menu(run.api)).find((d) => d.name === 'Surti Locho')!;
    },
  },
);

const db = () => run.server.ctx.db;
const erase = (c: Customer) => call(run.api, 'DELETE', `/users/${c.id}`, { token: c.token });
const adminCall = (method: string, p: string, body?: unknown) =>
  call(run.api, method, `/admin${p}`, { token: run.config.adminToken, body });
const firebaseAccount = (phone: string) =>
  getAuth(run.server.ctx.firebase.firebaseApp)
    .getUserByPhoneNumber(phone)
    .then(
      (u) => u.uid,
      () => null,
    );
const count = (table: string, userId: string) =>
  (db().prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }).n;

async function orderDish(c: Customer, addressId: string) {
  await call(run.api, 'POST', `/users/${c.id}/cart/items`, {
    token: c.token,
    body: { product_id: dish.id, quantity: 1 },
  });
  return placeOrder(run, c, addressId);
}

async function moveTo(orderId: string, ...statuses: string[]) {
  for (const status of statuses) {
    const r = await adminCall('POST', `/orders/${orderId}/status`, { status });
    assert.equal(r.status, 200, JSON.stringify(r.body));
  }
}

/** A customer with everything an account holds: a delivered order, a reviewed dish with a photo, a wallet. */
async function fullAccount(name: string) {
  const c = await signUp(run.api, name);
  const home = await addAddress(run.api, c, { additional_instructions: 'Ring twice', flat_no: 'B-402' });
  await addAddress(run.api, c, { street_address: 'Vesu Main Road' });
  const delivered = await orderDish(c, home.id);
  await moveTo(delivered.id, 'accepted', 'ready', 'delivering', 'delivered');
  const f = new FormData();
  f.append('rating', '5');
  f.append('image1', new Blob([new Uint8Array(await photo('jpeg'))], { type: 'image/jpeg' }), 'a.jpg');
  const review = await call(run.api, 'POST', `/products/${dish.id}/reviews`, { token: c.token, form: f });
  assert.equal(review.status, 201);
  await adminCall('POST', `/reviews/${review.body.data.id}/approve`, {});
  await adminCall('POST', `/users/${c.id}/wallet-credits`, { amount: 75 });
  await call(run.api, 'PUT', `/users/${c.id}/fcm-token`, {
    token: c.token,
    body: { token: `device-${c.id}` },
  });
  await call(run.api, 'POST', `/users/${c.id}/cart/items`, {
    token: c.token,
    body: { product_id: dish.id, quantity: 2 },
  });
  return { c, delivered, photoUrl: review.body.data.images[0] as string };
}

describe('deleting an account', () => {
  it('is refused while an order is in progress, and changes nothing', async () => {
    const c = await signUp(run.api, 'Kabir Shah');
    const home = await addAddress(run.api, c);
    const open = await orderDish(c, home.id);
    for (const status of [[], ['accepted'], ['ready'], ['delivering']]) {
      await moveTo(open.id, ...status);
      const r = await erase(c);
      assert.equal(r.status, 409, status.join() || 'placed');
      assert.equal(
        r.body.detail,
        `Your order #${open.id.slice(0, 8).toUpperCase()} is still in progress. You can delete your account once it has been delivered.`,
      );
    }
    const me = await call(run.api, 'GET', `/users/${c.id}`, { token: c.token });
    assert.deepEqual([me.status, me.body.data.name], [200, 'Kabir Shah']);
    assert.equal(count('addresses', c.id), 1);
    assert.ok(await firebaseAccount(c.phone), 'the sign-in account stays');

    await moveTo(open.id, 'delivered');
    assert.equal((await erase(c)).status, 204, 'allowed once the order is delivered');
  });

  it('erases what is the customer’s, keeps their orders without name, phone or street, and signs them out', async () => {
    const { c, delivered, photoUrl } = await fullAccount('Anvi Relan');
    const photoFile = path.join(run.dataDir, new URL(photoUrl).pathname.replace(/^\/uploads/, 'uploads'));
    assert.ok(fs.existsSync(photoFile));
    assert.ok(await firebaseAccount(c.phone));
    const rated = () =>
      db().prepare('SELECT rating, rating_count FROM products WHERE id = ?').get(dish.id) as {
        rating: number | null;
        rating_count: number;
      };
    const ratedBefore = rated();

    const r = await erase(c);
    assert.equal(r.status, 204);

    for (const table of ['addresses', 'device_tokens', 'carts', 'wallet_entries', 'reviews'])
      assert.equal(count(table, c.id), 0, table);
    assert.equal(fs.existsSync(photoFile), false, 'the review photo is removed');
    assert.equal(rated().rating_count, ratedBefore.rating_count - 1, 'the dish rating forgets the review');
    assert.equal(await firebaseAccount(c.phone), null, 'the sign-in account is deleted');

    // The kitchen keeps the sale: sums and lines, the place of supply, nothing that names or finds the person.
    const kept = (await adminCall('GET', `/orders/${delivered.id}`)).body.data;
    assert.deepEqual([kept.status, kept.total, kept.items.length], ['delivered', delivered.total, 1]);
    assert.deepEqual(
      [kept.address.name, kept.address.phone, kept.address.street, kept.address.flat_no, kept.notes],
      ['', '', '', null, null],
    );
    assert.deepEqual([kept.address.city, kept.address.state], ['Surat', 'Gujarat']);
    assert.equal(kept.address.latitude, Math.round(kept.address.latitude * 100) / 100);
    const row = db().prepare('SELECT * FROM users WHERE id = ?').get(c.id) as Record<string, unknown>;
    assert.deepEqual([row.name, row.firebase_uid, typeof row.deleted_at], ['', null, 'string']);
    assert.ok(!JSON.stringify(row).includes(c.phone.slice(3)), 'the phone is gone from the row');
    assert.ok(
      !JSON.stringify(db().prepare('SELECT * FROM payment_orders WHERE user_id = ?').all(c.id)).includes(
        'Ring twice',
      ),
      'nor in the payment records',
    );

    // Signed out everywhere: the token no longer opens anything, and the kitchen no longer lists them.
    for (const [method, p] of [
      ['GET', ''],
      ['GET', '/addresses'],
      ['GET', '/wallet'],
      ['DELETE', ''],
    ]) {
      const again = await call(run.api, method, `/users/${c.id}${p}`, { token: c.token });
      assert.equal(again.status, 401, `${method} ${p}`);
    }
    assert.equal((await adminCall('GET', `/users/${c.id}`)).status, 404);
    assert.equal((await adminCall('POST', `/users/${c.id}/wallet-credits`, { amount: 5 })).status, 404);
    const listed = (await adminCall('GET', '/users?per_page=100')).body.data.items as { id: string }[];
    assert.ok(!listed.some((u) => u.id === c.id));
  });

  it('lets the same phone sign up afresh, as a new customer with nothing of the old account', async () => {
    const { c } = await fullAccount('Meera Joshi');
    assert.equal((await erase(c)).status, 204);

    const idToken = await emulatorIdToken(c.phone);
    const first = await call(run.api, 'POST', '/auth/firebase-phone', { body: { id_token: idToken } });
    assert.deepEqual(first.body.data, { needs_name: true }, 'asked for a name, as a new number is');
    const back = await signUp(run.api, 'Meera J', c.phone);
    assert.notEqual(back.id, c.id);
    const get = async (p: string) =>
      (await call(run.api, 'GET', `/users/${back.id}${p}`, { token: back.token })).body.data;
    assert.deepEqual((await get('')).name, 'Meera J');
    assert.deepEqual((await get('/addresses')).items, []);
    assert.deepEqual((await get('/orders')).items, []);
    assert.equal((await get('/wallet')).balance, 0);
    assert.deepEqual((await get('/cart')).items, []);
    // The old token opens neither the old account nor the new one.
    for (const id of [c.id, back.id])
      assert.equal((await call(run.api, 'GET', `/users/${id}`, { token: c.token })).status, 401);
  });

  it('refunds a payment that arrives after the account was deleted, placing no order', async () => {
    const c = await signUp(run.api);
    const home = await addAddress(run.api, c);
    await call(run.api, 'POST', `/users/${c.id}/cart/items`, {
      token: c.token,
      body: { product_id: dish.id, quantity: 1 },
    });
    const co = await call(run.api, 'POST', `/users/${c.id}/cart/checkout`, {
      token: c.token,
      body: { address_id: home.id },
    });
    assert.equal(co.status, 200);
    assert.equal((await erase(c)).status, 204, 'a checkout not yet paid does not hold the account');
    const paid = await call(run.api, 'POST', `/dev/payments/${co.body.data.razorpay_order_id}/pay`);
    assert.equal(paid.status, 200);

    // The app can no longer verify it; the sweep settles it.
    await run.server.ctx.checkout.reconcile(run.server.app.log, { now: Date.now() + 20 * 60_000 });
    assert.equal(count('orders', c.id), 0);
    const refunds = db()
      .prepare('SELECT reason, amount_paise FROM refunds WHERE payment_id = ?')
      .all(paid.body.data.razorpay_payment_id);
    assert.deepEqual(refunds, [{ reason: 'account_deleted', amount_paise: co.body.data.amount }]);
  });

  it('keeps everything when the sign-in account cannot be deleted', async () => {
    const c = await signUp(run.api, 'Ishaan Mehta');
    await addAddress(run.api, c);
    const firebase = run.server.ctx.firebase;
    const real = firebase.deleteAccount;
    firebase.deleteAccount = async () => {
      throw new Error('Firebase is unreachable');
    };
    try {
      const r = await erase(c);
      assert.deepEqual(
        [r.status, r.body.detail],
        [502, 'Could not delete your account right now. Please try again in a few minutes.'],
      );
    } finally {
      firebase.deleteAccount = real;
    }
    assert.equal(count('addresses', c.id), 1);
    assert.equal((await call(run.api, 'GET', `/users/${c.id}`, { token: c.token })).status, 200);
    assert.equal((await erase(c)).status, 204, 'a second try goes through');
  });
});
