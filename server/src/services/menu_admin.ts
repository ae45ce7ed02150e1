import crypto from 'node:crypto';
import { nowIso, type DB } from '../db.js';
import { rupeeText } from '../money.js';
import { conflict, invalid, notFound } from '../errors.js';
import { artFor } from '../pictures/art.js';
import { KITCHEN_FOLDER, KitchenPictures } from '../pictures/kitchen.js';
import { slugify } from '../seed.js';
import { absolute } from '../urls.js';
import { page } from '../paging.js';
import { rupees } from '../money.js';
import {
  BEST_SELLING_SQL,
  bannerJson,
  categoryJson,
  comboJson,
  comboProducts,
  productJson,
  type BannerRow,
  type CategoryRow,
  type ComboRow,
  type ProductRow,
} from './catalogue.js';
import type { RewardRules } from './rewards.js';

type Value = string | number | boolean | null | undefined;

/** Fields as the admin API names them; money already in paise. */
export interface ProductFields {
  name?: string;
  description?: string | null;
  category_id?: string;
  selling_price?: number;
  display_price?: number | null;
  is_veg?: boolean;
  is_in_stock?: boolean;
  image?: string | null;
  is_active?: boolean;
}

export interface CategoryFields {
  name?: string;
  description?: string | null;
  image?: string | null;
  sort_order?: number;
  is_active?: boolean;
}

/** A dish in a combo and how many of it the combo holds. */
export interface ComboItem {
  product_id: string;
  quantity: number;
}

export interface ComboFields {
  name?: string;
  description?: string | null;
  image?: string | null;
  selling_price?: number;
  display_price?: number | null;
  /** Dish ids, one of each, in the order shown: the older form of `items`. */
  products?: string[];
  /** The dishes with their quantities, in the order shown; taken over `products` when both come. */
  items?: ComboItem[];
  is_active?: boolean;
}

/** The dishes a combo body names and the field they came in, so that an error points at what was sent. */
function comboItems(f: ComboFields) {
  if (f.items) return { items: f.items, field: 'items' as const };
  if (f.products)
    return { items: f.products.map((id) => ({ product_id: id, quantity: 1 })), field: 'products' as const };
  return null;
}

export interface BannerFields {
  title?: string | null;
  image?: string;
  link?: string | null;
  sort_order?: number;
  is_active?: boolean;
}

const MONEY_COLUMNS: Record<string, string> = {
  selling_price: 'selling_price_paise',
  display_price: 'display_price_paise',
};

/** Column assignments of the given fields; the names come from strict schemas, never from free text. */
function columns(fields: Record<string, Value>, skip: string[] = []) {
  const entries = Object.entries(fields).filter(([k, v]) => v !== undefined && !skip.includes(k));
  return {
    names: entries.map(([k]) => MONEY_COLUMNS[k] ?? k),
    values: entries.map(([, v]) => (typeof v === 'boolean' ? (v ? 1 : 0) : (v as string | number | null))),
  };
}

/** How each admin list may be sorted: the query's name, then the SQL it orders by (id breaks ties). */
export const SORTS = {
  products: {
    name: 'name COLLATE NOCASE',
    selling_price: 'selling_price_paise',
    display_price: 'display_price_paise',
    is_in_stock: 'is_in_stock',
    units_sold: 'units_sold',
    rating: 'rating',
    created_at: 'created_at',
  },
  categories: { sort_order: 'sort_order', name: 'name COLLATE NOCASE', created_at: 'created_at' },
  combos: { name: 'name COLLATE NOCASE', selling_price: 'selling_price_paise', created_at: 'created_at' },
  banners: { sort_order: 'sort_order', title: 'title COLLATE NOCASE', created_at: 'created_at' },
} as const;
type Sorts = typeof SORTS;

/** An admin list's query: archived rows too, unlike the catalogue's. */
export interface AdminQuery<T extends keyof Sorts> {
  page: number;
  per_page: number;
  sort: keyof Sorts[T];
  order: 'asc' | 'desc';
  /** Part of the name (the title of a banner), any case. */
  q?: string;
  /** false: archived only (banners: hidden); true: on the menu only; unset: both. */
  is_active?: boolean;
  category_id?: string;
  is_in_stock?: boolean;
}

