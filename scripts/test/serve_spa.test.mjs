/*
 * Writes a small web export to a temporary folder, serves it with serveSpa on a real port and
 * compares the raw answers with the files on disk. The before hook fills the shared root, dir,
 * server and origin, which get() and the tests then read; some tests add files of their own to the
 * same folder while the server runs. pickEncoding is also tested directly, without the server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { IMMUTABLE, NO_CACHE, pickEncoding, serveSpa } from '../serve-spa.mjs';

// A small export: hashed bundle and assets, an unhashed asset, and a file beside the folder that must stay out.
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * A URL path with its leading slash; slice(1) turns it into the relative name used as a key in
 * FILES.
 */
const BUNDLE = `/_expo/static/js/web/entry-${HASH}.js`;
/**
 * Both the content written to disk and the content expected back, keyed by path relative to the
 * served folder.
 */
const FILES = {
  'index.html': '<!DOCTYPE html><div id="root"></div>',
  [BUNDLE.slice(1)]: `__d(function(){${'var x=1;'.repeat(2000)}});`,
  [`assets/node_modules/@fontsource/poppins/files/poppins-latin-400-normal.${HASH}.woff2`]: 'wOF2',
  [`assets/images/logo.${HASH}.png`]: 'PNG',
  'assets/images/plain.webp': 'RIFF',
  [`assets/clip.${HASH}.mp4`]: 'ftyp',
  [`assets/engine.${HASH}.wasm`]: '\0asm',
  'favicon.ico': 'ICO',
};

let root;
let dir;
let server;
let origin;

before(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-spa-'));
  dir = path.join(root, 'dist');
  for (const [rel, text] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), text);
  }
  // It lies beside dist, not in it, so an answer holding this text would mean that a request had
  // left the served folder.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'not for the web');
  // Port 0 lets the system choose a free port, which is read back for the origin.
  server = await serveSpa(dir, 0);
  origin = `http://127.0.0.1:${server.address().port}`;
});
after(async () => {
  await new Promise((r) => server.close(r));
  fs.rmSync(root, { recursive: true, force: true });
});

/** The raw answer (no decoding) to a request with the given Accept-Encoding. */
function get(urlPath, acceptEncoding, method = 'GET') {
  // http.request leaves a compressed body as it came, whereas fetch would decode it and hide the
  // bytes that these tests measure.
  return new Promise((resolve, reject) => {
    // With undefined no Accept-Encoding header is sent at all, which is a different case from an
    // empty one.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .request(origin + urlPath, { method, headers }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject)
      .end();
  });
}

/**
 * Picks the decompressor by Content-Encoding. Without that header the lookup gives undefined, the
 * optional call skips the rest of the chain, toString included, and the body is read as it is.
 */
const decode = (res) =>
  ({ br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync })
    [res.headers['content-encoding']]?.(res.body)
    .toString() ?? res.body.toString();

