import { locationOf } from '@/core/router/app_router';
import { useRouteExtra, useRouteId } from '@/core/router/use_route_extra';
import { BackendOrderModel } from '@/data/models/backend_order_model';
import { NotFoundScreen } from '@/presentation/screens/not_found/not_found_screen';
import { RoutePlaceholder } from '@/presentation/components/route_placeholder';

const isOrder = (value: unknown): value is BackendOrderModel => value instanceof BackendOrderModel;

// OrderTrackingScreen comes here, built from the BackendOrderModel passed along with the navigation.
export default function Route() {
  const id = useRouteId();
  const order = useRouteExtra('order-tracking', isOrder, id);
  if (!order) return <NotFoundScreen location={locationOf('order-tracking', id)} />;
  return <RoutePlaceholder title="Track order" testID="page-order-tracking" />;
}
