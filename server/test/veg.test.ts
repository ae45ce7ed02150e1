import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { admin, call, menu, serveForTests, signUp, type Customer } from './helpers.js';

// The seeded kitchen is vegetarian: two non-veg dishes and a combo holding one of them are added here.
let chicken: { id: string };
let egg: { id: string };
let mixed: { id: string };
let c: Customer;
const run = serveForTests(
  {},
  {
    setup: async () => {
      const categories = (await get('/categories')).body.data.items as { id: string; slug: string }[];
      const starters = categories.find((x) => x.slug === 'starters')!.id;
      const dish = async (name: string, price: number) => {
        const r = await call(run.api, 'POST', '/admin/products', {
          ...admin(run),
          body: { name, category_id: starters, selling_price: price, is_veg: false },
        });
        assert.equal(r.status, 201, JSON.stringify(r.body));
        return r.body.data as { id: string };
      };
      chicken = await dish('Chicken Tikka', 289);
      egg = await dish('Egg Bhurji', 149);
      const naan = (await menu(run.api)).find((d) => d.name === 'Butter Naan')!;
      const r = await call(run.api, 'POST', '/admin/combos', {
        ...admin(run),
        body: { name: 'Tikka and Naan', selling_price: 320, products: [chicken.id, naan.id] },
      });
      assert.equal(r.status, 201, JSON.stringify(r.body));
      mixed = r.body.data;
      c = await signUp(run.api);
    },
  },
);

const get = (p: string, headers: Record<string, string> = {}) => call(run.api, 'GET', p, { headers });
const items = async (p: string) => (await get(p)).body.data.items as { id: string; is_veg: boolean }[];

describe('veg marks', () => {
  it('come with every dish, and a combo is veg only when all its dishes are', async () => {
    const all = await items('/products?per_page=100');
    assert.equal(all.length, 42);
    assert.ok(all.every((p) => typeof p.is_veg === 'boolean'));
    assert.deepEqual(
      all
        .filter((p) => !p.is_veg)
        .map((p) => p.id)
        .sort(),
      [egg.id, chicken.id].sort(),
    );

    const combos = await items('/combos');
    assert.equal(combos.find((x) => x.id === mixed.id)!.is_veg, false);
    assert.ok(combos.filter((x) => x.id !== mixed.id).every((x) => x.is_veg));
    assert.equal((await get(`/combos/${mixed.id}`)).body.data.is_veg, false);
    assert.equal((await get(`/products/${chicken.id}`)).body.data.is_veg, false);
    const best = (await get('/products/best-selling?limit=50')).body.data as { is_veg: boolean }[];
    assert.ok(best.every((p) => typeof p.is_veg === 'boolean'));
  });

  it('filter the list on the server, with the other filters, totals and pages of their own', async () => {
    const cases: [query: string, total: number, veg: boolean][] = [
      ['veg=true', 40, true],
      ['veg=false', 2, false],
      ['veg=true&search=tikka', 2, true], // Paneer Tikka and Paneer Tikka Biryani, not Chicken Tikka
      ['veg=false&search=tikka', 1, false],
      ['veg=false&is_in_stock=true&sort_by=selling_price&sort_order=asc', 2, false],
    ];
    for (const [query, total, veg] of cases) {
      const data = (await get(`/products?per_page=100&${query}`)).body.data;
      assert.equal(data.total, total, query);
      assert.equal(data.items.length, total, query);
      assert.ok(
        data.items.every((p: { is_veg: boolean }) => p.is_veg === veg),
        query,
      );
    }
    const pages = await Promise.all([1, 2].map((n) => items(`/products?veg=true&per_page=20&page=${n}`)));
    assert.equal(new Set(pages.flat().map((p) => p.id)).size, 40);

    for (const bad of ['veg=yes', 'veg=1', 'veg=']) {
      const r = await get(`/products?${bad}`);
      assert.equal(r.status, 422, bad);
      assert.deepEqual(r.body.detail[0].loc, ['query', 'veg']);
    }
  });

  it('keep the veg-only list as an answer of its own, with its own ETag, until the menu changes', async () => {
    const first = await fetch(`${run.api}/products?veg=true`);
    const unfiltered = await fetch(`${run.api}/products`);
    const etag = first.headers.get('etag')!;
    assert.ok(etag);
    assert.notEqual(etag, unfiltered.headers.get('etag'));
    assert.equal((await get('/products?veg=true', { 'if-none-match': etag })).status, 304);

    // A dish turning non-veg leaves the veg list: the kept answer goes with the change.
    const naan = (await menu(run.api)).find((d) => d.name === 'Garlic Naan')!;
    const r = await call(run.api, 'PATCH', `/admin/products/${naan.id}`, {
      ...admin(run),
      body: { is_veg: false },
    });
    assert.equal(r.status, 200);
    const after = await get('/products?veg=true&per_page=100', { 'if-none-match': etag });
    assert.equal(after.status, 200);
    assert.equal(after.body.data.total, 39);
    assert.ok(!after.body.data.items.some((p: { id: string }) => p.id === naan.id));
    await call(run.api, 'PATCH', `/admin/products/${naan.id}`, { ...admin(run), body: { is_veg: true } });
  });

  it('come with each cart line: a dish, a veg combo and a combo holding a non-veg dish', async () => {
    const cart = (p: string, body: unknown) =>
      call(run.api, 'POST', `/users/${c.id}/cart${p}`, { token: c.token, body });
    const veg = (await menu(run.api)).find((d) => d.name === 'Paneer Tikka')!;
    const vegCombo = (await items('/combos')).find((x) => x.is_veg)!;
    await cart('/items', { product_id: veg.id, quantity: 1 });
    await cart('/items', { product_id: chicken.id, quantity: 1 });
    await cart('/combo-items', { combo_id: vegCombo.id, quantity: 1 });
    const lines = (await cart('/combo-items', { combo_id: mixed.id, quantity: 1 })).body.data.items as {
      product_id: string | null;
      combo_id: string | null;
      is_veg: boolean;
    }[];
    assert.deepEqual(
      lines.map((l) => [l.product_id ?? l.combo_id, l.is_veg]),
      [
        [veg.id, true],
        [chicken.id, false],
        [vegCombo.id, true],
        [mixed.id, false],
      ],
    );
  });
});
