import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { validateWebhookSignature } from 'razorpay/dist/utils/razorpay-utils.js';
import { signWebhook } from '../src/services/payments.js';
import {
  addAddress,
  call,
  menu,
  placeOrder,
  serveForTests,
  signUp,
  start,
  type Customer,
  type Running,
} from './helpers.js';

// Events are posted by the tests themselves here; the test gateway's own deliveries have their server below.
const run = serveForTests({ testGatewayWebhooks: false });

const rows = (r: Running, sql: string, ...args: unknown[]) =>
  r.server.ctx.db.prepare(sql).all(...args) as any[];
const orderCount = (r: Running, userId: string) =>
  rows(r, 'SELECT id FROM orders WHERE user_id = ?', userId).length;
const refundsOf = (r: Running, paymentId: string) =>
  rows(r, 'SELECT * FROM refunds WHERE payment_id = ?', paymentId);
const eventCount = (r: Running) => rows(r, 'SELECT id FROM webhook_events').length;

let seq = 0;
const eventId = () => `evt_Test${process.pid}x${++seq}`;

/** Posts a body as Razorpay does: the exact bytes, their signature and an event id. */
async function postRaw(
  r: Running,
  raw: string,
  headers: Record<string, string | undefined> = {},
): Promise<{ status: number; body: any }> {
  const h: Record<string, string> = {
    'content-type': 'application/json',
    'x-razorpay-signature': signWebhook(r.config.razorpayWebhookSecret, raw),
    'x-razorpay-event-id': eventId(),
  };
  for (const [k, v] of Object.entries(headers)) {
    if (v === undefined) delete h[k];
    else h[k] = v;
  }
  const res = await fetch(`${r.api}/payments/webhook`, { method: 'POST', headers: h, body: raw });
  const text = await res.text();
  return { status: res.status, body: text.startsWith('{') ? JSON.parse(text) : text };
}

interface Paid {
  orderId: string;
  paymentId: string;
  amount: number;
  verifyBody: Record<string, unknown>;
}
const payment = (p: Paid, extra: Record<string, unknown> = {}) => ({
  id: p.paymentId,
  entity: 'payment',
  amount: p.amount,
  currency: 'INR',
  status: 'captured',
  order_id: p.orderId,
  ...extra,
});
const event = (name: string, entities: Record<string, unknown>) =>
  JSON.stringify({
    entity: 'event',
    event: name,
    contains: Object.keys(entities),
    payload: Object.fromEntries(Object.entries(entities).map(([k, e]) => [k, { entity: e }])),
    created_at: 1_700_000_000,
  });
const captured = (p: Paid, extra = {}) => event('payment.captured', { payment: payment(p, extra) });
const orderPaid = (p: Paid) =>
  event('order.paid', { payment: payment(p), order: { id: p.orderId, entity: 'order', status: 'paid' } });
const result = async (r: Running, raw: string, headers = {}) => {
  const res = await postRaw(r, raw, headers);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.data.result as string;
};

async function customer(r: Running, credits = 0) {
  const c = await signUp(r.api);
  const addr = await addAddress(r.api, c);
  const dishes = (await menu(r.api)).filter((d) => d.is_in_stock);
  for (const [i, q] of [
    [0, 3],
    [2, 2],
  ])
    await call(r.api, 'PUT', `/users/${c.id}/cart/items/${dishes[i].id}`, {
      token: c.token,
      body: { quantity: q },
    });
  if (credits)
    await call(r.api, 'POST', `/admin/users/${c.id}/wallet-credits`, {
      token: r.config.adminToken,
      body: { amount: credits, expiry_days: 30 },
    });
  return { c, addressId: addr.id };
}

