import crypto from 'node:crypto';
import { nowIso, type DB } from '../db.js';
import { absolute } from '../urls.js';
import { rupees } from '../money.js';
import { conflict, invalid, notFound } from '../errors.js';
import { deliveryFee, type DeliveryRules } from './delivery.js';
import type { SettingsService } from './settings.js';

export type ItemKind = 'product' | 'combo';

/** The most of one dish or combo a cart may hold. */
export const MAX_QUANTITY = 50;

export interface CartLine {
  id: string;
  productId: string | null;
  comboId: string | null;
  name: string;
  image: string | null;
  unitPaise: number;
  displayPaise: number | null;
  quantity: number;
  totalPaise: number;
  available: boolean;
  /** The dish is vegetarian, or every dish of the combo is. */
  veg: boolean;
  /** Dishes in one of the line: the dish itself, or the combo's dishes, each as many times as it holds. */
  productIds: string[];
}

/** A line of an earlier order, as order_items keeps it. */
export interface ReorderLine {
  product_id: string | null;
  combo_id: string | null;
  product_name: string;
  quantity: number;
}

/** A line an order-again left out, and why. */
export interface SkippedLine {
  product_id: string | null;
  combo_id: string | null;
  name: string;
  quantity: number;
  reason: 'unavailable' | 'out_of_stock';
  message: string;
}

export interface CartQuote {
  cartId: string;
  userId: string;
  lines: CartLine[];
  itemCount: number;
  subtotalPaise: number;
  packagingPaise: number;
  deliveryPaise: number;
  savingsPaise: number;
  totalPaise: number;
  createdAt: string;
  updatedAt: string;
}

export function ensureCart(db: DB, userId: string): { id: string; created_at: string; updated_at: string } {
  const existing = db
    .prepare('SELECT id, created_at, updated_at FROM carts WHERE user_id = ?')
    .get(userId) as { id: string; created_at: string; updated_at: string } | undefined;
  if (existing) return existing;
  const at = nowIso();
  const row = { id: crypto.randomUUID(), created_at: at, updated_at: at };
  db.prepare(
    'INSERT INTO carts (id, user_id, created_at, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT(user_id) DO NOTHING',
  ).run(row.id, userId, at, at);
  return db
    .prepare('SELECT id, created_at, updated_at FROM carts WHERE user_id = ?')
    .get(userId) as typeof row;
}

interface LineRow {
  id: string;
  product_id: string | null;
  combo_id: string | null;
  quantity: number;
  p_name: string | null;
  p_image: string | null;
  p_price: number | null;
  p_display: number | null;
  p_ok: number | null;
  p_veg: number | null;
  c_name: string | null;
  c_image: string | null;
  c_price: number | null;
  c_display: number | null;
  c_ok: number | null;
  c_veg: number | null;
}

/** Prices the cart from the current menu; fees for the primary address when the user has one. */
export function quoteCart(
  db: DB,
  rules: DeliveryRules,
  userId: string,
  addressForFee?: { latitude: number; longitude: number } | null,
): CartQuote {
  const cart = ensureCart(db, userId);
  const rows = db
    .prepare(
      `SELECT ci.id, ci.product_id, ci.combo_id, ci.quantity,
        p.name AS p_name, p.image AS p_image, p.selling_price_paise AS p_price, p.display_price_paise AS p_display,
        (p.is_in_stock AND p.is_active) AS p_ok, p.is_veg AS p_veg,
        c.name AS c_name, c.image AS c_image, c.selling_price_paise AS c_price, c.display_price_paise AS c_display,
        (c.is_active AND NOT EXISTS (SELECT 1 FROM combo_products cp JOIN products x ON x.id = cp.product_id
           WHERE cp.combo_id = c.id AND (x.is_in_stock = 0 OR x.is_active = 0))) AS c_ok,
        NOT EXISTS (SELECT 1 FROM combo_products cp JOIN products x ON x.id = cp.product_id
           WHERE cp.combo_id = c.id AND x.is_veg = 0) AS c_veg
       FROM cart_items ci
       LEFT JOIN products p ON p.id = ci.product_id
       LEFT JOIN combos c ON c.id = ci.combo_id
       WHERE ci.cart_id = ? ORDER BY ci.created_at, ci.rowid`,
    )
    .all(cart.id) as LineRow[];
  const comboDishes = db.prepare(
    'SELECT product_id, quantity FROM combo_products WHERE combo_id = ? ORDER BY position',
  );
  const lines: CartLine[] = rows.map((r) => {
    const isCombo = r.combo_id !== null;
    const unit = (isCombo ? r.c_price : r.p_price) ?? 0;
    const display = isCombo ? r.c_display : r.p_display;
    return {
      id: r.id,
      productId: r.product_id,
      comboId: r.combo_id,
      name: (isCombo ? r.c_name : r.p_name) ?? '',
      image: isCombo ? r.c_image : r.p_image,
      unitPaise: unit,
      displayPaise: display,
      quantity: r.quantity,
      totalPaise: unit * r.quantity,
      available: (isCombo ? r.c_ok : r.p_ok) === 1,
      veg: (isCombo ? r.c_veg : r.p_veg) === 1,
      productIds: isCombo
        ? (comboDishes.all(r.combo_id) as { product_id: string; quantity: number }[]).flatMap((x) =>
            Array<string>(x.quantity).fill(x.product_id),
          )
        : [r.product_id!],
    };
  });
  const subtotal = lines.reduce((s, l) => s + l.totalPaise, 0);
  const savings = lines.reduce(
    (s, l) =>
      s +
      (l.displayPaise !== null && l.displayPaise > l.unitPaise
        ? (l.displayPaise - l.unitPaise) * l.quantity
        : 0),
    0,
  );
  const packaging = lines.length ? rules.packagingFeePaise : 0;
  let delivery = 0;
  if (lines.length) {
    const addr =
      addressForFee === undefined
        ? (db
            .prepare('SELECT latitude, longitude FROM addresses WHERE user_id = ? AND is_primary = 1')
            .get(userId) as { latitude: number; longitude: number } | undefined)
        : addressForFee;
    if (addr) delivery = deliveryFee(rules, addr.latitude, addr.longitude).feePaise ?? 0;
  }
  return {
    cartId: cart.id,
    userId,
    lines,
    itemCount: lines.reduce((s, l) => s + l.quantity, 0),
    subtotalPaise: subtotal,
    packagingPaise: packaging,
    deliveryPaise: delivery,
    savingsPaise: savings,
    totalPaise: subtotal + packaging + delivery,
    createdAt: cart.created_at,
    updatedAt: cart.updated_at,
  };
}

