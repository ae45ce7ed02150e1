import { z } from 'zod';
import { count, latitude, link, longitude, money, time } from './common.js';

export const user = z.object({
  id: z.string(),
  name: z.string(),
  phone: z.string(),
  avatarUrl: link,
  createdAt: time,
});

/** A sign-in: a new number without a name is asked for one; else the customer and their access token. */
export const signIn = z.union([
  z.object({ needs_name: z.literal(true) }),
  z.object({
    needs_name: z.literal(false),
    user,
    access_token: z.string(),
    token_type: z.literal('bearer'),
    expires_in: z.number().describe('seconds'),
  }),
]);

export const address = z.object({
  id: z.string(),
  user_id: z.string(),
  name: z.string(),
  phone_number: z.string(),
  alternate_phone_number: z.string().nullable(),
  street_address: z.string(),
  flat_no: z.string().nullable(),
  building: z.string().nullable(),
  landmark: z.string().nullable(),
  additional_instructions: z.string().nullable(),
  pincode: z.string().nullable(),
  city: z.string(),
  state: z.string(),
  latitude,
  longitude,
  is_primary: z.boolean(),
  created_at: time,
  updated_at: time,
});

export const cart = z.object({
  id: z.string(),
  user_id: z.string(),
  items: z.array(
    z.object({
      id: z.string(),
      product_id: z.string().nullable(),
      product_name: z.string().nullable(),
      product_image: link,
      combo_id: z.string().nullable(),
      combo_name: z.string().nullable(),
      combo_image: link,
      unit_price: money,
      display_price: money.nullable(),
      quantity: count,
      item_total: money,
      is_available: z.boolean(),
      is_veg: z.boolean().describe('the dish is vegetarian, or every dish of the combo is'),
    }),
  ),
  item_count: count,
  subtotal: money,
  delivery_fee: money.describe('rupees, for the primary address (0 without one)'),
  packaging_fee: money,
  total: money,
  total_savings: money,
  created_at: time,
  updated_at: time,
});

const walletEntry = z.object({
  id: z.string(),
  type: z.enum(['credit', 'debit', 'expire']),
  source: z.string().describe('cashback, first_order, manual, refund or order'),
  amount: money,
  used_amount: money,
  expiry_date: time.nullable(),
  status: z.string().describe('active, fully_used, expired or completed'),
  order_id: z.string().nullable(),
  note: z.string().nullable(),
  created_at: time,
});

export const wallet = z.object({
  balance: money,
  transactions: z.array(walletEntry).describe('newest first, at most 200'),
  expiring_soon: z.array(walletEntry).describe('credits expiring soon, with what is left of each'),
});

/** A push as it went to the customer's devices and event stream. */
export const pushMessage = z.object({
  message_id: z.string(),
  notification: z.object({ title: z.string(), body: z.string() }),
  data: z.object({ order_id: z.string() }),
});

/** A customer as the kitchen's console lists them. */
export const customer = z.object({
  id: z.string(),
  name: z.string().nullable(),
  phone: z.string(),
  avatar_url: link,
  created_at: time,
  order_count: count,
  wallet_balance: money,
});
