import { push } from '@/presentation/router/app_router';
import type { UserModel } from '@/data/models/user_model';
import { useCurrentUser } from '@/presentation/providers/auth_provider';
import { useBanners } from '@/presentation/providers/banner_provider';
import { useCategories } from '@/presentation/providers/category_provider';
import { useCombos } from '@/presentation/providers/combo_provider';
import { useBestSellers } from '@/presentation/providers/product_provider';

/** The name up to its first blank; "there" without a user or a name. */
export function firstNameOf(user: UserModel | null): string {
  const first = user?.name?.trim().split(/\s/, 1)[0] ?? '';
  return first.length > 0 ? first : 'there';
}

/** What the all-products page opens with. */
export interface AllProductsQuery {
  search: string;
  categoryId?: string;
}

export function openAllProducts(query: AllProductsQuery): void {
  push('all-products', { extra: query });
}

/** What the home page watches: the signed-in user and the four catalogue lists. */
export function useHomeScreen() {
  const user = useCurrentUser();
  return {
    firstName: firstNameOf(user),
    banners: useBanners(),
    bestSellers: useBestSellers(),
    combos: useCombos(),
    categories: useCategories(),
  };
}
