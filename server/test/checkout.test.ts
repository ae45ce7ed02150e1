import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it } from 'node:test';
import { addAddress, call, menu, placeOrder, serveForTests, signUp, type Customer } from './helpers.js';

let dishes: Awaited<ReturnType<typeof menu>>;
const run = serveForTests(
  {},
  {
    setup: async () => {
      dishes = await menu(run.api);
    },
  },
);

const inStock = () => dishes.filter((d) => d.is_in_stock);
async function fill(
  c: Customer,
  lines: [number, number][] = [
    [0, 2],
    [1, 1],
  ],
) {
  for (const [i, q] of lines)
    await call(run.api, 'PUT', `/users/${c.id}/cart/items/${inStock()[i].id}`, {
      token: c.token,
      body: { quantity: q },
    });
  return (await call(run.api, 'GET', `/users/${c.id}/cart`, { token: c.token })).body.data;
}
const checkout = (c: Customer, body: unknown) =>
  call(run.api, 'POST', `/users/${c.id}/cart/checkout`, { token: c.token, body });
const verify = (c: Customer, body: unknown) =>
  call(run.api, 'POST', `/users/${c.id}/orders/verify-payment`, { token: c.token, body });
const pay = (orderId: string) => call(run.api, 'POST', `/dev/payments/${orderId}/pay`);
const orderCount = (userId: string) =>
  (
    run.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(userId) as {
      n: number;
    }
  ).n;
const credit = (c: Customer, amount: number) =>
  call(run.api, 'POST', `/admin/users/${c.id}/wallet-credits`, {
    token: run.config.adminToken,
    body: { amount, expiry_days: 30 },
  });

describe('checkout and payment', () => {
  it('creates a payment order, verifies the signed payment, places the order and empties the cart', async () => {
    const c = await signUp(run.api);
    const addr = await addAddress(run.api, c, {
      landmark: 'Near Chowk',
      additional_instructions: 'Ring twice',
    });
    const cartBefore = await fill(c, [
      [0, 2],
      [3, 1],
    ]);
    assert.ok(cartBefore.subtotal >= 299);

    const co = await checkout(c, { address_id: addr.id });
    assert.equal(co.status, 200);
    const r = co.body.data;
    assert.match(r.razorpay_order_id, /^order_/);
    assert.equal(r.currency, 'INR');
    assert.equal(typeof r.key_id, 'string');
    assert.ok(Number.isInteger(r.amount));
    assert.equal(
      r.amount,
      Math.round((cartBefore.subtotal + 20 + 0) * 100),
      'subtotal + packaging + fee (0 within 3 km)',
    );
    assert.equal(r.wallet_amount_applied, 0);

    const p = (await pay(r.razorpay_order_id)).body.data;
    const expected = crypto
      .createHmac('sha256', run.config.testGatewayKeySecret)
      .update(`${r.razorpay_order_id}|${p.razorpay_payment_id}`)
      .digest('hex');
    assert.equal(p.razorpay_signature, expected, 'signed exactly as Razorpay signs');

    const body = {
      razorpay_order_id: r.razorpay_order_id,
      razorpay_payment_id: p.razorpay_payment_id,
      razorpay_signature: p.razorpay_signature,
      address_id: addr.id,
    };
    const v = await verify(c, body);
    assert.equal(v.status, 200);
    const order = v.body.data;
    assert.equal(order.status, 'placed');
    assert.equal(order.subtotal, cartBefore.subtotal);
    assert.equal(order.total, cartBefore.subtotal + 20);
    assert.equal(order.items.length, 2);
    assert.equal(order.item_count, 3);
    assert.equal(order.address.street, 'Ring Road');
    assert.equal(order.address.landmark, 'Near Chowk');
    assert.equal(order.notes, 'Ring twice');
    assert.equal(typeof order.address.latitude, 'number');
    assert.equal(order.cashback_earned, 50, 'first order bonus');
    assert.equal(
      (await call(run.api, 'GET', `/users/${c.id}/cart`, { token: c.token })).body.data.items.length,
      0,
    );

    const replay = await verify(c, body);
    assert.equal(replay.status, 200, 'verifying the same payment again is a success');
    assert.equal(replay.body.data.id, order.id);
    assert.equal(orderCount(c.id), 1, 'and places no second order');
    assert.equal((await pay(r.razorpay_order_id)).status, 409, 'a paid order cannot be paid again');
  });

  it('refuses forged, mismatched and failed payments and changes nothing', async () => {
    const c = await signUp(run.api);
    const addr = await addAddress(run.api, c);
    const other = await signUp(run.api);
    await fill(c);
    const r = (await checkout(c, { address_id: addr.id })).body.data;
    const good = (await pay(r.razorpay_order_id)).body.data;
    const failed = (await call(run.api, 'POST', `/dev/payments/${r.razorpay_order_id}/fail`)).body.data;
    const signWith = (secret: string, paymentId: string) =>
      crypto.createHmac('sha256', secret).update(`${r.razorpay_order_id}|${paymentId}`).digest('hex');
    const base = {
      razorpay_order_id: r.razorpay_order_id,
      razorpay_payment_id: good.razorpay_payment_id,
      razorpay_signature: good.razorpay_signature,
      address_id: addr.id,
    };

    const cases: [string, Record<string, unknown>, number][] = [
      ['empty signature', { razorpay_signature: '' }, 400],
      ['random signature', { razorpay_signature: crypto.randomBytes(32).toString('hex') }, 400],
      [
        'signed with another secret',
        { razorpay_signature: signWith('not-the-secret', good.razorpay_payment_id) },
        400,
      ],
      ['signature of another payment id', { razorpay_payment_id: 'pay_Forged00000000' }, 400],
      [
        'correctly signed but never captured',
        {
          razorpay_payment_id: 'pay_Never000000000',
          razorpay_signature: signWith(run.config.testGatewayKeySecret, 'pay_Never000000000'),
        },
        400,
      ],
      [
        'a failed payment',
        {
          razorpay_payment_id: failed.razorpay_payment_id,
          razorpay_signature: signWith(run.config.testGatewayKeySecret, failed.razorpay_payment_id),
        },
        400,
      ],
      ['another address', { address_id: 'elsewhere' }, 400],
      ['another wallet amount', { wallet_amount: 10 }, 400],
      ['unknown payment order', { razorpay_order_id: 'order_Unknown0000000' }, 404],
      ['missing signature', { razorpay_signature: undefined }, 422],
    ];
    for (const [label, change, status] of cases) {
      const res = await verify(c, { ...base, ...change });
      assert.equal(res.status, status, label);
    }
    const stolen = await call(run.api, 'POST', `/users/${other.id}/orders/verify-payment`, {
      token: other.token,
      body: base,
    });
    assert.equal(stolen.status, 404, "another customer's payment order is not found");

    assert.equal(orderCount(c.id), 0);
    assert.equal(orderCount(other.id), 0);
    assert.equal(
      (await call(run.api, 'GET', `/users/${c.id}/cart`, { token: c.token })).body.data.items.length,
      2,
      'the cart is kept',
    );
    const second = (await pay(r.razorpay_order_id)).body.data;
    assert.equal((await verify(c, base)).status, 200, 'the genuine payment still goes through');
    const double = await verify(c, {
      ...base,
      razorpay_payment_id: second.razorpay_payment_id,
      razorpay_signature: second.razorpay_signature,
    });
    assert.equal(double.status, 409, 'a second payment of the same order places nothing');
    assert.equal(orderCount(c.id), 1);
  });

  it('refuses checkouts that cannot be delivered or paid', async () => {
    const c = await signUp(run.api);
    const addr = await addAddress(run.api, c);
    assert.equal((await checkout(c, { address_id: addr.id })).status, 400, 'empty cart');
    await fill(c);
    const far = await addAddress(run.api, c, { latitude: 20.9467, longitude: 72.952 });
    const cases: [unknown, number][] = [
      [{ address_id: far.id }, 400],
      [{ address_id: 'nope' }, 404],
      [{}, 422],
      [{ address_id: addr.id, wallet_amount: -5 }, 422],
      [{ address_id: addr.id, wallet_amount: 'lots' }, 422],
    ];
    for (const [body, status] of cases)
      assert.equal((await checkout(c, body)).status, status, JSON.stringify(body));
  });
});