/** As many as the app's home shows under its best sellers (GET /products/best-selling's default). */
const BEST_SELLERS_SHOWN = 8;

const likePattern = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The kitchen's menu changes: dishes, categories, combos, banners and reward rules. Each change is one
 * immediate transaction that checks what it refers to under the write lock, so nothing is half-written and
 * two workers never both pass a check the other's change breaks. Dishes, categories and combos are archived,
 * never deleted: orders and reviews point at them.
 */
export class MenuAdmin {
  readonly pictures: KitchenPictures;

  constructor(
    private db: DB,
    dataDir: string,
  ) {
    this.pictures = new KitchenPictures(dataDir);
  }

  private insert(table: string, fields: Record<string, Value>) {
    const { names, values } = columns(fields);
    this.db
      .prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
      .run(...values);
  }

  private update(table: string, id: string, fields: Record<string, Value>, skip: string[] = []) {
    const { names, values } = columns(fields, skip);
    if (!names.length) return;
    this.db
      .prepare(`UPDATE ${table} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`)
      .run(...values, id);
  }

  private row<T>(table: string, id: string, missing: string): T {
    const row = this.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as T | undefined;
    if (!row) throw notFound(missing);
    return row;
  }

  /** The name's slug, numbered when another row (archived ones too) has it: slugs stay unique. */
  private slug(table: string, name: string, fallback: string) {
    const base = slugify(name) || fallback;
    const taken = this.db.prepare(`SELECT 1 FROM ${table} WHERE slug = ?`);
    let slug = base;
    for (let n = 2; taken.get(slug); n++) slug = `${base}-${n}`;
    return slug;
  }

  private nextSortOrder(table: string) {
    return (
      this.db.prepare(`SELECT COALESCE(MAX(sort_order) + 1, 0) AS n FROM ${table}`).get() as { n: number }
    ).n;
  }

  /** Only pictures this server serves: an uploaded one, or one of the seeded drawings. */
  private checkImage(image: string | null | undefined) {
    if (!image) return;
    const m = /^\/static\/([a-z0-9_-]+)\/([a-z0-9-]+)\.webp$/.exec(image);
    const known = m && (m[1] === KITCHEN_FOLDER ? this.pictures.exists(m[2]) : !!artFor(m[1], m[2]));
    if (!known)
      throw invalid(
        'image must be the address of a picture uploaded with POST /admin/pictures',
        'body',
        'image',
      );
  }

  private checkPrices(selling: number, display: number | null) {
    if (display !== null && display < selling)
      throw invalid(
        `display_price must be at least the selling price (${rupeeText(selling)}), or null`,
        'body',
        'display_price',
      );
  }

  private checkCategory(categoryId: string) {
    const c = this.db.prepare('SELECT name, is_active FROM categories WHERE id = ?').get(categoryId) as
      { name: string; is_active: number } | undefined;
    if (!c) throw invalid('category_id names no category', 'body', 'category_id');
    if (!c.is_active) throw invalid(`The category ${c.name} is archived`, 'body', 'category_id');
  }

  /** The dishes of a combo: each one on the menu. */
  private checkDishes({ items, field }: NonNullable<ReturnType<typeof comboItems>>) {
    const find = this.db.prepare('SELECT name, is_active FROM products WHERE id = ?');
    items.forEach(({ product_id }, i) => {
      const loc = field === 'items' ? ['body', field, i, 'product_id'] : ['body', field, i];
      const p = find.get(product_id) as { name: string; is_active: number } | undefined;
      if (!p) throw invalid(`${field}[${i}] names no dish`, ...loc);
      if (!p.is_active) throw invalid(`${p.name} is archived`, ...loc);
    });
  }

  private product(id: string) {
    return this.row<ProductRow>('products', id, 'Dish not found');
  }