/** A checkout paid on the test gateway, not verified yet. */
async function paid(r: Running, c: Customer, addressId: string, wallet = 0): Promise<Paid> {
  const co = await call(r.api, 'POST', `/users/${c.id}/cart/checkout`, {
    token: c.token,
    body: { address_id: addressId, ...(wallet ? { wallet_amount: wallet } : {}) },
  });
  assert.equal(co.status, 200, JSON.stringify(co.body));
  const p = (await call(r.api, 'POST', `/dev/payments/${co.body.data.razorpay_order_id}/pay`)).body.data;
  return {
    orderId: p.razorpay_order_id,
    paymentId: p.razorpay_payment_id,
    amount: co.body.data.amount,
    verifyBody: {
      razorpay_order_id: p.razorpay_order_id,
      razorpay_payment_id: p.razorpay_payment_id,
      razorpay_signature: p.razorpay_signature,
      address_id: addressId,
      ...(wallet ? { wallet_amount: co.body.data.wallet_amount_applied } : {}),
    },
  };
}
const verify = (r: Running, c: Customer, p: Paid) =>
  call(r.api, 'POST', `/users/${c.id}/orders/verify-payment`, { token: c.token, body: p.verifyBody });
const orderOf = (r: Running, p: Paid) =>
  rows(r, 'SELECT order_id FROM payment_orders WHERE id = ?', p.orderId)[0].order_id as string | null;

describe('the webhook signature', () => {
  it('is the HMAC of the exact body, as the razorpay package checks it', () => {
    const secret = run.config.razorpayWebhookSecret;
    for (const body of ['{"event":"payment.captured"}', '{ "event" : "order.paid", "note": "₹ 10" }\n'])
      assert.ok(validateWebhookSignature(body, signWebhook(secret, body), secret), body);
    assert.equal(validateWebhookSignature('{}', signWebhook('another secret', '{}'), secret), false);
    // Its comparison is of the text: the same digits in upper case are refused.
    assert.equal(validateWebhookSignature('{}', signWebhook(secret, '{}').toUpperCase(), secret), false);
  });

  it('refuses a missing, wrong or re-serialised signature, and one without an event id, changing nothing', async () => {
    const { c, addressId } = await customer(run);
    const p = await paid(run, c, addressId);
    const raw = captured(p);
    const sig = signWebhook(run.config.razorpayWebhookSecret, raw);
    const before = eventCount(run);
    const cases: [string, string, Record<string, string | undefined>, number][] = [
      ['no signature', raw, { 'x-razorpay-signature': undefined }, 400],
      ['an empty signature', raw, { 'x-razorpay-signature': '' }, 400],
      ['not hex', raw, { 'x-razorpay-signature': 'z'.repeat(64) }, 400],
      ['the right signature in upper case', raw, { 'x-razorpay-signature': sig.toUpperCase() }, 400],
      ['signed with another secret', raw, { 'x-razorpay-signature': signWebhook('not-it', raw) }, 400],
      // The same JSON with other whitespace is other bytes: the signature is over what was sent.
      [
        'the body re-serialised',
        JSON.stringify(JSON.parse(raw), null, 1),
        { 'x-razorpay-signature': sig },
        400,
      ],
      ['a signature of an empty body', '', { 'x-razorpay-signature': signWebhook('x', '') }, 400],
      ['no event id', raw, { 'x-razorpay-event-id': undefined }, 400],
      ['not JSON as declared', raw, { 'content-type': 'text/plain' }, 415],
    ];
    for (const [label, body, headers, status] of cases) {
      const res = await postRaw(run, body, headers);
      assert.equal(res.status, status, label);
      assert.equal(typeof res.body.detail, 'string', label);
    }
    assert.equal(orderCount(run, c.id), 0);
    assert.equal(eventCount(run), before, 'no event remembered');
    assert.equal(await result(run, raw, { 'content-type': 'application/json; charset=utf-8' }), 'placed');
  });
});

