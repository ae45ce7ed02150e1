import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Simulator } from '../src/services/simulator.js';
import {
  addAddress,
  call,
  menu,
  openEvents,
  placeOrder,
  serveForTests,
  signUp,
  type Customer,
} from './helpers.js';

let dishes: Awaited<ReturnType<typeof menu>>;
const run = serveForTests(
  { simulatorStepSeconds: 0, simulatorRideSeconds: 0 },
  {
    setup: async () => {
      dishes = await menu(run.api);
    },
  },
);

const adminCall = (method: string, p: string, body?: unknown) =>
  call(run.api, method, `/admin${p}`, { token: run.config.adminToken, body });
const setStatus = (id: string, status: string, rejection_reason?: string) =>
  adminCall('POST', `/orders/${id}/status`, { status, rejection_reason });

async function order(c: Customer, addressId: string, qty = 2, wallet = 0) {
  const dish = dishes.filter((d) => d.is_in_stock)[5];
  await call(run.api, 'PUT', `/users/${c.id}/cart/items/${dish.id}`, {
    token: c.token,
    body: { quantity: qty },
  });
  return placeOrder(run, c, addressId, wallet);
}
const wallet = async (c: Customer) =>
  (await call(run.api, 'GET', `/users/${c.id}/wallet`, { token: c.token })).body.data;

describe('order history', () => {
  it('filters by date in the restaurant’s day (date_to included), newest first, paged', async () => {
    const c = await signUp(run.api);
    const a = await addAddress(run.api, c);
    // IST: 1 Mar 00:00, 9 Mar 23:59:59.999 (still in date_to=2026-03-09), 10 Mar 00:00 (the next day).
    const at = ['2026-02-28T18:30:00.000Z', '2026-03-09T18:29:59.999Z', '2026-03-09T18:30:00.000Z'];
    const ids = [];
    for (const t of at) {
      const o = await order(c, a.id);
      run.server.ctx.db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(t, o.id);
      ids.push(o.id);
    }
    const list = async (q: string) =>
      (await call(run.api, 'GET', `/users/${c.id}/orders?${q}`, { token: c.token })).body.data;
    const march = await list('page=1&per_page=20&date_from=2026-03-01&date_to=2026-03-09');
    assert.deepEqual(
      march.items.map((o: any) => o.id),
      [ids[1], ids[0]],
    );
    assert.deepEqual([march.total, march.page, march.pages], [2, 1, 1]);
    assert.deepEqual(
      (await list('date_from=2026-03-10&date_to=2026-03-10')).items.map((o: any) => o.id),
      [ids[2]],
    );
    const paged = await list('page=2&per_page=1&date_from=2026-02-01&date_to=2026-03-31');
    assert.deepEqual([paged.items[0].id, paged.total, paged.pages], [ids[1], 3, 3]);
    for (const q of [
      'date_from=09-03-2026',
      'date_to=2026-13-40',
      'date_to=2026-02-30',
      'date_from=2026-03-10&date_to=2026-03-09',
      'per_page=500',
    ]) {
      assert.equal(
        (await call(run.api, 'GET', `/users/${c.id}/orders?${q}`, { token: c.token })).status,
        422,
        q,
      );
    }
  });

  it('shows one order and its tracking only to its owner', async () => {
    const c = await signUp(run.api);
    const a = await addAddress(run.api, c);
    const o = await order(c, a.id);
    const got = (await call(run.api, 'GET', `/users/${c.id}/orders/${o.id}`, { token: c.token })).body.data;
    for (const k of [
      'id',
      'user_id',
      'status',
      'created_at',
      'updated_at',
      'razorpay_order_id',
      'razorpay_payment_id',
    ])
      assert.equal(typeof got[k], 'string', k);
    for (const k of [
      'subtotal',
      'delivery_fee',
      'packaging_fee',
      'wallet_amount_used',
      'cashback_earned',
      'total',
      'item_count',
    ])
      assert.equal(typeof got[k], 'number', k);
    assert.equal(got.preparation_minutes, run.config.preparationMinutes);
    for (const i of got.items) assert.equal(typeof i.id, 'string');
    const t = (await call(run.api, 'GET', `/users/${c.id}/orders/${o.id}/tracking`, { token: c.token })).body
      .data;
    assert.deepEqual(
      [t.status, t.restaurant_latitude, t.restaurant_longitude, t.dp_latitude],
      ['placed', 21.1702, 72.8311, null],
    );
    assert.equal(typeof t.restaurant_name, 'string');

    const other = await signUp(run.api);
    for (const p of [`/orders/${o.id}`, `/orders/${o.id}/tracking`]) {
      assert.equal(
        (await call(run.api, 'GET', `/users/${other.id}${p}`, { token: other.token })).status,
        404,
      );
    }
  });
});

