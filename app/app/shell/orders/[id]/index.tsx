import { useLocalSearchParams } from 'expo-router';

import { RoutePlaceholder } from '@/presentation/components/route_placeholder';

// OrderDetailScreen comes here, with the path id ("" when absent).
export default function Route() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <RoutePlaceholder title={`Order ${id ?? ''}`} testID="page-order-detail" />;
}
