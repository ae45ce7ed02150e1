import { useRouteExtra, useRouteId } from '@/presentation/router/use_route_extra';
import { BackendOrderModel } from '@/data/models/backend_order_model';
import { OrderDetailScreen } from '@/presentation/screens/orders/order_detail_screen';

const isOrder = (value: unknown): value is BackendOrderModel => value instanceof BackendOrderModel;

// Opened from a card with its record, or by location alone (a notification tap): then the order is fetched.
export default function Route() {
  const id = useRouteId();
  const record = useRouteExtra('order-detail', isOrder, id);
  return <OrderDetailScreen orderId={id} record={record} />;
}
