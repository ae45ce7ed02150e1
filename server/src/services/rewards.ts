import type { Config } from '../config.js';
import { rupees } from '../money.js';
import type { DB } from '../db.js';

export interface RewardRules {
  cashback_enabled: number;
  min_order_value_paise: number;
  cashback_percentage: number;
  first_order_bonus_enabled: number;
  first_order_min_value_paise: number;
  first_order_flat_reward_paise: number;
}

/** The cashback and first-order bonus rules, as the kitchen set them. */
export function rewardRules(db: DB): RewardRules | undefined {
  return db.prepare('SELECT * FROM reward_rules WHERE id = 1').get() as RewardRules | undefined;
}

export function rewardConfigJson(r: RewardRules, config: Config) {
  return {
    cashback_enabled: r.cashback_enabled === 1,
    min_order_value: rupees(r.min_order_value_paise),
    cashback_percentage: r.cashback_percentage,
    first_order_bonus_enabled: r.first_order_bonus_enabled === 1,
    first_order_min_value: rupees(r.first_order_min_value_paise),
    first_order_flat_reward: rupees(r.first_order_flat_reward_paise),
    cashback_expiry_days: config.cashbackExpiryDays,
    max_wallet_usage_percent: config.walletCapPercent,
  };
}
