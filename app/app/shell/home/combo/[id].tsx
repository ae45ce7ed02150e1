import { useLocalSearchParams } from 'expo-router';

import { useRouteExtra } from '@/core/router/use_route_extra';
import { NotFoundScreen } from '@/presentation/screens/not_found/not_found_screen';
import { RoutePlaceholder } from '@/presentation/components/route_placeholder';

const isRecord = (value: unknown): value is object => typeof value === 'object' && value !== null;

// ComboDetailScreen comes here, built from the ComboModel passed along with the navigation.
export default function Route() {
  const { id = '' } = useLocalSearchParams<{ id?: string }>();
  const location = `/shell/home/combo/${id}`;
  const record = useRouteExtra(location, isRecord);
  if (!record) return <NotFoundScreen location={location} />;
  return <RoutePlaceholder title="Combo" testID="page-combo-detail" />;
}