describe('captured payments', () => {
  it('places the order before the app verifies; verify, order.paid and a replayed id find that order', async () => {
    const { c, addressId } = await customer(run);
    const [a, b] = [await paid(run, c, addressId), await paid(run, c, addressId)];
    const id = eventId();
    assert.equal(await result(run, captured(a), { 'x-razorpay-event-id': id }), 'placed');
    assert.equal(orderCount(run, c.id), 1);
    const v = await verify(run, c, a);
    assert.equal(v.status, 200);
    assert.equal(v.body.data.id, orderOf(run, a), 'verify answers the order the webhook placed');
    assert.equal(await result(run, orderPaid(a)), 'settled');

    // The same event id with another payment's body is a redelivery: nothing happens.
    const replay = await postRaw(run, captured(b), { 'x-razorpay-event-id': id });
    assert.deepEqual([replay.status, replay.body.data.result], [200, 'duplicate']);
    assert.equal(orderOf(run, b), null);
    assert.equal(orderCount(run, c.id), 1);
    assert.equal(await result(run, orderPaid(b)), 'placed', 'under its own id it is acted on');
    assert.equal(orderCount(run, c.id), 2);
  });

  it('does nothing after the app verified', async () => {
    const { c, addressId } = await customer(run, 40);
    const p = await paid(run, c, addressId, 40);
    const order = (await verify(run, c, p)).body.data;
    for (const raw of [captured(p), orderPaid(p)]) assert.equal(await result(run, raw), 'settled');
    assert.equal(orderCount(run, c.id), 1);
    assert.equal(refundsOf(run, p.paymentId).length, 0);
    assert.equal(orderOf(run, p), order.id);
    const wallet = (await call(run.api, 'GET', `/users/${c.id}/wallet`, { token: c.token })).body.data;
    assert.equal(wallet.balance, 0, 'the credits were spent once');
  });

  it('refunds a payment whose wallet credits were spent since its checkout, once', async () => {
    const g = run.server.ctx.payments!;
    const refund = g.refund;
    const asked: string[] = [];
    g.refund = (paymentId, amount, receipt) => (
      asked.push(paymentId),
      refund.call(g, paymentId, amount, receipt)
    );
    try {
      const { c, addressId } = await customer(run, 40);
      const [first, second] = [await paid(run, c, addressId, 40), await paid(run, c, addressId, 40)];
      assert.equal(await result(run, captured(first)), 'placed');
      assert.equal(await result(run, captured(second)), 'refunded');
      assert.equal(await result(run, orderPaid(second)), 'settled');
      const v = await verify(run, c, second);
      assert.equal(v.status, 409);
      assert.match(v.body.detail, /will be refunded/);
      assert.deepEqual(
        refundsOf(run, second.paymentId).map((r) => [r.reason, r.amount_paise, r.status]),
        [['wallet_changed', second.amount, 'processed']],
      );
      assert.deepEqual(asked, [second.paymentId], 'the gateway is asked for one refund');
      assert.equal(orderCount(run, c.id), 1);
    } finally {
      g.refund = refund;
    }
  });

  it('places one order when the webhook and verify arrive together', async () => {
    const { c, addressId } = await customer(run);
    const checkouts: Paid[] = [];
    for (let i = 0; i < 4; i++) checkouts.push(await paid(run, c, addressId));
    for (const [i, p] of checkouts.entries()) {
      const [hook, v] = await Promise.all([postRaw(run, captured(p)), verify(run, c, p)]);
      assert.equal(hook.status, 200);
      assert.ok(['placed', 'settled'].includes(hook.body.data.result));
      assert.equal(v.status, 200);
      assert.equal(v.body.data.id, orderOf(run, p));
      assert.equal(orderCount(run, c.id), i + 1);
    }
  });

  it('ignores payments that are not of our payment orders or do not match them', async () => {
    const { c, addressId } = await customer(run);
    const p = await paid(run, c, addressId);
    const cases: [string, string][] = [
      ['an unknown payment order', captured(p, { order_id: 'order_NotOurs000000' })],
      ['no payment order at all', captured(p, { order_id: null })],
      ['another amount', captured(p, { amount: p.amount - 100 })],
      ['another currency', captured(p, { currency: 'USD' })],
      ['not captured', captured(p, { status: 'authorized' })],
      ['a payment the test gateway never took', captured(p, { id: 'pay_Invented0000000' })],
      ['an event we do not handle', event('payment.authorized', { payment: payment(p) })],
    ];
    for (const [label, raw] of cases) assert.equal(await result(run, raw), 'ignored', label);
    assert.equal(orderCount(run, c.id), 0);
    assert.equal(rows(run, 'SELECT id FROM refunds WHERE payment_order_id = ?', p.orderId).length, 0);
    assert.equal(await result(run, captured(p)), 'placed');
  });

  it('answers 400 to a signed body it cannot read, changing nothing and remembering no id', async () => {
    const { c, addressId } = await customer(run);
    const p = await paid(run, c, addressId);
    const { amount: _a, ...noAmount } = payment(p);
    const cases: [string, string][] = [
      ['not JSON', '{"event": "payment.captured"'],
      ['a JSON list', '[]'],
      ['no event name', JSON.stringify({ payload: {} })],
      ['no payload', JSON.stringify({ event: 'payment.captured' })],
      ['no payment', event('payment.captured', { order: { id: p.orderId } })],
      ['no amount', event('payment.captured', { payment: noAmount })],
      ['an amount in words', captured(p, { amount: 'lots' })],
      ['a fractional amount', captured(p, { amount: 10.5 })],
      ['no order id field', event('payment.captured', { payment: { ...payment(p), order_id: undefined } })],
      ['order.paid without its order', event('order.paid', { payment: payment(p) })],
      [
        'order.paid of another order',
        event('order.paid', { payment: payment(p), order: { id: 'order_Other0000000' } }),
      ],
      ['a refund without its refund', event('refund.processed', { payment: payment(p) })],
    ];
    const id = eventId();
    for (const [label, raw] of cases) {
      const res = await postRaw(run, raw, { 'x-razorpay-event-id': id });
      assert.equal(res.status, 400, label);
      assert.equal(typeof res.body.detail, 'string', label);
    }
    assert.equal(orderCount(run, c.id), 0);
    assert.equal(
      await result(run, captured(p), { 'x-razorpay-event-id': id }),
      'placed',
      'the id was not spent',
    );
  });
});

