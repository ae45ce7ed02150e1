/*
 * The tests follow the picture addresses listed by the menu API, fetch them from a test server and
 * decode the bytes with sharp to check size, format and caching. Further tests use `PictureStore`
 * and `warmPictures` directly, with temporary folders where files matter, and the last reads the
 * licence notices. The server tests share one database, so the test that rewrites the image
 * addresses has to restore them before the next one reads them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { allPictures, artFor } from '../src/pictures/art.js';
import { PictureStore, warmPictures } from '../src/pictures/store.js';
import { call, serveForTests, tempDir } from './helpers.js';

// 45 extra dishes: more than the seeded dishes whose pictures they take turns through.
const run = serveForTests({ seedExtraDishes: 45 }, { emulator: false });
const get = async (p: string) => (await call(run.api, 'GET', p)).body.data;

// Three times the largest box each is shown in on a 412-point-wide phone: a dish or combo fills the
// dish page's hero (412 × 420, the picture covering it, so a 4:3 picture is scaled to the hero's height);
// a banner is a carousel page of about 370 × 180.
const HERO = { width: 3 * 412, height: 3 * 420 };
/**
 * This comes to 1110 × 540 pixels, and the hero box to 1236 × 1260.
 */
const BANNER = { width: 3 * 370, height: 3 * 180 };

/**
 * Collects the addresses as a client would get them. A page of 100 holds the 85 products in one
 * request. Categories come first, so `menu[0]`, which later tests use, is a category picture.
 */
async function seededPictures() {
  const [cats, products, combos, banners] = await Promise.all([
    get('/categories?per_page=100'),
    get('/products?per_page=100'),
    get('/combos?per_page=100'),
    get('/banners?paginate=false'),
  ]);
  const urls = (rows: { image: string }[]) => rows.map((r) => r.image);
  return {
    menu: [...urls(cats.items), ...urls(products.items), ...urls(combos.items)],
    banners: urls(banners.items),
  };
}

/**
 * Reads the body as raw bytes; for a 304 answer the buffer is empty.
 */