  createProduct(f: ProductFields & { name: string; category_id: string; selling_price: number }) {
    return this.db
      .transaction(() => {
        this.checkCategory(f.category_id);
        this.checkPrices(f.selling_price, f.display_price ?? null);
        this.checkImage(f.image);
        const id = crypto.randomUUID();
        this.insert('products', {
          ...f,
          id,
          slug: this.slug('products', f.name, 'dish'),
          created_at: nowIso(),
        });
        return this.product(id);
      })
      .immediate();
  }

  updateProduct(id: string, f: ProductFields) {
    return this.db
      .transaction(() => {
        const was = this.product(id);
        const categoryId = f.category_id ?? was.category_id;
        if (f.category_id !== undefined || (f.is_active && !was.is_active)) this.checkCategory(categoryId);
        if (f.selling_price !== undefined || f.display_price !== undefined)
          this.checkPrices(
            f.selling_price ?? was.selling_price_paise,
            f.display_price === undefined ? was.display_price_paise : f.display_price,
          );
        this.checkImage(f.image);
        if (f.is_active === false && was.is_active) {
          const combo = this.db
            .prepare(
              `SELECT c.name FROM combo_products cp JOIN combos c ON c.id = cp.combo_id
               WHERE cp.product_id = ? AND c.is_active = 1 ORDER BY c.name LIMIT 1`,
            )
            .get(id) as { name: string } | undefined;
          if (combo)
            throw conflict(
              `${was.name} is in the combo ${combo.name}. Take it out of the combo or archive the combo first.`,
            );
        }
        this.update('products', id, f as Record<string, Value>);
        return this.product(id);
      })
      .immediate();
  }

  private category(id: string) {
    return this.row<CategoryRow>('categories', id, 'Category not found');
  }

  createCategory(f: CategoryFields & { name: string }) {
    return this.db
      .transaction(() => {
        this.checkImage(f.image);
        const id = crypto.randomUUID();
        this.insert('categories', {
          sort_order: this.nextSortOrder('categories'),
          ...f,
          id,
          slug: this.slug('categories', f.name, 'category'),
          created_at: nowIso(),
        });
        return this.category(id);
      })
      .immediate();
  }

  updateCategory(id: string, f: CategoryFields) {
    return this.db
      .transaction(() => {
        const was = this.category(id);
        this.checkImage(f.image);
        if (f.is_active === false && was.is_active) {
          const { n } = this.db
            .prepare('SELECT COUNT(*) AS n FROM products WHERE category_id = ? AND is_active = 1')
            .get(id) as { n: number };
          if (n)
            throw conflict(
              `${was.name} still has ${n} ${n === 1 ? 'dish' : 'dishes'} on the menu. Move or archive ${n === 1 ? 'it' : 'them'} first.`,
            );
        }
        this.update('categories', id, f as Record<string, Value>);
        return this.category(id);
      })
      .immediate();
  }

  private combo(id: string) {
    return this.row<ComboRow>('combos', id, 'Combo not found');
  }

  private setComboDishes(comboId: string, items: ComboItem[]) {
    this.db.prepare('DELETE FROM combo_products WHERE combo_id = ?').run(comboId);
    const ins = this.db.prepare(
      'INSERT INTO combo_products (combo_id, product_id, position, quantity) VALUES (?, ?, ?, ?)',
    );
    items.forEach((d, i) => ins.run(comboId, d.product_id, i, d.quantity));
  }

  /** `products` or `items` must come; the route's schema sees to it. */
  createCombo(f: ComboFields & { name: string; selling_price: number }) {
    return this.db
      .transaction(() => {
        const dishes = comboItems(f);
        if (!dishes) throw invalid('items is required', 'body', 'items');
        this.checkDishes(dishes);
        this.checkPrices(f.selling_price, f.display_price ?? null);
        this.checkImage(f.image);
        const id = crypto.randomUUID();
        const { products: _ids, items: _items, ...fields } = f;
        this.insert('combos', {
          ...fields,
          id,
          slug: this.slug('combos', f.name, 'combo'),
          created_at: nowIso(),
        });
        this.setComboDishes(id, dishes.items);
        return this.combo(id);
      })
      .immediate();
  }

