import path from 'node:path';

import { render } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContainer } from '@/di/app_container';
import { ContainerProvider } from '@/di/container_context';
import { DioClient } from '@/core/network/dio_client';
import { clearRouteExtras } from '@/presentation/router/route_extra';
import { AppThemeProvider } from '@/core/theme/theme_provider';
import { DirectionsService } from '@/data/services/directions_service';
import { PlaceService } from '@/data/services/place_service';
import { StorageKeys, StorageService } from '@/data/services/storage_service';
import { FakeHaptics } from '@/platform/haptics/fake';
import { FakeImagePicker } from '@/platform/image_picker/fake';
import { FakeLinks } from '@/platform/links/fake';
import { FakeLocation } from '@/platform/location/fake';
import { FakeMap } from '@/platform/map/fake';
import { FakeMessaging } from '@/platform/messaging/fake';
import { FakePaymentCheckoutPlatform } from '@/platform/payment_checkout/fake';
import { FakePermissions } from '@/platform/permissions/fake';
import { FakePhoneAuth } from '@/platform/phone_auth/fake';
import { FakePreferencesStore } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { FakeVideo } from '@/platform/video/fake';
import { TarvoApp } from '@/presentation/tarvo_app';

const appDir = path.resolve(__dirname, '../../app');

export interface TestContainerOptions {
  apiOrigin: string;
  /** Where the map web services answer; the API server unless told otherwise. */
  mapsOrigin?: string;
  /** A stored session: token and user id (restored by `checkAuth`). */
  session?: { token: string; userId: string };
  permissionsRequested?: boolean;
  cachedName?: string;
  /** Fakes set up by the test before the first frame. */
  permissions?: FakePermissions;
  location?: FakeLocation;
}

/** A container over the test server: real HTTP to `apiOrigin`, fakes at the platform edge. */
export function buildTestContainer(options: TestContainerOptions) {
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
  const phoneAuth = new FakePhoneAuth();
  const permissions = options.permissions ?? new FakePermissions();
  const links = new FakeLinks();
  const haptics = new FakeHaptics();
  const imagePicker = new FakeImagePicker();
  const video = new FakeVideo();
  const map = new FakeMap();
  const location = options.location ?? new FakeLocation();
  const paymentCheckout = new FakePaymentCheckoutPlatform();
  const container = new AppContainer({
    storageService: storage,
    dioClient: new DioClient({ apiOrigin: options.apiOrigin }),
    placeService: new PlaceService({ host: options.mapsOrigin ?? options.apiOrigin, key: 'test-maps-key' }),
    directionsService: new DirectionsService({
      host: options.mapsOrigin ?? options.apiOrigin,
      key: 'test-maps-key',
      log: () => undefined,
    }),
    messaging,
    phoneAuth,
    permissions,
    links,
    haptics,
    imagePicker,
    video,
    mapView: map.MapView,
    location,
    paymentCheckout,
  });
  return {
    container,
    storage,
    prefs,
    secure,
    messaging,
    phoneAuth,
    permissions,
    links,
    haptics,
    imagePicker,
    video,
    map,
    location,
    paymentCheckout,
  };
}

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 900 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** One screen or component alone, over a fresh test container, in the light theme. */
export function renderScreen(ui: ReactElement, options: TestContainerOptions) {
  const built = buildTestContainer(options);
  const { container } = built;
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ContainerProvider container={container}>
        <AppThemeProvider brightness="light">{ui}</AppThemeProvider>
      </ContainerProvider>
    </SafeAreaProvider>,
  );
  return { ...view, ...built };
}

export type TestAppOptions = TestContainerOptions;

/** The whole route tree over a test container, opened at `initialUrl`. */
export function openApp(initialUrl: string, options: TestAppOptions) {
  const built = buildTestContainer(options);

  clearRouteExtras();
  const router = renderRouter(
    {
      appDir,
      overrides: {
        _layout: () => <TarvoApp container={built.container} />,
      },
    },
    { initialUrl },
  );
  return { router, ...built };
}