async function fetchPicture(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { headers });
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('seeded pictures', () => {
  it('answers every picture the menu links to as a WebP at least three times its largest box', async () => {
    const { menu, banners } = await seededPictures();
    // Eight categories, 85 products (45 of them the extra dishes) and four combos.
    assert.equal(menu.length, 8 + 85 + 4);
    assert.equal(banners.length, 3);
    const check = async (url: string, least: { width: number; height: number }) => {
      assert.match(url, /\/static\/(menu|banners)\/[a-z0-9-]+\.webp$/);
      const { res, bytes } = await fetchPicture(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), 'image/webp', url);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', url);
      // Without the header or a max-age the result is NaN, which fails the comparison below. The
      // least allowed is 7 × 86400 = 604800 seconds.
      const maxAge = Number(/max-age=(\d+)/.exec(res.headers.get('cache-control') ?? '')?.[1]);
      assert.ok(maxAge >= 7 * 86400, `${url} is cached for ${maxAge} s`);
      assert.match(res.headers.get('etag') ?? '', /^"[\w-]+"$/, url);
      const meta = await sharp(bytes).metadata();
      assert.equal(meta.format, 'webp', url);
      assert.ok(
        meta.width >= least.width && meta.height >= least.height,
        `${url} is ${meta.width}×${meta.height}`,
      );
      // A drawing, not a flat fill: the plate, the food and the gradient differ widely in tone.
      const stats = await sharp(bytes).stats();
      // The deviation is taken per colour channel, on a scale of 0 to 255. A single flat colour
      // would give about 0, so at least one channel has to vary clearly.
      assert.ok(Math.max(...stats.channels.map((c) => c.stdev)) > 20, `${url} is nearly one colour`);
      return res.headers.get('etag')!;
    };
    // Keyed by address, so an address listed twice is counted once.
    const tags = new Map<string, string>();
    await Promise.all([
      ...menu.map(async (url) => tags.set(url, await check(url, HERO))),
      ...banners.map(async (url) => tags.set(url, await check(url, BANNER))),
    ]);

    // Each seeded dish, combo, category and banner has a drawing of its own; only the extra dishes repeat.
    const own = [...tags].filter(([url]) => !/chef-s-special/.test(url));
    // Tags stand for the drawings here: two addresses with the same tag would make the set smaller
    // than the list.
    assert.equal(new Set(own.map(([, tag]) => tag)).size, own.length);
  });

  it('still answers the .png addresses that databases seeded earlier hold', async () => {
    const { db } = run.server.ctx;
    for (const table of ['categories', 'products', 'combos', 'banners']) {
      // Table names cannot be bound as SQL parameters, so they are put into the statement from the
      // fixed list above.
      db.prepare(`UPDATE ${table} SET image = replace(image, '.webp', '.png')`).run();
    }
    try {
      const { menu, banners } = await seededPictures();
      // The first twelve are the eight categories and four products.
      for (const url of [...menu.slice(0, 12), ...banners]) {
        assert.match(url, /\.png$/);
        const old = await fetchPicture(url);
        const now = await fetchPicture(url.replace(/\.png$/, '.webp'));
        assert.equal(old.res.status, 200, url);
        // The old extension changes only the address: the answer is still WebP, byte for byte the
        // same as under the new one.
        assert.equal(old.res.headers.get('content-type'), 'image/webp', url);
        assert.ok(old.bytes.equals(now.bytes), url);
      }
    } finally {
      // Runs even when a check fails, because the tests after this one share the database and
      // match addresses ending in `.webp`.
      for (const table of ['categories', 'products', 'combos', 'banners']) {
        db.prepare(`UPDATE ${table} SET image = replace(image, '.png', '.webp')`).run();
      }
    }
  });

  it('draws ahead every drawing the seeded menu links to', async () => {
    // A set compares objects by identity, so the drawings' descriptions are compared as JSON text.
    // An extra dish passes if its drawing equals one in the list, even under another name.
    const ahead = new Set(allPictures().map(([folder, name]) => JSON.stringify(artFor(folder, name))));
    const { menu, banners } = await seededPictures();
    for (const url of [...menu, ...banners]) {
      const [, folder, name] = /\/static\/(\w+)\/([\w-]+)\.webp$/.exec(url)!;
      assert.ok(ahead.has(JSON.stringify(artFor(folder, name))), url);
    }
  });

  it('answers the narrowest listed copy that covers a box, never wider than the drawing', async () => {
    const { menu, banners } = await seededPictures();
    const full = await fetchPicture(menu[0]);
    // Measured from the picture itself, so the cases below don't depend on a fixed full size.
    const fullWidth = (await sharp(full.bytes).metadata()).width;
    // Each case gives a picture, a query and the expected width. A width of 480 is met exactly,
    // while 481 needs the next copy, 640. With a height of 480, a 4:3 drawing must be 480 × 4 / 3
    // = 640 wide, which outweighs the 480 asked for.
    const cases: [string, string, number][] = [
      [menu[0], '?w=150', 160],
      [menu[0], '?w=480', 480],
      [menu[0], '?w=481', 640],
      [menu[0], '?w=1281', fullWidth],
      // A 4:3 drawing covering a box taller than 3:4 of its width is scaled to the box's height.
      [menu[0], '?w=480&h=480', 640],
      [menu[0], '?h=1260', fullWidth],
      [banners[0], '?w=320&h=200', 480],
      [banners[0], '?w=960&h=600', 1200],
    ];
    for (const [url, query, width] of cases) {
      const { res, bytes } = await fetchPicture(url + query);
      assert.equal(res.status, 200, query);
      const meta = await sharp(bytes).metadata();
      assert.deepEqual([meta.format, meta.width], ['webp', width], `${url}${query}`);
      // A narrower copy needs a tag of its own, or a cache could take it for the full picture.
      // Where the full width is answered, the tags may be equal.
      if (width < fullWidth) assert.notEqual(res.headers.get('etag'), full.res.headers.get('etag'));
    }
    const again = await fetchPicture(menu[0] + '?w=480');
    const etag = again.res.headers.get('etag')!;
    // Widths 400 and 480 both lead to the 480 copy, so the tag received for one is valid for the
    // other.
    assert.equal((await fetchPicture(menu[0] + '?w=400', { 'if-none-match': etag })).res.status, 304);
    // Zero, negative, non-numeric, fractional and oversized values are refused, not replaced by a
    // default.
    for (const bad of ['?w=0', '?w=-5', '?w=abc', '?w=1.5', '?w=99999', '?h=0'])
      assert.equal((await fetchPicture(menu[0] + bad)).res.status, 422, bad);
  });

  it('answers a copy it already has with 304 Not Modified', async () => {
    const url = (await seededPictures()).menu[0];
    const { res } = await fetchPicture(url);
    const etag = res.headers.get('etag')!;
    // The header may hold a weak tag, a list of tags or a star, and each of these must match. Only
    // a tag that differs brings the picture again.
    for (const [header, status] of [
      [etag, 304],
      [`W/${etag}`, 304],
      [`"other", ${etag}`, 304],
      ['*', 304],
      ['"other"', 200],
    ] as const) {
      const again = await fetchPicture(url, { 'if-none-match': header });
      assert.equal(again.res.status, status, header);
      assert.equal(again.res.headers.get('etag'), etag, header);
      // Checks both directions: a 304 has no body and a 200 has one. The tag is sent in either
      // case.
      assert.equal(again.bytes.length === 0, status === 304, header);
    }
  });

  it('answers 404 for names that are no picture', async () => {
    // Several of these are real names in the wrong folder, letter case or format, so folder, name
    // and extension must fit together. The escaped slash keeps `fetch` from resolving the `..`
    // itself, so the path reaches the server as written.
    for (const [why, p] of [
      ['a dish nobody seeded', '/static/menu/pizza-margherita.webp'],
      ['a dish in the banners folder', '/static/banners/butter-naan.webp'],
      ['a banner in the menu folder', '/static/menu/combos-from-199.webp'],
      ['a folder that does not exist', '/static/uploads/butter-naan.webp'],
      ['another image type', '/static/menu/butter-naan.jpg'],
      ['no extension', '/static/menu/butter-naan'],
      ['capitals', '/static/menu/Butter-Naan.webp'],
      ['extra dish number zero', '/static/menu/chef-s-special-0.webp'],
      ['a path out of the folder', '/static/menu/..%2Fsecrets.json'],
    ]) {
      const res = await fetch(run.url + p);
      assert.equal(res.status, 404, why);
      assert.notEqual(res.headers.get('content-type'), 'image/webp', why);
    }
  });
});

