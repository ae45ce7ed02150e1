/*
 * Runs the repository against a real HTTP client and a local test server, with in-memory fakes for
 * the two stores. The setup helper builds that chain anew for a test and hands back its parts, so
 * a test can seed storage, queue a server answer, call the repository and then look at the stores,
 * the client and the requests that arrived. A shared log ties storage writes, the header change
 * and push registration into one sequence. Answers must be queued, and storage seeded, before the
 * repository call they are meant for.
 */
import { AuthFailure } from '@/core/errors/failure';
import { DioClient } from '@/core/network/dio_client';
import { AuthService } from '@/data/services/auth_service';
import { StorageKeys, StorageService } from '@/data/services/storage_service';
import { FakePreferencesStore } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { closedOrigin } from '@/test_support/local_server';
import { AuthRepository, type PushTokenRegistrar } from './auth_repository';
import { serveForTests } from '@/test_support/server_hooks';

const server = serveForTests();

const userJson = { id: 'u-1', name: 'Anvi', phone: '+919876543210' };

/** Everything the repository touches, logging the writes in the order they happen. */
function setUp(origin = server.origin) {
  // One array takes the entries of both stores, the client and the registrar, which is what makes
  // their relative order testable.
  const log: string[] = [];
  // The entry is pushed before the write is passed on, and it holds the key alone; the preferences
  // entry below also holds the value.
  const secure = new (class extends FakeSecureStore {
    override async setItem(key: string, value: string) {
      log.push(`secure ${key}`);
      return super.setItem(key, value);
    }
  })();
  const prefs = new (class extends FakePreferencesStore {
    override async setString(key: string, value: string) {
      log.push(`prefs ${key}=${value}`);
      return super.setString(key, value);
    }
  })();
  // Apart from the log entry this is the ordinary client, so requests really go out to the given
  // origin.
  const client = new (class extends DioClient {
    override setAuthToken(token: string) {
      log.push(`header ${token}`);
      super.setAuthToken(token);
    }
  })({ apiOrigin: origin });
  const pushed: string[] = [];
  const push: PushTokenRegistrar = {
    registerToken: async (userId) => {
      log.push(`push ${userId}`);
      pushed.push(userId);
    },
  };
  const storage = new StorageService(prefs, secure);
  const repository = new AuthRepository(new AuthService(client), storage, client, push);
  // Seeds storage by filling the fakes' maps directly, which bypasses the logging overrides. The
  // cached name goes to preferences and every other key to the secure store.
  const store = (values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) {
      if (key === StorageKeys.cachedUserName) prefs.values.set(key, value);
      else secure.values.set(key, value);
    }
    // Empties the array in place, since the caller holds a reference to this same array.
    log.length = 0;
  };
  return { log, secure, prefs, client, storage, repository, pushed, store };
}

/**
 * Holds no cached name on purpose of the offline case below; tests that need one add it to a copy.
 */
const session = { [StorageKeys.authToken]: 'stored-token', [StorageKeys.userId]: 'u-1' };

