import { useLocalSearchParams } from 'expo-router';

import { useRouteExtra } from '@/core/router/use_route_extra';
import { ComboModel } from '@/data/models/combo_model';
import { NotFoundScreen } from '@/presentation/screens/not_found/not_found_screen';
import { ComboDetailScreen } from '@/presentation/screens/combo/combo_detail_screen';

const isCombo = (value: unknown): value is ComboModel => value instanceof ComboModel;

// The combo comes with the navigation; a location reached without it is a route error.
export default function Route() {
  const { id = '' } = useLocalSearchParams<{ id?: string }>();
  const location = `/shell/home/combo/${id}`;
  const combo = useRouteExtra(location, isCombo);
  if (!combo) return <NotFoundScreen location={location} />;
  return <ComboDetailScreen combo={combo} />;
}