  updateCombo(id: string, f: ComboFields) {
    return this.db
      .transaction(() => {
        const was = this.combo(id);
        const dishes = comboItems(f);
        if (dishes) this.checkDishes(dishes);
        else if (f.is_active && !was.is_active) {
          const gone = this.db
            .prepare(
              `SELECT p.name FROM combo_products cp JOIN products p ON p.id = cp.product_id
               WHERE cp.combo_id = ? AND p.is_active = 0 ORDER BY cp.position LIMIT 1`,
            )
            .get(id) as { name: string } | undefined;
          if (gone)
            throw conflict(`${gone.name} is archived. Give the combo dishes on the menu to bring it back.`);
        }
        if (f.selling_price !== undefined || f.display_price !== undefined)
          this.checkPrices(
            f.selling_price ?? was.selling_price_paise,
            f.display_price === undefined ? was.display_price_paise : f.display_price,
          );
        this.checkImage(f.image);
        this.update('combos', id, f as unknown as Record<string, Value>, ['products', 'items']);
        if (dishes) this.setComboDishes(id, dishes.items);
        return this.combo(id);
      })
      .immediate();
  }

  private banner(id: string) {
    return this.row<BannerRow>('banners', id, 'Banner not found');
  }

  createBanner(f: BannerFields & { image: string }) {
    return this.db
      .transaction(() => {
        this.checkImage(f.image);
        const id = crypto.randomUUID();
        this.insert('banners', { sort_order: this.nextSortOrder('banners'), ...f, id, created_at: nowIso() });
        return this.banner(id);
      })
      .immediate();
  }

  updateBanner(id: string, f: BannerFields) {
    return this.db
      .transaction(() => {
        this.banner(id);
        this.checkImage(f.image);
        this.update('banners', id, f as Record<string, Value>);
        return this.banner(id);
      })
      .immediate();
  }

  /** Banners point at nothing that needs them: they go. */
  deleteBanner(id: string) {
    if (this.db.prepare('DELETE FROM banners WHERE id = ?').run(id).changes === 0)
      throw notFound('Banner not found');
  }

  // Reads for the console: every row, archived ones too, in the field names the writes take.

  /** A page of a menu table for the console, each page's rows in the answer's shape. */
  private list<R, T extends keyof Sorts, J>(
    table: T,
    q: AdminQuery<T>,
    shape: (rows: R[]) => J[],
    searched = 'name',
  ) {
    const where: string[] = [];
    const args: (string | number)[] = [];
    const match = (sql: string, arg: string | number) => {
      where.push(sql);
      args.push(arg);
    };
    if (q.is_active !== undefined) match('is_active = ?', q.is_active ? 1 : 0);
    const text = q.q?.trim();
    if (text) match(`lower(COALESCE(${searched}, '')) LIKE lower(?) ESCAPE '\\'`, likePattern(text));
    if (q.category_id) match('category_id = ?', q.category_id);
    if (q.is_in_stock !== undefined) match('is_in_stock = ?', q.is_in_stock ? 1 : 0);
    const w = where.length ? `WHERE ${where.join(' AND ')}` : '';
    // Rows without the value (no display price, no rating) go last either way.
    const by = (SORTS[table] as Record<string, string>)[q.sort as string];
    const dir = q.order === 'desc' ? 'DESC' : 'ASC';
    const { n } = this.db.prepare(`SELECT COUNT(*) AS n FROM ${table} ${w}`).get(...args) as { n: number };
    const rows = this.db
      .prepare(`SELECT * FROM ${table} ${w} ORDER BY ${by} IS NULL, ${by} ${dir}, id LIMIT ? OFFSET ?`)
      .all(...args, q.per_page, (q.page - 1) * q.per_page) as R[];
    return page(shape(rows), n, q.page, q.per_page);
  }

  private bestSellers() {
    const rows = this.db.prepare(BEST_SELLING_SQL).all(BEST_SELLERS_SHOWN) as ProductRow[];
    return new Set(rows.map((r) => r.id));
  }