describe('picture store', () => {
  it('keeps what it drew in the data folder and reads it from there after a restart', async () => {
    const dir = tempDir();
    try {
      const drawn = await new PictureStore(dir).get('menu', 'butter-naan');
      assert.ok(drawn);
      // Searched recursively, so the test doesn't depend on how the store arranges its subfolders;
      // `parentPath` then gives the folder of the file found.
      const files = fs.readdirSync(path.join(dir, 'pictures'), { recursive: true, withFileTypes: true });
      const saved = files.filter((f) => f.isFile() && f.name.endsWith('.webp'));
      assert.equal(saved.length, 1);
      const file = path.join(saved[0].parentPath, saved[0].name);
      assert.ok(fs.readFileSync(file).equals(drawn.bytes));

      // A stand-in on disk shows that a new store reads the file instead of drawing again.
      const standIn = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#123456' } })
        .webp()
        .toBuffer();
      fs.writeFileSync(file, standIn);
      const read = await new PictureStore(dir).get('menu', 'butter-naan');
      assert.ok(read?.bytes.equals(standIn));
      // The tag has to follow the bytes read, not just the picture's name, or clients would keep
      // an outdated copy after the file changed.
      assert.notEqual(read?.etag, drawn.etag);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('draws ahead into the data folder', async () => {
    const dir = tempDir();
    try {
      // Once the promise resolves, the files must already be on disk: one for each of the three
      // pairs.
      await warmPictures(dir, [
        ['menu', 'masala-chaas'],
        ['banners', 'combos-from-199'],
        ['menu', 'breads'],
      ]);
      const files = fs.readdirSync(path.join(dir, 'pictures'), { recursive: true, withFileTypes: true });
      assert.equal(files.filter((f) => f.isFile() && f.name.endsWith('.webp')).length, 3);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('draws a picture asked for many times at once only once', async () => {
    const store = new PictureStore();
    // The six calls start before the first can finish. Strict `equal` compares object identity, so
    // they must share one result; equal bytes from separate drawings would not pass.
    const all = await Promise.all(Array.from({ length: 6 }, () => store.get('menu', 'jeera-rice')));
    for (const p of all) assert.equal(p, all[0]);
  });
});

describe('third-party notices', () => {
  it('carry the Fluent Emoji MIT licence and the Poppins font licence', () => {
    // The path is built from this module's own location, so the test works from whichever folder
    // it is started in.
    const here = path.dirname(fileURLToPath(import.meta.url));
    const text = fs.readFileSync(path.join(here, '..', 'THIRD_PARTY_NOTICES.md'), 'utf8');
    for (const needle of [
      'Fluent Emoji',
      'MIT License',
      'Copyright (c) Microsoft Corporation.',
      'The above copyright notice and this permission notice shall be included in all',
      'Poppins',
      'SIL OPEN FONT LICENSE Version 1.1',
    ]) {
      // A plain substring search, so each phrase has to stand in the notices without a line break
      // inside it.
      assert.ok(text.includes(needle), needle);
    }
  });
});
