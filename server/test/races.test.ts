import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { signWebhook } from '../src/services/payments.js';
import { emulatorIdToken, newPhone, SURAT, useEmulator, type Customer } from './helpers.js';
import { request, startServerProcess, type Res, type ServerProcess } from './server_process.js';

// Four workers over one SQLite file, raced with parallel requests, each on its own connection.
const WORKERS = 4;
const WEBHOOK_SECRET = 'races-webhook-secret';
const SLOW = { timeout: 120_000 };

let server: ServerProcess;
let db: Database.Database;
let stopEmulator: (() => Promise<void>) | undefined;
let dish: { id: string; selling_price: number };
let dishes: { id: string }[];
const customers: Customer[] = [];
/** Every answer of the file, for the 5xx count. */
const answers: { what: string; status: number }[] = [];

before(async () => {
  stopEmulator = await useEmulator();
  // The payments' own webhooks are sent by the tests that race them; the test gateway's would settle a
  // checkout before a test pays it a second time.
  server = await startServerProcess(WORKERS, {
    RAZORPAY_WEBHOOK_SECRET: WEBHOOK_SECRET,
    TEST_GATEWAY_WEBHOOKS: 'false',
  });
  db = new Database(path.join(server.dataDir, 'tarvo.sqlite'));
  db.pragma('busy_timeout = 5000');
  const items = (
    await send('GET', '/products?is_in_stock=true&per_page=20&sort_by=created_at&sort_order=asc')
  ).body.data.items;
  dish = items[5];
  dishes = items.slice(0, 4);
});

after(async () => {
  db?.close();
  await server?.stop();
  await stopEmulator?.();
});

async function send(
  method: string,
  p: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  const r = await request(server.api, method, p, opts);
  answers.push({ what: `${method} ${p}`, status: r.status });
  return r;
}
const admin = (method: string, p: string, body?: unknown) =>
  send(method, `/admin${p}`, { token: server.adminToken, body });
const as = (c: Customer, method: string, p: string, body?: unknown) =>
  send(method, `/users/${c.id}${p}`, { token: c.token, body });
const parallel = <T>(n: number, fn: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => fn(i)));
const statuses = (rs: Res[]) => rs.map((r) => r.status);
const count = (rs: Res[], status: number) => rs.filter((r) => r.status === status).length;

async function customer(): Promise<Customer & { addressId: string }> {
  const phone = newPhone();
  const signIn = await send('POST', '/auth/firebase-phone', {
    body: { id_token: await emulatorIdToken(phone), name: 'Race Customer' },
  });
  assert.equal(signIn.status, 200, JSON.stringify(signIn.body));
  const c = { id: signIn.body.data.user.id, token: signIn.body.data.access_token, phone };
  customers.push(c);
  const a = await as(c, 'POST', '/addresses', address());
  assert.equal(a.status, 201, JSON.stringify(a.body));
  return { ...c, addressId: a.body.data.id };
}

/** Set up one after the other, so that only the race itself runs in parallel. */
async function customersInTurn(n: number) {
  const cs = [];
  for (let i = 0; i < n; i++) cs.push(await customer());
  return cs;
}

const address = (extra: Record<string, unknown> = {}) => ({
  name: 'Race Customer',
  phone_number: '9876543210',
  street_address: 'Ring Road',
  city: 'Surat',
  state: 'Gujarat',
  ...SURAT,
  ...extra,
});

/** Fills the cart, checks out with `wallet` rupees of credit and pays; the proof is not verified yet. */
async function paid(c: Customer & { addressId: string }, wallet: number, qty = 3) {
  const put = await as(c, 'PUT', `/cart/items/${dish.id}`, { quantity: qty });
  assert.equal(put.status, 200, JSON.stringify(put.body));
  const co = await as(c, 'POST', '/cart/checkout', { address_id: c.addressId, wallet_amount: wallet });
  assert.equal(co.status, 200, JSON.stringify(co.body));
  return payOnce(c, co.body.data.razorpay_order_id, wallet);
}

