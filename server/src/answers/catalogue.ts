import { z } from 'zod';
import { count, link, money, time } from './common.js';

export const category = z.object({
  id: z.string(),
  name: z.string(),
  slug: z.string(),
  description: z.string().nullable(),
  image: link,
  sort_order: z.number().int(),
  is_active: z.boolean(),
});

export const product = z.object({
  id: z.string(),
  name: z.string(),
  slug: z.string(),
  category_id: z.string(),
  description: z.string().nullable(),
  image: link,
  selling_price: money,
  /** The struck-through price, when the dish is discounted. */
  display_price: money.nullable(),
  is_veg: z.boolean(),
  is_in_stock: z.boolean(),
  rating: z.number().nullable().describe('average of the approved reviews, one decimal; null without any'),
  rating_count: count,
  created_at: time,
});

/** A dish as the kitchen's menu screens see it: archived (`is_active: false`) ones too. */
export const adminProduct = product.extend({
  is_active: z.boolean(),
  units_sold: z.number().int(),
  is_best_seller: z.boolean().describe('among the dishes the app shows as best sellers, by units delivered'),
});

export const adminCategory = category.extend({ dish_count: z.number().int() });

export const combo = z.object({
  id: z.string(),
  name: z.string(),
  slug: z.string(),
  description: z.string().nullable(),
  image: link,
  selling_price: money,
  display_price: money.nullable(),
  is_active: z.boolean(),
  is_available: z.boolean().describe('active, with every dish in stock'),
  is_veg: z.boolean().describe('every dish of the combo is vegetarian'),
  products: z.array(
    z.object({
      id: z.string(),
      name: z.string(),
      slug: z.string(),
      image: link,
      selling_price: money,
      quantity: z.number().int().min(1),
    }),
  ),
  created_at: time,
});

/** A combo as the console edits it: its dishes as the body takes them, and as it shows them. */
export const adminCombo = combo.extend({
  products: z.array(z.string()),
  items: z.array(z.object({ product_id: z.string(), quantity: z.number().int().min(1) })),
  dishes: z.array(
    z.object({
      id: z.string(),
      name: z.string(),
      image: link,
      selling_price: money,
      is_in_stock: z.boolean(),
      is_active: z.boolean(),
      quantity: z.number().int().min(1),
    }),
  ),
});

export const banner = z.object({
  id: z.string(),
  title: z.string().nullable(),
  image: link,
  link: z.string().nullable(),
  sort_order: z.number().int(),
  is_active: z.boolean(),
});

export const rewardConfig = z.object({
  cashback_enabled: z.boolean(),
  min_order_value: money,
  cashback_percentage: z.number(),
  first_order_bonus_enabled: z.boolean(),
  first_order_min_value: money,
  first_order_flat_reward: money,
  cashback_expiry_days: z.number().describe('server setting CASHBACK_EXPIRY_DAYS'),
  max_wallet_usage_percent: z.number().describe('the wallet cap, a server setting'),
});
