import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';

import { useContainer } from '@/di/container_context';
import type { CategoryModel } from '@/data/models/category_model';
import type { CategoryRepository } from '@/data/repositories/category_repository';

export const categoriesQueryKey = ['categories'] as const;

/** `categoriesProvider`: dropped as soon as nothing watches it, so the next watcher fetches again. */
export function categoriesProvider(repository: CategoryRepository) {
  return queryOptions<CategoryModel[], Error>({
    queryKey: categoriesQueryKey,
    queryFn: () => repository.getCategories(),
    gcTime: 0,
  });
}

export function useCategories(): UseQueryResult<CategoryModel[], Error> {
  return useQuery(categoriesProvider(useContainer().categoryRepository));
}