async function payOnce(c: Customer & { addressId: string }, paymentOrderId: string, wallet: number) {
  const pay = await send('POST', `/dev/payments/${paymentOrderId}/pay`);
  assert.equal(pay.status, 200, JSON.stringify(pay.body));
  return {
    razorpay_order_id: paymentOrderId,
    razorpay_payment_id: pay.body.data.razorpay_payment_id as string,
    razorpay_signature: pay.body.data.razorpay_signature as string,
    address_id: c.addressId,
    wallet_amount: wallet,
  };
}

async function placed(c: Customer & { addressId: string }, wallet: number) {
  if (wallet)
    assert.equal((await admin('POST', `/users/${c.id}/wallet-credits`, { amount: wallet })).status, 200);
  const v = await as(c, 'POST', '/orders/verify-payment', await paid(c, wallet));
  assert.equal(v.status, 200, JSON.stringify(v.body));
  return v.body.data as { id: string; wallet_amount_used: number };
}

const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;

describe(`status changes raced on ${WORKERS} workers`, () => {
  // Each race: the steps to its starting state, then `n` parallel changes cycling through `racing`.
  const races = [
    { name: 'cancelled vs rejected', steps: [], racing: ['cancelled', 'rejected'], n: 12, rounds: 5 },
    {
      name: 'ready: delivering vs cancelled',
      steps: ['accepted', 'ready'],
      racing: ['delivering', 'cancelled'],
      n: 6,
      rounds: 5,
    },
    {
      name: 'delivering: delivered again and again',
      steps: ['accepted', 'ready', 'delivering'],
      racing: ['delivered'],
      n: 8,
      rounds: 3,
    },
  ];
  for (const race of races) {
    it(`${race.name}: one change wins, its money moves once, the others get 409`, SLOW, async () => {
      const c = await customer();
      const wrong: string[] = [];
      for (let round = 0; round < race.rounds; round++) {
        const o = await placed(c, 10);
        for (const s of race.steps)
          assert.equal((await admin('POST', `/orders/${o.id}/status`, { status: s })).status, 200);
        const soldBefore = one<{ n: number }>('SELECT units_sold AS n FROM products WHERE id = ?', dish.id).n;
        const asked = Array.from({ length: race.n }, (_, i) => race.racing[i % race.racing.length]);
        const rs = await parallel(race.n, (i) =>
          admin('POST', `/orders/${o.id}/status`, { status: asked[i], rejection_reason: 'Raced' }),
        );
        const row = one<{ status: string; razorpay_refund_status: string | null; cashback_paise: number }>(
          'SELECT status, razorpay_refund_status, cashback_paise FROM orders WHERE id = ?',
          o.id,
        );
        const problems: string[] = [];
        if (rs.some((r) => r.status >= 500)) problems.push(`5xx: ${statuses(rs)}`);
        rs.forEach((r, i) => {
          const want = asked[i] === row.status ? 200 : 409;
          if (r.status !== want) problems.push(`${asked[i]} answered ${r.status}, want ${want}`);
          if (r.status === 200 && r.body.data.status !== row.status)
            problems.push(`a 200 says ${r.body.data.status}, the order is ${row.status}`);
          if (r.status === 409 && !String(r.body.detail).includes(row.status))
            problems.push(`a 409 does not name the status: ${r.body.detail}`);
        });
        const back = one<{ n: number; s: number }>(
          `SELECT COUNT(*) AS n, COALESCE(SUM(amount_paise), 0) AS s FROM wallet_entries
           WHERE order_id = ? AND type = 'credit' AND source = 'refund'`,
          o.id,
        );
        const refunds = one<{ n: number }>('SELECT COUNT(*) AS n FROM refunds WHERE order_id = ?', o.id).n;
        const given = ['cancelled', 'rejected'].includes(row.status);
        if (back.s !== (given ? 1000 : 0)) problems.push(`₹${back.s / 100} of wallet credit returned`);
        if (refunds !== (given ? 1 : 0)) problems.push(`${refunds} refunds of a ${row.status} order`);
        if (row.razorpay_refund_status !== (given ? 'processed' : null))
          problems.push(`a ${row.status} order with refund ${row.razorpay_refund_status}`);
        if (row.status === 'delivered') {
          const cashback = one<{ n: number }>(
            `SELECT COUNT(*) AS n FROM wallet_entries WHERE order_id = ? AND type = 'credit' AND source != 'refund'`,
            o.id,
          ).n;
          if (cashback !== (row.cashback_paise > 0 ? 1 : 0)) problems.push(`${cashback} cashback credits`);
          const sold = one<{ n: number }>('SELECT units_sold AS n FROM products WHERE id = ?', dish.id).n;
          if (sold - soldBefore !== 3) problems.push(`units sold went up by ${sold - soldBefore}, not 3`);
        }
        if (problems.length) wrong.push(`round ${round + 1} (${row.status}): ${problems.join('; ')}`);
      }
      assert.deepEqual(wrong, [], `${wrong.length} of ${race.rounds} rounds wrong`);
    });
  }
});

