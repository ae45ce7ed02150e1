import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, serveForTests } from './helpers.js';

const run = serveForTests({}, { emulator: false });

const get = (p: string) => call(run.api, 'GET', p);

async function listed(kind: 'products' | 'combos') {
  const query = kind === 'products' ? 'per_page=100&sort_by=created_at&sort_order=asc' : 'per_page=100';
  return (await get(`/${kind}?${query}`)).body.data.items as { id: string; is_in_stock?: boolean }[];
}

describe('one dish or combo by id', () => {
  for (const kind of ['products', 'combos'] as const) {
    it(`answers each of the ${kind} exactly as its list does`, async () => {
      const items = await listed(kind);
      assert.ok(items.length > 0);
      for (const item of items) {
        const res = await get(`/${kind}/${encodeURIComponent(item.id)}`);
        assert.equal(res.status, 200, item.id);
        assert.deepEqual(res.body, { data: item });
      }
    });
  }

  it('answers a dish that is out of stock, marked so', async () => {
    const dish = (await listed('products')).find((p) => p.is_in_stock === false);
    assert.ok(dish, 'the seeded menu has a dish out of stock');
    const res = await get(`/products/${dish.id}`);
    assert.equal(res.status, 200);
    assert.equal(res.body.data.is_in_stock, false);
  });

  const unknown: [string, string, string][] = [
    ['a dish nobody has', '/products/no-such-dish', 'Dish not found'],
    ['a combo nobody has', '/combos/no-such-combo', 'Combo not found'],
    ['a dish id with a space and Devanagari', `/products/${encodeURIComponent('रोटी 1')}`, 'Dish not found'],
    ['a combo id with quotes and a percent', `/combos/${encodeURIComponent(`x'"%`)}`, 'Combo not found'],
    ['a dish id that looks like SQL', `/products/${encodeURIComponent("1' OR '1'='1")}`, 'Dish not found'],
  ];
  for (const [what, path, detail] of unknown) {
    it(`answers 404 with a detail for ${what}`, async () => {
      const res = await get(path);
      assert.equal(res.status, 404);
      assert.deepEqual(res.body, { detail });
    });
  }

  for (const [kind, table, detail] of [
    ['products', 'products', 'Dish not found'],
    ['combos', 'combos', 'Combo not found'],
  ] as const) {
    it(`answers 404 for one of the ${kind} withdrawn from the menu`, async () => {
      const [first] = await listed(kind);
      run.server.ctx.db.prepare(`UPDATE ${table} SET is_active = 0 WHERE id = ?`).run(first.id);
      try {
        const res = await get(`/${kind}/${first.id}`);
        assert.equal(res.status, 404);
        assert.deepEqual(res.body, { detail });
      } finally {
        run.server.ctx.db.prepare(`UPDATE ${table} SET is_active = 1 WHERE id = ?`).run(first.id);
      }
    });
  }

  it('still answers the best sellers at /products/best-selling', async () => {
    const res = await get('/products/best-selling?limit=3');
    assert.equal(res.status, 200);
    assert.ok(Array.isArray(res.body.data));
    assert.equal(res.body.data.length, 3);
  });
});
