import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authenticate } from '../auth.js';
import { absolute, baseUrl, type Ctx } from '../context.js';
import { nowIso } from '../db.js';
import { conflict, forbidden, HttpError, invalid, notFound, parse, ValidationError } from '../errors.js';
import { pagingQuery } from '../paging.js';

const MB = 1024 * 1024;
export const IMAGE_LIMIT = 5 * MB;
export const VIDEO_LIMIT = 50 * MB;

interface ReviewRow {
  id: string;
  product_id: string;
  user_id: string;
  rating: number;
  title: string | null;
  body: string | null;
  images: string;
  video: string | null;
  status: string;
  rejection_reason: string | null;
  created_at: string;
  reviewer_name: string;
}

export function reviewJson(r: ReviewRow, base: string) {
  return {
    id: r.id,
    product_id: r.product_id,
    rating: r.rating,
    title: r.title,
    body: r.body,
    images: (JSON.parse(r.images) as string[]).map((u) => absolute(base, u)!),
    video: absolute(base, r.video),
    status: r.status,
    rejection_reason: r.rejection_reason,
    reviewer: { id: r.user_id, name: r.reviewer_name },
    created_at: r.created_at,
  };
}

export const REVIEW_SELECT =
  'SELECT r.*, u.name AS reviewer_name FROM reviews r JOIN users u ON u.id = r.user_id';

/** What the bytes say the file is; the client's declared type is not trusted. */
function sniff(head: Buffer): { kind: 'image' | 'video'; ext: string } | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { kind: 'image', ext: 'jpg' };
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { kind: 'image', ext: 'png' };
  if (
    head.length >= 12 &&
    head.toString('latin1', 0, 4) === 'RIFF' &&
    head.toString('latin1', 8, 12) === 'WEBP'
  )
    return { kind: 'image', ext: 'webp' };
  if (head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp') {
    return { kind: 'video', ext: head.toString('latin1', 8, 12) === 'qt  ' ? 'mov' : 'mp4' };
  }
  return null;
}

export function recomputeRating(ctx: Ctx, productId: string) {
  ctx.db
    .prepare(
      `UPDATE products SET
      rating = (SELECT ROUND(AVG(rating), 1) FROM reviews WHERE product_id = ? AND status = 'approved'),
      rating_count = (SELECT COUNT(*) FROM reviews WHERE product_id = ? AND status = 'approved')
      WHERE id = ?`,
    )
    .run(productId, productId, productId);
}

