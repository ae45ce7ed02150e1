import { MainShellScreen } from '@/presentation/screens/main_shell/main_shell_screen';

export default function ShellLayout() {
  return <MainShellScreen />;
}

// A page of the tabs that fails (its chunk could not be fetched) shows the error inside the shell.
export { PageLoadError as ErrorBoundary } from '@/presentation/components/page_load_error';
