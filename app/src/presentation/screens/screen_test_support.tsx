import path from 'node:path';

import { renderRouter } from 'expo-router/testing-library';

import { AppContainer } from '@/core/di/app_container';
import { DioClient } from '@/core/network/dio_client';
import { clearRouteExtras } from '@/core/router/route_extra';
import { FcmService } from '@/core/services/fcm_service';
import { StorageKeys, StorageService } from '@/data/services/storage_service';
import { FakeLinks } from '@/platform/links/fake';
import { FakeMessaging } from '@/platform/messaging/fake';
import { FakePermissions } from '@/platform/permissions/fake';
import { FakePhoneAuth } from '@/platform/phone_auth/fake';
import { FakePreferencesStore } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { TarvoApp } from '@/presentation/tarvo_app';
import { LoginScreen } from './auth/login_screen';
import { PermissionsScreen } from './permissions/permissions_screen';

const appDir = path.resolve(__dirname, '../../../app');

export interface TestAppOptions {
  apiOrigin: string;
  permissionsRequested?: boolean;
  /** A stored session: token and user id. */
  session?: { token: string; userId: string };
  cachedName?: string;
  /** Fakes set up by the test before the first frame. */
  permissions?: FakePermissions;
}

/** The whole route tree over a test container: real HTTP to `apiOrigin`, fakes at the platform edge. */
export function openApp(initialUrl: string, options: TestAppOptions) {
  const prefs = new FakePreferencesStore();
  const secure = new FakeSecureStore();
  if (options.permissionsRequested) prefs.values.set(StorageKeys.permissionsRequested, true);
  if (options.cachedName !== undefined) prefs.values.set(StorageKeys.cachedUserName, options.cachedName);
  if (options.session) {
    secure.values.set(StorageKeys.authToken, options.session.token);
    secure.values.set(StorageKeys.userId, options.session.userId);
  }
  const storage = new StorageService(prefs, secure);
  const messaging = new FakeMessaging();
  const container = new AppContainer({
    storageService: storage,
    dioClient: new DioClient({ apiOrigin: options.apiOrigin }),
    fcmService: new FcmService(messaging),
  });
  const phoneAuth = new FakePhoneAuth();
  const permissions = options.permissions ?? new FakePermissions();
  const links = new FakeLinks();

  clearRouteExtras();
  const router = renderRouter(
    {
      appDir,
      overrides: {
        _layout: () => <TarvoApp container={container} />,
        permissions: () => <PermissionsScreen permissions={permissions} />,
        login: () => <LoginScreen phoneAuth={phoneAuth} links={links} />,
      },
    },
    { initialUrl },
  );
  return { router, container, storage, prefs, secure, messaging, phoneAuth, permissions, links };
}
