import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, describe, it } from 'node:test';
import { serveForTests, tempDir } from './helpers.js';
import { pickEncoding } from '../src/web.js';

// A tiny export shaped like `expo export --platform web`: a hashed bundle, an asset, a favicon, index.html.
const webDir = tempDir();
after(() => fs.rmSync(webDir, { recursive: true, force: true }));
const INDEX =
  '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/entry-abc123.js"></script></body></html>';
const BUNDLE = `console.log(${JSON.stringify('tarvo '.repeat(2000))});`;
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
for (const [rel, data] of [
  ['index.html', INDEX],
  ['_expo/static/js/web/entry-abc123.js', BUNDLE],
  ['_expo/static/css/app-def456.css', 'body{margin:0}'.repeat(100)],
  ['assets/icon.4f3e.png', PNG],
  ['assets/fonts/poppins-latin-400.0123456789abcdef0123456789abcdef.woff2', 'wOF2'],
  ['favicon.ico', 'ico'],
] as const) {
  fs.mkdirSync(path.dirname(path.join(webDir, rel)), { recursive: true });
  fs.writeFileSync(path.join(webDir, rel), data);
}
// And the console's, shaped like `vite build` with base /console/.
const consoleDir = tempDir();
after(() => fs.rmSync(consoleDir, { recursive: true, force: true }));
const CONSOLE_INDEX =
  '<!doctype html><html><body><script src="/console/assets/index-BXS_oNfy.js"></script></body></html>';
for (const [rel, data] of [
  ['index.html', CONSOLE_INDEX],
  ['assets/index-BXS_oNfy.js', BUNDLE],
] as const) {
  fs.mkdirSync(path.dirname(path.join(consoleDir, rel)), { recursive: true });
  fs.writeFileSync(path.join(consoleDir, rel), data);
}
fs.writeFileSync(path.join(path.dirname(webDir), 'outside.txt'), 'outside');
after(() => fs.rmSync(path.join(path.dirname(webDir), 'outside.txt'), { force: true }));