describe('order life cycle', () => {
  it('moves through the kitchen and the rider, pushes each change and credits cashback on delivery', async () => {
    const c = await signUp(run.api);
    const a = await addAddress(run.api, c);
    const pushes = await openEvents(run.api, c);
    const o = await order(c, a.id, 3);

    assert.equal((await setStatus(o.id, 'delivered')).status, 409, 'cannot skip to delivered');
    assert.equal((await setStatus(o.id, 'accepted')).body.data.status, 'accepted');
    assert.equal((await setStatus(o.id, 'ready')).body.data.status, 'ready');
    const rider = await adminCall('PUT', `/orders/${o.id}/rider`, {
      name: 'Ravi Patel',
      phone: '+919824000101',
    });
    assert.equal(rider.body.data.dp_name, 'Ravi Patel');
    await setStatus(o.id, 'delivering');
    await adminCall('PUT', `/orders/${o.id}/rider-position`, { latitude: 21.18, longitude: 72.83 });
    const t = (await call(run.api, 'GET', `/users/${c.id}/orders/${o.id}/tracking`, { token: c.token })).body
      .data;
    assert.deepEqual(
      [t.status, t.dp_name, t.dp_phone, t.dp_latitude, t.dp_longitude],
      ['delivering', 'Ravi Patel', '+919824000101', 21.18, 72.83],
    );

    const before = (await wallet(c)).balance;
    await setStatus(o.id, 'delivered');
    const w = await wallet(c);
    assert.equal(w.balance, before + o.cashback_earned);
    assert.ok(o.cashback_earned > 0);
    const cb = w.transactions[0];
    assert.deepEqual([cb.type, cb.status, cb.amount], ['credit', 'active', o.cashback_earned]);
    assert.ok(['cashback', 'first_order'].includes(cb.source));
    assert.ok(Date.parse(cb.expiry_date) > Date.now());
    assert.equal((await setStatus(o.id, 'cancelled')).status, 409, 'a delivered order is final');

    const got = [];
    for (let i = 0; i < 5; i++) got.push((await pushes.next()).data);
    pushes.close();
    assert.deepEqual(
      got.map((m) => m.notification.title),
      ['Order placed', 'Order accepted', 'Order ready', 'On the way', 'Delivered'],
    );
    for (const m of got) {
      assert.equal(m.data.order_id, o.id);
      assert.equal(typeof m.message_id, 'string');
      assert.equal(typeof m.notification.body, 'string');
    }
  });

  it('rejects with a reason, refunds the payment and restores the wallet credits', async () => {
    const c = await signUp(run.api);
    const a = await addAddress(run.api, c);
    await adminCall('POST', `/users/${c.id}/wallet-credits`, { amount: 40 });
    const o = await order(c, a.id, 2, 40);
    assert.equal((await wallet(c)).balance, 0);
    const r = (await setStatus(o.id, 'rejected', 'Kitchen closing early')).body.data;
    assert.deepEqual(
      [r.status, r.rejection_reason, r.razorpay_refund_status, r.cashback_earned],
      ['rejected', 'Kitchen closing early', 'processed', 0],
    );
    const w = await wallet(c);
    assert.equal(w.balance, 40);
    assert.equal(w.transactions[0].type, 'credit');
    assert.equal((await setStatus(o.id, 'accepted')).status, 409);
    assert.equal((await setStatus('no-such-order', 'accepted')).status, 404);
    assert.equal((await setStatus(o.id, 'eaten')).status, 422);
  });

  it('the simulator accepts, prepares, dispatches and delivers on its own', async () => {
    const c = await signUp(run.api);
    const a = await addAddress(run.api, c);
    const o = await order(c, a.id);
    const seen = [];
    for (let i = 0; i < 4; i++) {
      await run.server.simulator.tick(Date.now() + 1000);
      seen.push(run.server.ctx.orders.get(o.id)!.status);
    }
    assert.deepEqual(seen, ['accepted', 'ready', 'delivering', 'delivered']);

    // Half-way through a 100-second ride the rider is between the kitchen and the door.
    const slow = new Simulator(
      run.server.ctx.db,
      { ...run.config, simulatorRideSeconds: 100 },
      run.server.ctx.orders,
      () => {},
    );
    const o2 = await order(c, a.id);
    for (let i = 0; i < 3; i++) await run.server.simulator.tick(Date.now() + 1000);
    const leftAt = Date.parse(run.server.ctx.orders.get(o2.id)!.status_changed_at);
    await slow.tick(leftAt + 50_000);
    const mid = run.server.ctx.orders.get(o2.id)!;
    assert.equal(mid.status, 'delivering');
    assert.ok(mid.dp_latitude! > 21.1702 && mid.dp_latitude! < 21.1959, `latitude ${mid.dp_latitude}`);
    const done = run.server.ctx.orders.get(o.id)!;
    assert.ok(done.dp_name);
    assert.deepEqual([done.dp_latitude, done.dp_longitude], [21.1959, 72.8302], 'the rider ends at the door');
  });
});

