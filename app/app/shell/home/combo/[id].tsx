import { RouteRecordPage } from '@/presentation/router/route_record_page';
import { comboById } from '@/presentation/router/use_route_record';
import { ComboModel } from '@/data/models/combo_model';
import { ComboDetailScreen } from '@/presentation/screens/combo/combo_detail_screen';

const isCombo = (value: unknown): value is ComboModel => value instanceof ComboModel;

// The combo comes with the navigation (kept across a reload on the web); a link alone fetches it by id.
export default function Route() {
  return (
    <RouteRecordPage name="combo-detail" isValid={isCombo} byId={comboById}>
      {(combo) => <ComboDetailScreen combo={combo} />}
    </RouteRecordPage>
  );
}