const run = serveForTests({ webDir, consoleDir }, { emulator: false });

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose body comes back as sent (fetch would decompress it and drop the header). */
function raw(pathname: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${run.url}${pathname}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(r: Raw): string {
  const enc = r.headers['content-encoding'];
  if (enc === 'br') return zlib.brotliDecompressSync(r.body).toString();
  if (enc === 'gzip') return zlib.gunzipSync(r.body).toString();
  return r.body.toString();
}

const BROWSER = {
  accept: 'text/html,application/xhtml+xml,*/*;q=0.8',
  'accept-encoding': 'gzip, deflate, br',
};

describe('web export served at /', () => {
  const cases: {
    name: string;
    path: string;
    headers?: Record<string, string>;
    status: number;
    body?: string;
    type?: RegExp;
    cache?: string;
    encoding?: string;
  }[] = [
    {
      name: 'the root',
      path: '/',
      headers: BROWSER,
      status: 200,
      body: INDEX,
      cache: 'no-cache',
      encoding: 'br',
      type: /^text\/html/,
    },
    {
      name: 'index.html itself',
      path: '/index.html',
      headers: BROWSER,
      status: 200,
      body: INDEX,
      cache: 'no-cache',
    },
    {
      name: 'an app route',
      path: '/shell/home',
      headers: BROWSER,
      status: 200,
      body: INDEX,
      cache: 'no-cache',
      type: /^text\/html/,
    },
    {
      name: 'a deep app route with a query',
      path: '/shell/orders/42/tracking?from=push',
      headers: BROWSER,
      status: 200,
      body: INDEX,
    },
    {
      name: 'a hashed bundle in brotli',
      path: '/_expo/static/js/web/entry-abc123.js',
      headers: BROWSER,
      status: 200,
      body: BUNDLE,
      cache: 'public, max-age=31536000, immutable',
      encoding: 'br',
      type: /^text\/javascript/,
    },
    {
      name: 'a hashed bundle in gzip',
      path: '/_expo/static/js/web/entry-abc123.js',
      headers: { 'accept-encoding': 'gzip' },
      status: 200,
      body: BUNDLE,
      encoding: 'gzip',
    },
    {
      name: 'a hashed bundle uncompressed',
      path: '/_expo/static/js/web/entry-abc123.js',
      headers: { 'accept-encoding': 'identity' },
      status: 200,
      body: BUNDLE,
      encoding: undefined,
    },
    {
      name: 'br refused by q=0',
      path: '/_expo/static/css/app-def456.css',
      headers: { 'accept-encoding': 'br;q=0, gzip' },
      status: 200,
      encoding: 'gzip',
      cache: 'public, max-age=31536000, immutable',
      type: /^text\/css/,
    },
    {
      name: 'a picture, never recompressed',
      path: '/assets/icon.4f3e.png',
      headers: BROWSER,
      status: 200,
      encoding: undefined,
      cache: 'public, max-age=3600',
      type: /^image\/png/,
    },
    {
      name: 'an asset named by its content hash',
      path: '/assets/fonts/poppins-latin-400.0123456789abcdef0123456789abcdef.woff2',
      headers: BROWSER,
      status: 200,
      cache: 'public, max-age=31536000, immutable',
    },
    { name: 'a missing bundle', path: '/_expo/static/js/web/entry-gone.js', headers: BROWSER, status: 404 },
    { name: 'a missing file with an extension', path: '/robots.txt', headers: BROWSER, status: 404 },
    { name: 'a path out of the folder', path: '/../outside.txt', headers: BROWSER, status: 404 },
    { name: 'an encoded path out of the folder', path: '/%2e%2e/outside.txt', headers: BROWSER, status: 404 },
    {
      name: 'an unknown API route',
      path: '/api/v1/nowhere',
      headers: BROWSER,
      status: 404,
      body: '{"detail":"Not found"}',
    },
    { name: 'an unknown upload', path: '/uploads/nothing.jpg', headers: BROWSER, status: 404 },
    { name: 'an unknown static file', path: '/static/nothing', headers: BROWSER, status: 404 },
    { name: 'an unknown map path', path: '/maps/nowhere', headers: BROWSER, status: 404 },
    { name: 'the health check', path: '/health', headers: BROWSER, status: 200, body: '{"status":"ok"}' },
    {
      name: 'the API',
      path: '/api/v1/categories',
      headers: { accept: 'application/json' },
      status: 200,
      type: /^application\/json/,
    },
    { name: 'a policy page', path: '/terms.html', headers: BROWSER, status: 200, type: /^text\/html/ },
    {
      name: 'the console',
      path: '/console/',
      headers: BROWSER,
      status: 200,
      body: CONSOLE_INDEX,
      cache: 'no-cache',
    },
    {
      name: 'a console route',
      path: '/console/products/3',
      headers: BROWSER,
      status: 200,
      body: CONSOLE_INDEX,
    },
    {
      name: 'a console bundle',
      path: '/console/assets/index-BXS_oNfy.js',
      headers: BROWSER,
      status: 200,
      body: BUNDLE,
      cache: 'public, max-age=31536000, immutable',
    },
    {
      name: 'a missing console file',
      path: '/console/assets/gone-AAAAAAAA.js',
      headers: BROWSER,
      status: 404,
    },
    {
      name: 'the console out of its folder',
      path: '/console/%2e%2e/%2e%2e/outside.txt',
      headers: BROWSER,
      status: 404,
    },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.path}`, async () => {
      const r = await raw(c.path, c.headers);
      assert.equal(r.status, c.status);
      if (c.body !== undefined) assert.equal(decoded(r), c.body);
      if (c.type) assert.match(String(r.headers['content-type']), c.type);
      if (c.cache) assert.equal(r.headers['cache-control'], c.cache);
      if ('encoding' in c) assert.equal(r.headers['content-encoding'], c.encoding);
      if (r.headers['content-encoding']) assert.match(String(r.headers.vary), /accept-encoding/i);
    });
  }

  it('keeps the API its own: a policy page is not the app and the API answers JSON', async () => {
    const terms = decoded(await raw('/terms.html', BROWSER));
    assert.ok(terms.includes('<h1>Terms of Service</h1>'));
    const cats = JSON.parse(decoded(await raw('/api/v1/categories', {}))) as { data: { items: unknown[] } };
    assert.ok(cats.data.items.length > 0);
  });

  it('moves the console’s bare name to its folder, keeping the query', async () => {
    const r = await raw('/console?from=push', BROWSER);
    assert.equal(r.status, 308);
    assert.equal(r.headers.location, '/console/?from=push');
  });

  it('answers HEAD for an app route with the page headers', async () => {
    const r = await raw('/shell/cart', BROWSER, 'HEAD');
    assert.equal(r.status, 200);
    assert.equal(r.headers['cache-control'], 'no-cache');
    assert.equal(r.body.length, 0);
  });
});

describe('the page’s ETag', () => {
  it('is one for the page and its routes, in every encoding, and answers 304 to If-None-Match', async () => {
    const first = await raw('/', BROWSER);
    const etag = String(first.headers.etag);
    assert.match(etag, /^W\/"[\w-]{27}"$/);
    for (const [p, headers] of [
      ['/index.html', { 'accept-encoding': 'gzip' }],
      ['/shell/home', BROWSER],
      ['/shell/orders/42/tracking?from=push', { accept: 'text/html' }],
    ] as const)
      assert.equal((await raw(p, headers)).headers.etag, etag, p);

    const cases: [string, string, number][] = [
      ['the same ETag', etag, 304],
      ['its strong form', etag.replace(/^W\//, ''), 304],
      ['one of a list', `"other", ${etag}`, 304],
      ['any', '*', 304],
      ['another page', 'W/"an-older-page"', 200],
    ];
    for (const [name, ifNoneMatch, status] of cases) {
      for (const [p, method] of [
        ['/', 'GET'],
        ['/shell/cart', 'GET'],
        ['/shell/cart', 'HEAD'],
      ]) {
        const r = await raw(p, { ...BROWSER, 'if-none-match': ifNoneMatch }, method);
        assert.equal(r.status, status, `${name}: ${method} ${p}`);
        assert.equal(r.headers.etag, etag);
        assert.equal(r.headers['cache-control'], 'no-cache');
        if (status === 304) assert.equal(r.body.length, 0, `${name}: ${p} has no body`);
        else if (method === 'GET') assert.equal(decoded(r), INDEX);
      }
    }
  });
});

describe('Accept-Encoding', () => {
  for (const [header, want] of [
    [undefined, null],
    ['', null],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['GZIP', 'gzip'],
  ] as const) {
    it(`${JSON.stringify(header)} → ${want}`, () => assert.equal(pickEncoding(header), want));
  }
});
