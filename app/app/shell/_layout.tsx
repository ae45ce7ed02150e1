import { MainShellScreen } from '@/presentation/screens/main_shell/main_shell_screen';

export default function ShellLayout() {
  return <MainShellScreen />;
}