describe('wallet cap', () => {
  it('allows at most the smaller of 20 % of the subtotal and the balance', async () => {
    const c = await signUp(run.api);
    const addr = await addAddress(run.api, c);
    const cart = await fill(c, [
      [0, 3],
      [2, 2],
    ]);
    const fifth = Math.round(cart.subtotal * 20) / 100;

    await credit(c, 1000);
    const rich: [number, number][] = [
      [fifth, 200],
      [Math.round((fifth + 0.01) * 100) / 100, 422],
    ];
    for (const [w, status] of rich) {
      const r = await checkout(c, { address_id: addr.id, wallet_amount: w });
      assert.equal(r.status, status, `wallet ${w} of subtotal ${cart.subtotal}`);
      if (status === 422) assert.match(r.body.detail[0].msg, /at most/);
      else {
        assert.equal(r.body.data.wallet_amount_applied, w);
        assert.equal(r.body.data.amount, Math.round((cart.subtotal + 20 - w) * 100));
      }
    }

    const poor = await signUp(run.api);
    const paddr = await addAddress(run.api, poor);
    await fill(poor, [
      [0, 3],
      [2, 2],
    ]);
    await credit(poor, 30);
    assert.equal(
      (await checkout(poor, { address_id: paddr.id, wallet_amount: 30.01 })).status,
      422,
      'above the balance',
    );
    const order = await placeOrder(run, poor, paddr.id, 30);
    assert.equal(order.wallet_amount_used, 30);
    const wallet = (await call(run.api, 'GET', `/users/${poor.id}/wallet`, { token: poor.token })).body.data;
    assert.equal(wallet.balance, 0);
    assert.deepEqual(
      wallet.transactions.map((t: any) => t.type),
      ['debit', 'credit'],
    );
  });
});
