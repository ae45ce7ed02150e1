import assert from 'node:assert/strict';
import { once } from 'node:events';
import http from 'node:http';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import {
  addAddress,
  call,
  menu,
  placeOrder,
  serveForTests,
  signUp,
  start,
  type Customer,
} from './helpers.js';
import { photo, video } from './media.js';

let dish: { id: string; name: string };
let fan: Customer;
let JPEG: Buffer;
let PNG: Buffer;
const run = serveForTests(
  {},
  {
    setup: async () => {
      JPEG = await photo('jpeg');
      PNG = await photo('png');
      dish = (await menu(run.api)).find((d) => d.name === 'Surti Locho')!;
      fan = await signUp(run.api, 'Priya Shah');
      await deliverDish(fan, dish.id);
    },
  },
);

async function deliverDish(c: Customer, productId: string) {
  const a = await addAddress(run.api, c);
  await call(run.api, 'POST', `/users/${c.id}/cart/items`, {
    token: c.token,
    body: { product_id: productId, quantity: 1 },
  });
  const o = await placeOrder(run, c, a.id);
  for (const s of ['accepted', 'ready', 'delivering', 'delivered']) {
    await call(run.api, 'POST', `/admin/orders/${o.id}/status`, {
      token: run.config.adminToken,
      body: { status: s },
    });
  }
}

// Real media: photos are decoded and videos' containers walked, so bytes that only start right are refused.
const MP4 = video(64);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
const padded = (head: Buffer, size: number) =>
  Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length))]);

function form(fields: Record<string, string>, files: [string, Buffer, string, string][] = []) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  for (const [field, bytes, name, type] of files)
    f.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
  return f;
}
const submit = (c: Customer, f: FormData, productId = dish.id) =>
  call(run.api, 'POST', `/products/${productId}/reviews`, { token: c.token, form: f });
const canReview = async (c: Customer, productId = dish.id) =>
  (await call(run.api, 'GET', `/products/${productId}/can-review`, { token: c.token })).body.data.can_review;
const MB = 1024 * 1024;

