import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, serveForTests, start } from './helpers.js';

const run = serveForTests({ seedDemoReviews: true }, { emulator: false });

const get = (p: string) => call(run.api, 'GET', p);

describe('seeded menu', () => {
  it('has categories, dishes, combos, banners and rules of the expected shapes', async () => {
    const cats = (await get('/categories?page=1&per_page=100')).body.data;
    assert.equal(cats.items.length, 8);
    assert.deepEqual([cats.total, cats.page, cats.per_page, cats.pages], [8, 1, 100, 1]);
    for (const c of cats.items) for (const k of ['id', 'name', 'slug']) assert.equal(typeof c[k], 'string');

    const products = (await get('/products?page=1&per_page=100&sort_by=created_at&sort_order=asc')).body.data
      .items;
    assert.equal(products.length, 40);
    for (const p of products) {
      for (const k of ['id', 'name', 'slug', 'category_id']) assert.equal(typeof p[k], 'string');
      assert.equal(typeof p.selling_price, 'number');
      assert.equal(typeof p.is_in_stock, 'boolean');
      assert.ok(p.display_price === null || typeof p.display_price === 'number');
      assert.ok(p.image.startsWith(run.url + '/static/'));
    }
    assert.ok(
      products.some((p: any) => p.display_price > p.selling_price),
      'some discounted',
    );
    assert.ok(
      products.some((p: any) => !p.is_in_stock),
      'some out of stock',
    );

    const combos = (await get('/combos?is_active=true&per_page=20&sort_by=created_at&sort_order=desc')).body
      .data.items;
    assert.equal(combos.length, 4);
    for (const c of combos) {
      assert.equal(typeof c.is_active, 'boolean');
      assert.ok(c.products.length >= 3);
      for (const p of c.products) {
        for (const k of ['id', 'name', 'slug']) assert.equal(typeof p[k], 'string');
        assert.ok(Number.isInteger(p.quantity) && p.quantity >= 1, 'how many of the dish the combo holds');
      }
    }
    const thali = combos.find((c: any) => c.name === 'Punjabi Thali Combo');
    assert.equal(thali.products.find((p: any) => p.name === 'Butter Naan').quantity, 2);

    const banners = (await get('/banners?is_active=true&paginate=false')).body.data;
    assert.equal(banners.items.length, 3);
    assert.equal(typeof banners.items[0].id, 'string');

    const rules = (await get('/reward-config')).body.data;
    assert.equal(typeof rules.cashback_enabled, 'boolean');
    assert.equal(typeof rules.first_order_bonus_enabled, 'boolean');
    for (const k of [
      'min_order_value',
      'cashback_percentage',
      'first_order_min_value',
      'first_order_flat_reward',
    ])
      assert.equal(typeof rules[k], 'number');
  });

  it('serves the menu pictures it links to', async () => {
    const p = (await get('/products?per_page=1')).body.data.items[0];
    const res = await fetch(p.image);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/webp');
    const bytes = Buffer.from(await res.arrayBuffer());
    assert.equal(bytes.subarray(0, 4).toString() + bytes.subarray(8, 12).toString(), 'RIFFWEBP');
    assert.equal((await fetch(`${run.url}/static/menu/..%2Fsecrets.json`)).status, 404);
  });
});

describe('product listing', () => {
  it('pages without overlap', async () => {
    const a = (await get('/products?page=1&per_page=15')).body.data;
    const b = (await get('/products?page=3&per_page=15')).body.data;
    assert.deepEqual([a.total, a.pages, a.items.length, b.items.length], [40, 3, 15, 10]);
    const ids = new Set([...a.items, ...b.items].map((p: any) => p.id));
    assert.equal(ids.size, 25);
  });

  it('sorts by each field in both directions', async () => {
    for (const field of ['selling_price', 'created_at', 'rating']) {
      for (const dir of ['asc', 'desc']) {
        const items = (await get(`/products?per_page=100&sort_by=${field}&sort_order=${dir}`)).body.data
          .items;
        const values = items.map((p: any) => p[field]).filter((v: unknown) => v !== null);
        const sorted = [...values].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
        if (dir === 'desc') sorted.reverse();
        assert.deepEqual(values, sorted, `${field} ${dir}`);
      }
    }
  });

  it('filters by category and searches name and description, ignoring case', async () => {
    const cats = (await get('/categories')).body.data.items;
    const desserts = cats.find((c: any) => c.slug === 'desserts');
    const inCat = (await get(`/products?category_id=${desserts.id}`)).body.data.items;
    assert.equal(inCat.length, 5);
    assert.ok(inCat.every((p: any) => p.category_id === desserts.id));

    const byName = (await get('/products?search=PANEER')).body.data.items.map((p: any) => p.name);
    assert.ok(byName.includes('Paneer Tikka') && byName.includes('Chilli Paneer'));
    const byDescription = (await get('/products?search=cardamom')).body.data.items.map((p: any) => p.name);
    assert.ok(byDescription.includes('Gulab Jamun'));
    assert.equal((await get(`/products?search=${encodeURIComponent('%')}`)).body.data.total, 0);
    assert.equal((await get('/products?category_id=nope')).body.data.total, 0);
  });

  it('refuses bad parameters with 422 and a message', async () => {
    for (const q of [
      'sort_by=price',
      'sort_order=up',
      'per_page=101',
      'page=0',
      'page=abc',
      'per_page=2.5',
    ]) {
      const r = await get(`/products?${q}`);
      assert.equal(r.status, 422, q);
      assert.equal(typeof r.body.detail[0].msg, 'string');
      assert.equal(r.body.detail[0].loc[0], 'query');
    }
    assert.equal((await get('/categories?per_page=101')).status, 422);
    assert.equal((await get('/combos?sort_by=rating')).status, 422);
    assert.equal((await get('/banners?paginate=maybe')).status, 422);
  });
});

describe('best sellers', () => {
  it('orders by units sold, then rating, and honours limit', async () => {
    const items = (await get('/products/best-selling?limit=8')).body.data;
    assert.ok(Array.isArray(items));
    assert.equal(items.length, 8);
    const sold = items.map((p: any) =>
      run.server.ctx.db.prepare('SELECT units_sold FROM products WHERE id = ?').get(p.id),
    ) as { units_sold: number }[];
    const counts = sold.map((s) => s.units_sold);
    assert.deepEqual(
      counts,
      [...counts].sort((a, b) => b - a),
    );
    assert.equal((await get('/products/best-selling?limit=0')).status, 422);
  });
});

describe('larger menu for the benchmark', () => {
  it('seeds extra dishes when asked', async () => {
    const big = await start({ seedExtraDishes: 960 });
    try {
      assert.equal((await call(big.api, 'GET', '/products?per_page=1')).body.data.total, 1000);
    } finally {
      await big.close();
    }
  });
});
