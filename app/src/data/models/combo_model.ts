import {
  asJsonObject,
  optionalBool,
  optionalText,
  presentImage,
  requiredArray,
  requiredText,
  toDouble,
  toInt,
} from './json_readers';
import { PricedRecord, readPricedRecordFields, type PricedRecordFields } from './priced_record';

export interface ProductInComboFields {
  name: string;
  image?: string | null;
  sellingPrice: number;
  quantity?: number;
}

/** One dish inside a combo, shown for information. */
export class ProductInComboModel {
  readonly name: string;
  readonly image: string | null;
  /** The dish's own price, for one of it. */
  readonly sellingPrice: number;
  /** How many of the dish one combo holds; at least 1. */
  readonly quantity: number;

  constructor(fields: ProductInComboFields) {
    this.name = fields.name;
    this.image = fields.image ?? null;
    this.sellingPrice = fields.sellingPrice;
    this.quantity = Math.max(1, fields.quantity ?? 1);
    Object.freeze(this);
  }

  /**
   * Throws a TypeError when a key breaks its rule; `id` and `slug` are checked, not kept. Servers before
   * quantities send none: one of each. An unreadable quantity is one too, as a combo holds a dish at least once.
   */
  static fromJson(json: unknown): ProductInComboModel {
    const object = asJsonObject(json, 'combo product');
    requiredText(object, 'id', 'combo product');
    requiredText(object, 'slug', 'combo product');
    return new ProductInComboModel({
      name: requiredText(object, 'name', 'combo product'),
      image: optionalText(object, 'image', 'combo product'),
      sellingPrice: toDouble(object.selling_price),
      quantity: toInt(object.quantity),
    });
  }

  /** "2 × Butter Naan" for more than one, else the name alone. */
  get label(): string {
    return this.quantity > 1 ? `${this.quantity} × ${this.name}` : this.name;
  }

  get imageUrl(): string | null {
    return presentImage(this.image);
  }
}

export interface ComboFields extends PricedRecordFields {
  products: readonly ProductInComboModel[];
}

/** A bundle of dishes sold at one price. */
export class ComboModel extends PricedRecord {
  /** The included dishes, in the server's order. */
  readonly products: readonly ProductInComboModel[];

  constructor(fields: ComboFields) {
    super(fields);
    this.products = Object.freeze([...fields.products]);
    Object.freeze(this);
  }

  /** Throws a TypeError when a key breaks its rule; `slug` and `is_active` are checked, not kept. */
  static fromJson(json: unknown): ComboModel {
    const object = asJsonObject(json, 'combo');
    requiredText(object, 'slug', 'combo');
    optionalBool(object, 'is_active', 'combo');
    const products = requiredArray(object, 'products', 'combo');
    return new ComboModel({
      ...readPricedRecordFields(object, 'combo'),
      products: products.map((product) => ProductInComboModel.fromJson(product)),
    });
  }
}
