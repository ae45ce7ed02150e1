import {
  asJsonObject,
  optionalBool,
  optionalText,
  requiredArray,
  requiredText,
  toDouble,
  toInt,
  toOptionalDouble,
} from './json_readers';

/** What a cart line holds; `toString()` gives "CartItemType.product" and so on. */
export class CartItemType {
  static readonly product = new CartItemType('product');
  static readonly combo = new CartItemType('combo');
  static readonly unknown = new CartItemType('unknown');
  static readonly values: readonly CartItemType[] = [
    CartItemType.product,
    CartItemType.combo,
    CartItemType.unknown,
  ];

  private constructor(readonly name: 'product' | 'combo' | 'unknown') {
    Object.freeze(this);
  }

  toString(): string {
    return `CartItemType.${this.name}`;
  }
}

export interface BackendCartItemFields {
  id: string;
  productId?: string | null;
  productName?: string | null;
  productImage?: string | null;
  comboId?: string | null;
  comboName?: string | null;
  comboImage?: string | null;
  unitPrice?: number;
  displayPrice?: number | null;
  quantity?: number;
  itemTotal?: number;
  isVeg?: boolean | null;
}

/** One line of the server's cart: a dish or a combo. */
export class BackendCartItem {
  readonly id: string;
  readonly productId: string | null;
  readonly productName: string | null;
  readonly productImage: string | null;
  readonly comboId: string | null;
  readonly comboName: string | null;
  readonly comboImage: string | null;
  readonly unitPrice: number;
  /** List price per unit before discount; null when the server sent none. */
  readonly displayPrice: number | null;
  readonly quantity: number;
  readonly itemTotal: number;
  /** The dish is vegetarian, or every dish of the combo is; null when the server did not say. */
  readonly isVeg: boolean | null;

  constructor(fields: BackendCartItemFields) {
    this.id = fields.id;
    this.productId = fields.productId ?? null;
    this.productName = fields.productName ?? null;
    this.productImage = fields.productImage ?? null;
    this.comboId = fields.comboId ?? null;
    this.comboName = fields.comboName ?? null;
    this.comboImage = fields.comboImage ?? null;
    this.unitPrice = fields.unitPrice ?? 0;
    this.displayPrice = fields.displayPrice ?? null;
    this.quantity = fields.quantity ?? 0;
    this.itemTotal = fields.itemTotal ?? 0;
    this.isVeg = fields.isVeg ?? null;
    Object.freeze(this);
  }

  /** A line carrying both ids counts as a combo. */
  get type(): CartItemType {
    if (this.comboId) return CartItemType.combo;
    if (this.productId) return CartItemType.product;
    return CartItemType.unknown;
  }

  /** Throws a TypeError when `json` is not a line object or a text field has the wrong type. */
  static fromJson(json: unknown): BackendCartItem {
    const object = asJsonObject(json, 'cart item');
    return new BackendCartItem({
      id: requiredText(object, 'id', 'cart item'),
      productId: optionalText(object, 'product_id', 'cart item'),
      productName: optionalText(object, 'product_name', 'cart item'),
      productImage: optionalText(object, 'product_image', 'cart item'),
      comboId: optionalText(object, 'combo_id', 'cart item'),
      comboName: optionalText(object, 'combo_name', 'cart item'),
      comboImage: optionalText(object, 'combo_image', 'cart item'),
      unitPrice: toDouble(object.unit_price),
      displayPrice: toOptionalDouble(object.display_price),
      quantity: toInt(object.quantity),
      itemTotal: toDouble(object.item_total),
      isVeg: optionalBool(object, 'is_veg', 'cart item'),
    });
  }
}

export interface BackendCartModelFields {
  id: string;
  userId: string;
  items?: readonly BackendCartItem[];
  itemCount?: number;
  subtotal?: number;
  deliveryFee?: number;
  packagingFee?: number;
  total?: number;
  totalSavings?: number;
}

/** The cart as the server last returned it; replaced whole after every call. */
export class BackendCartModel {
  readonly id: string;
  readonly userId: string;
  readonly items: readonly BackendCartItem[];
  /** The server's own count, shown on the cart badge; not derived from the lines. */
  readonly itemCount: number;
  readonly subtotal: number;
  readonly deliveryFee: number;
  readonly packagingFee: number;
  readonly total: number;
  readonly totalSavings: number;

  constructor(fields: BackendCartModelFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.itemCount = fields.itemCount ?? 0;
    this.subtotal = fields.subtotal ?? 0;
    this.deliveryFee = fields.deliveryFee ?? 0;
    this.packagingFee = fields.packagingFee ?? 0;
    this.total = fields.total ?? 0;
    this.totalSavings = fields.totalSavings ?? 0;
    Object.freeze(this);
  }

  /** By the lines alone, whatever `itemCount` says. */
  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  /** Throws a TypeError when `json` is not a cart object or any part of it breaks the rules. */
  static fromJson(json: unknown): BackendCartModel {
    const object = asJsonObject(json, 'cart');
    const items = requiredArray(object, 'items', 'cart');
    return new BackendCartModel({
      id: requiredText(object, 'id', 'cart'),
      userId: requiredText(object, 'user_id', 'cart'),
      items: items.map((item) => BackendCartItem.fromJson(item)),
      itemCount: toInt(object.item_count),
      subtotal: toDouble(object.subtotal),
      deliveryFee: toDouble(object.delivery_fee),
      packagingFee: toDouble(object.packaging_fee),
      total: toDouble(object.total),
      totalSavings: toDouble(object.total_savings),
    });
  }
}

/** A line of an earlier order that an order-again left out: gone from the menu, or out of stock. */
export interface SkippedLine {
  readonly name: string;
  readonly quantity: number;
  readonly outOfStock: boolean;
  /** The server's sentence, e.g. "Kokum Sherbet is out of stock". */
  readonly message: string;
}

/** The answer of an order-again: the cart as it now is and the lines left out. */
export class ReorderAnswer {
  constructor(
    readonly cart: BackendCartModel,
    readonly skipped: readonly SkippedLine[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ReorderAnswer {
    const object = asJsonObject(json, 'reorder');
    const skipped = requiredArray(object, 'skipped', 'reorder').map((line, i) => {
      const o = asJsonObject(line, `reorder.skipped[${i}]`);
      const what = `reorder.skipped[${i}]`;
      return Object.freeze({
        name: requiredText(o, 'name', what),
        quantity: toInt(o.quantity),
        outOfStock: requiredText(o, 'reason', what) === 'out_of_stock',
        message: requiredText(o, 'message', what),
      });
    });
    return new ReorderAnswer(BackendCartModel.fromJson(object.cart), skipped);
  }
}
