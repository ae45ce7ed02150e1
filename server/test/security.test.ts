import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.js';
import { cspDirectives, helmetOptions } from '../src/security.js';
import {
  call,
  freePort,
  PRODUCTION_SETTINGS,
  productionEnv,
  spawnServer,
  start,
  tempDir,
  type Running,
} from './helpers.js';

const PUBLIC_URL = 'https://order.example.in';

// A small web export: the page, a hashed bundle and a favicon.
const webDir = tempDir();
after(() => fs.rmSync(webDir, { recursive: true, force: true }));
for (const [rel, data] of [
  [
    'index.html',
    '<!doctype html><div id="root"></div><script src="/_expo/static/js/web/entry-1a2b.js"></script>',
  ],
  ['_expo/static/js/web/entry-1a2b.js', 'console.log(1)'],
  ['favicon.ico', 'ico'],
] as const) {
  fs.mkdirSync(path.dirname(path.join(webDir, rel)), { recursive: true });
  fs.writeFileSync(path.join(webDir, rel), data);
}

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request with any Host header (fetch would not send one of ours). */
function raw(
  base: string,
  pathname: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: string,
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${pathname}`, { method, headers }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Headers too large for Node's parser: answered on the socket, before Fastify. */
function oversized(base: string): Promise<string> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let text = '';
    socket.on('data', (d) => (text += d));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
    socket.write(`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
  });
}

const UPLOAD_CSP = "default-src 'none'; img-src 'self'; media-src 'self'; sandbox";