describe('failed payments', () => {
  it('keep the last reason on the payment order and mark the test payment failed, never a captured one', async () => {
    const { c, addressId } = await customer(run);
    const co = await call(run.api, 'POST', `/users/${c.id}/cart/checkout`, {
      token: c.token,
      body: { address_id: addressId },
    });
    const orderId = co.body.data.razorpay_order_id;
    const failed = (await call(run.api, 'POST', `/dev/payments/${orderId}/fail`)).body.data;
    const p: Paid = {
      orderId,
      paymentId: failed.razorpay_payment_id,
      amount: co.body.data.amount,
      verifyBody: {},
    };
    const failure = (q: Paid, description: string) =>
      event('payment.failed', {
        payment: payment(q, {
          status: 'failed',
          error_description: description,
          error_reason: 'payment_failed',
        }),
      });
    const testStatus = (id: string) =>
      rows(run, 'SELECT status FROM test_payments WHERE id = ?', id)[0].status;
    const lastFailure = () =>
      rows(run, 'SELECT last_failure FROM payment_orders WHERE id = ?', orderId)[0].last_failure;

    assert.equal(await result(run, failure(p, 'Card declined')), 'recorded');
    assert.deepEqual([lastFailure(), testStatus(p.paymentId)], ['Card declined (payment_failed)', 'failed']);

    const good = (await call(run.api, 'POST', `/dev/payments/${orderId}/pay`)).body.data;
    const q = { ...p, paymentId: good.razorpay_payment_id };
    assert.equal(await result(run, failure(q, 'Bank timed out')), 'recorded');
    assert.deepEqual(
      [lastFailure(), testStatus(q.paymentId)],
      ['Bank timed out (payment_failed)', 'captured'],
    );
    assert.equal(await result(run, captured(q)), 'placed', 'the captured payment still places its order');
  });
});

