import { useRouteExtra } from '@/presentation/router/use_route_extra';
import type { AllProductsExtra } from '@/presentation/router/route_records';
import { AllProductsScreen } from '@/presentation/screens/products/all_products_screen';

const isOptionalText = (value: unknown) => value === undefined || value === null || typeof value === 'string';

function isAllProductsExtra(value: unknown): value is AllProductsExtra {
  if (typeof value !== 'object' || value === null) return false;
  const extra = value as Record<string, unknown>;
  return isOptionalText(extra.search) && isOptionalText(extra.categoryId);
}

// Opened without anything passed along: the whole menu, no search and no category.
export default function Route() {
  const extra = useRouteExtra('all-products', isAllProductsExtra);
  return (
    <AllProductsScreen initialSearch={extra?.search ?? ''} initialCategoryId={extra?.categoryId ?? null} />
  );
}
