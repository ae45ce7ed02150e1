import { DioClient } from '@/core/network/dio_client';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { AuthService } from '@/data/services/auth_service';
import { StorageService } from '@/data/services/storage_service';
import { FakePreferencesStore } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { serveForTests } from '@/test_support/server_hooks';
import { AuthNotifier } from './auth_provider';
import { RecentSearchesNotifier } from './recent_searches_provider';

const server = serveForTests();
let signInAs = 'u1';

beforeEach(() => {
  signInAs = 'u1';
  server.handle((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ data: { user: { id: signInAs, name: 'Anvi' }, access_token: 'tok' } }));
  });
});

/** A real auth store signed in as u1, the device's storage, and the notifier over both. */
async function setUp(prefs = new FakePreferencesStore()) {
  const client = new DioClient({ apiOrigin: server.origin });
  const storage = new StorageService(prefs, new FakeSecureStore());
  const auth = new AuthNotifier(new AuthRepository(new AuthService(client), storage, client));
  await auth.firebasePhoneLogin('id-token');
  return { auth, storage, prefs, recent: new RecentSearchesNotifier(auth, storage) };
}

describe('recent searches', () => {
  test('put the newest first, once whatever its case and spacing, and keep eight', async () => {
    const { recent, storage } = await setUp();
    for (const text of ['dal', ' Paneer  Tikka ', '', '   ', 'naan', 'DAL']) recent.record(text);
    expect(recent.getState()).toEqual(['DAL', 'naan', 'Paneer Tikka']);
    for (let i = 0; i < 10; i++) recent.record(`dish ${i}`);
    expect(recent.getState()).toHaveLength(8);
    expect(recent.getState()[0]).toBe('dish 9');
    expect(storage.recentSearches('u1')).toEqual(recent.getState());
  });

  test('are remembered on the device and cleared on request', async () => {
    const first = await setUp();
    first.recent.record('kulfi');
    const again = await setUp(first.prefs);
    expect(again.recent.getState()).toEqual(['kulfi']);
    again.recent.clear();
    expect(again.recent.getState()).toEqual([]);
    expect(first.storage.recentSearches('u1')).toEqual([]);
  });

  test('belong to the signed-in customer: none signed out, none of another customer', async () => {
    const { auth, recent } = await setUp();
    recent.record('kulfi');
    await auth.logout();
    expect(recent.getState()).toEqual([]);
    recent.record('lassi');
    expect(recent.getState()).toEqual([]);

    signInAs = 'u2';
    await auth.firebasePhoneLogin('id-token');
    expect(recent.getState()).toEqual([]);
    recent.record('chaas');
    await auth.logout();
    signInAs = 'u1';
    await auth.firebasePhoneLogin('id-token');
    // One customer's list is kept at a time: u2's search replaced u1's.
    expect(recent.getState()).toEqual([]);
  });

  test('a write the device refuses keeps the list for this run', async () => {
    class FullStore extends FakePreferencesStore {
      protected override async persist(key: string): Promise<void> {
        if (key === 'recent_searches') throw new Error('disk full');
      }
    }
    const { recent } = await setUp(new FullStore());
    recent.record('kulfi');
    expect(recent.getState()).toEqual(['kulfi']);
  });
});
