import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppThemeProvider, useTheme } from '@/core/theme/theme_provider';
import { reportError } from '@/core/utils/error_reports';

import { AppErrorView } from './app_error_view';

const PAGE_LOAD_ERROR = 'This page could not be loaded. Check your connection and try again.';

// On the web a page's code is a chunk fetched when the page opens; one that could not be fetched stays failed
// until the page is loaded again, so Retry reloads it there.
function retryOf(retry: ErrorBoundaryProps['retry']) {
  return () => (Platform.OS === 'web' ? window.location.reload() : void retry());
}

/** A route's error boundary inside the app's providers: the error where the page would be. */
export function PageLoadError({ error, retry }: ErrorBoundaryProps) {
  useEffect(() => reportError(error), [error]);
  return <AppErrorView message={PAGE_LOAD_ERROR} onRetry={retryOf(retry)} />;
}

/**
 * The root layout's error boundary. It replaces the whole app, providers included, so it brings the theme
 * and safe areas of its own: without it a page outside the tabs that failed left a blank window.
 */
export function RootLoadError({ error, retry }: ErrorBoundaryProps) {
  useEffect(() => reportError(error), [error]);
  return (
    <SafeAreaProvider>
      <AppThemeProvider>
        <Backdrop>
          <AppErrorView message={PAGE_LOAD_ERROR} onRetry={retryOf(retry)} />
        </Backdrop>
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}

function Backdrop({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <View testID="page-load-error" role="main" style={{ flex: 1, backgroundColor: theme.colors.background }}>
      {children}
    </View>
  );
}
