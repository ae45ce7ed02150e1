import { locationOf } from '@/core/router/app_router';
import { useRouteExtra, useRouteId } from '@/core/router/use_route_extra';
import { ComboModel } from '@/data/models/combo_model';
import { NotFoundScreen } from '@/presentation/screens/not_found/not_found_screen';
import { ComboDetailScreen } from '@/presentation/screens/combo/combo_detail_screen';

const isCombo = (value: unknown): value is ComboModel => value instanceof ComboModel;

// The combo comes with the navigation; a location reached without it is a route error.
export default function Route() {
  const id = useRouteId();
  const combo = useRouteExtra('combo-detail', isCombo, id);
  if (!combo) return <NotFoundScreen location={locationOf('combo-detail', id)} />;
  return <ComboDetailScreen combo={combo} />;
}
