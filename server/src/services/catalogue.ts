import crypto from 'node:crypto';
import type { Config } from '../config.js';
import type { DB } from '../db.js';
import { absolute } from '../urls.js';
import { page } from '../paging.js';
import { rupees } from '../money.js';
import { rewardConfigJson, rewardRules } from './rewards.js';

export interface ProductRow {
  id: string;
  category_id: string;
  name: string;
  slug: string;
  description: string | null;
  image: string | null;
  selling_price_paise: number;
  display_price_paise: number | null;
  is_veg: number;
  is_in_stock: number;
  is_active: number;
  rating: number | null;
  rating_count: number;
  units_sold: number;
  created_at: string;
}

export interface ComboRow {
  id: string;
  name: string;
  slug: string;
  description: string | null;
  image: string | null;
  selling_price_paise: number;
  display_price_paise: number | null;
  is_active: number;
  created_at: string;
}

export interface CategoryRow {
  id: string;
  name: string;
  slug: string;
  description: string | null;
  image: string | null;
  sort_order: number;
  is_active: number;
  created_at: string;
}

export interface BannerRow {
  id: string;
  title: string | null;
  image: string | null;
  link: string | null;
  sort_order: number;
  is_active: number;
  created_at: string;
}

export function categoryJson(c: CategoryRow, base: string) {
  return {
    id: c.id,
    name: c.name,
    slug: c.slug,
    description: c.description,
    image: absolute(base, c.image),
    sort_order: c.sort_order,
    is_active: c.is_active === 1,
  };
}

export function bannerJson(b: BannerRow, base: string) {
  return {
    id: b.id,
    title: b.title,
    image: absolute(base, b.image),
    link: b.link,
    sort_order: b.sort_order,
    is_active: b.is_active === 1,
  };
}

export function productJson(p: ProductRow, base: string) {
  return {
    id: p.id,
    name: p.name,
    slug: p.slug,
    category_id: p.category_id,
    description: p.description,
    image: absolute(base, p.image),
    selling_price: rupees(p.selling_price_paise),
    display_price: p.display_price_paise === null ? null : rupees(p.display_price_paise),
    is_veg: p.is_veg === 1,
    is_in_stock: p.is_in_stock === 1,
    rating: p.rating,
    rating_count: p.rating_count,
    created_at: p.created_at,
  };
}

/** A dish as a combo holds it: how many of it come in one combo. */
export type ComboDishRow = ProductRow & { quantity: number };

export function comboProducts(db: DB, comboId: string): ComboDishRow[] {
  return db
    .prepare(
      `SELECT p.*, cp.quantity FROM combo_products cp JOIN products p ON p.id = cp.product_id
       WHERE cp.combo_id = ? ORDER BY cp.position`,
    )
    .all(comboId) as ComboDishRow[];
}

export function comboJson(db: DB, c: ComboRow, base: string) {
  const products = comboProducts(db, c.id);
  return {
    id: c.id,
    name: c.name,
    slug: c.slug,
    description: c.description,
    image: absolute(base, c.image),
    selling_price: rupees(c.selling_price_paise),
    display_price: c.display_price_paise === null ? null : rupees(c.display_price_paise),
    is_active: c.is_active === 1,
    // A combo is vegetarian only when every dish in it is.
    is_veg: products.every((p) => p.is_veg === 1),
    is_available: c.is_active === 1 && products.every((p) => p.is_in_stock === 1 && p.is_active === 1),
    products: products.map((p) => ({
      id: p.id,
      name: p.name,
      slug: p.slug,
      image: absolute(base, p.image),
      selling_price: rupees(p.selling_price_paise),
      quantity: p.quantity,
    })),
    created_at: c.created_at,
  };
}

interface Paging {
  page: number;
  per_page: number;
}

export interface ProductFilter extends Paging {
  sort_by: 'created_at' | 'selling_price' | 'rating';
  sort_order: 'asc' | 'desc';
  category_id?: string;
  search?: string;
  is_in_stock?: boolean;
  /** true: vegetarian dishes only; false: the others only. */
  veg?: boolean;
}

