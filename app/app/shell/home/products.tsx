import { getRouteExtra } from '@/core/router/route_extra';
import { RoutePlaceholder } from '@/presentation/components/route_placeholder';

export interface AllProductsExtra {
  search?: string;
  categoryId?: string;
}

// AllProductsScreen comes here, with `search` ("" when absent) and `categoryId` from the extra.
export default function Route() {
  const extra = (getRouteExtra<AllProductsExtra>('/shell/home/products') ?? {}) as AllProductsExtra;
  const search = typeof extra.search === 'string' ? extra.search : '';
  return (
    <RoutePlaceholder title={search ? `Products: ${search}` : 'All products'} testID="page-all-products" />
  );
}
