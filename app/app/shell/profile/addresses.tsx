import { RoutePlaceholder } from '@/presentation/components/route_placeholder';

// SavedAddressesScreen comes here.
export default function Route() {
  return <RoutePlaceholder title="Saved addresses" testID="page-addresses" />;
}
