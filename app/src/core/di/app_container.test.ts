import { FakePreferencesStore } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { StorageService } from '@/data/services/storage_service';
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