export interface ComboFilter extends Paging {
  sort_by: 'created_at' | 'selling_price' | 'name';
  sort_order: 'asc' | 'desc';
  is_active?: boolean;
}

export interface BannerFilter extends Paging {
  is_active?: boolean;
  /** false: every banner in one page. */
  paginate: boolean;
}

const SORT_COLUMNS = {
  created_at: 'created_at',
  selling_price: 'selling_price_paise',
  rating: 'rating',
  name: 'name',
} as const;

const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

/** A catalogue answer as sent: the JSON text of `{data}` and its entity tag. */
export interface Answer {
  body: string;
  etag: string;
}

/**
 * The most recently used answers, bounded by count and by size, so that made-up queries (any page, search
 * text or Host) only ever push older answers out.
 */
export class AnswerCache {
  private readonly map = new Map<string, Answer>();
  private bytes = 0;
  constructor(
    private readonly maxEntries = 4000,
    private readonly maxBytes = 16 * 1024 * 1024,
  ) {}

  get size() {
    return this.map.size;
  }

  get(key: string): Answer | undefined {
    const a = this.map.get(key);
    if (a) {
      // Most recently used last, so the first key is the one to let go.
      this.map.delete(key);
      this.map.set(key, a);
    }
    return a;
  }

  set(key: string, a: Answer) {
    const old = this.map.get(key);
    if (old) {
      this.bytes -= old.body.length;
      this.map.delete(key);
    }
    this.map.set(key, a);
    this.bytes += a.body.length;
    while (this.map.size > this.maxEntries || (this.bytes > this.maxBytes && this.map.size > 1)) {
      const [first, dropped] = this.map.entries().next().value!;
      this.map.delete(first);
      this.bytes -= dropped.body.length;
    }
  }

  clear() {
    this.map.clear();
    this.bytes = 0;
  }
}

const answerOf = (data: unknown): Answer => {
  const body = JSON.stringify({ data });
  return { body, etag: `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` };
};

// SQLite's lower() and LIKE fold ASCII letters only; folding the same letters here merges equal searches.
const searchKey = (s: string | undefined) => (s?.trim() ?? '').replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * The count and the page (LIMIT and OFFSET last) of a product filter. Every sort, with or without a category,
 * has an index in its exact order, so neither sorts.
 */
export function productQueries(q: Omit<ProductFilter, 'page' | 'per_page'>) {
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
  if (q.veg !== undefined) {
    where.push('is_veg = ?');
    args.push(q.veg ? 1 : 0);
  }
  const w = where.join(' AND ');
  const col = SORT_COLUMNS[q.sort_by];
  const dir = q.sort_order === 'asc' ? 'ASC' : 'DESC';
  const nulls = q.sort_by === 'rating' ? 'rating IS NULL, ' : '';
  return {
    count: `SELECT COUNT(*) AS n FROM products WHERE ${w}`,
    rows: `SELECT * FROM products WHERE ${w} ORDER BY ${nulls}${col} ${dir}, id LIMIT ? OFFSET ?`,
    args,
  };
}

export const BEST_SELLING_SQL =
  'SELECT * FROM products WHERE is_active = 1 ORDER BY units_sold DESC, rating IS NULL, rating DESC, id LIMIT ?';

// Arguments: the prefix, the word-start and the anywhere patterns, the anywhere pattern again for the
// description, the limit. LIKE folds ASCII; lower() on both sides covers the rest, as in the lists.
const SUGGESTIONS_SQL = `SELECT * FROM (
  SELECT *, CASE
    WHEN lower(name) LIKE lower(?) ESCAPE '\\' THEN 0
    WHEN lower(name) LIKE lower(?) ESCAPE '\\' THEN 1
    WHEN lower(name) LIKE lower(?) ESCAPE '\\' THEN 2
    WHEN lower(COALESCE(description, '')) LIKE lower(?) ESCAPE '\\' THEN 3
  END AS rank FROM products WHERE is_active = 1
) WHERE rank IS NOT NULL ORDER BY rank, is_in_stock DESC, units_sold DESC, name, id LIMIT ?`;