describe('restoreSession', () => {
  // Token and user id count as a session only together. With either one missing, restoreSession
  // returns before it sets the header or calls the service.
  test.each([
    ['nothing stored', {}],
    ['a token without user id', { [StorageKeys.authToken]: 'stored-token' }],
    ['a user id without token', { [StorageKeys.userId]: 'u-1' }],
  ])('%s is no session: no header, no request', async (_case, stored) => {
    const { repository, client, store } = setUp();
    store(stored);
    await expect(repository.restoreSession()).resolves.toBeNull();
    expect(client.hasAuthToken).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  test('a stored session fetches the profile with the stored token, caches the name, registers push', async () => {
    server.reply(200, { data: { ...userJson, name: 'Anvi Relan' } });
    const { repository, store, prefs, pushed } = setUp();
    // The old name differs from the one the server sends, so the later check can tell a refreshed
    // cache from an untouched one.
    store({ ...session, [StorageKeys.cachedUserName]: 'Old name' });
    const restored = await repository.restoreSession();
    expect(restored?.userId).toBe('u-1');
    expect(restored?.user.phone).toBe('+919876543210');
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/v1/users/u-1' });
    // Shows that the header is set before the profile is fetched; in the other order this request
    // would go out without a token.
    expect(server.requests[0].headers.authorization).toBe('Bearer stored-token');
    expect(prefs.values.get(StorageKeys.cachedUserName)).toBe('Anvi Relan');
    expect(pushed).toEqual(['u-1']);
  });

  // All four causes end in the same catch, so even a rejected token or an unreadable profile opens
  // the app from storage instead of signing the user out.
  test.each([
    ['the server is down', 'down', undefined],
    ['the token is rejected', 401, { detail: 'Token expired' }],
    ['the server fails', 500, {}],
    ['the profile is malformed', 200, { data: { name: 'no id' } }],
  ] as const)(
    'when %s: the stored id and cached name, no push, the header kept',
    async (_case, status, body) => {
      if (status !== 'down') server.reply(status, body);
      const { repository, store, client, pushed } = setUp(
        status === 'down' ? await closedOrigin() : undefined,
      );
      store({ ...session, [StorageKeys.cachedUserName]: 'Anvi' });
      const restored = await repository.restoreSession();
      expect(restored?.userId).toBe('u-1');
      // Storage keeps just the id and the name, so the remaining fields of the rebuilt user are
      // null.
      expect(restored?.user.toJson()).toEqual({
        id: 'u-1',
        name: 'Anvi',
        phone: null,
        avatarUrl: null,
        createdAt: null,
      });
      expect(pushed).toEqual([]);
      // The header was set before the failing fetch and is not taken back, so later calls still
      // carry the stored token.
      expect(client.hasAuthToken).toBe(true);
    },
  );

  test('offline with nothing cached gives an empty name', async () => {
    const { repository, store } = setUp(await closedOrigin());
    store(session);
    expect((await repository.restoreSession())?.user.name).toBe('');
  });

  // The token is read outside the try block, so this error reaches the caller instead of turning
  // into an offline session.
  test('a failing secure-store read rejects', async () => {
    const { repository, store, secure } = setUp();
    store(session);
    secure.failWith = new Error('keystore locked');
    await expect(repository.restoreSession()).rejects.toThrow('keystore locked');
  });
});

describe('firebasePhoneLogin', () => {
  test('saves token, id and name in that order, then sets the header, then starts push', async () => {
    server.reply(200, { data: { user: userJson, access_token: 'backend-token' } });
    const { repository, log, secure } = setUp();
    const result = await repository.firebasePhoneLogin('id-token', 'Anvi');
    expect(result).toMatchObject({ needsName: false, user: { id: 'u-1' } });
    // The whole array is compared, so an extra, missing or swapped step fails. Each write is
    // awaited before the header is set, which means a write that rejects leaves the client without
    // the new token.
    expect(log).toEqual([
      `secure ${StorageKeys.authToken}`,
      `secure ${StorageKeys.userId}`,
      `prefs ${StorageKeys.cachedUserName}=Anvi`,
      'header backend-token',
      'push u-1',
    ]);
    expect(secure.values.get(StorageKeys.authToken)).toBe('backend-token');
    expect(secure.values.get(StorageKeys.userId)).toBe('u-1');
  });

  test('a user without a name caches an empty name', async () => {
    server.reply(200, { data: { user: { id: 'u-1' }, access_token: 'backend-token' } });
    const { repository, prefs } = setUp();
    await repository.firebasePhoneLogin('id-token');
    expect(prefs.values.get(StorageKeys.cachedUserName)).toBe('');
  });

  // Each row needs its own protection: the promise is not awaited, its rejection is swallowed by a
  // catch handler, and a synchronous throw, which happens before any promise exists, is caught by
  // the surrounding try.
  test.each([
    ['never settles', () => new Promise<void>(() => {})],
    ['rejects', () => Promise.reject(new Error('no token'))],
    [
      'throws at once',
      () => {
        throw new Error('no messaging');
      },
    ],
  ])('sign-in does not wait for push registration that %s', async (_case, registerToken) => {
    server.reply(200, { data: { user: userJson, access_token: 'backend-token' } });
    const { storage, client } = setUp();
    // A second repository over the same storage and client, because the helper's registrar is
    // fixed.
    const repository = new AuthRepository(new AuthService(client), storage, client, { registerToken });
    await expect(repository.firebasePhoneLogin('id-token')).resolves.toMatchObject({ needsName: false });
  });

  test('a request for a name stores nothing and sets no header', async () => {
    server.reply(200, { data: { needs_name: true } });
    const { repository, log, client } = setUp();
    // The repository builds a new result here: the service's accessToken field, null in this case,
    // is not passed on and would fail this comparison.
    await expect(repository.firebasePhoneLogin('id-token')).resolves.toEqual({ user: null, needsName: true });
    expect(log).toEqual([]);
    expect(client.hasAuthToken).toBe(false);
  });

  test('a failed exchange leaves storage untouched', async () => {
    server.reply(401, { detail: 'Invalid Firebase token' });
    const { repository, log, secure } = setUp();
    // The service call rejects before the first save is reached, hence the empty log.
    await expect(repository.firebasePhoneLogin('id-token')).rejects.toBeInstanceOf(AuthFailure);
    expect(log).toEqual([]);
    expect(secure.values.size).toBe(0);
  });
});

describe('updateProfile and logout', () => {
  test('updateProfile caches the name the server returns', async () => {
    server.reply(200, { data: { ...userJson, name: 'Anvi R.' } });
    const { repository, prefs } = setUp();
    // The name sent differs from the one returned by its leading spaces, so the cache check shows
    // which of the two is kept.
    const user = await repository.updateProfile('  Anvi R.', 'u-1');
    expect(user.name).toBe('Anvi R.');
    expect(prefs.values.get(StorageKeys.cachedUserName)).toBe('Anvi R.');
  });

  test('logout clears the session, keeps the cached name, and drops the Authorization header', async () => {
    server.reply(200, { data: userJson });
    const { repository, store, secure, prefs, client } = setUp();
    store({ ...session, [StorageKeys.refreshToken]: 'r', [StorageKeys.cachedUserName]: 'Anvi' });
    // Seeding storage does not touch the client. Without this call the final header check would
    // pass even if logout left the client alone.
    client.setAuthToken('stored-token');
    await repository.logout();
    // The token, the user id and the refresh token must all be gone.
    expect([...secure.values.keys()]).toEqual([]);
    expect(prefs.values.get(StorageKeys.cachedUserName)).toBe('Anvi');
    // Sends a real request, so the check covers what goes over the wire and not just the client's
    // own flag.
    await client.dio.get('/categories');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});
