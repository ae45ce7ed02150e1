import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { z } from 'zod';
import { answerFault } from '../src/answer_check.js';
import { loadConfig } from '../src/config.js';
import { call, PRODUCTION_SETTINGS, serveForTests, start, tempDir } from './helpers.js';

const run = serveForTests({}, { emulator: false });

const API = '/api/v1';

/** Every route the server registered under /api/v1 but HEAD, as "METHOD /path". */
const apiRoutes = () =>
  run.server.routes.filter((r) => (r.url === API || r.url.startsWith(`${API}/`)) && r.method !== 'HEAD');

// The document writes `{id}` where Fastify writes `:id`, and the index once, with its slash.
const documented = (method: string, url: string) =>
  `${method} ${url.replace(/:([a-z_]+)/g, '{$1}').replace(/^\/api\/v1$/, '/api/v1/')}`;

interface Operation {
  responses: Record<string, { content?: Record<string, unknown> }>;
  security?: Record<string, string[]>[];
  requestBody?: { content: Record<string, unknown> };
}

async function document() {
  const res = await call(run.api, 'GET', '/openapi.json');
  assert.equal(res.status, 200);
  return res.body as { openapi: string; paths: Record<string, Record<string, Operation>> };
}

describe('the API document', () => {
  it('has every API route declare what it answers', () => {
    const undeclared = apiRoutes()
      .filter((r) => !Object.keys(r.schema?.response ?? {}).some((code) => /^[23]/.test(code)))
      .map((r) => `${r.method} ${r.url}`);
    assert.deepEqual(
      undeclared,
      [],
      `Routes without a response schema: ${undeclared.join(', ')}. Declare what each answers beside its ` +
        `request schemas, e.g. { schema: { params, body, response: { 200: data(order) } } } with data() and ` +
        `paged() from src/answers/common.ts and the shapes in src/answers/ (add one there for a new shape, ` +
        `every field the route sends: the serializer drops the rest). Tests then compare every answer they ` +
        `get with it (src/answer_check.ts), and the route appears in ${API}/openapi.json.`,
    );
  });

  it(`lists at ${API}/openapi.json every API route with its answers, and nothing else the server serves`, async () => {
    const doc = await document();
    assert.match(doc.openapi, /^3\./);
    const listed = Object.entries(doc.paths).flatMap(([p, ops]) =>
      Object.keys(ops).map((m) => `${m.toUpperCase()} ${p}`),
    );
    const expected = [
      ...new Set(
        apiRoutes()
          .filter((r) => !r.schema?.hide)
          .map((r) => documented(r.method, r.url)),
      ),
    ];
    assert.deepEqual([...listed].sort(), [...expected].sort());
    for (const [p, ops] of Object.entries(doc.paths))
      for (const [m, op] of Object.entries(ops)) {
        const ok = Object.keys(op.responses).filter((code) => /^[23]/.test(code));
        assert.ok(ok.length, `${m} ${p} answers something`);
        assert.ok(op.responses['4XX']?.content?.['application/json'], `${m} ${p} documents its refusals`);
      }
  });

  it('names the sign-in each route needs', async () => {
    const doc = await document();
    const signIn = (p: string, m: string) => doc.paths[p][m].security?.map((s) => Object.keys(s)[0]);
    const cases: [string, string, string[] | undefined][] = [
      ['/api/v1/users/{user_id}/cart', 'get', ['customer']],
      ['/api/v1/products/{product_id}/can-review', 'get', ['customer']],
      ['/api/v1/products/{product_id}/reviews', 'post', ['customer']],
      ['/api/v1/products/{product_id}/reviews', 'get', undefined],
      ['/api/v1/admin/orders', 'get', ['admin']],
      ['/api/v1/admin/backups', 'post', ['admin']],
      ['/api/v1/staff/me', 'get', ['staff']],
      ['/api/v1/staff/auth/firebase-phone', 'post', undefined],
      ['/api/v1/products', 'get', undefined],
    ];
    for (const [p, m, want] of cases) assert.deepEqual(signIn(p, m), want, `${m} ${p}`);
  });

  it('shows a multipart form as its fields and an event stream as text', async () => {
    const doc = await document();
    const form = doc.paths['/api/v1/products/{product_id}/reviews'].post.requestBody!.content;
    assert.deepEqual(Object.keys(form), ['multipart/form-data']);
    assert.ok(JSON.stringify(form).includes('"rating"'));
    const stream = doc.paths['/api/v1/users/{user_id}/events'].get.responses['200'].content!;
    assert.deepEqual(Object.keys(stream), ['text/event-stream']);
  });
});

