import { API_ORIGIN } from '../ports';

export interface Dish {
  id: string;
  name: string;
  selling_price: number;
  is_in_stock: boolean;
  category_id?: string;
}

async function data<T>(path: string): Promise<T> {
  const res = await fetch(`${API_ORIGIN}/api/v1${path}`);
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return ((await res.json()) as { data: T }).data;
}

/** The seeded menu as the server gives it, to pick the dishes a journey works with. */
export const menu = {
  bestSellers: () => data<Dish[]>('/products/best-selling?limit=8'),
  dishes: async (query = '') => (await data<{ items: Dish[] }>(`/products?per_page=100${query}`)).items,
  categories: async () =>
    (await data<{ items: { id: string; name: string }[] }>('/categories?per_page=100')).items,
  combos: async () => {
    const body = await data<{ items?: { id: string; name: string }[] } | { id: string; name: string }[]>(
      '/combos?is_active=true',
    );
    return Array.isArray(body) ? body : (body.items ?? []);
  },
};
