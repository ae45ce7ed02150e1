import { FakeHaptics } from '@/platform/haptics/fake';
import { FakeLinks } from '@/platform/links/fake';
import { FakeMessaging } from '@/platform/messaging/fake';
import { FakePermissions } from '@/platform/permissions/fake';
import { FakePhoneAuth } from '@/platform/phone_auth/fake';
import { FakePreferencesStore } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { StorageService } from '@/data/services/storage_service';
import { closedOrigin } from '@/test_support/local_server';
import { DioClient } from '@/core/network/dio_client';
import { AppContainer } from './app_container';

test('a container without the storage override fails on the first read of storageService, not earlier', () => {
  const container = new AppContainer();
  expect(container.dioClient).toBe(container.dioClient);
  expect(container.queryClient).toBeDefined();
  expect(() => container.storageService).toThrow('StorageService must be overridden in the state container');
});

test('the override is the one instance every reader gets', () => {
  const storage = new StorageService(new FakePreferencesStore(), new FakeSecureStore());
  const container = new AppContainer({ storageService: storage });
  expect(container.storageService).toBe(storage);
  expect(container.storageService).toBe(storage);
});

test.each([
  ['messaging', () => new FakeMessaging()],
  ['phoneAuth', () => new FakePhoneAuth()],
  ['permissions', () => new FakePermissions()],
  ['links', () => new FakeLinks()],
  ['haptics', () => new FakeHaptics()],
] as const)('the %s override is the platform service the container hands out', (name, make) => {
  const fake = make();
  const container = new AppContainer({ [name]: fake });
  expect(container[name]).toBe(fake);
  expect(container[name]).toBe(fake);
});

test('the push service is built over the container messaging', async () => {
  const messaging = new FakeMessaging();
  const container = new AppContainer({ messaging });
  expect(container.fcmService).toBe(container.fcmService);
  await container.fcmService.handleInitialMessage();
  expect(messaging.calls).toEqual(['getInitialMessage']);
});

test('the messaging follows the signed-in session: its user and bearer, and each change of user', async () => {
  const storage = new StorageService(new FakePreferencesStore(), new FakeSecureStore());
  await storage.saveToken('tok-1');
  await storage.saveUserId('u1');
  const messaging = new FakeMessaging();
  // Offline: the restore opens signed in from storage.
  const dioClient = new DioClient({ apiOrigin: await closedOrigin() });
  const container = new AppContainer({ storageService: storage, messaging, dioClient });
  expect(container.messaging).toBe(messaging);
  const session = messaging.session!;
  const changes = jest.fn();
  session.subscribe(changes);
  expect(session.current()).toBeNull();

  await container.authNotifier.checkAuth();
  expect(session.current()).toEqual({ userId: 'u1', accessToken: 'tok-1' });
  await container.authNotifier.logout();
  expect(session.current()).toBeNull();
  expect(changes).toHaveBeenCalledTimes(2);
});
