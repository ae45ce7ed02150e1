import { useAddressEditorRoute } from '@/presentation/screens/address/address_editor_route';
import { AddAddressScreen } from '@/presentation/screens/address/add_address_screen';

// The editor opened from the cart; it hands the saved address back to the cart screen.
export default function Route() {
  const { address, initialPhone, onSaved } = useAddressEditorRoute('cart-address-editor');
  return <AddAddressScreen address={address} initialPhone={initialPhone} onSaved={onSaved} />;
}