describe('refund events', () => {
  it('move the refund and its order on, found by refund id or by receipt, never back from settled', async () => {
    const g = run.server.ctx.payments!;
    const refund = g.refund;
    try {
      // How the gateway first answered the refund call, the event, how it names the refund, and the outcome.
      const cases: [string, 'pending' | 'failed', string, 'id' | 'receipt' | 'unknown', string, string][] = [
        ['pending, then processed', 'pending', 'refund.processed', 'id', 'updated', 'processed'],
        ['pending, then failed', 'pending', 'refund.failed', 'id', 'updated', 'failed'],
        ['answer lost, then processed', 'failed', 'refund.processed', 'receipt', 'updated', 'processed'],
        ['answer lost, a late failure', 'failed', 'refund.failed', 'receipt', 'settled', 'failed'],
        ['a refund we never asked for', 'pending', 'refund.processed', 'unknown', 'ignored', 'pending'],
      ];
      for (const [label, answer, name, by, outcome, status] of cases) {
        const gatewayId = `rfnd_T${process.pid}x${++seq}`;
        g.refund = async () =>
          answer === 'pending'
            ? { id: gatewayId, status: 'pending' }
            : { id: null, status: 'failed', error: 'timed out' };
        const { c, addressId } = await customer(run);
        const order = await placeOrder(run, c, addressId);
        await call(run.api, 'POST', `/admin/orders/${order.id}/status`, {
          token: run.config.adminToken,
          body: { status: 'rejected' },
        });
        const [row] = rows(run, 'SELECT * FROM refunds WHERE order_id = ?', order.id);
        assert.equal(row.status, answer, label);
        const entity = {
          id: by === 'unknown' ? 'rfnd_Unknown000000' : gatewayId,
          entity: 'refund',
          amount: row.amount_paise,
          payment_id: row.payment_id,
          receipt: by === 'receipt' ? row.id : null,
          status: name.slice('refund.'.length),
        };
        assert.equal(await result(run, event(name, { refund: entity })), outcome, label);
        const after = rows(run, 'SELECT * FROM refunds WHERE id = ?', row.id)[0];
        assert.equal(after.status, status, label);
        if (outcome === 'updated') assert.equal(after.gateway_refund_id, gatewayId, label);
        const shown = await call(run.api, 'GET', `/users/${c.id}/orders/${order.id}`, { token: c.token });
        assert.equal(shown.body.data.razorpay_refund_status, status, `${label}: the order shows it`);

        if (status === 'processed') {
          assert.equal(
            await result(run, event('refund.failed', { refund: { ...entity, status: 'failed' } })),
            'settled',
            `${label}: a processed refund stays processed`,
          );
          assert.equal(rows(run, 'SELECT status FROM refunds WHERE id = ?', row.id)[0].status, 'processed');
        }
      }
    } finally {
      g.refund = refund;
    }
  });

  it('keep a refund processed that the webhook settled while the refund call was still answering', async () => {
    const g = run.server.ctx.payments!;
    const refund = g.refund;
    g.refund = async (paymentId, amount, receipt) => {
      const hook = event('refund.processed', {
        refund: { id: 'rfnd_Early00000000', payment_id: paymentId, amount, receipt, status: 'processed' },
      });
      assert.equal(await result(run, hook), 'updated');
      return { id: 'rfnd_Early00000000', status: 'pending' };
    };
    try {
      const { c, addressId } = await customer(run);
      const order = await placeOrder(run, c, addressId);
      await call(run.api, 'POST', `/admin/orders/${order.id}/status`, {
        token: run.config.adminToken,
        body: { status: 'rejected' },
      });
      const [row] = rows(run, 'SELECT * FROM refunds WHERE order_id = ?', order.id);
      assert.deepEqual([row.status, row.gateway_refund_id], ['processed', 'rfnd_Early00000000']);
      const shown = await call(run.api, 'GET', `/users/${c.id}/orders/${order.id}`, { token: c.token });
      assert.equal(shown.body.data.razorpay_refund_status, 'processed');
    } finally {
      g.refund = refund;
    }
  });

  it('never match a refund of another payment by its receipt', async () => {
    const g = run.server.ctx.payments!;
    const refund = g.refund;
    g.refund = async () => ({ id: null, status: 'failed', error: 'timed out' });
    try {
      const { c, addressId } = await customer(run);
      const order = await placeOrder(run, c, addressId);
      await call(run.api, 'POST', `/admin/orders/${order.id}/status`, {
        token: run.config.adminToken,
        body: { status: 'rejected' },
      });
      const [row] = rows(run, 'SELECT * FROM refunds WHERE order_id = ?', order.id);
      const entity = {
        id: 'rfnd_Other00000000',
        payment_id: 'pay_Other000000000',
        receipt: row.id,
        status: 'processed',
      };
      assert.equal(await result(run, event('refund.processed', { refund: entity })), 'ignored');
      assert.equal(rows(run, 'SELECT status FROM refunds WHERE id = ?', row.id)[0].status, 'failed');
    } finally {
      g.refund = refund;
    }
  });
});

