import { queryOptions, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';

import { useContainer } from '@/di/container_context';
import { cashbackEstimate, type RewardConfigModel } from '@/data/models/reward_config_model';
import type { RewardConfigService } from '@/data/services/reward_config_service';
import type { OrdersValue } from './order_provider';

const rewardConfigQueryKey = ['reward-config'] as const;

/**
 * `rewardConfigProvider`: the cashback rules, fetched once per app run and kept. Any failure gives no
 * rules, so the value is never an error and the estimate is simply hidden.
 */
export function rewardConfigProvider(service: () => RewardConfigService) {
  return queryOptions<RewardConfigModel | null, Error>({
    queryKey: rewardConfigQueryKey,
    queryFn: async () => {
      try {
        return await service().getRewardConfig();
      } catch {
        return null;
      }
    },
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

function useRewardConfig(): RewardConfigModel | null {
  const container = useContainer();
  return useQuery(rewardConfigProvider(() => container.rewardConfigService)).data ?? null;
}

/**
 * `isFirstOrderProvider`: true unless the order list has loaded with at least one order. While it loads,
 * reloads or has failed, the customer counts as a first-time one.
 */
export function isFirstOrderProvider(orders: OrdersValue): boolean {
  if (orders.kind !== 'data' || orders.isReloading || !orders.state) return true;
  return orders.state.items.length === 0;
}

function useIsFirstOrder(): boolean {
  return useStore(useContainer().ordersNotifier, isFirstOrderProvider);
}

/** The cashback estimate of the order summary, following the rules and the order list as they change. */
export function useCashbackEstimate(subtotal: number, walletApplied: number): number {
  const rules = useRewardConfig();
  const isFirstOrder = useIsFirstOrder();
  return cashbackEstimate(rules, isFirstOrder, subtotal, walletApplied);
}
