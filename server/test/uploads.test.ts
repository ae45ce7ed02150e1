import assert from 'node:assert/strict';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { addAddress, call, menu, placeOrder, serveForTests, signUp, type Customer } from './helpers.js';
import { FORM_LIMIT } from '../src/services/uploads.js';
import { box, ftyp, largeMdat, moov, photo, video } from './media.js';

// One customer who has had every dish delivered: each accepted review below is of another dish, and the
// refused ones are all of the last dish, which is never reviewed.
let fan: Customer;
let dishes: string[];
let next = 0;
const refused = () => dishes[dishes.length - 1];
const run = serveForTests(
  {},
  {
    setup: async () => {
      fan = await signUp(run.api, 'Priya Shah');
      const a = await addAddress(run.api, fan);
      dishes = (await menu(run.api)).filter((d) => d.is_in_stock).map((d) => d.id);
      for (const id of dishes)
        await call(run.api, 'POST', `/users/${fan.id}/cart/items`, {
          token: fan.token,
          body: { product_id: id, quantity: 1 },
        });
      const o = await placeOrder(run, fan, a.id);
      for (const s of ['accepted', 'ready', 'delivering', 'delivered'])
        await call(run.api, 'POST', `/admin/orders/${o.id}/status`, {
          token: run.config.adminToken,
          body: { status: s },
        });
    },
  },
);

const reviewsDir = () => `${run.dataDir}/uploads/reviews`;
const stored = () => fs.readdirSync(reviewsDir());

function form(files: [string, Buffer, string, string][]) {
  const f = new FormData();
  f.append('rating', '5');
  for (const [field, bytes, name, type] of files)
    f.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
  return f;
}
const submit = (f: FormData, productId = dishes[next++]) =>
  call(run.api, 'POST', `/products/${productId}/reviews`, { token: fan.token, form: f });

const B = 'tarvoBoundary7MA4YWxk';
/** A review form written by hand, with the rating and one photo. */
async function rawForm() {
  const jpg = await photo('jpeg', { width: 300, height: 200 });
  return Buffer.concat([
    Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="rating"\r\n\r\n4\r\n`),
    Buffer.from(
      `--${B}\r\nContent-Disposition: form-data; name="image1"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    jpg,
    Buffer.from(`\r\n--${B}--\r\n`),
  ]);
}

describe('uploaded photos', () => {
  it('are decoded and written again: same format, upright, without metadata, served as pictures only', async () => {
    const gps = { IFD0: { Copyright: 'Priya' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '21/1 10/1 0/1' } };
    const html = Buffer.from('<html><script>alert(document.cookie)</script></html>');
    const cases: [string, Buffer, string, 'jpeg' | 'png' | 'webp', [number, number]][] = [
      [
        'a phone photo with GPS, turned by its EXIF',
        await photo('jpeg', { exif: gps, orientation: 6 }),
        'jpg',
        'jpeg',
        [30, 40],
      ],
      ['a PNG', await photo('png'), 'png', 'png', [40, 30]],
      ['a WebP', await photo('webp'), 'webp', 'webp', [40, 30]],
      [
        'a JPEG with a page after its end',
        Buffer.concat([await photo('jpeg'), html]),
        'jpg',
        'jpeg',
        [40, 30],
      ],
      [
        'a photo larger than needed',
        await photo('jpeg', { width: 4000, height: 1000 }),
        'jpg',
        'jpeg',
        [2560, 640],
      ],
    ];
    for (const [label, bytes, ext, format, [w, h]] of cases) {
      const r = await submit(form([['image1', bytes, `photo.${ext}`, `image/${format}`]]));
      assert.equal(r.status, 201, label);
      const url = r.body.data.images[0] as string;
      assert.match(url, new RegExp(`/uploads/reviews/[0-9a-f-]+\\.${ext}$`), label);
      const res = await fetch(url);
      assert.equal(res.status, 200, label);
      assert.equal(res.headers.get('content-type'), `image/${format}`, label);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', label);
      assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'.*sandbox/, label);
      const served = Buffer.from(await res.arrayBuffer());
      assert.ok(!served.includes('<script'), label);
      const meta = await sharp(served).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], [format, w, h], label);
      assert.equal(meta.exif, undefined, `${label}: no EXIF (no GPS position)`);
      assert.equal(meta.xmp, undefined, label);
      assert.equal(fs.statSync(`${reviewsDir()}/${url.split('/').pop()}`).mode & 0o777, 0o600, label);
    }
    assert.equal(stored().filter((f) => f.endsWith('.part')).length, 0);
  });
});

