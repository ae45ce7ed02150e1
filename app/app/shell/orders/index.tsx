import { OrdersScreen } from '@/presentation/screens/orders/orders_screen';

export default function Route() {
  return <OrdersScreen />;
}