const MAX_COUNTS = 1000;
const BEST_SELLERS = 50;

/**
 * The menu as the customer sees it. Answers are kept in memory until the
 * menu's version in SQLite moves (every write to a menu table moves it, whichever process wrote).
 */
export class CatalogueService {
  private readonly counts = new Map<string, number>();
  private best: { asked: number; rows: ProductRow[] } | null = null;
  private version = -1;

  constructor(
    private db: DB,
    private config: Config,
    readonly answers = new AnswerCache(),
  ) {}

  /** Drops everything kept when the menu changed since it was kept. */
  private fresh() {
    const { version } = this.db.prepare('SELECT version FROM menu_version WHERE id = 1').get() as {
      version: number;
    };
    if (version === this.version) return;
    this.version = version;
    this.answers.clear();
    this.counts.clear();
    this.best = null;
  }

  /** The kept answer for a normalised query, else one built from a single read of the database. */
  private answer(key: unknown[], build: () => unknown): Answer | null {
    this.fresh();
    const k = JSON.stringify(key);
    const kept = this.answers.get(k);
    if (kept) return kept;
    // One read transaction, so that the data and the version it is kept under belong together.
    const data = this.db.transaction(() => {
      this.fresh();
      return build();
    })();
    if (data === null) return null;
    const made = answerOf(data);
    this.answers.set(k, made);
    return made;
  }

  categoriesAnswer(p: Paging, base: string) {
    return this.answer(['categories', base, p.page, p.per_page], () => this.categories(p, base))!;
  }

  productsAnswer(q: ProductFilter, base: string) {
    const key = [
      'products',
      base,
      q.page,
      q.per_page,
      q.sort_by,
      q.sort_order,
      q.category_id || '',
      searchKey(q.search),
      q.is_in_stock ?? null,
      q.veg ?? null,
    ];
    return this.answer(key, () => this.products(q, base))!;
  }

  productAnswer(id: string, base: string) {
    return this.answer(['product', base, id], () => this.product(id, base));
  }

  /** Dishes for a text being typed; the same text in any case is one answer. */
  suggestionsAnswer(text: string, limit: number, base: string) {
    return this.answer(['suggest', base, searchKey(text), limit], () => this.suggestions(text, limit, base))!;
  }

  bestSellingAnswer(limit: number, base: string) {
    return this.answer(['best', base, limit], () => this.bestSelling(limit, base))!;
  }

  combosAnswer(q: ComboFilter, base: string) {
    const key = ['combos', base, q.page, q.per_page, q.sort_by, q.sort_order, q.is_active ?? true];
    return this.answer(key, () => this.combos(q, base))!;
  }

  comboAnswer(id: string, base: string) {
    return this.answer(['combo', base, id], () => this.combo(id, base));
  }

  bannersAnswer(q: BannerFilter, base: string) {
    // Unpaged, every banner is one page whatever page and per_page say.
    const paging = q.paginate ? [q.page, q.per_page] : [];
    return this.answer(['banners', base, q.is_active ?? true, q.paginate, ...paging], () =>
      this.banners(q, base),
    )!;
  }

