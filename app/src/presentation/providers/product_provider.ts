import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';

import { useContainer } from '@/di/container_context';
import type { ProductModel } from '@/data/models/product_model';
import type { ProductService } from '@/data/services/product_service';

export const bestSellingProductsQueryKey = ['products', 'best-selling'] as const;

/** `bestSellingProductsProvider`: dropped as soon as nothing watches it, so the next watcher fetches again. */
export function bestSellingProductsProvider(service: ProductService) {
  return queryOptions<ProductModel[], Error>({
    queryKey: bestSellingProductsQueryKey,
    queryFn: () => service.getBestSellingProducts(),
    gcTime: 0,
  });
}

export function useBestSellers(): UseQueryResult<ProductModel[], Error> {
  return useQuery(bestSellingProductsProvider(useContainer().productService));
}
