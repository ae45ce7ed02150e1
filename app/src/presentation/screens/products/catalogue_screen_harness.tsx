import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContainer } from '@/core/di/app_container';
import { ContainerProvider } from '@/core/di/container_context';
import { DioClient } from '@/core/network/dio_client';
import { FcmService } from '@/core/services/fcm_service';
import { StorageKeys, StorageService } from '@/data/services/storage_service';
import { FakeMessaging } from '@/platform/messaging/fake';
import { FakePreferencesStore } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secure_store/fake';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 900 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A catalogue screen alone over a test container: real HTTP to `apiOrigin`, fakes at the platform edge. */
export function renderScreen(ui: ReactElement, options: { apiOrigin: string; userId?: string }) {
  const secure = new FakeSecureStore();
  if (options.userId) {
    secure.values.set(StorageKeys.authToken, 'test-token');
    secure.values.set(StorageKeys.userId, options.userId);
  }
  const container = new AppContainer({
    storageService: new StorageService(new FakePreferencesStore(), secure),
    dioClient: new DioClient({ apiOrigin: options.apiOrigin }),
    fcmService: new FcmService(new FakeMessaging()),
  });
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ContainerProvider container={container}>{ui}</ContainerProvider>
    </SafeAreaProvider>,
  );
  return { ...view, container };
}
