import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { absolute, baseUrl, page, rupees, type Ctx } from '../context.js';
import { parse } from '../errors.js';
import { pagingQuery } from '../paging.js';
import { comboJson, productJson, type ComboRow, type ProductRow } from '../services/catalogue.js';

const bool = z
  .enum(['true', 'false'], { errorMap: () => ({ message: 'must be true or false' }) })
  .transform((v) => v === 'true');
const paging = pagingQuery(100, 20);
const order = z
  .enum(['asc', 'desc'], { errorMap: () => ({ message: 'sort_order must be asc or desc' }) })
  .default('desc');

const productQuery = z.object({
  ...paging,
  sort_by: z
    .enum(['created_at', 'selling_price', 'rating'], {
      errorMap: () => ({ message: 'sort_by must be one of created_at, selling_price, rating' }),
    })
    .default('created_at'),
  sort_order: order,
  category_id: z.string().optional(),
  search: z.string().max(100, 'search must be at most 100 characters').optional(),
  is_in_stock: bool.optional(),
});

const SORT_COLUMNS = {
  created_at: 'created_at',
  selling_price: 'selling_price_paise',
  rating: 'rating',
  name: 'name',
} as const;

const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

export default async function catalogueRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db } = ctx;

  app.get('/categories', async (req) => {
    const q = parse(z.object({ ...paging, per_page: paging.per_page.default(100) }), req.query, 'query');
    const base = baseUrl(ctx.config, req);
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM categories WHERE is_active = 1').get() as { n: number }
    ).n;
    const rows = db
      .prepare('SELECT * FROM categories WHERE is_active = 1 ORDER BY sort_order, name LIMIT ? OFFSET ?')
      .all(q.per_page, (q.page - 1) * q.per_page) as {
      id: string;
      name: string;
      slug: string;
      description: string | null;
      image: string | null;
      sort_order: number;
    }[];
    const items = rows.map((c) => ({
      id: c.id,
      name: c.name,
      slug: c.slug,
      description: c.description,
      image: absolute(base, c.image),
      sort_order: c.sort_order,
      is_active: true,
    }));
    return { data: page(items, total, q.page, q.per_page) };
  });

  app.get('/products', async (req) => {
    const q = parse(productQuery, req.query, 'query');
    const where = ['is_active = 1'];
    const args: (string | number)[] = [];
    if (q.category_id) {
      where.push('category_id = ?');
      args.push(q.category_id);
    }
    const search = q.search?.trim();
    if (search) {
      // LIKE is case-insensitive for ASCII; lower() on both sides covers the rest.
      where.push(
        "(lower(name) LIKE lower(?) ESCAPE '\\' OR lower(COALESCE(description, '')) LIKE lower(?) ESCAPE '\\')",
      );
      const pattern = `%${likeEscape(search)}%`;
      args.push(pattern, pattern);
    }
    if (q.is_in_stock !== undefined) {
      where.push('is_in_stock = ?');
      args.push(q.is_in_stock ? 1 : 0);
    }
    const w = where.join(' AND ');
    const col = SORT_COLUMNS[q.sort_by];
    const dir = q.sort_order === 'asc' ? 'ASC' : 'DESC';
    const nulls = q.sort_by === 'rating' ? 'rating IS NULL, ' : '';
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM products WHERE ${w}`).get(...args) as { n: number })
      .n;
    const rows = db
      .prepare(`SELECT * FROM products WHERE ${w} ORDER BY ${nulls}${col} ${dir}, id LIMIT ? OFFSET ?`)
      .all(...args, q.per_page, (q.page - 1) * q.per_page) as ProductRow[];
    const base = baseUrl(ctx.config, req);
    return {
      data: page(
        rows.map((p) => productJson(p, base)),
        total,
        q.page,
        q.per_page,
      ),
    };
  });

  app.get('/products/best-selling', async (req) => {
    const q = parse(
      z.object({
        limit: z.coerce
          .number({ invalid_type_error: 'limit must be a number' })
          .int()
          .min(1, 'limit must be at least 1')
          .max(50, 'limit must be at most 50')
          .default(8),
      }),
      req.query,
      'query',
    );
    const rows = db
      .prepare(
        'SELECT * FROM products WHERE is_active = 1 ORDER BY units_sold DESC, rating IS NULL, rating DESC, id LIMIT ?',
      )
      .all(q.limit) as ProductRow[];
    const base = baseUrl(ctx.config, req);
    return { data: rows.map((p) => productJson(p, base)) };
  });

  app.get('/combos', async (req) => {
    const q = parse(
      z.object({
        ...paging,
        is_active: bool.optional(),
        sort_by: z
          .enum(['created_at', 'selling_price', 'name'], {
            errorMap: () => ({ message: 'sort_by must be one of created_at, selling_price, name' }),
          })
          .default('created_at'),
        sort_order: order,
      }),
      req.query,
      'query',
    );
    // The public menu never lists withdrawn combos unless asked for them explicitly.
    const active = q.is_active ?? true;
    const col = SORT_COLUMNS[q.sort_by];
    const dir = q.sort_order === 'asc' ? 'ASC' : 'DESC';
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM combos WHERE is_active = ?').get(active ? 1 : 0) as { n: number }
    ).n;
    const rows = db
      .prepare(`SELECT * FROM combos WHERE is_active = ? ORDER BY ${col} ${dir}, id LIMIT ? OFFSET ?`)
      .all(active ? 1 : 0, q.per_page, (q.page - 1) * q.per_page) as ComboRow[];
    const base = baseUrl(ctx.config, req);
    return {
      data: page(
        rows.map((c) => comboJson(db, c, base)),
        total,
        q.page,
        q.per_page,
      ),
    };
  });

  app.get('/banners', async (req) => {
    const q = parse(
      z.object({ ...paging, is_active: bool.optional(), paginate: bool.default('true') }),
      req.query,
      'query',
    );
    const active = q.is_active ?? true;
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM banners WHERE is_active = ?').get(active ? 1 : 0) as { n: number }
    ).n;
    const limit = q.paginate ? q.per_page : -1;
    const offset = q.paginate ? (q.page - 1) * q.per_page : 0;
    const rows = db
      .prepare('SELECT * FROM banners WHERE is_active = ? ORDER BY sort_order, created_at LIMIT ? OFFSET ?')
      .all(active ? 1 : 0, limit, offset) as {
      id: string;
      title: string | null;
      image: string | null;
      link: string | null;
      sort_order: number;
      is_active: number;
    }[];
    const base = baseUrl(ctx.config, req);
    const items = rows.map((b) => ({
      id: b.id,
      title: b.title,
      image: absolute(base, b.image),
      link: b.link,
      sort_order: b.sort_order,
      is_active: b.is_active === 1,
    }));
    return {
      data: q.paginate ? page(items, total, q.page, q.per_page) : page(items, total, 1, Math.max(1, total)),
    };
  });

  app.get('/reward-config', async () => {
    const r = db.prepare('SELECT * FROM reward_rules WHERE id = 1').get() as {
      cashback_enabled: number;
      min_order_value_paise: number;
      cashback_percentage: number;
      first_order_bonus_enabled: number;
      first_order_min_value_paise: number;
      first_order_flat_reward_paise: number;
    };
    return {
      data: {
        cashback_enabled: r.cashback_enabled === 1,
        min_order_value: rupees(r.min_order_value_paise),
        cashback_percentage: r.cashback_percentage,
        first_order_bonus_enabled: r.first_order_bonus_enabled === 1,
        first_order_min_value: rupees(r.first_order_min_value_paise),
        first_order_flat_reward: rupees(r.first_order_flat_reward_paise),
        cashback_expiry_days: ctx.config.cashbackExpiryDays,
        max_wallet_usage_percent: ctx.config.walletCapPercent,
      },
    };
  });
}