describe('reviews', () => {
  it('refuses bad submissions and keeps nothing of them', async () => {
    const cases: [string, FormData, number][] = [
      ['no rating', form({ title: 'Nice' }), 422],
      ['rating 0', form({ rating: '0' }), 422],
      ['rating 6', form({ rating: '6' }), 422],
      ['title over 200', form({ rating: '4', title: 'x'.repeat(201) }), 422],
      ['body over 5000', form({ rating: '4', body: 'x'.repeat(5001) }), 422],
      [
        'photos and a video',
        form({ rating: '4' }, [
          ['image1', JPEG, 'a.jpg', 'image/jpeg'],
          ['video', MP4, 'v.mp4', 'video/mp4'],
        ]),
        422,
      ],
      ['a GIF', form({ rating: '4' }, [['image1', GIF, 'a.gif', 'image/gif']]), 415],
      ['a video sent as a photo', form({ rating: '4' }, [['image1', MP4, 'a.jpg', 'image/jpeg']]), 415],
      ['a photo sent as the video', form({ rating: '4' }, [['video', JPEG, 'v.mp4', 'video/mp4']]), 415],
      [
        'a photo over 5 MB',
        form({ rating: '4' }, [['image1', padded(JPEG, 5 * MB + 1), 'big.jpg', 'image/jpeg']]),
        413,
      ],
      ['an unknown file field', form({ rating: '4' }, [['image3', JPEG, 'a.jpg', 'image/jpeg']]), 422],
    ];
    for (const [label, f, status] of cases) {
      const r = await submit(fan, f);
      assert.equal(r.status, status, label);
      assert.ok(r.body.detail, label);
    }
    const rows = run.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM reviews').get() as { n: number };
    assert.equal(rows.n, 0);
    const fs = await import('node:fs');
    assert.deepEqual(fs.readdirSync(`${run.dataDir}/uploads/reviews`), [], 'no file left behind');
  });

  it('accepts a video up to 50 MB, and refuses a larger one', async () => {
    const other = await signUp(run.api);
    const naan = (await menu(run.api)).find((d) => d.name === 'Butter Naan')!;
    await deliverDish(other, naan.id);
    const big = await submit(
      other,
      form({ rating: '5' }, [['video', padded(MP4, 50 * MB + 1), 'v.mp4', 'video/mp4']]),
      naan.id,
    );
    assert.equal(big.status, 413);
    const ok = await submit(
      other,
      form({ rating: '5' }, [['video', video(6 * MB), 'v.mov', 'application/octet-stream']]),
      naan.id,
    );
    assert.equal(ok.status, 201);
    assert.match(ok.body.data.video, /\/uploads\/reviews\/.+\.mp4$/);
    assert.deepEqual(ok.body.data.images, []);
  });

  it('lets a customer review a delivered dish once, pending until approved', async () => {
    const stranger = await signUp(run.api);
    assert.equal(await canReview(stranger), false, 'never ordered it');
    assert.equal((await submit(stranger, form({ rating: '5' }))).status, 403);
    assert.equal(await canReview(fan), true);

    const r = await submit(
      fan,
      form({ rating: '4', title: 'Proper Surti', body: 'Soft and spicy.' }, [
        ['image1', JPEG, 'a.jpg', 'image/jpeg'],
        ['image2', PNG, 'b.png', 'image/png'],
      ]),
    );
    assert.equal(r.status, 201);
    const review = r.body.data;
    assert.deepEqual(
      [review.rating, review.title, review.status, review.reviewer.name],
      [4, 'Proper Surti', 'pending', 'Priya Shah'],
    );
    assert.equal(review.images.length, 2);
    const img = await fetch(review.images[0]);
    assert.equal(img.status, 200);
    const served = await sharp(Buffer.from(await img.arrayBuffer())).metadata();
    assert.deepEqual([served.format, served.width, served.height], ['jpeg', 40, 30], 'the photo, re-encoded');

    assert.equal(await canReview(fan), false, 'already reviewed');
    assert.equal((await submit(fan, form({ rating: '5' }))).status, 409);

    const list = async () =>
      (await call(run.api, 'GET', `/products/${dish.id}/reviews?page=1&per_page=10`)).body.data;
    assert.equal((await list()).reviews.length, 0, 'pending reviews are not shown');

    const pending = (
      await call(run.api, 'GET', '/admin/reviews?status=pending', { token: run.config.adminToken })
    ).body.data.items;
    assert.ok(pending.some((p: any) => p.id === review.id));
    assert.equal(
      (
        await call(run.api, 'POST', `/admin/reviews/${review.id}/approve`, {
          token: run.config.adminToken,
          body: {},
        })
      ).status,
      200,
    );

    const shown = await list();
    assert.deepEqual(shown.summary, {
      average_rating: 4,
      total_reviews: 1,
      distribution: { '1': 0, '2': 0, '3': 0, '4': 1, '5': 0 },
    });
    assert.equal(shown.reviews[0].id, review.id);
    assert.equal(typeof shown.reviews[0].created_at, 'string');
    const product = (await call(run.api, 'GET', '/products?search=Surti%20Locho')).body.data.items[0];
    assert.deepEqual(
      [product.rating, product.rating_count],
      [4, 1],
      "the dish's rating follows approved reviews",
    );

    assert.equal((await call(run.api, 'GET', '/products/nope/reviews')).status, 404);
  });
});

const admin = (method: string, p: string, body?: unknown) =>
  call(run.api, method, `/admin${p}`, { token: run.config.adminToken, body });
const storedUploads = async () => (await import('node:fs')).readdirSync(`${run.dataDir}/uploads/reviews`);

