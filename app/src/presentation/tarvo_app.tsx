import { DarkTheme, DefaultTheme, ThemeProvider, type Theme } from 'expo-router';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppContainer } from '@/di/app_container';
import { ContainerProvider } from '@/di/container_context';
import { EntryGate } from '@/presentation/router/entry_gate';
import { RootStack as Stack } from '@/presentation/router/page_stack';
import { baseScreenOptions } from '@/presentation/router/transitions';
import { AppThemeProvider, useTheme } from '@/core/theme/theme_provider';
import { OverlayHost } from '@/core/utils/overlay_host';
import { NotificationBannerHost } from '@/platform/messaging/notification_banner_host';
import { ThemedStatusBar } from '@/presentation/components/themed_status_bar';
import { GestureRoot } from '@/presentation/gesture_root';

/**
 * The app root: the container, both themes following the system, and the router's pages. With
 * `restoreOnEntry` (the app's own root layout), an entry at a location other than `/` restores the stored
 * session before its page shows; tests that open a page directly restore it themselves.
 */
export function TarvoApp({
  container,
  restoreOnEntry = false,
}: {
  container: AppContainer;
  restoreOnEntry?: boolean;
}) {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <ContainerProvider container={container}>
          <AppThemeProvider>
            <NavigationTheme>
              <ThemedStatusBar />
              {/* The web's push banners take a band above the pages, which give way to them. */}
              <NotificationBannerHost messaging={container.messaging} />
              <View style={styles.pages}>
                <EntryGate enabled={restoreOnEntry}>
                  <Stack screenOptions={baseScreenOptions}>
                    <Stack.Screen name="index" />
                    <Stack.Screen name="permissions" />
                    <Stack.Screen name="login" />
                    <Stack.Screen name="register" />
                    <Stack.Screen name="shell" />
                    <Stack.Screen name="+not-found" />
                  </Stack>
                </EntryGate>
              </View>
              <OverlayHost />
            </NavigationTheme>
          </AppThemeProvider>
        </ContainerProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

// The router's pages take their background and colours from the app theme.
function NavigationTheme({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const value = useMemo<Theme>(() => {
    const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: theme.colors.primary,
        background: theme.colors.background,
        card: theme.colors.surface,
        text: theme.colors.onSurface,
        border: theme.colors.outline,
        notification: theme.colors.primary,
      },
    };
  }, [theme]);
  return <ThemeProvider value={value}>{children}</ThemeProvider>;
}

const styles = StyleSheet.create({
  pages: { flex: 1 },
});
