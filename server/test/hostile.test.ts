import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { addAddress, call, menu, serveForTests, signUp, type Customer } from './helpers.js';

let c: Customer;
let dishId: string;
const run = serveForTests(
  {},
  {
    setup: async () => {
      c = await signUp(run.api);
      await addAddress(run.api, c);
      dishId = (await menu(run.api))[0].id;
    },
  },
);

/** Sends bytes as they are and reads the whole answer: status line, headers, body. */
async function raw(request: string | Buffer) {
  const socket = net.connect(Number(new URL(run.url).port), '127.0.0.1');
  socket.on('error', () => {});
  await once(socket, 'connect');
  socket.write(request);
  const chunks: Buffer[] = [];
  socket.on('data', (d: Buffer) => chunks.push(d));
  await once(socket, 'close');
  const text = Buffer.concat(chunks).toString('utf8');
  const [head, ...rest] = text.split('\r\n\r\n');
  const [statusLine, ...headerLines] = head.split('\r\n');
  const headers = Object.fromEntries(
    headerLines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') };
}
const get = (path: string, extra = '') =>
  raw(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}Connection: close\r\n\r\n`);
const post = (path: string, type: string, body: string, length = Buffer.byteLength(body)) =>
  raw(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n${body}`,
  );

describe('page numbers', () => {
  it('are bounded on every paged list: a clean 422, never a 500', async () => {
    const lists: [string, string | null][] = [
      ['/categories', null],
      ['/products', null],
      ['/combos', null],
      ['/banners', null],
      [`/products/${dishId}/reviews`, null],
      [`/users/${c.id}/orders`, c.token],
      ['/admin/orders', run.config.adminToken],
      ['/admin/refunds', run.config.adminToken],
    ];
    const pages: [string, number][] = [
      ['1e18', 422],
      ['99999999999999999999', 422],
      ['9223372036854775807', 422],
      ['10001', 422],
      ['-1', 422],
      ['1.5', 422],
      ['Infinity', 422],
      ['NaN', 422],
      ['10000', 200],
    ];
    for (const [list, token] of lists)
      for (const [pageNo, status] of pages) {
        const r = await call(run.api, 'GET', `${list}?page=${pageNo}`, { token });
        assert.equal(r.status, status, `${list}?page=${pageNo}`);
        if (status === 422) assert.match(r.body.detail[0].msg, /page/, `${list}?page=${pageNo}`);
        else assert.deepEqual(r.body.data.items ?? r.body.data.reviews, [], `${list}: a page past the end`);
      }
  });
});

describe('search texts', () => {
  it('refuse control characters; tabs and line breaks are spaces', async () => {
    const all = (await call(run.api, 'GET', '/products?per_page=100')).body.data.total as number;
    const paneer = (await call(run.api, 'GET', '/products?per_page=100&search=paneer')).body.data.total;
    assert.ok(paneer > 0 && paneer < all);
    const cases: [string, number, number | null][] = [
      ['%00', 422, null],
      ['%00paneer', 422, null],
      ['paneer%00', 422, null],
      ['%01', 422, null],
      ['%1B%5B2J', 422, null],
      ['%7F', 422, null],
      ['%C2%85', 422, null],
      ['paneer%09', 200, paneer],
      ['%0Apaneer%0D%0A', 200, paneer],
    ];
    for (const [search, status, total] of cases) {
      const r = await call(run.api, 'GET', `/products?per_page=100&search=${search}`);
      assert.equal(r.status, status, search);
      if (status === 422) assert.match(r.body.detail[0].msg, /control characters/, search);
      else assert.equal(r.body.data.total, total, search);
    }
  });
});

describe("Fastify's own refusals", () => {
  it('answer in the JSON detail shape, like every other error', async () => {
    const cases: [string, () => ReturnType<typeof raw>, number][] = [
      ['a bad URL', () => get('/api/v1/products/%E0%A4%A/reviews'), 400],
      ['a path parameter over 100 characters', () => get(`/api/v1/products/${'a'.repeat(150)}/reviews`), 414],
      ['headers too large', () => get('/api/v1/categories', `X-Padding: ${'a'.repeat(20_000)}\r\n`), 431],
      ['an unknown method', () => raw('FOO /api/v1/categories HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'), 400],
      [
        'a method no route has',
        () => raw('PROPFIND /api/v1/categories HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'),
        404,
      ],
      ['not HTTP at all', () => raw('HELLO\r\n\r\n'), 400],
      [
        'OPTIONS without the CORS request headers',
        () => raw('OPTIONS /api/v1/categories HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'),
        400,
      ],
      [
        'OPTIONS with an origin but no method asked for',
        () =>
          raw(
            'OPTIONS /api/v1/categories HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: http://localhost:8081\r\nConnection: close\r\n\r\n',
          ),
        400,
      ],
      ['an unknown path', () => get('/api/v1/nowhere'), 404],
      ['a missing upload', () => get('/uploads/reviews/nothing.jpg'), 404],
      ['bad JSON', () => post('/api/v1/auth/firebase-phone', 'application/json', '{"id_token":'), 400],
      [
        'a JSON body over the limit',
        () => post('/api/v1/auth/firebase-phone', 'application/json', '{}', 2_000_000),
        413,
      ],
      ['an unsupported content type', () => post('/api/v1/auth/firebase-phone', 'text/xml', '<a/>'), 415],
      [
        'a poisoned prototype',
        () => post('/api/v1/auth/firebase-phone', 'application/json', '{"__proto__":{"x":1}}'),
        400,
      ],
    ];
    for (const [label, send, status] of cases) {
      const r = await send();
      assert.equal(r.status, status, label);
      assert.match(r.headers['content-type'] ?? '', /^application\/json/, label);
      const body = JSON.parse(r.body) as { detail: unknown };
      assert.deepEqual(Object.keys(body), ['detail'], label);
      assert.equal(typeof body.detail, 'string', label);
    }
  });
});

describe('a write lock held too long', () => {
  it('answers 503 asking to try again, not 500, and changes nothing', async () => {
    const db = run.server.ctx.db;
    // Another process holds the write lock past the server's (shortened) busy time-out.
    const other = new Database(path.join(run.dataDir, 'tarvo.sqlite'));
    db.pragma('busy_timeout = 0');
    other.exec('BEGIN IMMEDIATE');
    try {
      const r = await call(run.api, 'POST', `/users/${c.id}/cart/items`, {
        token: c.token,
        body: { product_id: dishId, quantity: 1 },
      });
      assert.deepEqual(
        [r.status, r.body.detail],
        [503, 'The server is busy right now. Please try again in a moment.'],
      );
    } finally {
      other.exec('ROLLBACK');
      other.close();
      db.pragma('busy_timeout = 5000');
    }
    const cart = await call(run.api, 'GET', `/users/${c.id}/cart`, { token: c.token });
    assert.deepEqual(cart.body.data.items, []);
  });
});