describe('the customer cancelling', () => {
  const cancel = (c: Customer, id: string) =>
    call(run.api, 'POST', `/users/${c.id}/orders/${id}/cancel`, { token: c.token });

  it('cancels a placed order, refunds the payment and gives the wallet credits back, once', async () => {
    const c = await signUp(run.api);
    const a = await addAddress(run.api, c);
    await adminCall('POST', `/users/${c.id}/wallet-credits`, { amount: 40 });
    const o = await order(c, a.id, 2, 40);
    const r = (await cancel(c, o.id)).body.data;
    assert.deepEqual([r.status, r.razorpay_refund_status, r.cashback_earned], ['cancelled', 'processed', 0]);
    assert.equal((await wallet(c)).balance, 40);
    // A second tap answers the cancelled order and moves no money again.
    const again = await cancel(c, o.id);
    assert.deepEqual([again.status, again.body.data.status], [200, 'cancelled']);
    assert.equal((await wallet(c)).balance, 40);
    const refunds = run.server.ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM refunds WHERE order_id = ?`)
      .get(o.id) as { n: number };
    assert.equal(refunds.n, 1);
  });

  it('refuses once the kitchen has moved the order on, saying why, and hides other customers’ orders', async () => {
    const c = await signUp(run.api);
    const a = await addAddress(run.api, c);
    for (const [moves, text] of [
      [['accepted'], /already accepted/],
      [['accepted', 'ready'], /already prepared/],
      [['rejected'], /could not take this order/],
    ] as const) {
      const o = await order(c, a.id);
      for (const s of moves) await setStatus(o.id, s);
      const res = await cancel(c, o.id);
      assert.equal(res.status, 409, moves.join());
      assert.match(res.body.detail, text);
      assert.equal(run.server.ctx.orders.get(o.id)!.status, moves.at(-1));
    }
    const o = await order(c, a.id);
    const other = await signUp(run.api);
    assert.equal((await cancel(other, o.id)).status, 404);
    assert.equal((await cancel(c, 'no-such-order')).status, 404);
    assert.equal(run.server.ctx.orders.get(o.id)!.status, 'placed');
  });

  it('the kitchen accepting at the same moment wins, and the customer is told', async () => {
    const c = await signUp(run.api);
    const a = await addAddress(run.api, c);
    const o = await order(c, a.id);
    const [accept, cancelled] = await Promise.all([setStatus(o.id, 'accepted'), cancel(c, o.id)]);
    const statuses = [accept.status, cancelled.status].sort();
    assert.deepEqual(statuses, [200, 409]);
    const final = run.server.ctx.orders.get(o.id)!.status;
    assert.equal(final, accept.status === 200 ? 'accepted' : 'cancelled');
  });
});

describe('order again', () => {
  const cartCall = (c: Customer, method: string, p: string, body?: unknown) =>
    call(run.api, method, `/users/${c.id}${p}`, { token: c.token, body });
  const reorder = (c: Customer, id: string) => cartCall(c, 'POST', `/orders/${id}/reorder`);
  async function newDish(name: string) {
    const category = (await call(run.api, 'GET', '/categories')).body.data.items[0];
    const r = await adminCall('POST', '/products', {
      name,
      category_id: category.id,
      selling_price: 120,
      is_veg: true,
    });
    assert.equal(r.status, 201, JSON.stringify(r.body));
    return r.body.data as { id: string; name: string };
  }

  it('adds the lines on top of the cart, leaves out what cannot be ordered now and says why', async () => {
    const [dal, naan, kheer, lassi] = await Promise.all(
      ['Reorder Dal', 'Reorder Naan', 'Reorder Kheer', 'Reorder Lassi'].map(newDish),
    );
    const combo = (
      await adminCall('POST', '/combos', {
        name: 'Reorder Thali',
        selling_price: 200,
        products: [dal.id, naan.id],
      })
    ).body.data;
    const gone = (
      await adminCall('POST', '/combos', {
        name: 'Reorder Feast',
        selling_price: 300,
        products: [dal.id, kheer.id],
      })
    ).body.data;
    const c = await signUp(run.api);
    const a = await addAddress(run.api, c);
    for (const [p, body] of [
      ['/cart/items', { product_id: dal.id, quantity: 2 }],
      ['/cart/items', { product_id: kheer.id, quantity: 1 }],
      ['/cart/items', { product_id: lassi.id, quantity: 1 }],
      ['/cart/combo-items', { combo_id: combo.id, quantity: 3 }],
      ['/cart/combo-items', { combo_id: gone.id, quantity: 1 }],
    ] as const)
      assert.equal((await cartCall(c, 'POST', p, body)).status, 200);
    const o = await placeOrder(run, c, a.id);
    await setStatus(o.id, 'accepted');
    await setStatus(o.id, 'ready');
    await setStatus(o.id, 'delivering');
    await setStatus(o.id, 'delivered');

    // Since then: the kheer ran out, the feast left the menu, the lassi was removed, and the cart holds naan and dal.
    await adminCall('PATCH', `/products/${kheer.id}`, { is_in_stock: false });
    await adminCall('PATCH', `/combos/${gone.id}`, { is_active: false });
    await adminCall('DELETE', `/products/${lassi.id}`);
    await cartCall(c, 'POST', '/cart/items', { product_id: naan.id, quantity: 1 });
    await cartCall(c, 'POST', '/cart/items', { product_id: dal.id, quantity: 49 });

    const r = await reorder(c, o.id);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const lines = Object.fromEntries(
      r.body.data.cart.items.map((l: any) => [l.product_name ?? l.combo_name, l.quantity]),
    );
    // The dal is capped at the most a line may hold.
    assert.deepEqual(lines, { 'Reorder Dal': 50, 'Reorder Naan': 1, 'Reorder Thali': 3 });
    assert.deepEqual(
      r.body.data.skipped.map((s: any) => [s.name, s.quantity, s.reason, s.message]),
      [
        ['Reorder Kheer', 1, 'out_of_stock', 'Reorder Kheer is out of stock'],
        ['Reorder Lassi', 1, 'unavailable', 'Reorder Lassi is no longer available'],
        ['Reorder Feast', 1, 'unavailable', 'Reorder Feast is no longer available'],
      ],
    );
    assert.deepEqual(
      (await cartCall(c, 'GET', '/cart')).body.data.items.length,
      3,
      'the cart the answer shows is the one kept',
    );
  });

  it('finds only the customer’s own orders', async () => {
    const c = await signUp(run.api);
    const a = await addAddress(run.api, c);
    const o = await order(c, a.id, 1);
    const other = await signUp(run.api);
    assert.equal((await reorder(other, o.id)).status, 404);
    assert.equal((await reorder(c, 'no-such-order')).status, 404);
    assert.equal((await cartCall(other, 'GET', '/cart')).body.data.items.length, 0);
  });
});

describe('the simulator racing the kitchen', () => {
  it('loses an order the kitchen cancelled first without a word, and moves the next one on', async () => {
    const c = await signUp(run.api);
    const a = await addAddress(run.api, c);
    const first = await order(c, a.id);
    const second = await order(c, a.id);
    const real = run.server.ctx.orders;
    // The kitchen cancels the first order between the simulator's read and its change.
    const racing = Object.create(real, {
      setStatus: {
        value: async (id: string, status: any) => {
          if (id === first.id) await real.setStatus(id, 'cancelled');
          return real.setStatus(id, status);
        },
      },
    });
    const logged: string[] = [];
    await new Simulator(run.server.ctx.db, run.config, racing, (m) => logged.push(m)).tick(Date.now() + 1000);
    assert.deepEqual(
      [real.get(first.id)!.status, real.get(second.id)!.status, logged],
      ['cancelled', 'accepted', []],
    );
  });
});

describe('wallet ledger', () => {
  it('keeps the balance equal to the sum of its entries after a run of orders, deliveries and rejections', async () => {
    const db = run.server.ctx.db;
    const customers = await Promise.all([signUp(run.api), signUp(run.api), signUp(run.api)]);
    for (const [n, c] of customers.entries()) {
      const a = await addAddress(run.api, c);
      await adminCall('POST', `/users/${c.id}/wallet-credits`, { amount: 25 + n * 10 });
      for (let k = 0; k < 4; k++) {
        const bal = (await wallet(c)).balance;
        const use = Math.min(bal, 10 + k);
        const o = await order(c, a.id, 2 + k, use);
        if ((k + n) % 3 === 0) await setStatus(o.id, 'rejected', 'Out of gas');
        else {
          for (const s of ['accepted', 'ready', 'delivering', 'delivered']) await setStatus(o.id, s);
        }
      }
      const w = await wallet(c);
      const sum = db
        .prepare(
          `SELECT COALESCE(SUM(CASE type WHEN 'credit' THEN amount_paise ELSE -amount_paise END), 0) AS s FROM wallet_entries WHERE user_id = ?`,
        )
        .get(c.id) as { s: number };
      const spendable = db
        .prepare(
          `SELECT COALESCE(SUM(amount_paise - used_paise), 0) AS s FROM wallet_entries WHERE user_id = ? AND type = 'credit' AND status = 'active'`,
        )
        .get(c.id) as { s: number };
      assert.equal(Math.round(w.balance * 100), sum.s, 'balance = sum of entries');
      assert.equal(sum.s, spendable.s, 'balance = unspent active credits');
      assert.ok(sum.s >= 0);
      const cashbacks = db
        .prepare(
          `SELECT order_id, COUNT(*) AS n FROM wallet_entries WHERE user_id = ? AND source IN ('cashback', 'first_order') AND order_id IS NOT NULL GROUP BY order_id`,
        )
        .all(c.id) as { n: number }[];
      assert.ok(
        cashbacks.every((x) => x.n === 1),
        'cashback credited once per order',
      );
    }
  });

  it('gives the credits a rejected order spent back with the expiry each had', async () => {
    const db = run.server.ctx.db;
    const c = await signUp(run.api);
    const a = await addAddress(run.api, c);
    await adminCall('POST', `/users/${c.id}/wallet-credits`, { amount: 15, expiry_days: 3 });
    await adminCall('POST', `/users/${c.id}/wallet-credits`, { amount: 25, expiry_days: 60 });
    const [soon, later] = db
      .prepare(
        `SELECT id, expiry_date FROM wallet_entries WHERE user_id = ? AND type = 'credit' ORDER BY expiry_date`,
      )
      .all(c.id) as { id: string; expiry_date: string }[];
    const o = await order(c, a.id, 5, 30);
    // The soonest credit was spent whole; its date passes before the kitchen rejects the order.
    const lapsed = new Date(Date.now() - 60_000).toISOString();
    db.prepare('UPDATE wallet_entries SET expiry_date = ? WHERE id = ?').run(lapsed, soon.id);
    assert.equal((await setStatus(o.id, 'rejected')).status, 200);

    const back = db
      .prepare(
        `SELECT credit_id, amount_paise, expiry_date, status FROM wallet_entries
         WHERE order_id = ? AND type = 'credit' ORDER BY expiry_date`,
      )
      .all(o.id);
    assert.deepEqual(back, [
      { credit_id: soon.id, amount_paise: 1500, expiry_date: lapsed, status: 'expired' },
      { credit_id: later.id, amount_paise: 1500, expiry_date: later.expiry_date, status: 'active' },
    ]);
    const w = await wallet(c);
    assert.equal(w.balance, 25, 'the lapsed part is expired at once, the rest is spendable');

    // Spending recorded before draws were kept comes back as one credit with a fresh expiry.
    const o2 = await order(c, a.id, 5, 20);
    db.prepare(
      `DELETE FROM wallet_draws WHERE debit_id IN (SELECT id FROM wallet_entries WHERE order_id = ? AND type = 'debit')`,
    ).run(o2.id);
    await setStatus(o2.id, 'cancelled');
    const [fresh] = db
      .prepare(`SELECT amount_paise, expiry_date FROM wallet_entries WHERE order_id = ? AND type = 'credit'`)
      .all(o2.id) as { amount_paise: number; expiry_date: string }[];
    assert.equal(fresh.amount_paise, 2000);
    const days = (Date.parse(fresh.expiry_date) - Date.now()) / 86_400_000;
    assert.ok(days > 29.9 && days <= 30, `${days} days`);
  });

  it('expires lapsed credits and lists the ones expiring soon', async () => {
    const c = await signUp(run.api);
    await adminCall('POST', `/users/${c.id}/wallet-credits`, { amount: 15, expiry_days: 0 });
    await adminCall('POST', `/users/${c.id}/wallet-credits`, { amount: 20, expiry_days: 3 });
    await adminCall('POST', `/users/${c.id}/wallet-credits`, { amount: 30, expiry_days: 60 });
    const w = await wallet(c);
    assert.equal(w.balance, 50);
    assert.deepEqual(
      w.expiring_soon.map((t: any) => t.amount),
      [20],
    );
    const expired = w.transactions.filter((t: any) => t.type === 'expire');
    assert.deepEqual(
      expired.map((t: any) => [t.amount, t.status]),
      [[15, 'expired']],
    );
    for (const t of w.transactions) {
      for (const k of ['id', 'type', 'source', 'status', 'created_at']) assert.equal(typeof t[k], 'string');
      assert.equal(typeof t.amount, 'number');
    }
  });
});