describe('serveSpa', () => {
  it('answers each kind of path with its file, type and caching', async () => {
    const cases = [
      // path, the file answered, Content-Type, Cache-Control
      ['/', 'index.html', 'text/html; charset=utf-8', NO_CACHE],
      ['/index.html', 'index.html', 'text/html; charset=utf-8', NO_CACHE],
      ['/shell/home/product/42', 'index.html', 'text/html; charset=utf-8', NO_CACHE],
      ['/_expo/static/js/web/entry-missing.js', 'index.html', 'text/html; charset=utf-8', NO_CACHE],
      [BUNDLE, BUNDLE.slice(1), 'text/javascript; charset=utf-8', IMMUTABLE],
      [
        `/assets/node_modules/@fontsource/poppins/files/poppins-latin-400-normal.${HASH}.woff2`,
        null,
        'font/woff2',
        IMMUTABLE,
      ],
      [`/assets/images/logo.${HASH}.png`, null, 'image/png', IMMUTABLE],
      ['/assets/images/plain.webp', null, 'image/webp', NO_CACHE],
      [`/assets/clip.${HASH}.mp4`, null, 'video/mp4', IMMUTABLE],
      [`/assets/engine.${HASH}.wasm`, null, 'application/wasm', IMMUTABLE],
      ['/favicon.ico', 'favicon.ico', 'image/x-icon', NO_CACHE],
      // Outside the folder, or not a path at all: the app's page, never the file.
      ['/..%2fsecret.txt', 'index.html', 'text/html; charset=utf-8', NO_CACHE],
      ['/%2e%2e/%2e%2e/secret.txt', 'index.html', 'text/html; charset=utf-8', NO_CACHE],
      ['/%E0%A4%A', 'index.html', 'text/html; charset=utf-8', NO_CACHE],
    ];
    // A null file means that the path itself names the file: '/assets/images/plain.webp' is looked
    // up as 'assets/images/plain.webp'. The row with the broken escape has to name index.html,
    // because decodeURIComponent would throw on its path.
    for (const [urlPath, file, type, cacheControl] of cases) {
      const res = await get(urlPath, 'gzip, deflate, br');
      // Unknown paths answer 200 with the app's page too, so that routes known only to the client
      // survive a reload.
      assert.equal(res.status, 200, urlPath);
      assert.equal(res.headers['content-type'], type, urlPath);
      assert.equal(res.headers['cache-control'], cacheControl, urlPath);
      const expected = FILES[file ?? decodeURIComponent(urlPath).slice(1)];
      assert.equal(decode(res), expected, urlPath);
    }
  });

  it('compresses text by what the browser accepts and leaves compressed formats alone', async () => {
    const png = `/assets/images/logo.${HASH}.png`;
    // Vary is expected on text even when it goes out uncompressed, since a cache must not hand one
    // browser's form to another. The PNG is the same for everyone and carries no Vary.
    const cases = [
      // path, Accept-Encoding, Content-Encoding, Vary
      [BUNDLE, 'gzip, deflate, br', 'br', 'Accept-Encoding'],
      [BUNDLE, 'gzip', 'gzip', 'Accept-Encoding'],
      [BUNDLE, 'br;q=0, gzip;q=0.8', 'gzip', 'Accept-Encoding'],
      [BUNDLE, '*', 'br', 'Accept-Encoding'],
      [BUNDLE, 'identity', undefined, 'Accept-Encoding'],
      [BUNDLE, undefined, undefined, 'Accept-Encoding'],
      ['/shell/orders', 'br', 'br', 'Accept-Encoding'],
      [png, 'gzip, br', undefined, undefined],
    ];
    for (const [urlPath, accept, encoding, vary] of cases) {
      const res = await get(urlPath, accept);
      const label = `${urlPath} with ${accept}`;
      assert.equal(res.headers['content-encoding'], encoding, label);
      assert.equal(res.headers.vary, vary, label);
      // Content-Length has to count the bytes sent, after compression, or the client would wait
      // for more or cut the body short.
      assert.equal(Number(res.headers['content-length']), res.body.length, label);
      assert.equal(decode(res), FILES[urlPath === '/shell/orders' ? 'index.html' : urlPath.slice(1)], label);
    }
    const compressed = await get(BUNDLE, 'br');
    // The bundle is 15 + 8 × 2000 + 3 = 16018 characters of repeated text, so the br answer must
    // stay under 1602 bytes.
    assert.ok(compressed.body.length < FILES[BUNDLE.slice(1)].length / 10);
  });

  it('sends a precompressed file from beside the original when there is one', async () => {
    const rel = `_expo/static/js/web/pre-${HASH}.js`;
    fs.writeFileSync(path.join(dir, rel), 'original');
    // Different text than the original, so the answer shows which one was sent.
    fs.writeFileSync(path.join(dir, `${rel}.br`), zlib.brotliCompressSync('made at build time'));
    fs.writeFileSync(path.join(dir, `${rel}.gz`), zlib.gzipSync('made at build time, gzip'));
    assert.equal(decode(await get(`/${rel}`, 'br')), 'made at build time');
    assert.equal(decode(await get(`/${rel}`, 'gzip')), 'made at build time, gzip');
    // A client that accepts no encoding must get the original, even with both compressed files
    // beside it.
    assert.equal(decode(await get(`/${rel}`, undefined)), 'original');
  });

  it('compresses a file once, and again when a new export rewrites it', async () => {
    const rel = `_expo/static/js/web/app-${HASH}.js`;
    const file = path.join(dir, rel);
    fs.writeFileSync(file, 'first build');
    // Two requests at once, before any answer exists, must both get the complete body.
    const [a, b] = await Promise.all([get(`/${rel}`, 'br'), get(`/${rel}`, 'br')]);
    assert.deepEqual([decode(a), decode(b)], ['first build', 'first build']);
    fs.writeFileSync(file, 'second build, longer');
    // Moves the modification time 5 seconds ahead, so the rewrite shows even where two quick
    // writes would share a timestamp. The length differs as well, 11 characters against 20.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    assert.equal(decode(await get(`/${rel}`, 'br')), 'second build, longer');
  });

  it('answers HEAD with the headers and no body', async () => {
    const res = await get(BUNDLE, 'gzip', 'HEAD');
    assert.equal(res.headers['content-encoding'], 'gzip');
    // Content-Length still tells the size that a GET would send, though no body follows.
    assert.ok(Number(res.headers['content-length']) > 0);
    assert.equal(res.body.length, 0);
  });
});

describe('pickEncoding', () => {
  it('prefers br, then gzip, and honours a q of 0', () => {
    // A q of 0 refuses an encoding, so 'br;q=0, gzip' falls to gzip and '*;q=0' leaves nothing;
    // null means that the file is sent uncompressed.
    for (const [header, expected] of [
      [undefined, null],
      ['', null],
      ['gzip, deflate, br, zstd', 'br'],
      ['deflate, gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['*;q=0', null],
      ['identity', null],
    ]) {
      assert.equal(pickEncoding(header), expected, String(header));
    }
  });
});
