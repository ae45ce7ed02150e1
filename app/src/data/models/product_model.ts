import {
  asJsonObject,
  optionalBool,
  optionalText,
  presentImage,
  requiredText,
  toDouble,
  toOptionalDouble,
} from './json_readers';

export interface ProductFields {
  id: string;
  name: string;
  description?: string | null;
  image?: string | null;
  sellingPrice: number;
  displayPrice?: number | null;
  isInStock?: boolean;
  rating?: number | null;
}

/** One dish. Also built directly (e.g. from an order line) with no description, picture or rating. */
export class ProductModel {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  /** Picture URL as sent; an empty text means no picture (see `imageUrl`). */
  readonly image: string | null;
  /** The price charged, rupees. */
  readonly sellingPrice: number;
  /** The list price, struck through when above `sellingPrice`. */
  readonly displayPrice: number | null;
  readonly isInStock: boolean;
  readonly rating: number | null;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description ?? null;
    this.image = fields.image ?? null;
    this.sellingPrice = fields.sellingPrice;
    this.displayPrice = fields.displayPrice ?? null;
    this.isInStock = fields.isInStock ?? true;
    this.rating = fields.rating ?? null;
    Object.freeze(this);
  }

  /** Throws a TypeError when a key breaks its rule; `slug` and `category_id` are checked, not kept. */
  static fromJson(json: unknown): ProductModel {
    const object = asJsonObject(json, 'product');
    requiredText(object, 'slug', 'product');
    requiredText(object, 'category_id', 'product');
    return new ProductModel({
      id: requiredText(object, 'id', 'product'),
      name: requiredText(object, 'name', 'product'),
      description: optionalText(object, 'description', 'product'),
      image: optionalText(object, 'image', 'product'),
      sellingPrice: toDouble(object.selling_price),
      displayPrice: toOptionalDouble(object.display_price),
      // Only an explicit false takes a dish off the menu.
      isInStock: optionalBool(object, 'is_in_stock', 'product') ?? true,
      rating: toOptionalDouble(object.rating),
    });
  }

  get imageUrl(): string | null {
    return presentImage(this.image);
  }

  /** A list price above the charged one; equal prices are no discount. */
  get isDiscounted(): boolean {
    return isDiscounted(this.sellingPrice, this.displayPrice);
  }

  /** Whole percent off the list price; 0 when not discounted. */
  get discountPercent(): number {
    return discountPercent(this.sellingPrice, this.displayPrice);
  }
}

export function isDiscounted(sellingPrice: number, displayPrice: number | null): displayPrice is number {
  return displayPrice !== null && sellingPrice < displayPrice;
}

/** (list − charged) ÷ list × 100, to the nearest whole number with halves away from zero; 0 without a discount. */
export function discountPercent(sellingPrice: number, displayPrice: number | null): number {
  if (!isDiscounted(sellingPrice, displayPrice)) return 0;
  const percent = ((displayPrice - sellingPrice) / displayPrice) * 100;
  return Math.sign(percent) * Math.round(Math.abs(percent)) + 0;
}
