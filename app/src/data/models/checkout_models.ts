import {
  asJsonObject,
  describeJson,
  optionalText,
  requiredText,
  toDouble,
  toInt,
  toOptionalDouble,
  kitchenTimingOf,
  type KitchenTiming,
} from './json_readers';

export interface DeliveryFeePreviewFields {
  isServiceable: boolean;
  distanceKm?: number;
  deliveryFee?: number | null;
  error?: string | null;
  timing?: KitchenTiming | null;
}

/** The delivery fee the server would charge for one address, or why it does not deliver there. */
export class DeliveryFeePreview {
  readonly isServiceable: boolean;
  /** Not shown. */
  readonly distanceKm: number;
  /** Rupees; null when the server sent none. */
  readonly deliveryFee: number | null;
  /** The reason to show when the address is not serviceable. */
  readonly error: string | null;
  /** For the delivery estimate the cart shows. */
  readonly timing: KitchenTiming | null;

  constructor(fields: DeliveryFeePreviewFields) {
    this.isServiceable = fields.isServiceable;
    this.distanceKm = fields.distanceKm ?? 0;
    this.deliveryFee = fields.deliveryFee ?? null;
    this.error = fields.error ?? null;
    this.timing = fields.timing ?? null;
    Object.freeze(this);
  }

  /** Throws a TypeError when `is_serviceable` is not true/false or `error` is not a text. */
  static fromJson(json: unknown): DeliveryFeePreview {
    const object = asJsonObject(json, 'delivery fee preview');
    const serviceable = object.is_serviceable;
    if (typeof serviceable !== 'boolean') {
      throw new TypeError(
        `delivery fee preview.is_serviceable must be true or false, got ${describeJson(serviceable)}`,
      );
    }
    return new DeliveryFeePreview({
      isServiceable: serviceable,
      distanceKm: toDouble(object.distance_km),
      deliveryFee: toOptionalDouble(object.delivery_fee),
      error: optionalText(object, 'error', 'delivery fee preview'),
      timing: kitchenTimingOf(object),
    });
  }
}

export interface CheckoutResultFields {
  razorpayOrderId: string;
  amount?: number;
  currency?: string;
  keyId: string;
  walletAmountApplied?: number;
  deliverySurcharge?: number;
}

/** The payment order the server opened for the cart: what the payment checkout is opened with. */
export class CheckoutResult {
  readonly razorpayOrderId: string;
  /** Integer paise as the server computed it, passed on unchanged. */
  readonly amount: number;
  readonly currency: string;
  /** The public key of the payment checkout; kept only until this payment ends. */
  readonly keyId: string;
  /** Rupees of wallet credits the server accepted for this order. */
  readonly walletAmountApplied: number;
  /** Not shown. */
  readonly deliverySurcharge: number;

  constructor(fields: CheckoutResultFields) {
    this.razorpayOrderId = fields.razorpayOrderId;
    this.amount = fields.amount ?? 0;
    this.currency = fields.currency ?? 'INR';
    this.keyId = fields.keyId;
    this.walletAmountApplied = fields.walletAmountApplied ?? 0;
    this.deliverySurcharge = fields.deliverySurcharge ?? 0;
    Object.freeze(this);
  }

  /** Throws a TypeError when the order id or the key is missing or not a text. */
  static fromJson(json: unknown): CheckoutResult {
    const object = asJsonObject(json, 'checkout');
    return new CheckoutResult({
      razorpayOrderId: requiredText(object, 'razorpay_order_id', 'checkout'),
      amount: toInt(object.amount),
      currency: optionalText(object, 'currency', 'checkout') ?? 'INR',
      keyId: requiredText(object, 'key_id', 'checkout'),
      walletAmountApplied: toDouble(object.wallet_amount_applied),
      deliverySurcharge: toDouble(object.delivery_surcharge),
    });
  }
}
