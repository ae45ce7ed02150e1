import type { ErrorBoundaryProps } from 'expo-router';
import { Platform } from 'react-native';

import { AppErrorView } from '@/presentation/components/app_error_view';
import { MainShellScreen } from '@/presentation/screens/main_shell/main_shell_screen';

export default function ShellLayout() {
  return <MainShellScreen />;
}

// On the web a page's code is a chunk fetched when the page opens; one that could not be fetched stays failed
// until the page is loaded again, so Retry reloads it there.
export function ErrorBoundary({ retry }: ErrorBoundaryProps) {
  const onRetry = () => (Platform.OS === 'web' ? window.location.reload() : void retry());
  return (
    <AppErrorView
      message="This page could not be loaded. Check your connection and try again."
      onRetry={onRetry}
    />
  );
}
