import { queryOptions, useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';

import { useContainer } from '@/di/container_context';
import type { ComboModel } from '@/data/models/combo_model';
import type { ComboService } from '@/data/services/combo_service';

export const combosQueryKey = ['combos'] as const;

/**
 * `combosProvider`: fetched once per run and kept, its error too — a later watcher neither refetches
 * the list nor retries a failure.
 */
export function combosProvider(service: ComboService) {
  return queryOptions<ComboModel[], Error>({
    queryKey: combosQueryKey,
    queryFn: () => service.getActiveCombos(),
    gcTime: Infinity,
    refetchOnMount: false,
    retryOnMount: false,
  });
}

export function useCombos(): UseQueryResult<ComboModel[], Error> {
  return useQuery(combosProvider(useContainer().comboService));
}

/** Reloads the kept list now, watched or not, keeping the current one readable meanwhile. */
export function invalidateCombos(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: combosQueryKey, refetchType: 'all' });
}
