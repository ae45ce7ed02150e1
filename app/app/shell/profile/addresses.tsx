import { SavedAddressesScreen } from '@/presentation/screens/address/saved_addresses_screen';

export default function Route() {
  return <SavedAddressesScreen />;
}
