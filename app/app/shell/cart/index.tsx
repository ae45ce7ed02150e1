import { RoutePlaceholder } from '@/presentation/components/route_placeholder';

// CartScreen comes here.
export default function Route() {
  return <RoutePlaceholder title="Cart" testID="page-cart" />;
}
