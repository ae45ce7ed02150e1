import { z } from 'zod';
import { REFUND_REASONS, REFUND_STATUSES } from '../services/refunds.js';
import { STATUSES } from '../services/orders.js';
import { count, latitude, longitude, money, time } from './common.js';

/** The delivery address as it stood when the order was placed. */
const addressSnapshot = z.object({
  // null once the customer deleted their account: the order keeps only where, roughly, it went.
  address_id: z.string().nullable(),
  name: z.string(),
  phone: z.string(),
  alternate_phone: z.string().nullable(),
  flat_no: z.string().nullable(),
  building: z.string().nullable(),
  street: z.string(),
  landmark: z.string().nullable(),
  pincode: z.string().nullable(),
  city: z.string(),
  state: z.string(),
  latitude,
  longitude,
});

export const order = z.object({
  id: z.string(),
  user_id: z.string(),
  status: z.enum(STATUSES),
  items: z.array(
    z.object({
      id: z.string(),
      product_id: z.string().nullable(),
      combo_id: z.string().nullable(),
      product_name: z.string(),
      unit_price: money,
      quantity: count,
      item_total: money,
    }),
  ),
  item_count: count,
  subtotal: money,
  delivery_fee: money,
  packaging_fee: money,
  wallet_amount_used: money,
  cashback_earned: money,
  total: money,
  amount_paid: money,
  distance_km: z.number(),
  address: addressSnapshot,
  notes: z.string().nullable(),
  rejection_reason: z.string().nullable(),
  razorpay_order_id: z.string(),
  razorpay_payment_id: z.string(),
  razorpay_refund_status: z.string().nullable().describe('pending, processed or failed, once refunded'),
  dp_name: z.string().nullable(),
  dp_phone: z.string().nullable(),
  dp_latitude: latitude.nullable(),
  dp_longitude: longitude.nullable(),
  pickup_proof_url: z.string().nullable(),
  delivery_proof_url: z.string().nullable(),
  preparation_minutes: z.number().int().describe("the kitchen's usual preparation time"),
  restaurant_latitude: latitude,
  restaurant_longitude: longitude,
  created_at: time,
  updated_at: time,
});

export const tracking = z.object({
  order_id: z.string(),
  status: z.enum(STATUSES),
  dp_name: z.string().nullable(),
  dp_phone: z.string().nullable(),
  dp_latitude: latitude.nullable(),
  dp_longitude: longitude.nullable(),
  restaurant_name: z.string(),
  restaurant_latitude: latitude,
  restaurant_longitude: longitude,
  pickup_proof_url: z.string().nullable(),
  delivery_proof_url: z.string().nullable(),
  updated_at: time,
});

export const feePreview = z.object({
  address_id: z.string(),
  is_serviceable: z.boolean(),
  distance_km: z.number(),
  delivery_fee: money.nullable().describe('rupees; null outside the delivery radius'),
  error: z.string().nullable(),
  service_radius_km: z.number(),
  preparation_minutes: z.number().int().describe("the kitchen's usual preparation time"),
  restaurant_latitude: latitude,
  restaurant_longitude: longitude,
});

/** The payment order checkout opened, for the gateway's checkout sheet. */
export const paymentOrder = z.object({
  razorpay_order_id: z.string(),
  amount: count.describe('paise, as the gateway takes it'),
  currency: z.string().describe('INR'),
  key_id: z.string(),
  wallet_amount_applied: money,
  delivery_surcharge: money,
  delivery_fee: money,
  packaging_fee: money,
  subtotal: money,
  total: money,
});

export const refund = z.object({
  id: z.string(),
  payment_id: z.string(),
  razorpay_order_id: z.string(),
  user_id: z.string(),
  order_id: z.string().nullable(),
  amount: money,
  reason: z.enum(REFUND_REASONS),
  gateway: z.string(),
  gateway_refund_id: z.string().nullable(),
  status: z.enum(REFUND_STATUSES),
  error: z.string().nullable(),
  attempts: count,
  created_at: time,
  updated_at: time,
});

/** What a Razorpay webhook event did. */
export const webhookResult = z.object({
  event: z.string(),
  result: z.enum(['placed', 'refunded', 'settled', 'recorded', 'ignored', 'updated', 'duplicate']),
});

/** The test gateway's checkout sheet: a payment captured and signed as Razorpay signs it… */
export const capturedPayment = z.object({
  razorpay_order_id: z.string(),
  razorpay_payment_id: z.string(),
  razorpay_signature: z.string(),
  amount: count.describe('paise'),
  status: z.string().describe('captured'),
});

/** …or one that failed, with nothing to verify. */
export const failedPayment = z.object({
  razorpay_order_id: z.string(),
  razorpay_payment_id: z.string(),
  razorpay_signature: z.null(),
  status: z.string().describe('failed'),
  error: z.object({
    code: z.string(),
    description: z.string(),
    source: z.string(),
    step: z.string(),
    reason: z.string(),
    metadata: z.object({ payment_id: z.string(), order_id: z.string() }),
  }),
});