export function cartJson(q: CartQuote, base: string) {
  return {
    id: q.cartId,
    user_id: q.userId,
    items: q.lines.map((l) => ({
      id: l.id,
      product_id: l.productId,
      product_name: l.productId ? l.name : null,
      product_image: l.productId ? absolute(base, l.image) : null,
      combo_id: l.comboId,
      combo_name: l.comboId ? l.name : null,
      combo_image: l.comboId ? absolute(base, l.image) : null,
      unit_price: rupees(l.unitPaise),
      display_price: l.displayPaise === null ? null : rupees(l.displayPaise),
      quantity: l.quantity,
      item_total: rupees(l.totalPaise),
      is_available: l.available,
      is_veg: l.veg,
    })),
    item_count: q.itemCount,
    subtotal: rupees(q.subtotalPaise),
    delivery_fee: rupees(q.deliveryPaise),
    packaging_fee: rupees(q.packagingPaise),
    total: rupees(q.totalPaise),
    total_savings: rupees(q.savingsPaise),
    created_at: q.createdAt,
    updated_at: q.updatedAt,
  };
}

const column = (kind: ItemKind) => (kind === 'product' ? 'product_id' : 'combo_id');

/** The customer's server-side cart: lines of dishes and combos, priced from the current menu. */
export class CartService {
  constructor(
    private db: DB,
    private settings: SettingsService,
  ) {}

  quote(userId: string, addressForFee?: { latitude: number; longitude: number } | null): CartQuote {
    return quoteCart(this.db, this.settings.delivery(), userId, addressForFee);
  }

  /** Adds to the item's line (or starts one); refused when the item cannot be ordered now. */
  add(userId: string, kind: ItemKind, itemId: string, qty: number) {
    const item = this.lookup(kind, itemId);
    if (item.unavailable) throw conflict(item.unavailable);
    const cart = ensureCart(this.db, userId);
    // Immediate: the line is read under the write lock, so adds from several workers wait and all count.
    this.db
      .transaction(() => {
        const line = this.lineOf(cart.id, kind, itemId);
        const next = (line?.quantity ?? 0) + qty;
        if (next > MAX_QUANTITY)
          throw invalid(`You can order at most ${MAX_QUANTITY} of ${item.name}`, 'body', 'quantity');
        this.write(cart.id, kind, itemId, next, line);
      })
      .immediate();
  }

  /**
   * Puts an earlier order's lines back into the cart on top of what it holds (capped at the most a line may
   * hold); lines that cannot be ordered now are left out and answered with why.
   */
  reorder(userId: string, lines: ReorderLine[]): SkippedLine[] {
    const cart = ensureCart(this.db, userId);
    const skipped: SkippedLine[] = [];
    this.db
      .transaction(() => {
        for (const l of lines) {
          const kind: ItemKind = l.combo_id ? 'combo' : 'product';
          const itemId = l.combo_id ?? l.product_id;
          const item = itemId ? this.find(kind, itemId) : null;
          const why = !item
            ? { reason: 'unavailable' as const, message: `${l.product_name} is no longer available` }
            : item.unavailable
              ? {
                  reason: item.outOfStock ? ('out_of_stock' as const) : ('unavailable' as const),
                  message: item.unavailable,
                }
              : null;
          if (why || !itemId) {
            skipped.push({
              product_id: l.product_id,
              combo_id: l.combo_id,
              name: item?.name ?? l.product_name,
              quantity: l.quantity,
              ...why!,
            });
            continue;
          }
          const line = this.lineOf(cart.id, kind, itemId);
          this.write(cart.id, kind, itemId, Math.min(MAX_QUANTITY, (line?.quantity ?? 0) + l.quantity), line);
        }
      })
      .immediate();
    return skipped;
  }

