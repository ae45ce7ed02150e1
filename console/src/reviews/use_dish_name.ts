import { useQuery } from '@tanstack/react-query';

import { api } from '../api/http';

/**
 * A dish's name from the menu, kept for the session; null for a dish no longer on it. Reviews name only
 * the dish's id, and many in a queue are of the same few dishes.
 */
export function useDishName(productId: string) {
  return useQuery({
    queryKey: ['dish-name', productId],
    queryFn: async ({ signal }) => {
      try {
        return (await api<{ name: string }>(`/products/${encodeURIComponent(productId)}`, { signal })).name;
      } catch (e) {
        if ((e as { status?: number }).status === 404) return null;
        throw e;
      }
    },
    staleTime: Infinity,
    retry: false,
  });
}