  productJson(row: ProductRow, base: string, best = this.bestSellers()) {
    return {
      ...productJson(row, base),
      is_active: row.is_active === 1,
      units_sold: row.units_sold,
      /** Among the dishes the app shows as best sellers (by units delivered): earned, not set. */
      is_best_seller: best.has(row.id),
    };
  }

  products(q: AdminQuery<'products'>, base: string) {
    const best = this.bestSellers();
    return this.list('products', q, (rows: ProductRow[]) => rows.map((r) => this.productJson(r, base, best)));
  }

  productById(id: string, base: string) {
    return this.productJson(this.product(id), base);
  }

  private dishCounts(ids: string[]) {
    const counts = new Map<string, number>();
    if (!ids.length) return counts;
    const rows = this.db
      .prepare(
        `SELECT category_id AS id, COUNT(*) AS n FROM products
         WHERE is_active = 1 AND category_id IN (${ids.map(() => '?').join(', ')}) GROUP BY category_id`,
      )
      .all(...ids) as { id: string; n: number }[];
    for (const r of rows) counts.set(r.id, r.n);
    return counts;
  }

  /** `dish_count`: its dishes on the menu; it can be archived once that is 0. */
  categoryJson(row: CategoryRow, base: string, counts = this.dishCounts([row.id])) {
    return { ...categoryJson(row, base), dish_count: counts.get(row.id) ?? 0 };
  }

  categories(q: AdminQuery<'categories'>, base: string) {
    return this.list('categories', q, (rows: CategoryRow[]) => {
      const counts = this.dishCounts(rows.map((r) => r.id));
      return rows.map((r) => this.categoryJson(r, base, counts));
    });
  }

  categoryById(id: string, base: string) {
    return this.categoryJson(this.category(id), base);
  }

  /** `items` and `products` as the writes take them (in order), `dishes` to show them. */
  comboJson(row: ComboRow, base: string) {
    const dishes = comboProducts(this.db, row.id);
    return {
      ...comboJson(this.db, row, base),
      products: dishes.map((d) => d.id),
      items: dishes.map((d) => ({ product_id: d.id, quantity: d.quantity })),
      dishes: dishes.map((d) => ({
        id: d.id,
        name: d.name,
        image: absolute(base, d.image),
        selling_price: rupees(d.selling_price_paise),
        is_in_stock: d.is_in_stock === 1,
        is_active: d.is_active === 1,
        quantity: d.quantity,
      })),
    };
  }

  combos(q: AdminQuery<'combos'>, base: string) {
    return this.list('combos', q, (rows: ComboRow[]) => rows.map((r) => this.comboJson(r, base)));
  }

  comboById(id: string, base: string) {
    return this.comboJson(this.combo(id), base);
  }

  banners(q: AdminQuery<'banners'>, base: string) {
    return this.list('banners', q, (rows: BannerRow[]) => rows.map((r) => bannerJson(r, base)), 'title');
  }

  bannerById(id: string, base: string) {
    return bannerJson(this.banner(id), base);
  }

  setRewardRules(r: RewardRules) {
    this.db
      .prepare(
        `INSERT INTO reward_rules (id, cashback_enabled, min_order_value_paise, cashback_percentage,
           first_order_bonus_enabled, first_order_min_value_paise, first_order_flat_reward_paise)
         VALUES (1, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET cashback_enabled = excluded.cashback_enabled,
           min_order_value_paise = excluded.min_order_value_paise, cashback_percentage = excluded.cashback_percentage,
           first_order_bonus_enabled = excluded.first_order_bonus_enabled,
           first_order_min_value_paise = excluded.first_order_min_value_paise,
           first_order_flat_reward_paise = excluded.first_order_flat_reward_paise`,
      )
      .run(
        r.cashback_enabled,
        r.min_order_value_paise,
        r.cashback_percentage,
        r.first_order_bonus_enabled,
        r.first_order_min_value_paise,
        r.first_order_flat_reward_paise,
      );
  }
}