describe('production headers', () => {
  let prod: Running;
  let picture: string;
  before(async () => {
    prod = await start({ production: true, publicUrl: PUBLIC_URL, webDir });
    fs.mkdirSync(path.join(prod.dataDir, 'uploads', 'reviews'), { recursive: true });
    fs.writeFileSync(path.join(prod.dataDir, 'uploads', 'reviews', 'r1.jpg'), 'jpeg');
    const products = await call(prod.api, 'GET', '/products?per_page=1');
    picture = new URL(products.body.data.items[0].image as string).pathname;
  });
  after(() => prod.close());

  const page = { accept: 'text/html' };
  const json = { 'content-type': 'application/json' };
  const cases: [
    string,
    () => string,
    Record<string, string>,
    number,
    'page' | 'upload' | 'policy',
    string?,
  ][] = [
    ['the web page', () => '/', page, 200, 'page'],
    ['an app route answered with the page', () => '/shell/orders/42', page, 200, 'page'],
    ['a script', () => '/_expo/static/js/web/entry-1a2b.js', {}, 200, 'page'],
    ['an asset', () => '/favicon.ico', {}, 200, 'page'],
    ['a menu picture', () => picture, {}, 200, 'page'],
    ['an upload', () => '/uploads/reviews/r1.jpg', {}, 200, 'upload'],
    ['a policy page', () => '/terms.html', page, 200, 'policy'],
    ['API JSON', () => '/api/v1/categories', {}, 200, 'page'],
    ['the health check', () => '/health', {}, 200, 'page'],
    ['an unknown API path', () => '/api/v1/nowhere', {}, 404, 'page'],
    ['a missing file', () => '/robots.txt', {}, 404, 'page'],
    ['an address Fastify cannot read', () => '/api/v1/products/%zz', {}, 400, 'page'],
    ['a body that is not JSON', () => '/api/v1/auth/firebase-phone', json, 400, 'page', '{"broken'],
  ];
  for (const [name, where, headers, status, kind, body] of cases) {
    it(`${name}: ${status} with nosniff, the referrer policy, no framing and HSTS`, async () => {
      const r = await raw(prod.url, where(), headers, body ? 'POST' : 'GET', body);
      assert.equal(r.status, status, r.body);
      assert.equal(r.headers['x-content-type-options'], 'nosniff');
      assert.equal(r.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      assert.equal(r.headers['x-frame-options'], 'DENY');
      assert.equal(r.headers['strict-transport-security'], 'max-age=31536000');
      const csp = String(r.headers['content-security-policy']);
      if (kind === 'upload') assert.equal(csp, UPLOAD_CSP);
      else if (kind === 'policy') assert.match(csp, /^default-src 'none'; style-src 'unsafe-inline'/);
      else {
        assert.match(csp, /(^|;)script-src 'self' /);
        assert.match(csp, /(^|;)frame-ancestors 'none'(;|$)/);
      }
    });
  }

  it('also on an answer written straight to the socket', async () => {
    const text = await oversized(prod.url);
    assert.match(text, /^HTTP\/1\.1 431 /);
    assert.match(text, /\r\nx-content-type-options: nosniff\r\n/);
    assert.match(text, /\r\ncontent-security-policy: [^\r]*frame-ancestors 'none'/);
  });

  it('builds absolute URLs from PUBLIC_URL, whatever Host the request names', async () => {
    const r = await raw(prod.url, '/api/v1/products?per_page=3', { host: 'evil.example' });
    const items = JSON.parse(r.body).data.items as { image: string }[];
    for (const p of items) assert.ok(p.image.startsWith(`${PUBLIC_URL}/static/`), p.image);
  });

  it('allows CORS from PUBLIC_URL’s origin only, not from Metro’s', async () => {
    const ask = async (origin: string) =>
      (
        await raw(
          prod.url,
          '/api/v1/categories',
          { origin, 'access-control-request-method': 'PATCH' },
          'OPTIONS',
        )
      ).headers['access-control-allow-origin'];
    assert.equal(await ask(PUBLIC_URL), PUBLIC_URL);
    assert.equal(await ask('http://localhost:8081'), undefined);
  });
});

describe('development headers', () => {
  it('keep nosniff and the referrer policy but leave out the page policy, HSTS and the resource policy', async () => {
    const dev = await start({});
    try {
      const r = await raw(dev.url, '/api/v1/categories');
      assert.equal(r.headers['x-content-type-options'], 'nosniff');
      assert.equal(r.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      // Metro's page on another port shows this server's pictures and talks to the emulator.
      for (const h of [
        'content-security-policy',
        'strict-transport-security',
        'cross-origin-resource-policy',
      ])
        assert.equal(r.headers[h], undefined, h);
    } finally {
      await dev.close();
    }
  });
});

describe('the page policy and CORS by settings', () => {
  const base = {
    ...PRODUCTION_SETTINGS,
    DATA_DIR: '/nonexistent/tarvo',
    PUBLIC_URL,
  };
  const configOf = (env: Record<string, string>) => loadConfig({ ...base, ...env }).config;

  it('names only the hosts each configured service needs', () => {
    type Want = Record<string, { has?: string[]; lacks?: string[] }>;
    const cases: [string, Record<string, string>, Want][] = [
      [
        'the defaults: Firebase sign-in, no Razorpay, tiles and map services from here',
        {},
        {
          'script-src': {
            has: ["'self'", 'https://www.google.com/recaptcha/', 'https://apis.google.com'],
            lacks: ['https://checkout.razorpay.com', "'unsafe-inline'", "'unsafe-eval'"],
          },
          'connect-src': { has: ["'self'", 'https://identitytoolkit.googleapis.com', PUBLIC_URL] },
          'frame-src': { has: ['https://tarvo-test.firebaseapp.com'], lacks: ['https://api.razorpay.com'] },
          'img-src': { has: ["'self'", 'data:', 'blob:', PUBLIC_URL] },
          'style-src': { has: ["'self'", "'unsafe-inline'"] },
          'frame-ancestors': { has: ["'none'"] },
          'upgrade-insecure-requests': { has: [] },
        },
      ],
      [
        'Razorpay keys',
        { RAZORPAY_KEY_ID: 'rzp_live_x', RAZORPAY_KEY_SECRET: 'secret', PAYMENTS: '' },
        {
          'script-src': { has: ['https://checkout.razorpay.com'] },
          'frame-src': { has: ['https://api.razorpay.com'] },
          'connect-src': { has: ['https://api.razorpay.com'] },
        },
      ],
      [
        'a tile source with sub-domains, a map services host and a Firebase auth domain',
        {
          MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
          MAPS_HOST: 'https://maps.googleapis.com/',
          FIREBASE_AUTH_DOMAIN: 'login.order.example.in',
        },
        {
          'img-src': { has: ['https://*.tile.example.org'] },
          'connect-src': { has: ['https://maps.googleapis.com'], lacks: ['https://*.tile.example.org'] },
          'frame-src': {
            has: ['https://login.order.example.in'],
            lacks: ['https://tarvo-test.firebaseapp.com'],
          },
        },
      ],
      [
        'the web app’s crash reports, from the DSN its build was given',
        { EXPO_PUBLIC_SENTRY_DSN: 'https://abc123@o42.ingest.sentry.io/4507' },
        {
          'connect-src': { has: ['https://o42.ingest.sentry.io'] },
          'script-src': { lacks: ['https://o42.ingest.sentry.io'] },
        },
      ],
      [
        'extra origins: pictures, requests and frames, never scripts',
        { CSP_EXTRA_ORIGINS: 'https://cdn.example.in, https://api.example.in' },
        {
          'img-src': { has: ['https://cdn.example.in', 'https://api.example.in'] },
          'connect-src': { has: ['https://api.example.in'] },
          'frame-src': { has: ['https://cdn.example.in'] },
          'script-src': { lacks: ['https://cdn.example.in'] },
        },
      ],
    ];
    for (const [name, env, want] of cases) {
      const directives = cspDirectives(configOf(env));
      for (const [directive, { has = [], lacks = [] }] of Object.entries(want)) {
        const sources = directives[directive];
        assert.ok(sources, `${name}: ${directive} is set`);
        for (const s of has) assert.ok(sources.includes(s), `${name}: ${directive} has ${s}`);
        for (const s of lacks) assert.ok(!sources.includes(s), `${name}: ${directive} lacks ${s}`);
      }
    }
  });

  it('sends HSTS and upgrades requests only when PUBLIC_URL is https', () => {
    for (const [url, https] of [
      [PUBLIC_URL, true],
      ['http://192.168.1.20:8000', false],
    ] as const) {
      const config = configOf({ PUBLIC_URL: url });
      assert.equal(helmetOptions(config).hsts !== false, https, url);
      assert.equal('upgrade-insecure-requests' in cspDirectives(config), https, url);
    }
  });

  it('allows Metro’s origins in development only, PUBLIC_URL’s and CORS_ORIGINS in production', () => {
    const extra = { CORS_ORIGINS: 'https://kiosk.example.in/' };
    assert.deepEqual(configOf(extra).corsOrigins, [PUBLIC_URL, 'https://kiosk.example.in']);
    const dir = tempDir();
    try {
      const dev = loadConfig({ NODE_ENV: 'development', DATA_DIR: dir, ...extra }).config.corsOrigins;
      assert.ok(dev.includes('http://localhost:8081') && dev.includes('https://kiosk.example.in'));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    // A web app on another origin shows this server's pictures only if their resource policy lets it.
    assert.deepEqual(helmetOptions(configOf({})).crossOriginResourcePolicy, { policy: 'same-site' });
    assert.deepEqual(helmetOptions(configOf(extra)).crossOriginResourcePolicy, { policy: 'cross-origin' });
  });
});

describe('production start without PUBLIC_URL', () => {
  it('stops with one message that names the setting', async () => {
    const dir = tempDir();
    try {
      const env = productionEnv(dir, await freePort());
      delete env.PUBLIC_URL;
      const server = await spawnServer(env);
      assert.equal(server.listening, false);
      assert.equal(await server.exited, 1);
      assert.equal(
        server.output(),
        'Tarvo cannot start: Production needs these settings:\n  - PUBLIC_URL: the https address customers open\n',
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
