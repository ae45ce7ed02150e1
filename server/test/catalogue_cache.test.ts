import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import {
  AnswerCache,
  BEST_SELLING_SQL,
  CatalogueService,
  productQueries,
  type ProductFilter,
} from '../src/services/catalogue.js';
import { addAddress, call, placeOrder, serveForTests, signUp, start, type Running } from './helpers.js';

// One origin for every server of this file, so that answers of two servers can be compared byte for byte.
const PUBLIC_URL = 'https://menu.tarvo.test';
const run = serveForTests({ publicUrl: PUBLIC_URL });
const admin = () => ({ token: run.config.adminToken });

interface Raw {
  status: number;
  etag: string | null;
  body: string;
}

async function raw(r: Running, p: string, headers: Record<string, string> = {}): Promise<Raw> {
  const res = await fetch(r.api + p, { headers });
  return { status: res.status, etag: res.headers.get('etag'), body: await res.text() };
}

async function answers(r: Running, queries: string[]) {
  const out: Record<string, Raw> = {};
  for (const q of queries) out[q] = await raw(r, q);
  return out;
}

const json = async (p: string) => JSON.parse((await raw(run, p)).body).data;
const db = () => run.server.ctx.db;
const unitsSold = (id: string) =>
  (db().prepare('SELECT units_sold AS n FROM products WHERE id = ?').get(id) as { n: number }).n;

const INDEXED = { created_at: 'created', selling_price: 'price', rating: 'rating' };

describe('product page queries', () => {
  it('read every sort and filter in index order, never sorting in a temporary B-tree', () => {
    const filters: [string, Partial<ProductFilter>][] = [
      ['no filter', {}],
      ['a category', { category_id: 'c' }],
      ['a search', { search: 'paneer' }],
      ['in stock', { is_in_stock: true }],
      ['a category, in stock', { category_id: 'c', is_in_stock: false }],
      ['a category and a search', { category_id: 'c', search: 'dal' }],
      ['veg only', { veg: true }],
      ['a category, not veg, in stock', { category_id: 'c', veg: false, is_in_stock: true }],
    ];
    const plan = (sql: string, args: unknown[]) =>
      (
        db()
          .prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .all(...args) as { detail: string }[]
      )
        .map((r) => r.detail)
        .join('; ');
    for (const sort_by of ['created_at', 'selling_price', 'rating'] as const) {
      for (const sort_order of ['asc', 'desc'] as const) {
        for (const [label, f] of filters) {
          const q = productQueries({ sort_by, sort_order, ...f });
          const rows = plan(q.rows, [...q.args, 20, 980]);
          const what = `${sort_by} ${sort_order}, ${label}: ${rows}`;
          assert.doesNotMatch(rows, /TEMP B-TREE/, what);
          const index = `products_${f.category_id ? 'cat_' : ''}${INDEXED[sort_by]}_${sort_order}`;
          assert.match(rows, new RegExp(`USING INDEX ${index} `), what);
          assert.doesNotMatch(plan(q.count, q.args), /TEMP B-TREE|SCAN products\b(?! USING)/, what);
        }
      }
    }
    assert.doesNotMatch(plan(BEST_SELLING_SQL, [50]), /TEMP B-TREE/);
  });
});

