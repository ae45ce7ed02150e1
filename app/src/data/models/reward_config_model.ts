import { paiseOf } from '@/core/utils/money';
import { asJsonObject, optionalBool, toDouble } from './json_readers';

export interface RewardConfigFields {
  cashbackEnabled?: boolean;
  minOrderValue?: number;
  cashbackPercentage?: number;
  firstOrderBonusEnabled?: boolean;
  firstOrderMinValue?: number;
  firstOrderFlatReward?: number;
}

/** The restaurant's cashback rules; the app reads them only to estimate what an order will earn. */
export class RewardConfigModel {
  readonly cashbackEnabled: boolean;
  /** Rupees: the smallest amount paid that earns percentage cashback. */
  readonly minOrderValue: number;
  readonly cashbackPercentage: number;
  readonly firstOrderBonusEnabled: boolean;
  /** Rupees: the smallest subtotal that earns the first-order bonus. */
  readonly firstOrderMinValue: number;
  readonly firstOrderFlatReward: number;

  constructor(fields: RewardConfigFields = {}) {
    this.cashbackEnabled = fields.cashbackEnabled ?? false;
    this.minOrderValue = fields.minOrderValue ?? 0;
    this.cashbackPercentage = fields.cashbackPercentage ?? 0;
    this.firstOrderBonusEnabled = fields.firstOrderBonusEnabled ?? false;
    this.firstOrderMinValue = fields.firstOrderMinValue ?? 0;
    this.firstOrderFlatReward = fields.firstOrderFlatReward ?? 0;
    Object.freeze(this);
  }

  /** Throws a TypeError when `json` is not an object or a flag holds something other than true/false. */
  static fromJson(json: unknown): RewardConfigModel {
    const object = asJsonObject(json, 'reward config');
    return new RewardConfigModel({
      cashbackEnabled: optionalBool(object, 'cashback_enabled', 'reward config') ?? false,
      minOrderValue: toDouble(object.min_order_value),
      cashbackPercentage: toDouble(object.cashback_percentage),
      firstOrderBonusEnabled: optionalBool(object, 'first_order_bonus_enabled', 'reward config') ?? false,
      firstOrderMinValue: toDouble(object.first_order_min_value),
      firstOrderFlatReward: toDouble(object.first_order_flat_reward),
    });
  }
}

/**
 * What the order in the cart is expected to earn, in whole rupees. The first-order bonus replaces the
 * percentage and is judged on the subtotal; the percentage is on what is paid after wallet credits.
 * Fees count towards neither. Worked in paise and rounded down as the server credits it.
 */
export function cashbackEstimate(
  rules: RewardConfigModel | null,
  isFirstOrder: boolean,
  subtotal: number,
  walletApplied: number,
): number {
  if (!rules) return 0;
  const subtotalPaise = paiseOf(subtotal);
  if (isFirstOrder && rules.firstOrderBonusEnabled && subtotalPaise >= paiseOf(rules.firstOrderMinValue)) {
    return rules.firstOrderFlatReward;
  }
  if (!rules.cashbackEnabled) return 0;
  const base = Math.max(0, subtotalPaise - paiseOf(walletApplied));
  if (base < paiseOf(rules.minOrderValue)) return 0;
  return Math.floor((base * rules.cashbackPercentage) / 100 / 100);
}
