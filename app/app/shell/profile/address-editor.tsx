import { useAddressEditorRoute } from '@/presentation/screens/address/address_editor_route';
import { AddAddressScreen } from '@/presentation/screens/address/add_address_screen';

// Opened by its URL alone, it is an empty editor whose save reaches no opener.
export default function Route() {
  const { address, initialPhone, onSaved } = useAddressEditorRoute();
  return <AddAddressScreen address={address} initialPhone={initialPhone} onSaved={onSaved} />;
}