describe(`wallet expiry raced on ${WORKERS} workers`, () => {
  it('expires a lapsed credit once, however many wallet reads find it', SLOW, async () => {
    const rounds = 3;
    const wrong: string[] = [];
    for (let round = 0; round < rounds; round++) {
      const c = await customer();
      // Lapsed a minute ago, as if the customer had not opened the app since.
      const creditId = crypto.randomUUID();
      db.prepare(
        `INSERT INTO wallet_entries (id, user_id, type, source, amount_paise, expiry_date, status, created_at)
         VALUES (?, ?, 'credit', 'manual', 2500, ?, 'active', ?)`,
      ).run(
        creditId,
        c.id,
        new Date(Date.now() - 60_000).toISOString(),
        new Date(Date.now() - 86_400_000).toISOString(),
      );
      const rs = await parallel(40, () => as(c, 'GET', '/wallet'));
      const expired = one<{ n: number }>(
        `SELECT COUNT(*) AS n FROM wallet_entries WHERE credit_id = ? AND type = 'expire'`,
        creditId,
      ).n;
      const balances = [...new Set(rs.map((r) => r.body?.data?.balance))];
      const problems = [];
      if (rs.some((r) => r.status !== 200)) problems.push(`answers ${[...new Set(statuses(rs))]}`);
      if (expired !== 1) problems.push(`expired ${expired} times`);
      if (balances.length !== 1 || balances[0] !== 0) problems.push(`balances ${balances}`);
      if (problems.length) wrong.push(`round ${round + 1}: ${problems.join('; ')}`);
    }
    assert.deepEqual(wrong, [], `${wrong.length} of ${rounds} rounds wrong`);
  });
});

