import {
  asJsonObject,
  optionalBool,
  optionalText,
  presentImage,
  requiredArray,
  requiredText,
  toDouble,
  toOptionalDouble,
} from './json_readers';
import { discountPercent, isDiscounted } from './product_model';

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

export interface ComboFields {
  id: string;
  name: string;
  description?: string | null;
  image?: string | null;
  sellingPrice: number;
  displayPrice?: number | null;
  products: readonly ProductInComboModel[];
}

/** A bundle of dishes sold at one price. */
export class ComboModel {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  /** Picture URL as sent; an empty text means no picture (see `imageUrl`). */
  readonly image: string | null;
  readonly sellingPrice: number;
  readonly displayPrice: number | null;
  /** The included dishes, in the server's order. */
  readonly products: readonly ProductInComboModel[];

  constructor(fields: ComboFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description ?? null;
    this.image = fields.image ?? null;
    this.sellingPrice = fields.sellingPrice;
    this.displayPrice = fields.displayPrice ?? null;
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
      id: requiredText(object, 'id', 'combo'),
      name: requiredText(object, 'name', 'combo'),
      description: optionalText(object, 'description', 'combo'),
      image: optionalText(object, 'image', 'combo'),
      sellingPrice: toDouble(object.selling_price),
      displayPrice: toOptionalDouble(object.display_price),
      products: products.map((product) => ProductInComboModel.fromJson(product)),
    });
  }

  get imageUrl(): string | null {
    return presentImage(this.image);
  }

  get isDiscounted(): boolean {
    return isDiscounted(this.sellingPrice, this.displayPrice);
  }

  /** Whole percent off the list price, halves away from zero; 0 when not discounted. */
  get discountPercent(): number {
    return discountPercent(this.sellingPrice, this.displayPrice);
  }
}
