import { useRouteExtra, useRouteId } from '@/presentation/router/use_route_extra';
import { BackendOrderModel } from '@/data/models/backend_order_model';
import { OrderTrackingScreen } from '@/presentation/screens/orders/order_tracking_screen';

const isOrder = (value: unknown): value is BackendOrderModel => value instanceof BackendOrderModel;

// Opened from "Track Order" with the order; a location opened without it (a reload) fetches the order first.
export default function Route() {
  const id = useRouteId();
  const record = useRouteExtra('order-tracking', isOrder, id);
  return <OrderTrackingScreen orderId={id} record={record} />;
}