describe('uploaded videos', () => {
  it('are kept as they are when their container holds together', async () => {
    const cases: [string, Buffer, string][] = [
      ['an MP4', video(4096), 'mp4'],
      ['a QuickTime movie', video(4096, 'qt  '), 'mov'],
      [
        'an MP4 with a free box and a 64-bit mdat',
        Buffer.concat([ftyp('mp42'), moov(), box('free'), largeMdat(500)]),
        'mp4',
      ],
    ];
    for (const [label, bytes, ext] of cases) {
      const r = await submit(form([['video', bytes, 'clip.bin', 'application/octet-stream']]));
      assert.equal(r.status, 201, label);
      assert.match(r.body.data.video, new RegExp(`\\.${ext}$`), label);
      const res = await fetch(r.body.data.video);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', label);
      assert.match(res.headers.get('content-security-policy') ?? '', /sandbox/, label);
      assert.ok(Buffer.from(await res.arrayBuffer()).equals(bytes), `${label}: kept byte for byte`);
    }
  });
});

describe('refused uploads', () => {
  it('refuses files that only start like a photo or a video, and keeps none of them', async () => {
    const page = Buffer.from('<html><body><script>fetch("/steal?c="+document.cookie)</script></body></html>');
    const good = video(2048);
    const overrun = Buffer.concat([ftyp(), moov(), box('mdat', Buffer.alloc(100), 5000)]);
    const cases: [string, string, Buffer][] = [
      [
        'JPEG magic bytes, then a page',
        'image1',
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), page]),
      ],
      ['PNG signature, then a page', 'image1', Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), page])],
      [
        'a WebP header, then a page',
        'image1',
        Buffer.concat([Buffer.from('RIFF\x00\x01\x00\x00WEBPVP8 ', 'latin1'), page]),
      ],
      ['a PNG cut short', 'image1', (await photo('png')).subarray(0, 60)],
      ['an ftyp box, then zeros', 'video', Buffer.concat([ftyp(), Buffer.alloc(4096)])],
      ['a video with a page after its boxes', 'video', Buffer.concat([good, page])],
      ['a box claiming more than the file holds', 'video', overrun],
      ['an unknown brand', 'video', video(2048, 'heic')],
      ['no moov box', 'video', Buffer.concat([ftyp(), box('mdat', Buffer.alloc(100))])],
      ['no mdat box', 'video', Buffer.concat([ftyp(), moov()])],
      ['no ftyp box first', 'video', Buffer.concat([moov(), good])],
      ['a second ftyp box', 'video', Buffer.concat([good, ftyp()])],
      ['a page named .mp4', 'video', page],
    ];
    const before = stored();
    for (const [label, field, bytes] of cases) {
      const r = await submit(form([[field, bytes, 'x', 'application/octet-stream']]), refused());
      assert.equal(r.status, 415, label);
      assert.equal(typeof r.body.detail, 'string', label);
    }
    assert.deepEqual(stored(), before, 'no file kept, no .part left');
  });

  it('answers a broken multipart form with a 400 and removes every partial file', async () => {
    const body = await rawForm();
    const photoStart = body.indexOf('\r\n\r\n', body.indexOf('image1')) + 4;
    const send = (contentType: string, bytes: Buffer | string) =>
      fetch(`${run.api}/products/${refused()}/reviews`, {
        method: 'POST',
        headers: { authorization: `Bearer ${fan.token}`, 'content-type': contentType },
        body: typeof bytes === 'string' ? bytes : new Uint8Array(bytes),
      });
    const form = `multipart/form-data; boundary=${B}`;
    // A malformed Content-Type is refused before the form is read (415); a broken form is a 400.
    const cases: [string, string, Buffer | string, number][] = [
      ['no boundary', 'multipart/form-data', body, 400],
      ['an empty boundary', 'multipart/form-data; boundary=', body, 415],
      ['another boundary than the body uses', 'multipart/form-data; boundary=elsewhere', body, 400],
      ['cut inside the part headers', form, body.subarray(0, photoStart - 20), 400],
      ['cut inside the photo', form, body.subarray(0, photoStart + 200), 400],
      ['cut before the closing boundary', form, body.subarray(0, body.length - 8), 400],
      ['not a form at all', form, 'hello', 400],
    ];
    const before = stored();
    for (const [label, type, bytes, status] of cases) {
      const r = await send(type, bytes);
      assert.equal(r.status, status, label);
      assert.equal(typeof ((await r.json()) as { detail: unknown }).detail, 'string', label);
      assert.deepEqual(stored(), before, `${label}: nothing left in uploads/reviews`);
    }
  });

  it('removes the partial file of a connection that is cut while a photo streams in', async () => {
    const body = await rawForm();
    const photoStart = body.indexOf('\r\n\r\n', body.indexOf('image1')) + 4;
    const port = Number(new URL(run.url).port);
    const store = run.server.ctx.uploads;
    const before = stored();
    // The client stops at the photo's first byte, inside it or just before the end; it hangs up, or only
    // stops sending. The store tells when the server is done with the submission.
    const cuts = [photoStart, photoStart + 1, photoStart + 300, body.length - 5];
    for (const cut of cuts)
      for (const how of ['destroy', 'end'] as const) {
        const ended = once(store, 'end');
        const socket = net.connect(port, '127.0.0.1');
        socket.on('error', () => {});
        await once(socket, 'connect');
        socket.write(
          `POST /api/v1/products/${refused()}/reviews HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${fan.token}\r\n` +
            `Content-Type: multipart/form-data; boundary=${B}\r\nContent-Length: ${body.length}\r\n\r\n`,
        );
        socket.write(body.subarray(0, cut));
        if (cut > photoStart) await once(store, 'file');
        if (how === 'destroy') socket.destroy();
        else socket.end();
        await ended;
        assert.deepEqual(stored(), before, `cut at ${cut}, ${how}: no partial file left`);
      }
  });
});