describe('rejected reviews', () => {
  it("stop serving the review's photos and video, and stay rejected", async () => {
    const c = await signUp(run.api);
    const dishes = (await menu(run.api)).filter((d) => d.is_in_stock).slice(-2);
    for (const d of dishes) await deliverDish(c, d.id);
    const cases: [string, string, [string, Buffer, string, string][], boolean][] = [
      [
        'a pending review with photos',
        dishes[0].id,
        [
          ['image1', JPEG, 'a.jpg', 'image/jpeg'],
          ['image2', PNG, 'b.png', 'image/png'],
        ],
        false,
      ],
      [
        'an approved review with a video, taken down',
        dishes[1].id,
        [['video', MP4, 'v.mp4', 'video/mp4']],
        true,
      ],
    ];
    for (const [label, productId, files, approveFirst] of cases) {
      const r = await submit(c, form({ rating: '2' }, files), productId);
      assert.equal(r.status, 201, label);
      const media: string[] = [...r.body.data.images, ...(r.body.data.video ? [r.body.data.video] : [])];
      assert.equal(media.length, files.length, label);
      if (approveFirst)
        assert.equal((await admin('POST', `/reviews/${r.body.data.id}/approve`, {})).status, 200);
      for (const url of media) assert.equal((await fetch(url)).status, 200, `${label}: served before`);

      const rejected = await admin('POST', `/reviews/${r.body.data.id}/reject`, { reason: 'Not our dish' });
      assert.equal(rejected.status, 200, label);
      assert.deepEqual(
        [rejected.body.data.status, rejected.body.data.images, rejected.body.data.video],
        ['rejected', [], null],
        label,
      );
      for (const url of media) {
        assert.equal((await fetch(url)).status, 404, `${label}: ${url} after the rejection`);
        assert.ok(!(await storedUploads()).includes(url.split('/').pop()!), `${label}: the file is removed`);
      }

      const again = await admin('POST', `/reviews/${r.body.data.id}/approve`, {});
      assert.equal(again.status, 409, `${label}: a rejection is final`);
      assert.equal(typeof again.body.detail, 'string', label);
      const shown = await call(run.api, 'GET', `/products/${productId}/reviews`);
      assert.equal(shown.body.data.total, 0, `${label}: not shown`);
      const queue = (await admin('GET', '/reviews?status=rejected')).body.data.items;
      assert.ok(!JSON.stringify(queue).includes('/uploads/'), `${label}: nothing points at the files`);
    }
  });

  it('rejected before rejections deleted media lose their files when the server starts', async () => {
    const c = await signUp(run.api);
    const d = (await menu(run.api)).filter((x) => x.is_in_stock)[1];
    await deliverDish(c, d.id);
    const r = await submit(c, form({ rating: '1' }, [['image1', JPEG, 'a.jpg', 'image/jpeg']]), d.id);
    // What an earlier version left: the status changed, the photo still listed and on disk.
    run.server.ctx.db.prepare(`UPDATE reviews SET status = 'rejected' WHERE id = ?`).run(r.body.data.id);
    const next = await start({}, run.dataDir);
    try {
      assert.equal((await fetch(r.body.data.images[0])).status, 404);
      const row = run.server.ctx.reviews.get(r.body.data.id)!;
      assert.deepEqual([row.status, row.images], ['rejected', '[]']);
    } finally {
      await next.close();
    }
  });
});

describe('two reviews of one dish sent at once', () => {
  it('keep the first; the second is a 409 and leaves no file behind', async () => {
    const c = await signUp(run.api);
    const dish2 = (await menu(run.api)).filter((d) => d.is_in_stock)[3];
    await deliverDish(c, dish2.id);
    const before = await storedUploads();
    // The slow one passes the eligibility check and starts writing its photo, then the quick one is stored.
    const B = 'raceBoundary';
    const body = Buffer.concat([
      Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="rating"\r\n\r\n3\r\n`),
      Buffer.from(
        `--${B}\r\nContent-Disposition: form-data; name="image1"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      JPEG,
      Buffer.from(`\r\n--${B}--\r\n`),
    ]);
    const cut = body.length - JPEG.length;
    const started = once(run.server.ctx.uploads, 'file');
    const slow = http.request(`${run.api}/products/${dish2.id}/reviews`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${c.token}`,
        'content-type': `multipart/form-data; boundary=${B}`,
        'content-length': String(body.length),
      },
    });
    const slowAnswer = new Promise<{ status: number; body: any }>((resolve, reject) => {
      slow.on('error', reject);
      slow.on('response', async (res) => {
        let text = '';
        for await (const chunk of res) text += chunk;
        resolve({ status: res.statusCode!, body: JSON.parse(text) });
      });
    });
    slow.write(body.subarray(0, cut + 10));
    await started;
    const quick = await submit(c, form({ rating: '5' }, [['image1', PNG, 'b.png', 'image/png']]), dish2.id);
    assert.equal(quick.status, 201);
    slow.end(body.subarray(cut + 10));
    const second = await slowAnswer;
    assert.deepEqual([second.status, second.body.detail], [409, 'You have already reviewed this dish']);
    const added = (await storedUploads()).filter((f) => !before.includes(f));
    assert.deepEqual(added, [quick.body.data.images[0].split('/').pop()], "only the stored review's photo");
  });
});