  private categories(p: Paging, base: string) {
    const { db } = this;
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM categories WHERE is_active = 1').get() as { n: number }
    ).n;
    const rows = db
      .prepare('SELECT * FROM categories WHERE is_active = 1 ORDER BY sort_order, name LIMIT ? OFFSET ?')
      .all(p.per_page, (p.page - 1) * p.per_page) as CategoryRow[];
    return page(
      rows.map((c) => categoryJson(c, base)),
      total,
      p.page,
      p.per_page,
    );
  }

  private products(q: ProductFilter, base: string) {
    const { count, rows: pageSql, args } = productQueries(q);
    // Pages of one filter share its count until the menu changes.
    const countKey = JSON.stringify([
      q.category_id || '',
      searchKey(q.search),
      q.is_in_stock ?? null,
      q.veg ?? null,
    ]);
    let total = this.counts.get(countKey);
    if (total === undefined) {
      total = (this.db.prepare(count).get(...args) as { n: number }).n;
      if (this.counts.size >= MAX_COUNTS) this.counts.delete(this.counts.keys().next().value!);
      this.counts.set(countKey, total);
    }
    const rows = this.db.prepare(pageSql).all(...args, q.per_page, (q.page - 1) * q.per_page) as ProductRow[];
    return page(
      rows.map((p) => productJson(p, base)),
      total,
      q.page,
      q.per_page,
    );
  }

  /** One dish on the menu (a withdrawn one is not), as the lists give it; null when there is none. */
  private product(id: string, base: string) {
    const row = this.db.prepare('SELECT * FROM products WHERE id = ? AND is_active = 1').get(id) as
      ProductRow | undefined;
    return row ? productJson(row, base) : null;
  }

  /**
   * Dishes whose name starts with the text, then those with a word starting with it, then any other name
   * or description holding it; within each, what can be ordered now and sells most comes first.
   */
  private suggestions(text: string, limit: number, base: string) {
    const t = text.trim();
    if (!t) return [];
    const e = likeEscape(t);
    const rows = this.db
      .prepare(SUGGESTIONS_SQL)
      .all(`${e}%`, `% ${e}%`, `%${e}%`, `%${e}%`, limit) as ProductRow[];
    return rows.map((p) => productJson(p, base));
  }

  /** By units delivered, then rating. */
  private bestSelling(limit: number, base: string) {
    // The longest list asked for is read once; shorter ones are its head, as the order is total.
    if (!this.best || this.best.asked < limit) {
      const asked = Math.max(BEST_SELLERS, limit);
      const rows = this.db.prepare(BEST_SELLING_SQL).all(asked) as ProductRow[];
      this.best = { asked, rows };
    }
    return this.best.rows.slice(0, limit).map((p) => productJson(p, base));
  }

  private combos(q: ComboFilter, base: string) {
    // The public menu never lists withdrawn combos unless asked for them explicitly.
    const active = q.is_active ?? true;
    const col = SORT_COLUMNS[q.sort_by];
    const dir = q.sort_order === 'asc' ? 'ASC' : 'DESC';
    const total = (
      this.db.prepare('SELECT COUNT(*) AS n FROM combos WHERE is_active = ?').get(active ? 1 : 0) as {
        n: number;
      }
    ).n;
    const rows = this.db
      .prepare(`SELECT * FROM combos WHERE is_active = ? ORDER BY ${col} ${dir}, id LIMIT ? OFFSET ?`)
      .all(active ? 1 : 0, q.per_page, (q.page - 1) * q.per_page) as ComboRow[];
    return page(
      rows.map((c) => comboJson(this.db, c, base)),
      total,
      q.page,
      q.per_page,
    );
  }

  /** One active combo with its dishes, as the list gives it; null when there is none. */
  private combo(id: string, base: string) {
    const row = this.db.prepare('SELECT * FROM combos WHERE id = ? AND is_active = 1').get(id) as
      ComboRow | undefined;
    return row ? comboJson(this.db, row, base) : null;
  }

  private banners(q: BannerFilter, base: string) {
    const active = q.is_active ?? true;
    const total = (
      this.db.prepare('SELECT COUNT(*) AS n FROM banners WHERE is_active = ?').get(active ? 1 : 0) as {
        n: number;
      }
    ).n;
    const limit = q.paginate ? q.per_page : -1;
    const offset = q.paginate ? (q.page - 1) * q.per_page : 0;
    const rows = this.db
      .prepare('SELECT * FROM banners WHERE is_active = ? ORDER BY sort_order, created_at LIMIT ? OFFSET ?')
      .all(active ? 1 : 0, limit, offset) as BannerRow[];
    const items = rows.map((r) => bannerJson(r, base));
    return q.paginate ? page(items, total, q.page, q.per_page) : page(items, total, 1, Math.max(1, total));
  }

  rewardConfig() {
    return rewardConfigJson(rewardRules(this.db)!, this.config);
  }
}