  /** Sets the item's line to a quantity. */
  set(userId: string, kind: ItemKind, itemId: string, qty: number) {
    const item = this.lookup(kind, itemId);
    const cart = ensureCart(this.db, userId);
    this.db
      .transaction(() => {
        const line = this.lineOf(cart.id, kind, itemId);
        // Lowering the quantity of a dish that ran out is allowed; adding more of it is not.
        if (item.unavailable && qty > (line?.quantity ?? 0)) throw conflict(item.unavailable);
        this.write(cart.id, kind, itemId, qty, line);
      })
      .immediate();
  }

  remove(userId: string, kind: ItemKind, itemId: string) {
    const cart = ensureCart(this.db, userId);
    this.db.prepare(`DELETE FROM cart_items WHERE cart_id = ? AND ${column(kind)} = ?`).run(cart.id, itemId);
    this.touch(cart.id);
  }

  clear(userId: string) {
    this.empty(ensureCart(this.db, userId).id);
  }

  /** Empties a cart by its id (an order placed from it). */
  empty(cartId: string) {
    this.db.prepare('DELETE FROM cart_items WHERE cart_id = ?').run(cartId);
    this.touch(cartId);
  }

  /**
   * Takes what an order paid for out of its cart: each line loses the paid quantity, and goes when nothing
   * is left. Lines added or raised since the checkout keep what was not paid for.
   */
  removePaid(cartId: string, paid: { productId: string | null; comboId: string | null; quantity: number }[]) {
    for (const p of paid) {
      const kind: ItemKind = p.comboId ? 'combo' : 'product';
      const line = this.lineOf(cartId, kind, (p.comboId ?? p.productId)!);
      if (!line) continue;
      if (line.quantity > p.quantity)
        this.db
          .prepare('UPDATE cart_items SET quantity = ? WHERE id = ?')
          .run(line.quantity - p.quantity, line.id);
      else this.db.prepare('DELETE FROM cart_items WHERE id = ?').run(line.id);
    }
    this.touch(cartId);
  }

  private touch(cartId: string) {
    this.db.prepare('UPDATE carts SET updated_at = ? WHERE id = ?').run(nowIso(), cartId);
  }

  private write(
    cartId: string,
    kind: ItemKind,
    itemId: string,
    qty: number,
    line: { id: string } | undefined,
  ) {
    if (line) this.db.prepare('UPDATE cart_items SET quantity = ? WHERE id = ?').run(qty, line.id);
    else
      this.db
        .prepare(
          `INSERT INTO cart_items (id, cart_id, ${column(kind)}, quantity, created_at) VALUES (?, ?, ?, ?, ?)`,
        )
        .run(crypto.randomUUID(), cartId, itemId, qty, nowIso());
    this.touch(cartId);
  }

  private lineOf(cartId: string, kind: ItemKind, itemId: string) {
    return this.db
      .prepare(`SELECT id, quantity FROM cart_items WHERE cart_id = ? AND ${column(kind)} = ?`)
      .get(cartId, itemId) as { id: string; quantity: number } | undefined;
  }

  /** The item's name, and why it cannot be ordered now (null when it can). */
  private lookup(kind: ItemKind, itemId: string): { name: string; unavailable: string | null } {
    const item = this.find(kind, itemId);
    if (!item) throw notFound(kind === 'product' ? 'Dish not found' : 'Combo not found');
    return item;
  }

  /** Null for a dish off the menu or a combo that is gone. */
  private find(
    kind: ItemKind,
    itemId: string,
  ): { name: string; unavailable: string | null; outOfStock: boolean } | null {
    if (kind === 'product') {
      const p = this.db
        .prepare('SELECT name, is_in_stock, is_active FROM products WHERE id = ?')
        .get(itemId) as { name: string; is_in_stock: number; is_active: number } | undefined;
      if (!p || !p.is_active) return null;
      return {
        name: p.name,
        unavailable: p.is_in_stock ? null : `${p.name} is out of stock`,
        outOfStock: !p.is_in_stock,
      };
    }
    const c = this.db.prepare('SELECT name, is_active FROM combos WHERE id = ?').get(itemId) as
      { name: string; is_active: number } | undefined;
    if (!c) return null;
    if (!c.is_active)
      return { name: c.name, unavailable: `${c.name} is no longer available`, outOfStock: false };
    const out = this.db
      .prepare(
        `SELECT p.name FROM combo_products cp JOIN products p ON p.id = cp.product_id WHERE cp.combo_id = ? AND (p.is_in_stock = 0 OR p.is_active = 0) ORDER BY cp.position`,
      )
      .get(itemId) as { name: string } | undefined;
    return {
      name: c.name,
      unavailable: out ? `${c.name} is unavailable: ${out.name} is out of stock` : null,
      outOfStock: Boolean(out),
    };
  }
}
