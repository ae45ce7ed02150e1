import type { DB } from '../db.js';
import { absolute, rupees } from '../context.js';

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
