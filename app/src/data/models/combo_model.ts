import {
  asJsonObject,
  optionalBool,
  optionalText,
  presentImage,
  requiredArray,
  requiredText,
  toDouble,
} from './json_readers';
import { PricedRecord, readPricedRecordFields, type PricedRecordFields } from './priced_record';

export interface ProductInComboFields {
  name: string;
  image?: string | null;
  sellingPrice: number;
}

/** One dish inside a combo, shown for information. */
export class ProductInComboModel {
  readonly name: string;
  readonly image: string | null;
  /** The dish's own price. */
  readonly sellingPrice: number;

  constructor(fields: ProductInComboFields) {
    this.name = fields.name;
    this.image = fields.image ?? null;
    this.sellingPrice = fields.sellingPrice;
    Object.freeze(this);
  }

  /** Throws a TypeError when a key breaks its rule; `id` and `slug` are checked, not kept. */
  static fromJson(json: unknown): ProductInComboModel {
    const object = asJsonObject(json, 'combo product');
    requiredText(object, 'id', 'combo product');
    requiredText(object, 'slug', 'combo product');
    return new ProductInComboModel({
      name: requiredText(object, 'name', 'combo product'),
      image: optionalText(object, 'image', 'combo product'),
      sellingPrice: toDouble(object.selling_price),
    });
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
