/*
 * Tests warmWebBundle against a local HTTP server that plays Metro. The server answers '/' with
 * pageHtml and hands other requests to `answer`; each warming test sets both before it starts.
 * These variables and the request log are shared, which works because the tests run one after the
 * other. bundleUrls is tested on page text alone.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { bundleUrls, warmWebBundle } from '../lib/web_bundle.mjs';

// A stand-in for Metro's dev server, answering bundle requests the way Metro does (multipart/mixed with
// progress parts and the bundle, or its error, as the last part).
const BOUNDARY = '3beqjf3apnqeu3h5jqorms4i';
/**
 * Large enough that it is unlikely to arrive in a single read, so the reader has to join pieces.
 */
const BUNDLE = `__d(function(){ /* ${'x'.repeat(200_000)} */ });\n`;
const METRO_ERROR = JSON.stringify({
  type: 'TransformError',
  message: 'SyntaxError: app/src/broken.ts: Unexpected token (3:7)',
  errors: [{ description: 'Unexpected token (3:7)' }],
});

/**
 * Builds one multipart section: the boundary line, the headers, an empty line, then the body. The
 * line break before the boundary belongs to the delimiter, not to the body of the part before.
 */
function part(headers, body) {
  const head = Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}`)
    .join('\r\n');
  return `\r\n--${BOUNDARY}\r\n${head}\r\n\r\n${body}`;
}

/** Writes `text` in small pieces so that delimiters and headers are split across reads. */
async function dribble(res, text, size = 7) {
  // Pauses only for pieces that start within the first 2000 characters: at size 7 those at 0, 7 …
  // 1995, 286 in all. The rest is written without waiting, which keeps a large bundle quick.
  for (let i = 0; i < text.length; i += size) {
    res.write(text.slice(i, i + size));
    if (i < 2000) await new Promise((r) => setImmediate(r));
  }
}

const requests = [];
let pageHtml = '';
let answer = async () => {};
let server;
let origin;

before(async () => {
  server = http.createServer(async (req, res) => {
    // The accept header is logged too, because it is how the client asks Metro for progress parts.
    requests.push({ url: req.url, accept: req.headers.accept });
    if (req.url === '/') {
      res.writeHead(200, { 'content-type': 'text/html' });
      return res.end(pageHtml);
    }
    await answer(req, res);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${server.address().port}`;
});
after(() => new Promise((r) => server.close(r)));

const page = (...srcs) =>
  `<!DOCTYPE html><html><body><div id="root"></div>${srcs
    .map((s) => `<script src="${s}" defer></script>`)
    .join('')}</body></html>`;

const ENTRY = '/node_modules/expo-router/entry.bundle?platform=web&dev=true&hot=false&lazy=true';

describe('bundleUrls', () => {
  it('reads the bundle scripts of the page, entities decoded, other scripts left out', () => {
    // In HTML an & in an attribute is written &amp;, so the URL must come back with plain & signs.
    // The absolute address keeps its own host instead of taking the page's.
    const html = page(ENTRY.replaceAll('&', '&amp;'), '/analytics.js', 'http://cdn.example/lib.bundle?x=1');
    assert.deepEqual(bundleUrls(html, 'http://127.0.0.1:8081'), [
      `http://127.0.0.1:8081${ENTRY}`,
      'http://cdn.example/lib.bundle?x=1',
    ]);
  });
});