describe('answers compared with their schemas', () => {
  const dish = z.object({
    id: z.string(),
    price: z.number(),
    tags: z.array(z.object({ name: z.string() })),
    note: z.string().nullable(),
    extra: z.object({ a: z.number() }).passthrough().optional(),
  });
  const good = { id: 'd1', price: 120, tags: [{ name: 'veg' }], note: null };
  const cases: [string, unknown, RegExp | null][] = [
    ['a whole answer', good, null],
    ['a field the schema lacks', { ...good, spicy: true }, /^\(the whole answer\): Unrecognized key.*spicy/],
    [
      'a field the schema lacks, in a list',
      { ...good, tags: [{ name: 'veg', colour: 'green' }] },
      /^tags\.0: /,
    ],
    ['a field it declares, missing', { id: 'd1', tags: [], note: null }, /^price: Required/],
    ['a wrong type', { ...good, price: '120' }, /^price: Expected number/],
    ['null where it is not allowed', { ...good, id: null }, /^id: /],
    ['an object declared open', { ...good, extra: { a: 1, b: 2 } }, null],
  ];
  for (const [label, answer, fault] of cases)
    it(`${fault ? 'refuses' : 'passes'} ${label}`, () => {
      const found = answerFault(dish, answer);
      if (fault) assert.match(found ?? '', fault);
      else assert.equal(found, null);
    });

  it('names what is wrong with the closest member of a union', () => {
    const signIn = z.union([
      z.object({ needs_name: z.literal(true) }),
      z.object({ needs_name: z.literal(false), token: z.string() }),
    ]);
    assert.equal(answerFault(signIn, { needs_name: false, token: 't' }), null);
    assert.match(answerFault(signIn, { needs_name: true, token: 't' }) ?? '', /Unrecognized key.*token/);
  });

  it('turns a real answer that breaks its schema into a 500 naming the field', async () => {
    const { db } = run.server.ctx;
    const dishId = (await call(run.api, 'GET', '/products?per_page=1')).body.data.items[0].id as string;
    const rules = db.prepare('SELECT cashback_percentage FROM reward_rules WHERE id = 1').get() as {
      cashback_percentage: number;
    };
    try {
      // SQLite keeps a text where a number belongs; the builders pass it on as it is.
      db.prepare(`UPDATE products SET rating = 'lots' WHERE id = ?`).run(dishId);
      db.prepare(`UPDATE reward_rules SET cashback_percentage = 'high' WHERE id = 1`).run();
      // The catalogue's kept JSON text, and an object on its way to the serializer.
      const kept = await call(run.api, 'GET', `/products/${dishId}`);
      assert.equal(kept.status, 500);
      assert.match(kept.body.detail, /GET \/api\/v1\/products\/:product_id .*data\.rating: Expected number/);
      const made = await call(run.api, 'GET', '/reward-config');
      assert.equal(made.status, 500);
      assert.match(made.body.detail, /data\.cashback_percentage: Expected number/);
    } finally {
      db.prepare('UPDATE products SET rating = NULL WHERE id = ?').run(dishId);
      db.prepare('UPDATE reward_rules SET cashback_percentage = ? WHERE id = 1').run(
        rules.cashback_percentage,
      );
    }
    assert.equal((await call(run.api, 'GET', `/products/${dishId}`)).status, 200);
  });
});

describe('the reference page', () => {
  it(`is served in development at /api/docs, reading the same document`, async () => {
    const page = await fetch(`${run.url}/api/docs`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    const script = await fetch(`${run.url}/api/docs/static/swagger-ui-bundle.js`);
    assert.equal(script.status, 200);
    await script.arrayBuffer();
    const json = await call(run.url, 'GET', '/api/docs/json');
    assert.deepEqual(json.body, await document());
  });

  it('is off in production unless API_DOCS is set, and CHECK_ANSWERS is refused there', () => {
    const env = { ...PRODUCTION_SETTINGS, PUBLIC_URL: 'https://order.example.in' };
    const dataDir = tempDir();
    try {
      assert.equal(loadConfig(env, { dataDir }).config.apiDocs, false);
      assert.equal(loadConfig({ ...env, API_DOCS: '1' }, { dataDir }).config.apiDocs, true);
      assert.equal(loadConfig({ NODE_ENV: 'test' }, { dataDir }).config.apiDocs, true);
      assert.throws(() => loadConfig({ ...env, CHECK_ANSWERS: '1' }, { dataDir }), /CHECK_ANSWERS/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('answers 404 in production without the setting, and under the page policy with it', async () => {
    for (const apiDocs of [false, true]) {
      const prod = await start({ production: true, publicUrl: 'http://127.0.0.1', apiDocs });
      try {
        const page = await fetch(`${prod.url}/api/docs`);
        await page.arrayBuffer();
        assert.equal(page.status, apiDocs ? 200 : 404);
        if (apiDocs) assert.match(page.headers.get('content-security-policy') ?? '', /script-src 'self'/);
        // The document belongs to the API: it is served in production too.
        assert.equal((await call(prod.api, 'GET', '/openapi.json')).status, 200);
      } finally {
        await prod.close();
      }
    }
  });
});