describe('review answers', () => {
  it('carry no internal user id, only what the app shows', async () => {
    const r = await submit(form([]));
    assert.equal(r.status, 201);
    await call(run.api, 'POST', `/admin/reviews/${r.body.data.id}/approve`, {
      token: run.config.adminToken,
      body: {},
    });
    const list = await call(run.api, 'GET', `/products/${r.body.data.product_id}/reviews`);
    const answers: [string, any][] = [
      ['the submission answer', r.body.data],
      ['the public list', list.body.data.reviews[0]],
    ];
    for (const [label, review] of answers) {
      assert.ok(!JSON.stringify(review).includes(fan.id), `${label}: no user id anywhere`);
      assert.deepEqual(Object.keys(review.reviewer).sort(), ['id', 'name'], label);
      assert.equal(review.reviewer.name, 'Priya Shah', label);
      assert.equal(typeof review.reviewer.id, 'string', `${label}: the app requires an id`);
    }
    const queue = await call(run.api, 'GET', '/admin/reviews?status=approved', {
      token: run.config.adminToken,
    });
    assert.equal(queue.body.data.items[0].user_id, fan.id, 'the kitchen still sees who wrote it');
  });
});

interface Answer {
  status: number;
  connection: string | undefined;
  detail: unknown;
}

/**
 * Posts a multipart form with a video of `size` bytes the way plain clients (OkHttp) do: the whole body
 * is written before anything is read. Resolves with the answer, or with the socket error that lost it.
 * `declared` overrides the Content-Length (a client that announces more than it sends).
 */
