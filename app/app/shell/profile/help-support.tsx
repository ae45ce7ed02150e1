import { HelpSupportScreen } from '@/presentation/screens/profile/help_support_screen';

export default function Route() {
  return <HelpSupportScreen />;
}
