import { paiseOf, wholePercent } from '@/core/utils/money';
import {
  optionalBool,
  optionalText,
  presentImage,
  requiredText,
  toDouble,
  toOptionalDouble,
  type JsonObject,
} from './json_readers';

function isDiscounted(sellingPrice: number, displayPrice: number | null): displayPrice is number {
  return displayPrice !== null && paiseOf(sellingPrice) < paiseOf(displayPrice);
}

/** (list − charged) ÷ list × 100, to the nearest whole number with halves away from zero; 0 without a discount. */
function discountPercent(sellingPrice: number, displayPrice: number | null): number {
  if (!isDiscounted(sellingPrice, displayPrice)) return 0;
  const list = paiseOf(displayPrice);
  return wholePercent(list - paiseOf(sellingPrice), list);
}

export interface PricedRecordFields {
  id: string;
  name: string;
  description?: string | null;
  image?: string | null;
  sellingPrice: number;
  displayPrice?: number | null;
  isVeg?: boolean | null;
}

/** The keys dishes and combos share, read in this order (the first broken one is the error). */
export function readPricedRecordFields(object: JsonObject, what: string): PricedRecordFields {
  return {
    id: requiredText(object, 'id', what),
    name: requiredText(object, 'name', what),
    description: optionalText(object, 'description', what),
    image: optionalText(object, 'image', what),
    sellingPrice: toDouble(object.selling_price),
    displayPrice: toOptionalDouble(object.display_price),
    isVeg: optionalBool(object, 'is_veg', what),
  };
}

/** A dish or a combo: something on the menu with a name, a picture and a price. Subclasses freeze. */
export abstract class PricedRecord {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  /** Picture URL as sent; an empty text means no picture (see `imageUrl`). */
  readonly image: string | null;
  /** The price charged, rupees. */
  readonly sellingPrice: number;
  /** The list price, struck through when above `sellingPrice`. */
  readonly displayPrice: number | null;
  /** Vegetarian (a combo: every dish in it); null when the server did not say, and no mark is drawn. */
  readonly isVeg: boolean | null;

  protected constructor(fields: PricedRecordFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description ?? null;
    this.image = fields.image ?? null;
    this.sellingPrice = fields.sellingPrice;
    this.displayPrice = fields.displayPrice ?? null;
    this.isVeg = fields.isVeg ?? null;
  }

  get imageUrl(): string | null {
    return presentImage(this.image);
  }

  /** A list price above the charged one; equal prices are no discount. */
  get isDiscounted(): boolean {
    return isDiscounted(this.sellingPrice, this.displayPrice);
  }

  /** Whole percent off the list price, halves away from zero; 0 when not discounted. */
  get discountPercent(): number {
    return discountPercent(this.sellingPrice, this.displayPrice);
  }
}
