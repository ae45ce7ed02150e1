import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it } from 'node:test';
import { addAddress, call, menu, placeOrder, serveForTests, signUp, type Customer } from './helpers.js';

const DECLINED = "Your payment didn't go through as it was declined by the bank.";

let dishes: Awaited<ReturnType<typeof menu>>;
// These cases are about verify and the sweep alone: the test gateway's webhooks are in webhooks.test.ts.
const run = serveForTests(
  { testGatewayWebhooks: false },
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
    // The reason a bank's decline gives on Razorpay's checkout, not a bare "Payment failed" that the app's
    // "Payment failed: …" would repeat.
    assert.deepEqual(failed.error, {
      code: 'BAD_REQUEST_ERROR',
      description: DECLINED,
      source: 'bank',
      step: 'payment_authorization',
      reason: 'payment_failed',
      metadata: { payment_id: failed.razorpay_payment_id, order_id: r.razorpay_order_id },
    });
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
      // Razorpay's own check compares lower-case hex as text.
      [
        'the right signature in upper case',
        { razorpay_signature: good.razorpay_signature.toUpperCase() },
        400,
      ],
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

/** Every refund the gateway is asked for, and a switch to make it fail. */
function watchRefunds() {
  const g = run.server.ctx.payments!;
  const original = g.refund.bind(g);
  const calls: string[] = [];
  let failing = false;
  g.refund = async (paymentId, amount, receipt) => {
    calls.push(paymentId);
    return failing
      ? { id: null, status: 'failed', error: 'gateway unreachable' }
      : original(paymentId, amount, receipt);
  };
  return {
    calls,
    fail: (on: boolean) => (failing = on),
    restore: () => (g.refund = original),
  };
}
const refundsOf = (paymentId: string) =>
  run.server.ctx.db.prepare('SELECT * FROM refunds WHERE payment_id = ?').all(paymentId) as any[];
const adminCall = (method: string, p: string, body?: unknown) =>
  call(run.api, method, `/admin${p}`, { token: run.config.adminToken, body });
const balance = async (c: Customer) =>
  (await call(run.api, 'GET', `/users/${c.id}/wallet`, { token: c.token })).body.data.balance as number;

/** A checkout paid on the test gateway: the body the app sends to verify it. */
async function paidCheckout(c: Customer, addressId: string, wallet = 0) {
  const co = await checkout(c, { address_id: addressId, ...(wallet ? { wallet_amount: wallet } : {}) });
  assert.equal(co.status, 200, JSON.stringify(co.body));
  const p = (await pay(co.body.data.razorpay_order_id)).body.data;
  return {
    amount: co.body.data.amount as number,
    body: {
      razorpay_order_id: co.body.data.razorpay_order_id,
      razorpay_payment_id: p.razorpay_payment_id,
      razorpay_signature: p.razorpay_signature,
      address_id: addressId,
      ...(wallet ? { wallet_amount: co.body.data.wallet_amount_applied } : {}),
    },
  };
}

describe('a verified payment ends in an order or a recorded refund', () => {
  it('places the order while the wallet still holds what the payment does not cover, else refunds it', async () => {
    const refunds = watchRefunds();
    try {
      // Two checkouts from one cart, each planning some wallet credits, both paid, verified in turn.
      const cases: [string, number, [number, number], ('order' | 'refund')[]][] = [
        ['both plan the whole balance', 40, [40, 40], ['order', 'refund']],
        ['the balance covers both', 100, [40, 40], ['order', 'order']],
        ['the second needs more than is left', 50, [30, 30], ['order', 'refund']],
        ['the second uses no credits', 40, [40, 0], ['order', 'order']],
      ];
      for (const [label, credits, wallets, outcomes] of cases) {
        const c = await signUp(run.api);
        const addr = await addAddress(run.api, c);
        await fill(c, [
          [0, 3],
          [2, 2],
        ]);
        await credit(c, credits);
        const paid = [];
        for (const w of wallets) paid.push(await paidCheckout(c, addr.id, w));
        let spent = 0;
        for (const [i, p] of paid.entries()) {
          const v = await verify(c, p.body);
          const ctx = `${label}: payment ${i + 1}`;
          const rows = refundsOf(p.body.razorpay_payment_id);
          if (outcomes[i] === 'order') {
            assert.equal(v.status, 200, ctx);
            assert.equal(v.body.data.wallet_amount_used, wallets[i], ctx);
            assert.equal(rows.length, 0, `${ctx}: no refund`);
            spent += wallets[i];
          } else {
            assert.equal(v.status, 409, ctx);
            assert.match(v.body.detail, /will be refunded/, ctx);
            assert.equal(rows.length, 1, `${ctx}: its refund is recorded`);
            assert.deepEqual(
              [rows[0].reason, rows[0].amount_paise, rows[0].status, rows[0].order_id],
              ['wallet_changed', p.amount, 'processed', null],
              ctx,
            );
            const again = await verify(c, p.body);
            assert.deepEqual([again.status, again.body.detail], [v.status, v.body.detail], `${ctx}, again`);
            assert.equal(refundsOf(p.body.razorpay_payment_id).length, 1, `${ctx}: still one refund`);
          }
        }
        const placed = outcomes.filter((o) => o === 'order').length;
        assert.equal(orderCount(c.id), placed, label);
        assert.equal(await balance(c), credits - spent, `${label}: the wallet paid only for placed orders`);
        for (const p of paid)
          assert.equal(
            refunds.calls.filter((id) => id === p.body.razorpay_payment_id).length,
            refundsOf(p.body.razorpay_payment_id).length,
            `${label}: the gateway is asked once per refund`,
          );
      }
    } finally {
      refunds.restore();
    }
  });

  it('leaves no paid checkout without its order or its refund when many are verified at once', async () => {
    const c = await signUp(run.api);
    const addr = await addAddress(run.api, c);
    const cart = await fill(c, [
      [0, 3],
      [2, 2],
    ]);
    await credit(c, 100);
    const w = Math.min(100, Math.round(cart.subtotal * 20) / 100);
    const paid = [];
    for (let i = 0; i < 8; i++) paid.push(await paidCheckout(c, addr.id, w));
    const answers = await Promise.all(paid.map((p) => verify(c, p.body)));
    let orders = 0;
    for (const [i, v] of answers.entries()) {
      const rows = refundsOf(paid[i].body.razorpay_payment_id);
      if (v.status === 200) {
        orders += 1;
        assert.equal(rows.length, 0);
      } else {
        assert.equal(v.status, 409);
        assert.match(v.body.detail, /will be refunded/);
        assert.equal(rows.length, 1);
      }
    }
    assert.equal(orders, Math.floor(100 / w));
    assert.equal(orderCount(c.id), orders);
    assert.ok((await balance(c)) >= 0);
  });

  it('records every refund once, shows it to the kitchen and retries a failed one', async () => {
    const refunds = watchRefunds();
    try {
      const c = await signUp(run.api);
      const addr = await addAddress(run.api, c);
      await fill(c);
      const first = await paidCheckout(c, addr.id);
      const second = (await pay(first.body.razorpay_order_id)).body.data;
      const third = (await pay(first.body.razorpay_order_id)).body.data;
      const withPayment = (p: { razorpay_payment_id: string; razorpay_signature: string }) => ({
        ...first.body,
        razorpay_payment_id: p.razorpay_payment_id,
        razorpay_signature: p.razorpay_signature,
      });

      // Two payments of one checkout verified at once: one places the order, the other is refunded.
      const both = await Promise.all([verify(c, first.body), verify(c, withPayment(second))]);
      assert.deepEqual(both.map((v) => v.status).sort(), [200, 409]);
      assert.match(both.find((v) => v.status === 409)!.body.detail, /second payment will be refunded/);
      assert.equal(orderCount(c.id), 1);
      const loser = both[0].status === 409 ? first.body : withPayment(second);

      // The gateway is down for the third payment: the refund is recorded as failed, then retried.
      refunds.fail(true);
      const down = await verify(c, withPayment(third));
      assert.equal(down.status, 409);
      assert.match(down.body.detail, /will be refunded/);
      refunds.fail(false);

      const cases: [string, typeof first.body, string][] = [
        ['a second payment, verified at the same time', loser, 'processed'],
        ['a third payment, while the gateway was down', withPayment(third), 'failed'],
      ];
      for (const [label, body, status] of cases) {
        const rows = refundsOf(body.razorpay_payment_id);
        assert.equal(rows.length, 1, label);
        assert.deepEqual(
          [rows[0].reason, rows[0].status, rows[0].amount_paise],
          ['already_paid', status, first.amount],
          label,
        );
        const again = await verify(c, body);
        assert.equal(again.status, 409, `${label}: verified again`);
        assert.match(again.body.detail, /will be refunded/, label);
        assert.equal(refundsOf(body.razorpay_payment_id).length, 1, `${label}: still one refund`);
      }
      assert.equal(
        refunds.calls.filter((id) => id === third.razorpay_payment_id).length,
        1,
        'no refund sent twice',
      );

      const listed = await adminCall('GET', '/refunds?status=failed');
      assert.equal(listed.status, 200);
      const failed = listed.body.data.items.find((r: any) => r.payment_id === third.razorpay_payment_id);
      assert.deepEqual(
        [failed.reason, failed.amount, failed.status, failed.error, failed.user_id, failed.razorpay_order_id],
        [
          'already_paid',
          first.amount / 100,
          'failed',
          'gateway unreachable',
          c.id,
          first.body.razorpay_order_id,
        ],
      );
      assert.equal(typeof failed.created_at, 'string');
      const retried = await adminCall('POST', `/refunds/${failed.id}/retry`);
      assert.equal(retried.status, 200);
      assert.deepEqual([retried.body.data.status, retried.body.data.attempts], ['processed', 2]);
      assert.equal(
        (await adminCall('POST', `/refunds/${failed.id}/retry`)).status,
        409,
        'a processed refund is not sent again',
      );
      assert.equal((await adminCall('POST', '/refunds/nope/retry')).status, 404);
      assert.equal((await call(run.api, 'GET', '/admin/refunds')).status, 401);
      const all = (await adminCall('GET', '/refunds?per_page=1')).body.data;
      assert.deepEqual([all.items.length, all.per_page], [1, 1]);
      assert.ok(all.total >= 2);

      // A rejected order's refund is a row too, and the order shows its state.
      const placed = (await adminCall('GET', `/orders?per_page=100`)).body.data.items.find(
        (o: any) => o.user_id === c.id,
      );
      const rejected = (await adminCall('POST', `/orders/${placed.id}/status`, { status: 'rejected' })).body
        .data;
      const row = refundsOf(placed.razorpay_payment_id);
      assert.deepEqual(
        [row.length, row[0]?.reason, row[0]?.order_id, row[0]?.status],
        [1, 'order_rejected', placed.id, rejected.razorpay_refund_status],
      );
    } finally {
      refunds.restore();
    }
  });

  it('follows a refund the gateway left pending until it settles, on the order too', async () => {
    const g = run.server.ctx.payments!;
    const [refund, refundStatus] = [g.refund, g.refundStatus];
    const settled = new Map<string, 'pending' | 'processed' | 'failed'>();
    let sent = 0;
    g.refund = async () => ({ id: `rfnd_pending${++sent}`, status: 'pending' });
    g.refundStatus = async (_payment, refundId) => settled.get(refundId) ?? 'pending';
    try {
      const rows = [];
      for (const end of ['processed', 'failed'] as const) {
        const c = await signUp(run.api);
        const addr = await addAddress(run.api, c);
        await fill(c);
        const p = await paidCheckout(c, addr.id);
        const order = (await verify(c, p.body)).body.data;
        await adminCall('POST', `/orders/${order.id}/status`, { status: 'rejected' });
        const [row] = refundsOf(p.body.razorpay_payment_id);
        assert.equal(row.status, 'pending');
        rows.push({ row, end, c, order });
      }
      await run.server.ctx.refunds.refreshPending();
      assert.deepEqual(
        rows.map(({ row }) => refundsOf(row.payment_id)[0].status),
        ['pending', 'pending'],
        'nothing moves while the gateway says pending',
      );
      for (const { row, end } of rows) settled.set(row.gateway_refund_id, end);
      await run.server.ctx.refunds.refreshPending();
      for (const { row, end, c, order } of rows) {
        assert.equal(refundsOf(row.payment_id)[0].status, end);
        const shown = await call(run.api, 'GET', `/users/${c.id}/orders/${order.id}`, { token: c.token });
        assert.equal(shown.body.data.razorpay_refund_status, end);
      }
    } finally {
      Object.assign(g, { refund, refundStatus });
    }
  });

  it('records no refund for a forged or mismatched payment', async () => {
    const c = await signUp(run.api);
    const addr = await addAddress(run.api, c);
    await fill(c);
    const p = await paidCheckout(c, addr.id);
    const before = (run.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM refunds').get() as { n: number }).n;
    const forged: Record<string, unknown>[] = [
      { razorpay_signature: crypto.randomBytes(32).toString('hex') },
      { razorpay_payment_id: 'pay_Forged00000000' },
      { address_id: 'elsewhere' },
    ];
    for (const change of forged) assert.equal((await verify(c, { ...p.body, ...change })).status, 400);
    const after = (run.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM refunds').get() as { n: number }).n;
    assert.equal(after, before);
  });
});

describe('the cart after an order is placed', () => {
  it('loses only what the order paid for; lines added or raised since the checkout stay', async () => {
    const line = (i: number) => inStock()[i].id;
    const set = (c: Customer, i: number, quantity: number) =>
      call(run.api, 'PUT', `/users/${c.id}/cart/items/${line(i)}`, { token: c.token, body: { quantity } });
    const remove = (c: Customer, i: number) =>
      call(run.api, 'DELETE', `/users/${c.id}/cart/items/${line(i)}`, { token: c.token });
    // The checkout pays for dish 0 × 2 and dish 1 × 1; then the customer changes the cart before verifying.
    const cases: [string, (c: Customer) => Promise<unknown>, [number, number][]][] = [
      ['nothing changed', async () => {}, []],
      ['another dish added', (c) => set(c, 4, 1), [[4, 1]]],
      ['a paid line raised', (c) => set(c, 0, 5), [[0, 3]]],
      ['a paid line lowered', (c) => set(c, 0, 1), []],
      ['a paid line removed', (c) => remove(c, 1), []],
    ];
    for (const [label, change, left] of cases) {
      const c = await signUp(run.api);
      const addr = await addAddress(run.api, c);
      await fill(c);
      const p = await paidCheckout(c, addr.id);
      await change(c);
      assert.equal((await verify(c, p.body)).status, 200, label);
      const cart = (await call(run.api, 'GET', `/users/${c.id}/cart`, { token: c.token })).body.data;
      assert.deepEqual(
        cart.items.map((l: any) => [l.product_id, l.quantity]),
        left.map(([i, q]) => [line(i), q]),
        label,
      );
    }
  });
});

describe('payments the app never verified', () => {
  it('are placed or refunded by the sweep after the grace period, once; a late verify finds the order', async () => {
    const sweep = (minutesLater: number) =>
      run.server.ctx.checkout.reconcile(run.server.app.log, { now: Date.now() + minutesLater * 60_000 });
    const c = await signUp(run.api);
    const addr = await addAddress(run.api, c);
    await fill(c, [
      [0, 3],
      [2, 2],
    ]);
    await credit(c, 40);
    // Both plan the whole balance and are paid; the tab closes before either is verified.
    const paid = [await paidCheckout(c, addr.id, 40), await paidCheckout(c, addr.id, 40)];
    const unpaid = await checkout(c, { address_id: addr.id });
    assert.equal(unpaid.status, 200);

    await sweep(1);
    assert.equal(orderCount(c.id), 0, 'the app still has time to verify');

    await sweep(20);
    await sweep(25);
    assert.equal(orderCount(c.id), 1, 'one order, placed once');
    const refunded = paid.filter((p) => refundsOf(p.body.razorpay_payment_id).length > 0);
    assert.equal(refunded.length, 1, 'the other payment is refunded');
    assert.deepEqual(
      refundsOf(refunded[0].body.razorpay_payment_id).map((r) => [r.reason, r.amount_paise, r.status]),
      [['wallet_changed', refunded[0].amount, 'processed']],
    );
    assert.equal(await balance(c), 0);

    const placed = paid.find((p) => p !== refunded[0])!;
    const late = await verify(c, placed.body);
    assert.equal(late.status, 200);
    assert.equal(orderCount(c.id), 1);
    const cart = (await call(run.api, 'GET', `/users/${c.id}/cart`, { token: c.token })).body.data;
    assert.equal(cart.items.length, 0, 'the paid lines left the cart');
  });
});
