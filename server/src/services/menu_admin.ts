import crypto from 'node:crypto';
import { nowIso, type DB } from '../db.js';
import { rupeeText } from '../money.js';
import { conflict, invalid, notFound } from '../errors.js';
import { artFor } from '../pictures/art.js';
import { KITCHEN_FOLDER, KitchenPictures } from '../pictures/kitchen.js';
import { slugify } from '../seed.js';
import { comboJson, type BannerRow, type CategoryRow, type ComboRow, type ProductRow } from './catalogue.js';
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

export interface ComboFields {
  name?: string;
  description?: string | null;
  image?: string | null;
  selling_price?: number;
  display_price?: number | null;
  /** Dish ids, one of each, in the order shown. */
  products?: string[];
  is_active?: boolean;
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
  private checkDishes(ids: string[]) {
    const find = this.db.prepare('SELECT name, is_active FROM products WHERE id = ?');
    ids.forEach((id, i) => {
      const p = find.get(id) as { name: string; is_active: number } | undefined;
      if (!p) throw invalid(`products[${i}] names no dish`, 'body', 'products', i);
      if (!p.is_active) throw invalid(`${p.name} is archived`, 'body', 'products', i);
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

  comboJson(row: ComboRow, base: string) {
    return comboJson(this.db, row, base);
  }

  private setComboDishes(comboId: string, ids: string[]) {
    this.db.prepare('DELETE FROM combo_products WHERE combo_id = ?').run(comboId);
    const ins = this.db.prepare(
      'INSERT INTO combo_products (combo_id, product_id, position) VALUES (?, ?, ?)',
    );
    ids.forEach((pid, i) => ins.run(comboId, pid, i));
  }

  createCombo(f: ComboFields & { name: string; selling_price: number; products: string[] }) {
    return this.db
      .transaction(() => {
        this.checkDishes(f.products);
        this.checkPrices(f.selling_price, f.display_price ?? null);
        this.checkImage(f.image);
        const id = crypto.randomUUID();
        const { products, ...fields } = f;
        this.insert('combos', {
          ...fields,
          id,
          slug: this.slug('combos', f.name, 'combo'),
          created_at: nowIso(),
        });
        this.setComboDishes(id, products);
        return this.combo(id);
      })
      .immediate();
  }

  updateCombo(id: string, f: ComboFields) {
    return this.db
      .transaction(() => {
        const was = this.combo(id);
        if (f.products) this.checkDishes(f.products);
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
        this.update('combos', id, f as Record<string, Value>, ['products']);
        if (f.products) this.setComboDishes(id, f.products);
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
