import { PermissionsScreen } from '@/presentation/screens/permissions/permissions_screen';

export default function Route() {
  return <PermissionsScreen />;
}
