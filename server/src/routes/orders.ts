import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authorizeUser } from '../auth.js';
import { page, type Ctx } from '../context.js';
import { notFound, parse } from '../errors.js';
import { pagingQuery } from '../paging.js';
import type { OrderRow } from '../services/orders.js';

const date = (name: string) =>
  z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/, `${name} must be a date written YYYY-MM-DD`)
    .refine((s) => !Number.isNaN(Date.parse(`${s}T00:00:00Z`)), `${name} is not a valid date`)
    .optional();

export default async function orderRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db, tokens, orders, config } = ctx;

  /** Midnight of a calendar day in the restaurant's time zone, as a UTC ISO text. */
  const dayStart = (day: string, plusDays = 0) =>
    new Date(
      Date.parse(`${day}T00:00:00Z`) + plusDays * 86_400_000 - config.businessUtcOffsetMinutes * 60_000,
    ).toISOString();

  app.get('/users/:user_id/orders', async (req) => {
    const userId = await authorizeUser(req, tokens, db);
    const q = parse(
      z.object({
        ...pagingQuery(100, 20),
        date_from: date('date_from'),
        date_to: date('date_to'),
        status: z.string().optional(),
      }),
      req.query,
      'query',
    );
    const where = ['user_id = ?'];
    const args: (string | number)[] = [userId];
    if (q.date_from) {
      where.push('created_at >= ?');
      args.push(dayStart(q.date_from));
    }
    if (q.date_to) {
      // The whole date_to day is included.
      where.push('created_at < ?');
      args.push(dayStart(q.date_to, 1));
    }
    if (q.status) {
      where.push('status = ?');
      args.push(q.status);
    }
    const w = where.join(' AND ');
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${w}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(`SELECT * FROM orders WHERE ${w} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`)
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

  const own = (orderId: string, userId: string) => {
    const o = orders.get(orderId);
    // Someone else's order looks exactly like a missing one.
    if (!o || o.user_id !== userId) throw notFound('Order not found');
    return o;
  };

  app.get('/users/:user_id/orders/:order_id', async (req) => {
    const userId = await authorizeUser(req, tokens, db);
    return { data: orders.json(own((req.params as { order_id: string }).order_id, userId)) };
  });

  app.get('/users/:user_id/orders/:order_id/tracking', async (req) => {
    const userId = await authorizeUser(req, tokens, db);
    return { data: orders.tracking(own((req.params as { order_id: string }).order_id, userId)) };
  });

  app.get('/users/:user_id/wallet', async (req) => {
    const userId = await authorizeUser(req, tokens, db);
    return { data: ctx.wallet.json(userId) };
  });
}
