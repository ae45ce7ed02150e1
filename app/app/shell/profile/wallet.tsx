import { RoutePlaceholder } from '@/presentation/components/route_placeholder';

// WalletScreen comes here.
export default function Route() {
  return <RoutePlaceholder title="Wallet" testID="page-wallet" />;
}