describe(`ordinary load on ${WORKERS} workers`, () => {
  it('adds 20 to one cart line in parallel: every add answers 200 and counts', SLOW, async () => {
    const c = await customer();
    const rs = await parallel(20, () => as(c, 'POST', '/cart/items', { product_id: dish.id, quantity: 1 }));
    assert.deepEqual(
      rs.filter((r) => r.status !== 200).map((r) => `${r.status} ${JSON.stringify(r.body)}`),
      [],
      `${rs.filter((r) => r.status !== 200).length} of 20 adds failed`,
    );
    const cart = (await as(c, 'GET', '/cart')).body.data;
    assert.deepEqual(
      cart.items.map((i: any) => [i.product_id, i.quantity]),
      [[dish.id, 20]],
    );
  });

  it('fills 8 carts at once: every add answers 200 and each cart holds what was added', SLOW, async () => {
    const cs = await customersInTurn(8);
    const adds = cs.flatMap((c, ci) =>
      Array.from({ length: 19 }, (_, k) => ({ c, product_id: dishes[(ci + k) % dishes.length].id })),
    );
    const rs = await Promise.all(
      adds.map(({ c, product_id }) => as(c, 'POST', '/cart/items', { product_id, quantity: 1 })),
    );
    const failed = rs.filter((r) => r.status !== 200);
    assert.deepEqual(
      [...new Set(failed.map((r) => `${r.status} ${JSON.stringify(r.body)}`))],
      [],
      `${failed.length} of ${rs.length} adds failed`,
    );
    for (const c of cs) {
      const want = new Map<string, number>();
      for (const a of adds) if (a.c === c) want.set(a.product_id, (want.get(a.product_id) ?? 0) + 1);
      const cart = (await as(c, 'GET', '/cart')).body.data;
      assert.deepEqual(
        new Map(cart.items.map((i: any) => [i.product_id, i.quantity])),
        want,
        `cart of ${c.id}`,
      );
    }
  });

  it(
    'creates 10 addresses each for 5 customers at once: all 201, exactly one primary each',
    SLOW,
    async () => {
      const cs = await customersInTurn(5);
      const rs = await Promise.all(
        cs.flatMap((c) =>
          Array.from({ length: 10 }, (_, k) =>
            as(c, 'POST', '/addresses', address({ is_primary: k % 2 === 0 })),
          ),
        ),
      );
      const failed = rs.filter((r) => r.status !== 201);
      assert.deepEqual(
        [...new Set(failed.map((r) => `${r.status} ${JSON.stringify(r.body)}`))],
        [],
        `${failed.length} of ${rs.length} creates failed`,
      );
      for (const c of cs) {
        const list = (await as(c, 'GET', '/addresses')).body.data.items as { is_primary: boolean }[];
        assert.equal(list.length, 11);
        assert.equal(list.filter((a) => a.is_primary).length, 1, `primaries of ${c.id}`);
      }
    },
  );
});

describe(`payments raced on ${WORKERS} workers`, () => {
  it('verifies one payment 8 times at once into one order', SLOW, async () => {
    const c = await customer();
    const proof = await paid(c, 0);
    const rs = await parallel(8, () => as(c, 'POST', '/orders/verify-payment', proof));
    assert.deepEqual(statuses(rs), Array(8).fill(200));
    assert.equal(new Set(rs.map((r) => r.body.data.id)).size, 1);
    assert.equal(
      one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM orders WHERE razorpay_payment_id = ?',
        proof.razorpay_payment_id,
      ).n,
      1,
    );
  });

  it(
    'settles a payment once when verifies and its signed webhooks reach every worker at once',
    SLOW,
    async () => {
      const c = await customer();
      const proof = await paid(c, 0);
      const { amount_paise } = one<{ amount_paise: number }>(
        'SELECT amount_paise FROM payment_orders WHERE id = ?',
        proof.razorpay_order_id,
      );
      const entity = {
        id: proof.razorpay_payment_id,
        order_id: proof.razorpay_order_id,
        amount: amount_paise,
        currency: 'INR',
        status: 'captured',
      };
      const webhook = (event: string) => {
        const body = JSON.stringify({
          event,
          payload: { payment: { entity }, order: { entity: { id: proof.razorpay_order_id } } },
        });
        return send('POST', '/payments/webhook', {
          body,
          headers: {
            'content-type': 'application/json',
            'x-razorpay-signature': signWebhook(WEBHOOK_SECRET, body),
            'x-razorpay-event-id': `evt_${crypto.randomUUID()}`,
          },
        });
      };
      const rs = await parallel(8, (i) =>
        i % 2
          ? webhook(i % 4 === 1 ? 'payment.captured' : 'order.paid')
          : as(c, 'POST', '/orders/verify-payment', proof),
      );
      assert.deepEqual(statuses(rs), Array(8).fill(200), JSON.stringify(rs.map((r) => r.body)));
      // A webhook either placed the order or found it settled; none was turned away.
      for (const r of rs.filter((_, i) => i % 2))
        assert.ok(['placed', 'settled'].includes(r.body.data.result), JSON.stringify(r.body));
      const verified = rs.filter((_, i) => i % 2 === 0).map((r) => r.body.data.id);
      assert.equal(new Set(verified).size, 1);
      const orders = db
        .prepare('SELECT id FROM orders WHERE razorpay_payment_id = ?')
        .all(proof.razorpay_payment_id) as { id: string }[];
      assert.deepEqual(
        orders.map((o) => o.id),
        [verified[0]],
      );
    },
  );

  it('places one order from two payments of one checkout and refunds the other', SLOW, async () => {
    const c = await customer();
    const first = await paid(c, 0);
    const second = await payOnce(c, first.razorpay_order_id, 0);
    const rs = await parallel(6, (i) => as(c, 'POST', '/orders/verify-payment', i % 2 ? second : first));
    const won = rs.find((r) => r.status === 200)!.body.data.razorpay_payment_id;
    assert.deepEqual(
      rs.map((r, i) => r.status === ((i % 2 ? second : first).razorpay_payment_id === won ? 200 : 409)),
      Array(6).fill(true),
      `answers ${statuses(rs)}`,
    );
  });

  it('spends ₹10 of credit once when four checkouts of it are paid and verified at once', SLOW, async () => {
    const rounds = 3;
    const c = await customer();
    const wrong: string[] = [];
    for (let round = 0; round < rounds; round++) {
      assert.equal((await admin('POST', `/users/${c.id}/wallet-credits`, { amount: 10 })).status, 200);
      assert.equal((await as(c, 'PUT', `/cart/items/${dish.id}`, { quantity: 3 })).status, 200);
      const cos = await parallel(4, () =>
        as(c, 'POST', '/cart/checkout', { address_id: c.addressId, wallet_amount: 10 }),
      );
      assert.deepEqual(statuses(cos), [200, 200, 200, 200]);
      const proofs: Awaited<ReturnType<typeof payOnce>>[] = [];
      for (const co of cos) proofs.push(await payOnce(c, co.body.data.razorpay_order_id, 10));
      const rs = await parallel(4, (i) => as(c, 'POST', '/orders/verify-payment', proofs[i]));
      const balance = (await as(c, 'GET', '/wallet')).body.data.balance;
      if (count(rs, 200) !== 1 || count(rs, 409) !== 3 || balance !== 0)
        wrong.push(`round ${round + 1}: answers ${statuses(rs)}, balance ${balance}`);
    }
    assert.deepEqual(wrong, [], `${wrong.length} of ${rounds} rounds wrong`);
  });
});

