import { asJsonObject, optionalBool, requiredText, toOptionalDouble } from './json_readers';
import { PricedRecord, readPricedRecordFields, type PricedRecordFields } from './priced_record';

export interface ProductFields extends PricedRecordFields {
  isInStock?: boolean;
  rating?: number | null;
  isPartial?: boolean;
}

/** One dish. Also built directly (e.g. from an order line) with no description, picture or rating. */
export class ProductModel extends PricedRecord {
  readonly isInStock: boolean;
  readonly rating: number | null;
  /** Built from less than the menu's record (an order line's id, name and price): not a dish page's record. */
  readonly isPartial: boolean;

  constructor(fields: ProductFields) {
    super(fields);
    this.isInStock = fields.isInStock ?? true;
    this.rating = fields.rating ?? null;
    this.isPartial = fields.isPartial ?? false;
    Object.freeze(this);
  }

  /** Throws a TypeError when a key breaks its rule; `slug` and `category_id` are checked, not kept. */
  static fromJson(json: unknown): ProductModel {
    const object = asJsonObject(json, 'product');
    requiredText(object, 'slug', 'product');
    requiredText(object, 'category_id', 'product');
    return new ProductModel({
      ...readPricedRecordFields(object, 'product'),
      // Only an explicit false takes a dish off the menu.
      isInStock: optionalBool(object, 'is_in_stock', 'product') ?? true,
      rating: toOptionalDouble(object.rating),
    });
  }
}