describe('the test gateway', () => {
  let dev: Running;
  before(async () => {
    dev = await start();
  });
  after(async () => {
    await dev?.close();
  });
  const delivered = () => dev.server.ctx.webhookOutbox.idle();
  const events = (after: number) =>
    rows(dev, 'SELECT event, result FROM webhook_events WHERE rowid > ? ORDER BY rowid', after).map(
      (e) => `${e.event} ${e.result}`,
    );
  const lastEvent = () => (rows(dev, 'SELECT MAX(rowid) AS n FROM webhook_events')[0].n ?? 0) as number;

  it('posts payment.captured and order.paid once paid: the order is placed before the app verifies', async () => {
    const { c, addressId } = await customer(dev);
    const mark = lastEvent();
    const p = await paid(dev, c, addressId);
    await delivered();
    assert.deepEqual(events(mark), ['payment.captured placed', 'order.paid settled']);
    assert.equal(orderCount(dev, c.id), 1);
    const v = await verify(dev, c, p);
    assert.deepEqual([v.status, v.body.data.id], [200, orderOf(dev, p)]);
    assert.equal(orderCount(dev, c.id), 1);
  });

  it('posts payment.failed when a payment fails, and refund.processed for its refunds', async () => {
    const { c, addressId } = await customer(dev);
    const co = await call(dev.api, 'POST', `/users/${c.id}/cart/checkout`, {
      token: c.token,
      body: { address_id: addressId },
    });
    let mark = lastEvent();
    await call(dev.api, 'POST', `/dev/payments/${co.body.data.razorpay_order_id}/fail`);
    await delivered();
    assert.deepEqual(events(mark), ['payment.failed recorded']);
    const [po] = rows(
      dev,
      'SELECT last_failure FROM payment_orders WHERE id = ?',
      co.body.data.razorpay_order_id,
    );
    assert.equal(
      po.last_failure,
      "Your payment didn't go through as it was declined by the bank. (payment_failed)",
    );

    const order = await placeOrder(dev, c, addressId);
    await delivered();
    mark = lastEvent();
    await call(dev.api, 'POST', `/admin/orders/${order.id}/status`, {
      token: dev.config.adminToken,
      body: { status: 'rejected' },
    });
    await delivered();
    // The test gateway's refund call already answered processed: the event confirms it and changes nothing.
    assert.deepEqual(events(mark), ['refund.processed settled']);
    assert.equal(rows(dev, 'SELECT status FROM refunds WHERE order_id = ?', order.id)[0].status, 'processed');
  });
});

describe('without a webhook secret in production', () => {
  it('warns at start and answers 503, never taking an unsigned event', async () => {
    const lines: string[] = [];
    const cases: [string, Record<string, unknown>, RegExp, boolean][] = [
      [
        'Razorpay keys, no secret',
        { razorpayKeyId: 'rzp_live_x', razorpayKeySecret: 'k' },
        /RAZORPAY_WEBHOOK_SECRET/,
        true,
      ],
      ['no payment gateway', {}, /not configured/, false],
    ];
    for (const [label, keys, detail, warns] of cases) {
      lines.length = 0;
      const prod = await start(
        { production: true, razorpayWebhookSecret: '', logLevel: 'warn', ...keys },
        undefined,
        { logStream: { write: (l) => lines.push(l) } },
      );
      try {
        // Signed with the empty secret, as anyone could sign it.
        const res = await postRaw(prod, JSON.stringify({ event: 'payment.captured', payload: {} }));
        assert.equal(res.status, 503, label);
        assert.match(res.body.detail, detail, label);
        assert.equal(
          lines.some((l) => l.includes('RAZORPAY_WEBHOOK_SECRET')),
          warns,
          `${label}: warning`,
        );
      } finally {
        await prod.close();
      }
    }
  });
});
