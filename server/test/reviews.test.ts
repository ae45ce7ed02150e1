import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { addAddress, call, menu, placeOrder, serveForTests, signUp, type Customer } from './helpers.js';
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
