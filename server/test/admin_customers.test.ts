import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  addAddress,
  call,
  emulatorIdToken,
  menu,
  newPhone,
  placeOrder,
  serveForTests,
  signUp,
  type Customer,
} from './helpers.js';

const MANAGER = newPhone();
let manager = '';
let kitchen = '';
// Customers of the list tests: Zubin Engineer has two orders and ₹50; Zubin Bhatt, newer, a lapsed credit.
let engineer: Customer;
let bhatt: Customer;
const orderIds: string[] = [];

const staffToken = async (phone: string) => {
  const r = await call(run.api, 'POST', '/staff/auth/firebase-phone', {
    body: { id_token: await emulatorIdToken(phone) },
  });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.data.access_token as string;
};

const run = serveForTests(
  { staffManagerPhone: MANAGER, staffManagerName: 'Asha Patel' },
  {
    setup: async () => {
      manager = await staffToken(MANAGER);
      const cook = newPhone();
      await call(run.api, 'POST', '/admin/staff', {
        token: manager,
        body: { phone: cook, name: 'Cook', role: 'kitchen' },
      });
      kitchen = await staffToken(cook);

      engineer = await signUp(run.api, 'Zubin Engineer');
      const dish = (await menu(run.api)).find((d) => d.is_in_stock)!;
      const address = await addAddress(run.api, engineer);
      for (let i = 0; i < 2; i++) {
        await call(run.api, 'PUT', `/users/${engineer.id}/cart/items/${dish.id}`, {
          token: engineer.token,
          body: { quantity: 1 },
        });
        orderIds.unshift((await placeOrder(run, engineer, address.id)).id);
      }
      await credit(engineer, { amount: 50, note: 'Sorry for the wait' });
      bhatt = await signUp(run.api, 'zubin bhatt');
      // Lapses at once: the next read of the wallet expires it.
      await credit(bhatt, { amount: 20, expiry_days: 0 });
    },
  },
);

async function credit(c: Customer, body: Record<string, unknown>) {
  const r = await call(run.api, 'POST', `/admin/users/${c.id}/wallet-credits`, { token: manager, body });
  assert.equal(r.status, 200, JSON.stringify(r.body));
}

const customers = (query: string, token = manager) => call(run.api, 'GET', `/admin/users${query}`, { token });
const names = async (query: string) => {
  const r = await customers(query);
  assert.equal(r.status, 200, `${query}: ${JSON.stringify(r.body)}`);
  return r.body.data.items.map((c: { name: string }) => c.name);
};

describe('the customer list', () => {
  it('pages customers newest first, each with the order count and the wallet balance', async () => {
    const first = await customers('?q=zubin&per_page=1');
    assert.equal(first.status, 200);
    const { items, ...paging } = first.body.data;
    assert.deepEqual(paging, { total: 2, page: 1, per_page: 1, pages: 2 });
    assert.deepEqual(items, [
      {
        id: bhatt.id,
        name: 'zubin bhatt',
        phone: bhatt.phone,
        avatar_url: null,
        created_at: items[0].created_at,
        order_count: 0,
        // The lapsed credit is not counted.
        wallet_balance: 0,
      },
    ]);
    const second = (await customers('?q=zubin&per_page=1&page=2')).body.data.items;
    assert.deepEqual(
      second.map((c: any) => [c.id, c.order_count, c.wallet_balance]),
      [[engineer.id, 2, 50]],
    );
    assert.ok(second[0].created_at < items[0].created_at);
  });

  it('finds a part of the name, or of the phone however it is written; wildcards are plain text', async () => {
    const digits = engineer.phone.slice(3);
    const cases: [string, string[]][] = [
      ['zubin', ['zubin bhatt', 'Zubin Engineer']],
      ['  ENGINEER ', ['Zubin Engineer']],
      ['n bh', ['zubin bhatt']],
      [digits.slice(-6), ['Zubin Engineer']],
      [`+91 ${digits.slice(0, 5)} ${digits.slice(5)}`, ['Zubin Engineer']],
      [`0${digits}`, ['Zubin Engineer']],
      [`${digits.slice(0, 3)}-${digits.slice(3)}`, ['Zubin Engineer']],
      ['%', []],
      ['_', []],
      ['Zubin Patel', []],
    ];
    for (const [q, want] of cases) assert.deepEqual(await names(`?q=${encodeURIComponent(q)}`), want, q);
  });

  it('sorts by name without regard to case, and by the number of orders', async () => {
    assert.deepEqual(await names('?q=zubin&sort=name&order=asc'), ['zubin bhatt', 'Zubin Engineer']);
    assert.deepEqual(await names('?q=zubin&sort=order_count&order=desc'), ['Zubin Engineer', 'zubin bhatt']);
  });

  it('refuses a malformed query, naming the field', async () => {
    const cases: [string, string, RegExp][] = [
      ['?page=0', 'page', /at least 1/],
      ['?per_page=101', 'per_page', /at most 100/],
      ['?page=two', 'page', /must be a number/],
      ['?sort=id', 'sort', /sort must be one of created_at, name, phone, order_count/],
      ['?order=up', 'order', /asc or desc/],
      [`?q=${'a'.repeat(101)}`, 'q', /at most 100 characters/],
    ];
    for (const [query, field, msg] of cases) {
      const r = await customers(query);
      assert.equal(r.status, 422, query);
      assert.deepEqual(r.body.detail[0].loc, ['query', field], query);
      assert.match(r.body.detail[0].msg, msg, query);
    }
  });
});

describe('a customer', () => {
  it('shows the wallet as the customer sees it and the orders newest first', async () => {
    const r = await customers(`/${engineer.id}`);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const { wallet, recent_orders, ...customer } = r.body.data;
    assert.equal(customer.name, 'Zubin Engineer');
    assert.equal(customer.order_count, 2);
    assert.equal(customer.wallet_balance, 50);
    const own = await call(run.api, 'GET', `/users/${engineer.id}/wallet`, { token: engineer.token });
    assert.deepEqual(wallet, own.body.data);
    assert.equal(wallet.transactions[0].note, 'Sorry for the wait');
    assert.deepEqual(
      recent_orders.map((o: any) => o.id),
      orderIds,
    );
    assert.equal(recent_orders[0].user_id, engineer.id);
  });

  it('answers 404 for an unknown id', async () => {
    const r = await customers('/no-such-customer');
    assert.equal(r.status, 404);
    assert.equal(r.body.detail, 'User not found');
  });
});

describe('who may read customers', () => {
  it('lets managers and the admin token in, refuses kitchen staff (403) and customers (401)', async () => {
    const cases: [string, () => string, number][] = [
      ['manager', () => manager, 200],
      ['admin token', () => run.config.adminToken, 200],
      ['kitchen', () => kitchen, 403],
      ['customer', () => engineer.token, 401],
      ['no token', () => '', 401],
    ];
    for (const path of ['', `/${engineer.id}`])
      for (const [who, token, want] of cases) {
        const r = await customers(path, token());
        assert.equal(r.status, want, `${who} ${path}`);
        if (want === 403) assert.equal(r.body.detail, 'Your role cannot do this.');
      }
  });
});