describe('warmWebBundle', () => {
  it('asks for the bundle as multipart, reports each progress part and ends with the whole bundle', async () => {
    // Emptied in place, since the server closure and the assertions share this one array.
    requests.length = 0;
    pageHtml = page(ENTRY);
    // The percent is not done / total: 5 of 10 comes with 25. The values must therefore be passed
    // on as received, not worked out again.
    const steps = [
      { done: 0, total: 1, percent: 0 },
      { done: 5, total: 10, percent: 25 },
      { done: 700, total: 990, percent: 50 },
      { done: 990, total: 990, percent: 100 },
    ];
    answer = async (_req, res) => {
      res.writeHead(200, { 'content-type': `multipart/mixed; boundary="${BOUNDARY}"` });
      // Text before the first boundary is a preamble that the reader must skip, not take for a
      // part.
      res.write('If you are seeing this, your client does not support multipart response');
      for (const s of steps)
        await dribble(res, part({ 'Content-Type': 'application/json' }, JSON.stringify(s)));
      await dribble(
        res,
        part({ 'Content-Type': 'application/javascript; charset=UTF-8' }, BUNDLE) + `\r\n--${BOUNDARY}--\r\n`,
        4096,
      );
      res.end();
    };
    const seen = [];
    const urls = await warmWebBundle(origin, { onProgress: (p) => seen.push(p) });
    assert.deepEqual(urls, [origin + ENTRY]);
    assert.deepEqual(seen, steps);
    // The page is fetched with the default accept value, and only the bundle request asks for
    // multipart.
    assert.deepEqual(requests, [
      { url: '/', accept: '*/*' },
      { url: ENTRY, accept: 'multipart/mixed' },
    ]);
  });

  it('waits for the bundle itself, not only for the answer to begin', async () => {
    pageHtml = page(ENTRY);
    let release;
    const released = new Promise((r) => (release = r));
    let bundleSent = false;
    // The bundle is held back until the client has reported the first progress part. A client that
    // read the whole body before reporting would hang here, and one that finished when the answer
    // began would find bundleSent still false.
    answer = async (_req, res) => {
      res.writeHead(200, { 'content-type': `multipart/mixed; boundary="${BOUNDARY}"` });
      res.write(part({ 'Content-Type': 'application/json' }, '{"done":1,"total":2,"percent":50}'));
      await released;
      bundleSent = true;
      res.end(part({ 'Content-Type': 'application/javascript' }, BUNDLE) + `\r\n--${BOUNDARY}--\r\n`);
    };
    const warming = warmWebBundle(origin, { onProgress: () => release() });
    await warming;
    assert.equal(bundleSent, true);
  });

  for (const [what, respond, message] of [
    [
      'a bundling error in the last part',
      (res) => {
        // The status line has already said 200 when bundling fails, so the failure shows only in
        // the last part's X-Http-Status header.
        res.writeHead(200, { 'content-type': `multipart/mixed; boundary="${BOUNDARY}"` });
        res.write(part({ 'Content-Type': 'application/json' }, '{"done":1,"total":3,"percent":10}'));
        res.end(
          part({ 'X-Http-Status': '500', 'Content-Type': 'application/json; charset=UTF-8' }, METRO_ERROR) +
            `\r\n--${BOUNDARY}--\r\n`,
        );
      },
      /did not build \(500\): SyntaxError: app\/src\/broken\.ts: Unexpected token/,
    ],
    [
      'a plain error answer',
      (res) => {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end(METRO_ERROR);
      },
      /did not build \(500\): SyntaxError/,
    ],
    [
      'an answer cut before the bundle',
      (res) => {
        // The body ends properly for HTTP, but neither a bundle part nor the closing boundary
        // came, so this must not pass for success.
        res.writeHead(200, { 'content-type': `multipart/mixed; boundary="${BOUNDARY}"` });
        res.end(part({ 'Content-Type': 'application/json' }, '{"done":1,"total":3,"percent":10}'));
      },
      /ended before the bundle/,
    ],
  ]) {
    it(`rejects on ${what}`, async () => {
      pageHtml = page(ENTRY);
      // Answers every bundle request with this row's response; the page itself still loads
      // normally.
      answer = async (_req, res) => respond(res);
      await assert.rejects(warmWebBundle(origin), message);
    });
  }

  it('takes a bundle that is not sent as multipart', async () => {
    pageHtml = page(ENTRY);
    // With no multipart type the whole body is the bundle, and no progress can be reported.
    answer = async (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/javascript' });
      res.end(BUNDLE);
    };
    assert.deepEqual(await warmWebBundle(origin), [origin + ENTRY]);
  });

  it('builds every bundle the page loads, one after the other', async () => {
    requests.length = 0;
    pageHtml = page(ENTRY, '/second.bundle?platform=web');
    answer = async (_req, res) => {
      res.writeHead(200, { 'content-type': `multipart/mixed; boundary="${BOUNDARY}"` });
      res.end(part({ 'Content-Type': 'application/javascript' }, BUNDLE) + `\r\n--${BOUNDARY}--\r\n`);
    };
    await warmWebBundle(origin);
    // The log must show the page first and then its bundles in the order of their script tags.
    assert.deepEqual(
      requests.map((r) => r.url),
      ['/', ENTRY, '/second.bundle?platform=web'],
    );
  });

  it('rejects a page that loads no bundle', async () => {
    // A page without bundle scripts must be an error, or the caller would believe that something
    // had been built.
    pageHtml = '<html><body>Metro is starting</body></html>';
    await assert.rejects(warmWebBundle(origin), /loads no bundle/);
  });
});
