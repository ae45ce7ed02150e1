import { CartScreen } from '@/presentation/screens/cart/cart_screen';

export default function Route() {
  return <CartScreen />;
}