describe('after the races', () => {
  it('no answer was a 5xx', () => {
    const bad = answers.filter((a) => a.status >= 500);
    assert.deepEqual(bad, [], `${bad.length} of ${answers.length} answers were 5xx`);
  });

  it('keeps every ledger balance equal to the sum of its entries, never negative', async () => {
    const wrong = [];
    for (const c of customers) {
      const balance = Math.round((await as(c, 'GET', '/wallet')).body.data.balance * 100);
      const { sum, spendable } = one<{ sum: number; spendable: number }>(
        `SELECT COALESCE(SUM(CASE type WHEN 'credit' THEN amount_paise ELSE -amount_paise END), 0) AS sum,
           COALESCE(SUM(CASE WHEN type = 'credit' AND status = 'active' THEN amount_paise - used_paise END), 0)
             AS spendable
         FROM wallet_entries WHERE user_id = ?`,
        c.id,
      );
      if (balance !== sum || sum < 0 || spendable !== sum)
        wrong.push(`${c.id}: balance ${balance}, entries ${sum}, unspent credits ${spendable}`);
    }
    assert.deepEqual(wrong, [], `${wrong.length} of ${customers.length} ledgers wrong`);
  });

  it('ends every captured payment in exactly one order, or no order and one refund', () => {
    const rows = db
      .prepare(
        `SELECT p.id, (SELECT COUNT(*) FROM orders o WHERE o.razorpay_payment_id = p.id) AS orders,
           (SELECT COUNT(*) FROM refunds r WHERE r.payment_id = p.id) AS refunds
         FROM test_payments p WHERE p.status = 'captured'`,
      )
      .all() as { id: string; orders: number; refunds: number }[];
    assert.ok(rows.length > 0);
    const wrong = rows.filter((r) => !(r.orders === 1 || (r.orders === 0 && r.refunds === 1)));
    assert.deepEqual(wrong, [], `${wrong.length} of ${rows.length} payments wrong`);
  });
});