export default async function reviewRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db, tokens, config } = ctx;
  const uploadDir = path.join(config.dataDir, 'uploads', 'reviews');
  fs.mkdirSync(uploadDir, { recursive: true });

  const product = (id: string) => {
    const p = db.prepare('SELECT id, name FROM products WHERE id = ?').get(id) as
      { id: string; name: string } | undefined;
    if (!p) throw notFound('Dish not found');
    return p;
  };

  /** A dish can be reviewed once, by someone who has had it delivered (on its own or in a combo). */
  const eligibility = (
    userId: string,
    productId: string,
  ): { can: boolean; reason: string | null; already: boolean } => {
    const already = db
      .prepare('SELECT 1 FROM reviews WHERE product_id = ? AND user_id = ?')
      .get(productId, userId);
    if (already) return { can: false, reason: 'You have already reviewed this dish', already: true };
    const delivered = db
      .prepare(
        `SELECT 1 FROM order_items i JOIN orders o ON o.id = i.order_id, json_each(i.product_ids) j
        WHERE o.user_id = ? AND o.status = 'delivered' AND j.value = ? LIMIT 1`,
      )
      .get(userId, productId);
    if (!delivered)
      return { can: false, reason: 'You can review dishes from your delivered orders', already: false };
    return { can: true, reason: null, already: false };
  };

  app.get('/products/:product_id/reviews', async (req) => {
    const { product_id } = req.params as { product_id: string };
    product(product_id);
    const q = parse(
      z.object({
        ...pagingQuery(50, 10),
      }),
      req.query,
      'query',
    );
    const dist = db
      .prepare(
        `SELECT rating, COUNT(*) AS n FROM reviews WHERE product_id = ? AND status = 'approved' GROUP BY rating`,
      )
      .all(product_id) as { rating: number; n: number }[];
    const distribution: Record<string, number> = { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 };
    let total = 0;
    let sum = 0;
    for (const d of dist) {
      distribution[String(d.rating)] = d.n;
      total += d.n;
      sum += d.n * d.rating;
    }
    const rows = db
      .prepare(
        `${REVIEW_SELECT} WHERE r.product_id = ? AND r.status = 'approved' ORDER BY r.created_at DESC, r.rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(product_id, q.per_page, (q.page - 1) * q.per_page) as ReviewRow[];
    const base = baseUrl(config, req);
    return {
      data: {
        summary: {
          average_rating: total ? Math.round((sum / total) * 10) / 10 : 0,
          total_reviews: total,
          distribution,
        },
        reviews: rows.map((r) => reviewJson(r, base)),
        total,
        page: q.page,
        per_page: q.per_page,
        pages: Math.max(1, Math.ceil(total / q.per_page)),
      },
    };
  });

  app.get('/products/:product_id/can-review', async (req) => {
    const userId = await authenticate(req, tokens, db);
    const { product_id } = req.params as { product_id: string };
    product(product_id);
    const e = eligibility(userId, product_id);
    return { data: { can_review: e.can, reason: e.reason } };
  });

  app.post('/products/:product_id/reviews', async (req, reply) => {
    const userId = await authenticate(req, tokens, db);
    const { product_id } = req.params as { product_id: string };
    product(product_id);
    const e = eligibility(userId, product_id);
    if (e.already) throw conflict(e.reason!);
    if (!e.can) throw forbidden(e.reason!);
    if (!req.isMultipart()) throw new HttpError(415, 'Send the review as multipart/form-data');

    const fields: Record<string, string> = {};
    const saved: { field: string; file: string; kind: 'image' | 'video' }[] = [];
    const cleanup = () => saved.forEach((s) => fs.rmSync(path.join(uploadDir, s.file), { force: true }));
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
          continue;
        }
        const field = part.fieldname;
        if (!['image1', 'image2', 'video'].includes(field)) {
          part.file.resume();
          throw invalid(`Unexpected file "${field}"`, 'body', field);
        }
        if (saved.some((s) => s.field === field))
          throw invalid(`Only one file may be sent as ${field}`, 'body', field);
        const limit = field === 'video' ? VIDEO_LIMIT : IMAGE_LIMIT;
        const tmp = `${crypto.randomUUID()}.part`;
        saved.push({ field, file: tmp, kind: field === 'video' ? 'video' : 'image' });
        let size = 0;
        let head = Buffer.alloc(0);
        const guard = new Transform({
          transform(chunk: Buffer, _enc, cb) {
            size += chunk.length;
            if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
            if (size > limit)
              cb(
                new HttpError(
                  413,
                  field === 'video' ? 'The video must be at most 50 MB' : 'Each photo must be at most 5 MB',
                ),
              );
            else cb(null, chunk);
          },
        });
        await pipeline(part.file, guard, fs.createWriteStream(path.join(uploadDir, tmp)));
        if (part.file.truncated) throw new HttpError(413, 'The file is too large');
        const type = sniff(head);
        const want = field === 'video' ? 'video' : 'image';
        if (!type || type.kind !== want) {
          throw new HttpError(
            415,
            want === 'video'
              ? 'The video must be an MP4 or MOV file'
              : 'Photos must be JPEG, PNG or WebP images',
          );
        }
        const final = `${crypto.randomUUID()}.${type.ext}`;
        fs.renameSync(path.join(uploadDir, tmp), path.join(uploadDir, final));
        saved[saved.length - 1].file = final;
      }
      const body = parse(
        z.object({
          rating: z.coerce
            .number({
              required_error: 'Please choose a rating',
              invalid_type_error: 'Rating must be a number from 1 to 5',
            })
            .int('Rating must be a whole number from 1 to 5')
            .min(1, 'Rating must be from 1 to 5')
            .max(5, 'Rating must be from 1 to 5'),
          title: z.string().trim().max(200, 'The title must be at most 200 characters').optional(),
          body: z.string().trim().max(5000, 'The review must be at most 5000 characters').optional(),
        }),
        {
          ...fields,
          rating: fields.rating === undefined || fields.rating === '' ? undefined : fields.rating,
        },
        'body',
      );
      const images = saved.filter((s) => s.kind === 'image');
      const video = saved.find((s) => s.kind === 'video');
      if (images.length && video) throw invalid('Add photos or a video, not both', 'body', 'video');
      const id = crypto.randomUUID();
      const at = nowIso();
      db.prepare(
        `INSERT INTO reviews (id, product_id, user_id, rating, title, body, images, video, status, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      ).run(
        id,
        product_id,
        userId,
        body.rating,
        body.title || null,
        body.body || null,
        JSON.stringify(
          images.sort((a, b) => a.field.localeCompare(b.field)).map((s) => `/uploads/reviews/${s.file}`),
        ),
        video ? `/uploads/reviews/${video.file}` : null,
        at,
        at,
      );
      const row = db.prepare(`${REVIEW_SELECT} WHERE r.id = ?`).get(id) as ReviewRow;
      reply.status(201);
      return { data: reviewJson(row, baseUrl(config, req)) };
    } catch (err) {
      cleanup();
      if (err instanceof HttpError || err instanceof ValidationError) throw err;
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, 'The file is too large');
      if ((err as { statusCode?: number }).statusCode === 413)
        throw new HttpError(413, 'The file is too large');
      throw err;
    }
  });
}
