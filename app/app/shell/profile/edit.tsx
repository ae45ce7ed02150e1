import { EditProfileScreen } from '@/presentation/screens/profile/edit_profile_screen';

export default function Route() {
  return <EditProfileScreen />;
}
