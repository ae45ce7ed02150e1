import assert from 'node:assert/strict';
import path from 'node:path';
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { describe, it } from 'node:test';
import { migrate, migrations } from '../src/db.js';
import { addAddress, call, placeOrder, serveForTests, signUp, start, tempDir } from './helpers.js';

const run = serveForTests();
const admin = (method: string, p: string, body?: unknown) =>
  call(run.api, method, `/admin${p}`, { token: run.config.adminToken, body });
const get = (p: string) => call(run.api, 'GET', p);

async function twoDishes() {
  const items = (await get('/products?is_in_stock=true&per_page=100')).body.data.items as {
    id: string;
    name: string;
  }[];
  return items.slice(-2);
}
const quantities = (list: { quantity: number }[]) => list.map((d) => d.quantity);

describe('combo quantities', () => {
  it('leave the combos made before them with one of each dish', async () => {
    const dir = tempDir();
    const db = new Database(path.join(dir, 'tarvo.sqlite'));
    migrate(
      db,
      migrations.findIndex((m) => m.includes('combo_products ADD COLUMN quantity')),
    );
    const at = new Date().toISOString();
    db.exec(`
      INSERT INTO categories (id, name, slug, created_at) VALUES ('c', 'Mains', 'mains', '${at}');
      INSERT INTO products (id, category_id, name, slug, selling_price_paise, created_at) VALUES
        ('naan', 'c', 'Butter Naan', 'butter-naan', 4000, '${at}'),
        ('dal', 'c', 'Dal Makhani', 'dal-makhani', 18000, '${at}');
      INSERT INTO combos (id, name, slug, selling_price_paise, created_at)
        VALUES ('k', 'Dal Naan', 'dal-naan', 19900, '${at}');
      INSERT INTO combo_products (combo_id, product_id, position) VALUES ('k', 'dal', 0), ('k', 'naan', 1);
    `);
    db.close();
    const old = await start({}, dir);
    try {
      const shown = (await call(old.api, 'GET', '/combos/k')).body.data;
      assert.deepEqual(
        shown.products.map((p: any) => [p.name, p.quantity]),
        [
          ['Dal Makhani', 1],
          ['Butter Naan', 1],
        ],
      );
      const read = await call(old.api, 'GET', '/admin/combos/k', { token: old.config.adminToken });
      assert.deepEqual(read.body.data.items, [
        { product_id: 'dal', quantity: 1 },
        { product_id: 'naan', quantity: 1 },
      ]);
    } finally {
      await old.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are taken as items, read back by the console and the app, and kept when saved back whole', async () => {
    const [a, b] = await twoDishes();
    const made = await admin('POST', '/combos', {
      name: 'Naan Party',
      selling_price: 150,
      items: [
        { product_id: a.id, quantity: 2 },
        { product_id: b.id, quantity: 1 },
      ],
    });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    const combo = made.body.data;
    assert.deepEqual(
      [combo.products, combo.items, quantities(combo.dishes)],
      [
        [a.id, b.id],
        [
          { product_id: a.id, quantity: 2 },
          { product_id: b.id, quantity: 1 },
        ],
        [2, 1],
      ],
    );
    const listed = (await get('/combos?per_page=100')).body.data.items.find((c: any) => c.id === combo.id);
    const shown = (await get(`/combos/${combo.id}`)).body.data;
    for (const answer of [listed, shown])
      assert.deepEqual(
        answer.products.map((p: any) => [p.id, p.quantity]),
        [
          [a.id, 2],
          [b.id, 1],
        ],
      );

    // Saved back as read: both lists come, items keeps the quantities.
    const whole = await admin('PATCH', `/combos/${combo.id}`, {
      products: combo.products,
      items: combo.items,
    });
    assert.equal(whole.status, 200, JSON.stringify(whole.body));
    assert.deepEqual(quantities(whole.body.data.items), [2, 1]);

    // The older form still means one of each; a missing quantity is one.
    const ids = await admin('PATCH', `/combos/${combo.id}`, { products: [b.id, a.id] });
    assert.deepEqual(quantities(ids.body.data.items), [1, 1]);
    const bare = await admin('PATCH', `/combos/${combo.id}`, {
      items: [{ product_id: a.id }, { product_id: b.id, quantity: 20 }],
    });
    assert.equal(bare.status, 200, JSON.stringify(bare.body));
    assert.deepEqual(quantities((await get(`/combos/${combo.id}`)).body.data.products), [1, 20]);
    await admin('DELETE', `/combos/${combo.id}`);
  });

  it('count each dish of a delivered combo as many times as it holds', async () => {
    const [a, b] = await twoDishes();
    const combo = (
      await admin('POST', '/combos', {
        name: 'Three and One',
        selling_price: 120,
        items: [
          { product_id: a.id, quantity: 3 },
          { product_id: b.id, quantity: 1 },
        ],
      })
    ).body.data;
    const sold = () =>
      [a.id, b.id].map(
        (id) =>
          (
            run.server.ctx.db.prepare('SELECT units_sold FROM products WHERE id = ?').get(id) as {
              units_sold: number;
            }
          ).units_sold,
      );
    const before = sold();
    const c = await signUp(run.api);
    const address = await addAddress(run.api, c);
    await call(run.api, 'POST', `/users/${c.id}/cart/combo-items`, {
      token: c.token,
      body: { combo_id: combo.id, quantity: 2 },
    });
    const o = await placeOrder(run, c, address.id);
    const setStatus = (status: string) => admin('POST', `/orders/${o.id}/status`, { status });
    await setStatus('accepted');
    await setStatus('ready');
    await admin('PUT', `/orders/${o.id}/rider`, { name: 'Ravi Patel', phone: '+919824000101' });
    await setStatus('delivering');
    assert.equal((await setStatus('delivered')).status, 200);
    assert.deepEqual(
      sold().map((n, i) => n - before[i]),
      [6, 2],
    );
    await admin('DELETE', `/combos/${combo.id}`);
  });
});
