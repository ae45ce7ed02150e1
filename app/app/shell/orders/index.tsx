import { RoutePlaceholder } from '@/presentation/components/route_placeholder';

// OrdersScreen comes here.
export default function Route() {
  return <RoutePlaceholder title="Orders" testID="page-orders" />;
}