describe('catalogue answers', () => {
  it('stay as a fresh server gives them after each kind of menu change, with a new ETag only where they changed', async () => {
    const best = (await json('/products/best-selling?limit=8')) as { id: string; is_in_stock: boolean }[];
    // Two neighbours in the best sellers close enough that 50 more units move the second above the first.
    const i = best.findIndex(
      (p, k) =>
        k + 1 < best.length && best[k + 1].is_in_stock && unitsSold(p.id) - unitsSold(best[k + 1].id) < 50,
    );
    assert.ok(i >= 0, 'the seeded best sellers have two neighbours within 50 units');
    const riser = best[i + 1].id;
    const combo = (await json('/combos'))!.items[0] as { id: string; products: { id: string }[] };
    const outOfStock = combo.products.map((p) => p.id).find((id) => id !== riser)!;
    const category = (await json('/categories')).items[0].id as string;
    const banner = (await json('/banners?paginate=false')).items[0].id as string;

    const allDishes = '/products?per_page=100&sort_by=created_at&sort_order=asc';
    const byRating = '/products?sort_by=rating&sort_order=desc&per_page=5';
    const queries = [
      '/categories',
      '/categories?page=2&per_page=3',
      allDishes,
      '/products?page=2&per_page=5&sort_by=selling_price&sort_order=desc',
      `/products?category_id=${category}&sort_by=rating&sort_order=asc`,
      byRating,
      '/products?search=paneer',
      '/products?is_in_stock=false',
      '/products/best-selling?limit=8',
      '/products/best-selling?limit=50',
      '/combos?is_active=true&per_page=20&sort_by=created_at&sort_order=desc',
      '/banners?is_active=true&paginate=false',
      '/banners?per_page=2&page=2',
      `/products/${outOfStock}`,
      `/products/${riser}`,
      `/combos/${combo.id}`,
    ];
    const customer = await signUp(run.api);

    const writes: [label: string, write: () => Promise<void>, changes: string[], keeps: string[]][] = [
      [
        'a dish out of stock (admin)',
        async () => {
          const r = await call(run.api, 'PATCH', `/admin/products/${outOfStock}`, {
            ...admin(),
            body: { is_in_stock: false },
          });
          assert.equal(r.status, 200);
        },
        [`/products/${outOfStock}`, allDishes, '/products?is_in_stock=false', `/combos/${combo.id}`],
        ['/categories', '/banners?is_active=true&paginate=false', `/products/${riser}`],
      ],
      [
        'an order delivered (units sold)',
        async () => {
          const a = await addAddress(run.api, customer);
          await call(run.api, 'POST', `/users/${customer.id}/cart/items`, {
            token: customer.token,
            body: { product_id: riser, quantity: 50 },
          });
          const o = await placeOrder(run, customer, a.id);
          for (const status of ['accepted', 'ready', 'delivering', 'delivered']) {
            const r = await call(run.api, 'POST', `/admin/orders/${o.id}/status`, {
              ...admin(),
              body: { status },
            });
            assert.equal(r.status, 200, status);
          }
        },
        ['/products/best-selling?limit=8', '/products/best-selling?limit=50'],
        // Units sold are not part of a dish's answer, so its ETag stays.
        ['/categories', allDishes, `/products/${riser}`, `/combos/${combo.id}`],
      ],
      [
        'a review approved (rating)',
        async () => {
          const form = new FormData();
          form.append('rating', '5');
          const r = await call(run.api, 'POST', `/products/${riser}/reviews`, {
            token: customer.token,
            form,
          });
          assert.equal(r.status, 201);
          const ok = await call(run.api, 'POST', `/admin/reviews/${r.body.data.id}/approve`, {
            ...admin(),
            body: {},
          });
          assert.equal(ok.status, 200);
        },
        [`/products/${riser}`, byRating, allDishes],
        ['/categories', '/banners?is_active=true&paginate=false', `/products/${outOfStock}`],
      ],
      [
        'a banner renamed by another process on the same database',
        async () => {
          const other = new Database(path.join(run.dataDir, 'tarvo.sqlite'));
          other.prepare("UPDATE banners SET title = 'Monsoon menu' WHERE id = ?").run(banner);
          other.close();
        },
        ['/banners?is_active=true&paginate=false'],
        ['/categories', allDishes, `/products/${riser}`],
      ],
    ];

    for (const [label, write, changes, keeps] of writes) {
      const before = await answers(run, queries);
      assert.deepEqual(
        await answers(run, queries),
        before,
        `${label}: asked again, the same bytes and ETags`,
      );
      await write();
      const after = await answers(run, queries);
      const cold = await start({ publicUrl: PUBLIC_URL }, run.dataDir);
      try {
        const fresh = await answers(cold, queries);
        for (const q of queries)
          assert.deepEqual(after[q], fresh[q], `${label}: ${q} as a fresh server answers`);
      } finally {
        await cold.close();
      }
      for (const q of changes) {
        assert.notEqual(after[q].body, before[q].body, `${label}: ${q} changed`);
        assert.notEqual(after[q].etag, before[q].etag, `${label}: ${q} has a new ETag`);
      }
      for (const q of keeps) assert.deepEqual(after[q], before[q], `${label}: ${q} kept`);
    }
  });

  it('answer 304 to an If-None-Match that holds the ETag, and the new answer once it is stale', async () => {
    const dish = (await json('/products?is_in_stock=true&per_page=1')).items[0].id as string;
    const queries = [
      '/categories',
      '/products?page=3&per_page=10&sort_by=selling_price&sort_order=asc',
      '/products/best-selling',
      '/combos',
      '/banners?paginate=false',
      `/products/${dish}`,
    ];
    for (const q of queries) {
      const first = await fetch(run.api + q);
      const etag = first.headers.get('etag')!;
      assert.match(etag, /^"[\w-]{27}"$/, q);
      assert.equal(first.headers.get('cache-control'), 'no-cache', q);
      const body = await first.text();
      const cases: [string, number][] = [
        [etag, 304],
        [`W/${etag}`, 304],
        [`"elsewhere", ${etag}`, 304],
        ['*', 304],
        ['"elsewhere"', 200],
      ];
      for (const [header, status] of cases) {
        const r = await raw(run, q, { 'if-none-match': header });
        assert.equal(r.status, status, `${q} with ${header}`);
        assert.equal(r.etag, etag, `${q} with ${header}`);
        assert.equal(r.body, status === 304 ? '' : body, `${q} with ${header}`);
      }
    }

    const q = `/products/${dish}`;
    const old = (await raw(run, q)).etag!;
    await call(run.api, 'PATCH', `/admin/products/${dish}`, { ...admin(), body: { is_in_stock: false } });
    const stale = await raw(run, q, { 'if-none-match': old });
    assert.equal(stale.status, 200);
    assert.notEqual(stale.etag, old);
    assert.equal(JSON.parse(stale.body).data.is_in_stock, false);
    assert.equal((await raw(run, q, { 'if-none-match': stale.etag! })).status, 304);
  });

  it('keep one answer for queries that mean the same', async () => {
    const kept = run.server.ctx.catalogue.answers;
    const groups = [
      [
        '/products',
        '/products?page=1&per_page=20&sort_by=created_at&sort_order=desc',
        '/products?search=%20',
      ],
      ['/products?search=PANEER', '/products?search=%20paneer', '/products?search=Paneer%09'],
      ['/products?category_id=', '/products?sort_by=created_at'],
      ['/products?veg=true', '/products?veg=true&page=1&per_page=20&sort_by=created_at&sort_order=desc'],
      [
        '/banners?paginate=false',
        '/banners?paginate=false&page=3&per_page=1',
        '/banners?is_active=true&paginate=false',
      ],
      ['/products/best-selling', '/products/best-selling?limit=8'],
      ['/combos', '/combos?is_active=true&page=1&per_page=20&sort_by=created_at&sort_order=desc'],
    ];
    for (const group of groups) {
      const size = kept.size;
      const bodies = new Set<string>();
      for (const q of group) bodies.add((await raw(run, q)).body);
      assert.equal(bodies.size, 1, `${group.join(' ≡ ')}: one answer`);
      assert.ok(kept.size <= size + 1, `${group.join(' ≡ ')}: kept once`);
    }
  });

  it('keep a bounded number of answers, however many made-up queries arrive', () => {
    const small = new CatalogueService(db(), run.config, new AnswerCache(10, 1024 * 1024));
    const ask = (search: string) =>
      small.productsAnswer(
        { page: 1, per_page: 20, sort_by: 'created_at', sort_order: 'desc', search },
        PUBLIC_URL,
      );
    for (let n = 0; n < 200; n++) ask(`made up ${n}`);
    assert.equal(small.answers.size, 10);

    const lru = new AnswerCache(3, 100);
    const a = (body: string) => ({ body, etag: `"${body}"` });
    lru.set('a', a('x'.repeat(10)));
    lru.set('b', a('y'.repeat(10)));
    lru.set('c', a('z'.repeat(10)));
    lru.get('a');
    lru.set('d', a('w'.repeat(10)));
    assert.deepEqual(
      ['a', 'b', 'c', 'd'].map((k) => !!lru.get(k)),
      [true, false, true, true],
      'the least recently used goes first',
    );
    lru.set('e', a('v'.repeat(90)));
    assert.ok(lru.size < 3 && !!lru.get('e'), 'size counts too');
  });
});
