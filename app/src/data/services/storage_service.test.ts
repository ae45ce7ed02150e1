import { FakePreferencesStore } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { StorageService } from './storage_service';

function build() {
  const prefs = new FakePreferencesStore();
  const secure = new FakeSecureStore();
  return { prefs, secure, storage: new StorageService(prefs, secure) };
}

test('a fresh install has no session and every flag at its default', async () => {
  const { storage } = build();
  expect(await storage.getToken()).toBeNull();
  expect(await storage.getUserId()).toBeNull();
  expect(storage.cachedName).toBe('');
  expect(storage.permissionsRequested).toBe(false);
  expect(storage.pushNotificationsEnabled).toBe(false);
});

test('clearTokens removes the session keys and keeps the name and the permissions flag', async () => {
  const { storage, secure } = build();
  await storage.saveToken('t');
  await storage.saveUserId('u1');
  await secure.setItem('refresh_token', 'r');
  await storage.saveUserProfile('Asha Patel');
  await storage.setPermissionsRequested();

  await storage.clearTokens();

  expect(await storage.getToken()).toBeNull();
  expect(await storage.getUserId()).toBeNull();
  expect(secure.values.size).toBe(0);
  expect(storage.cachedName).toBe('Asha Patel');
  expect(storage.permissionsRequested).toBe(true);
});

test.each([undefined, null])('saveUserProfile(%p) caches an empty name', async (name) => {
  const { storage } = build();
  await storage.saveUserProfile('Old');
  await storage.saveUserProfile(name);
  expect(storage.cachedName).toBe('');
});

test('a failing secure store surfaces as the error of the operation', async () => {
  const { storage, secure } = build();
  secure.failWith = new Error('keystore locked');
  await expect(storage.getToken()).rejects.toThrow('keystore locked');
});

describe('recent searches', () => {
  test('are kept for one user at a time, newest first, at most eight', async () => {
    const { storage } = build();
    expect(storage.recentSearches('u1')).toEqual([]);
    const ten = Array.from({ length: 10 }, (_, i) => `dish ${i}`);
    await storage.saveRecentSearches('u1', ten);
    expect(storage.recentSearches('u1')).toEqual(ten.slice(0, 8));
    expect(storage.recentSearches('u2')).toEqual([]);
    await storage.saveRecentSearches('u2', ['dal']);
    expect(storage.recentSearches('u1')).toEqual([]);
    expect(storage.recentSearches('u2')).toEqual(['dal']);
  });

  test.each([
    ['not JSON', '{oops'],
    ['not an object', '"dal"'],
    ['no list', '{"user":"u1","items":"dal"}'],
  ])('an unreadable entry (%s) reads as none', (_case, stored) => {
    const { storage, prefs } = build();
    prefs.values.set('recent_searches', stored);
    expect(storage.recentSearches('u1')).toEqual([]);
  });

  test('an entry that is not a text is left out', () => {
    const { storage, prefs } = build();
    prefs.values.set('recent_searches', JSON.stringify({ user: 'u1', items: ['dal', 3, null, 'naan'] }));
    expect(storage.recentSearches('u1')).toEqual(['dal', 'naan']);
  });
});
