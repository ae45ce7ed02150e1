import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { safeEqual } from '../auth.js';
import { baseUrl, page, type Ctx } from '../context.js';
import { nowIso } from '../db.js';
import { notFound, parse, unauthorized } from '../errors.js';
import { STATUSES, type OrderRow } from '../services/orders.js';
import { recomputeRating, REVIEW_SELECT, reviewJson } from './reviews.js';

/** The kitchen's API: its own bearer token, separate from customer sign-in. */
export default async function adminRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db, orders, config } = ctx;

  app.addHook('onRequest', async (req) => {
    const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
    if (!m || !safeEqual(m[1], config.adminToken)) throw unauthorized('Admin token required');
  });

  const orderId = (req: { params: unknown }) => (req.params as { order_id: string }).order_id;

  app.get('/orders', async (req) => {
    const q = parse(
      z.object({
        status: z.enum(STATUSES).optional(),
        page: z.coerce.number().int().min(1).default(1),
        per_page: z.coerce.number().int().min(1).max(100).default(50),
      }),
      req.query,
      'query',
    );
    const where = q.status ? 'WHERE status = ?' : '';
    const args = q.status ? [q.status] : [];
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders ${where}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(`SELECT * FROM orders ${where} ORDER BY created_at DESC LIMIT ? OFFSET ?`)
      .all(...args, q.per_page, (q.page - 1) * q.per_page) as OrderRow[];
    return {
      data: page(
        rows.map((o) => orders.json(o)),
        total,
        q.page,
        q.per_page,
      ),
    };
  });

  app.get('/orders/:order_id', async (req) => {
    const o = orders.get(orderId(req));
    if (!o) throw notFound('Order not found');
    return { data: orders.json(o) };
  });

  app.post('/orders/:order_id/status', async (req) => {
    const b = parse(
      z.object({
        status: z.enum(STATUSES, {
          errorMap: () => ({ message: `status must be one of ${STATUSES.join(', ')}` }),
        }),
        rejection_reason: z.string().trim().max(300).optional().nullable(),
      }),
      req.body,
      'body',
    );
    return { data: orders.json(await orders.setStatus(orderId(req), b.status, b.rejection_reason)) };
  });

  app.put('/orders/:order_id/rider', async (req) => {
    const b = parse(
      z.object({
        name: z.string().trim().min(1).max(100).nullable(),
        phone: z
          .string()
          .trim()
          .regex(/^\+?\d{10,13}$/, 'phone must be 10 to 13 digits')
          .nullable()
          .optional(),
      }),
      req.body,
      'body',
    );
    return { data: orders.json(orders.setRider(orderId(req), b.name, b.phone ?? null)) };
  });

  app.put('/orders/:order_id/rider-position', async (req) => {
    const b = parse(
      z.object({ latitude: z.number().min(-90).max(90), longitude: z.number().min(-180).max(180) }),
      req.body,
      'body',
    );
    return { data: orders.tracking(orders.setRiderPosition(orderId(req), b.latitude, b.longitude)) };
  });

  app.get('/reviews', async (req) => {
    const q = parse(
      z.object({ status: z.enum(['pending', 'approved', 'rejected']).default('pending') }),
      req.query,
      'query',
    );
    const rows = db
      .prepare(`${REVIEW_SELECT} WHERE r.status = ? ORDER BY r.created_at LIMIT 200`)
      .all(q.status) as Parameters<typeof reviewJson>[0][];
    const base = baseUrl(config, req);
    return {
      data: page(
        rows.map((r) => reviewJson(r, base)),
        rows.length,
        1,
        Math.max(1, rows.length),
      ),
    };
  });

  for (const action of ['approve', 'reject'] as const) {
    app.post(`/reviews/:review_id/${action}`, async (req) => {
      const { review_id } = req.params as { review_id: string };
      const b = parse(z.object({ reason: z.string().trim().max(300).optional() }), req.body, 'body');
      const r = db.prepare('SELECT product_id FROM reviews WHERE id = ?').get(review_id) as
        { product_id: string } | undefined;
      if (!r) throw notFound('Review not found');
      db.prepare('UPDATE reviews SET status = ?, rejection_reason = ?, updated_at = ? WHERE id = ?').run(
        action === 'approve' ? 'approved' : 'rejected',
        action === 'reject' ? b.reason || null : null,
        nowIso(),
        review_id,
      );
      recomputeRating(ctx, r.product_id);
      const row = db.prepare(`${REVIEW_SELECT} WHERE r.id = ?`).get(review_id) as Parameters<
        typeof reviewJson
      >[0];
      return { data: reviewJson(row, baseUrl(config, req)) };
    });
  }

  app.patch('/products/:product_id', async (req) => {
    const { product_id } = req.params as { product_id: string };
    const b = parse(z.object({ is_in_stock: z.boolean() }), req.body, 'body');
    const res = db
      .prepare('UPDATE products SET is_in_stock = ? WHERE id = ?')
      .run(b.is_in_stock ? 1 : 0, product_id);
    if (!res.changes) throw notFound('Dish not found');
    return { data: { id: product_id, is_in_stock: b.is_in_stock } };
  });

  app.post('/users/:user_id/wallet-credits', async (req) => {
    const { user_id } = req.params as { user_id: string };
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(user_id)) throw notFound('User not found');
    const b = parse(
      z.object({
        amount: z.number().positive('amount must be positive').max(100_000),
        expiry_days: z.number().int().min(0).max(3650).nullable().optional(),
        source: z.enum(['manual', 'cashback', 'first_order']).default('manual'),
        note: z.string().max(200).optional(),
      }),
      req.body,
      'body',
    );
    ctx.wallet.credit(user_id, Math.round(b.amount * 100), b.source, {
      expiryDays: b.expiry_days,
      note: b.note ?? null,
    });
    return { data: ctx.wallet.json(user_id) };
  });

  app.post('/users/:user_id/push', async (req) => {
    const { user_id } = req.params as { user_id: string };
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(user_id)) throw notFound('User not found');
    const b = parse(
      z.object({
        title: z.string().min(1).max(100),
        body: z.string().max(500).default(''),
        order_id: z.string().default(''),
      }),
      req.body,
      'body',
    );
    return { data: await ctx.push.sendToUser(user_id, b.title, b.body, b.order_id) };
  });
}
