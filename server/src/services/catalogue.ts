import type { Config } from '../config.js';
import type { DB } from '../db.js';
import { absolute, page, rupees } from '../context.js';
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

export function comboProducts(db: DB, comboId: string): ProductRow[] {
  return db
    .prepare(
      `SELECT p.* FROM combo_products cp JOIN products p ON p.id = cp.product_id WHERE cp.combo_id = ? ORDER BY cp.position`,
    )
    .all(comboId) as ProductRow[];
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
    is_available: c.is_active === 1 && products.every((p) => p.is_in_stock === 1 && p.is_active === 1),
    products: products.map((p) => ({
      id: p.id,
      name: p.name,
      slug: p.slug,
      image: absolute(base, p.image),
      selling_price: rupees(p.selling_price_paise),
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

/** The menu as the customer sees it, and the kitchen's stock switch. */
export class CatalogueService {
  constructor(
    private db: DB,
    private config: Config,
  ) {}

  categories(p: Paging, base: string) {
    const { db } = this;
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM categories WHERE is_active = 1').get() as { n: number }
    ).n;
    const rows = db
      .prepare('SELECT * FROM categories WHERE is_active = 1 ORDER BY sort_order, name LIMIT ? OFFSET ?')
      .all(p.per_page, (p.page - 1) * p.per_page) as {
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
    return page(items, total, p.page, p.per_page);
  }

  products(q: ProductFilter, base: string) {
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
    const total = (
      this.db.prepare(`SELECT COUNT(*) AS n FROM products WHERE ${w}`).get(...args) as { n: number }
    ).n;
    const rows = this.db
      .prepare(`SELECT * FROM products WHERE ${w} ORDER BY ${nulls}${col} ${dir}, id LIMIT ? OFFSET ?`)
      .all(...args, q.per_page, (q.page - 1) * q.per_page) as ProductRow[];
    return page(
      rows.map((p) => productJson(p, base)),
      total,
      q.page,
      q.per_page,
    );
  }

  /** One dish on the menu (a withdrawn one is not), as the lists give it; null when there is none. */
  product(id: string, base: string) {
    const row = this.db.prepare('SELECT * FROM products WHERE id = ? AND is_active = 1').get(id) as
      ProductRow | undefined;
    return row ? productJson(row, base) : null;
  }

  /** By units delivered, then rating. */
  bestSelling(limit: number, base: string) {
    const rows = this.db
      .prepare(
        'SELECT * FROM products WHERE is_active = 1 ORDER BY units_sold DESC, rating IS NULL, rating DESC, id LIMIT ?',
      )
      .all(limit) as ProductRow[];
    return rows.map((p) => productJson(p, base));
  }

  combos(q: ComboFilter, base: string) {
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
  combo(id: string, base: string) {
    const row = this.db.prepare('SELECT * FROM combos WHERE id = ? AND is_active = 1').get(id) as
      ComboRow | undefined;
    return row ? comboJson(this.db, row, base) : null;
  }

  banners(q: BannerFilter, base: string) {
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
      .all(active ? 1 : 0, limit, offset) as {
      id: string;
      title: string | null;
      image: string | null;
      link: string | null;
      sort_order: number;
      is_active: number;
    }[];
    const items = rows.map((b) => ({
      id: b.id,
      title: b.title,
      image: absolute(base, b.image),
      link: b.link,
      sort_order: b.sort_order,
      is_active: b.is_active === 1,
    }));
    return q.paginate ? page(items, total, q.page, q.per_page) : page(items, total, 1, Math.max(1, total));
  }

  rewardConfig() {
    return rewardConfigJson(rewardRules(this.db)!, this.config);
  }

  /** Returns false when there is no such dish. */
  setInStock(productId: string, inStock: boolean): boolean {
    const res = this.db
      .prepare('UPDATE products SET is_in_stock = ? WHERE id = ?')
      .run(inStock ? 1 : 0, productId);
    return res.changes > 0;
  }
}
