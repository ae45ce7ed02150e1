import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';

import { useContainer } from '@/di/container_context';
import type { BannerModel } from '@/data/models/banner_model';
import type { BannerService } from '@/data/services/banner_service';

export const bannersQueryKey = ['banners'] as const;

/** `bannersProvider`: dropped as soon as nothing watches it, so the next watcher fetches again. */
export function bannersProvider(service: BannerService) {
  return queryOptions<BannerModel[], Error>({
    queryKey: bannersQueryKey,
    queryFn: () => service.getActiveBanners(),
    gcTime: 0,
  });
}

export function useBanners(): UseQueryResult<BannerModel[], Error> {
  return useQuery(bannersProvider(useContainer().bannerService));
}