async function postWholeBody(path: string, headers: string, size: number, declared?: number) {
  const head = Buffer.from(
    `--${B}\r\nContent-Disposition: form-data; name="rating"\r\n\r\n5\r\n` +
      `--${B}\r\nContent-Disposition: form-data; name="video"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${B}--\r\n`);
  const socket = net.connect(Number(new URL(run.url).port), '127.0.0.1');
  socket.pause();
  const chunks: Buffer[] = [];
  socket.on('data', (d: Buffer) => chunks.push(d));
  const closed = new Promise<string>((resolve) => {
    socket.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
    socket.on('close', () => resolve('closed'));
  });
  await once(socket, 'connect');
  const write = (b: Buffer | string) =>
    new Promise<void>((resolve, reject) => socket.write(b, (e) => (e ? reject(e) : resolve())));
  try {
    await write(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Content-Type: multipart/form-data; boundary=${B}\r\n` +
        `Content-Length: ${declared ?? head.length + size + tail.length}\r\n\r\n`,
    );
    await write(head);
    const block = Buffer.alloc(256 * 1024);
    for (let left = size; left > 0; left -= block.length)
      await write(block.subarray(0, Math.min(left, block.length)));
    if (declared === undefined) await write(tail);
  } catch {
    // A failed write is reported by what follows: the answer either arrived or it did not.
  }
  socket.resume();
  // A whole answer is its headers and Content-Length bytes; a kept-alive connection stays open after it.
  const answer = (): Answer | null => {
    const text = Buffer.concat(chunks).toString('latin1');
    const end = text.indexOf('\r\n\r\n');
    if (end < 0) return null;
    const header = (name: string) => new RegExp(`^${name}: *(.*)$`, 'im').exec(text.slice(0, end))?.[1];
    const length = Number(header('content-length') ?? 0);
    if (text.length < end + 4 + length) return null;
    const body = JSON.parse(text.slice(end + 4, end + 4 + length)) as { detail: unknown };
    return { status: Number(text.split(' ')[1]), connection: header('connection'), detail: body.detail };
  };
  const got = await new Promise<Answer | string>((resolve) => {
    const check = () => {
      const a = answer();
      if (a) resolve(a);
    };
    socket.on('data', check);
    check();
    void closed.then((how) => resolve(answer() ?? `no answer (${how})`));
  });
  socket.destroy();
  return got;
}

describe('an upload refused before its form is read', () => {
  const review = (productId: string) => `/api/v1/products/${productId}/reviews`;

  it('gets its answer once the form is in, on a kept-alive or a closing connection', async () => {
    const stranger = await signUp(run.api);
    const cases: [string, string, string, number][] = [
      ['no bearer', review(refused()), '', 401],
      ['a wrong bearer', review(refused()), 'Authorization: Bearer not-a-token\r\n', 401],
      [
        'a customer who never had the dish',
        review(refused()),
        `Authorization: Bearer ${stranger.token}\r\n`,
        403,
      ],
      ['an unknown dish', review('no-such-dish'), `Authorization: Bearer ${fan.token}\r\n`, 404],
      ['a wrong admin token', '/api/v1/admin/backups', 'Authorization: Bearer wrong-admin-token\r\n', 401],
    ];
    const before = stored();
    for (const [label, path, auth, status] of cases)
      for (const connection of ['', 'Connection: close\r\n']) {
        const where = `${label}${connection ? ', Connection: close' : ''}`;
        const got = await postWholeBody(path, auth + connection, 20 * 1024 * 1024);
        assert.equal(typeof got === 'string' ? got : got.status, status, where);
        assert.equal(typeof (got as Answer).detail, 'string', where);
      }
    assert.deepEqual(stored(), before);
  });

  it('is not waited for when it announces more than any form may hold', async () => {
    const got = await postWholeBody(review(refused()), '', 0, FORM_LIMIT + 1);
    assert.equal((got as Answer).status, 401);
    assert.equal((got as Answer).connection, 'close', 'the connection closes after the answer');
  });
});
