import { Stack } from 'expo-router/js-stack';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppContainer } from '@/core/di/app_container';
import { ContainerProvider } from '@/core/di/container_context';
import { baseScreenOptions } from '@/core/router/transitions';
import { AppThemeProvider } from '@/core/theme/theme_provider';
import { OverlayHost } from '@/core/utils/context_extensions';
import { NotificationBannerHost } from '@/platform/messaging';

/** The app root: the container, both themes following the system, and the router's pages. */
export function TarvoApp({ container }: { container: AppContainer }) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ContainerProvider container={container}>
          <AppThemeProvider>
            <StatusBar style="dark" />
            <Stack screenOptions={baseScreenOptions}>
              <Stack.Screen name="index" />
              <Stack.Screen name="permissions" />
              <Stack.Screen name="login" />
              <Stack.Screen name="register" />
              <Stack.Screen name="shell" />
              <Stack.Screen name="+not-found" />
            </Stack>
            <NotificationBannerHost />
            <OverlayHost />
          </AppThemeProvider>
        </ContainerProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
