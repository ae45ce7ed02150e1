import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppContainer } from '@/di/app_container';
import { ContainerProvider } from '@/di/container_context';
import { DioClient } from '@/core/network/dio_client';
import type { FcmService } from '@/presentation/services/fcm_service';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { AuthService } from '@/data/services/auth_service';
import { StorageKeys, StorageService } from '@/data/services/storage_service';
import { FakePreferencesStore } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { closedOrigin } from '@/test_support/local_server';
import {
  AuthNotifier,
  type AuthState,
  NOT_AUTHENTICATED,
  useAuthState,
  useCurrentUser,
  useCurrentUserId,
  watchCurrentUserId,
} from './auth_provider';
import { serveForTests } from '@/test_support/server_hooks';

const server = serveForTests();

const userJson = { id: 'u-1', name: 'Anvi', phone: '+919876543210' };
const signIn = { data: { user: userJson, access_token: 'backend-token' } };
const session = { [StorageKeys.authToken]: 'stored-token', [StorageKeys.userId]: 'u-1' };

function setUp(origin = server.origin, stored: Record<string, string> = {}) {
  const secure = new FakeSecureStore();
  const prefs = new FakePreferencesStore();
  for (const [key, value] of Object.entries(stored)) {
    if (key === StorageKeys.cachedUserName) prefs.values.set(key, value);
    else secure.values.set(key, value);
  }
  const client = new DioClient({ apiOrigin: origin });
  const storage = new StorageService(prefs, secure);
  const notifier = new AuthNotifier(new AuthRepository(new AuthService(client), storage, client));
  const states: AuthState[] = [];
  notifier.subscribe((state) => states.push(state));
  return { notifier, states, secure, prefs, client, storage };
}

const kinds = (states: AuthState[]) => states.map((state) => state.kind);

describe('checkAuth', () => {
  test('starts at AuthInitial', () => {
    expect(setUp().notifier.state.kind).toBe('AuthInitial');
  });

  test.each([
    ['nothing stored', 'up', {}, 'AuthUnauthenticated', null],
    ['a token but no user id', 'up', { [StorageKeys.authToken]: 't' }, 'AuthUnauthenticated', null],
    ['a session, server answering', 'up', session, 'AuthAuthenticated', 'Anvi Relan'],
    [
      'a session, server down',
      'down',
      { ...session, [StorageKeys.cachedUserName]: 'Anvi' },
      'AuthAuthenticated',
      'Anvi',
    ],
  ] as const)('%s → %s', async (_case, backend, stored, kind, name) => {
    server.reply(200, { data: { ...userJson, name: 'Anvi Relan' } });
    const { notifier, states, client } = setUp(backend === 'down' ? await closedOrigin() : undefined, stored);
    await notifier.checkAuth();
    expect(kinds(states)).toEqual(['AuthLoading', kind]);
    expect(notifier.currentUser?.name ?? null).toBe(name);
    expect(client.hasAuthToken).toBe(kind === 'AuthAuthenticated');
  });

  test('offline restore keeps the stored id and has no phone', async () => {
    const { notifier } = setUp(await closedOrigin(), { ...session, [StorageKeys.cachedUserName]: 'Anvi' });
    await notifier.checkAuth();
    expect(notifier.currentUserId).toBe('u-1');
    expect(notifier.currentUser?.phone).toBeNull();
  });

  test('a failing secure-store read ends signed out and does not reject', async () => {
    const { notifier, secure } = setUp(server.origin, session);
    secure.failWith = new Error('keystore locked');
    await expect(notifier.checkAuth()).resolves.toBeUndefined();
    expect(notifier.state.kind).toBe('AuthUnauthenticated');
  });

  test('while the profile loads the state is AuthLoading and there is no user id', async () => {
    server.reply(200, signIn);
    const { notifier } = setUp(server.origin, session);
    await notifier.firebasePhoneLogin('id-token'); // a signed-in user that the check must not show
    let answer: () => void = () => {};
    server.handle((_req, res) => {
      answer = () =>
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ data: userJson }));
    });
    server.requests.length = 0;
    const pending = notifier.checkAuth();
    await waitFor(() => server.requests.length === 1);
    expect(notifier.state.kind).toBe('AuthLoading');
    expect(notifier.currentUser).toBeNull();
    expect(notifier.currentUserId).toBeNull();
    answer();
    await pending;
    expect(notifier.currentUserId).toBe('u-1');
  });
});

describe('firebasePhoneLogin', () => {
  test.each([
    [
      'the backend asks for a name',
      200,
      { data: { needs_name: true } },
      false,
      { kind: 'AuthNeedsName', idToken: 'id-token' },
    ],
    ['the backend returns the user', 200, signIn, true, { kind: 'AuthAuthenticated' }],
    [
      'the token is rejected',
      401,
      { detail: 'Invalid Firebase token' },
      false,
      { kind: 'AuthError', message: 'Invalid Firebase token' },
    ],
    ['the answer is malformed', 200, { data: { user: userJson } }, false, { kind: 'AuthError' }],
  ] as const)('when %s', async (_case, status, body, result, state) => {
    server.reply(status, body);
    const { notifier, states } = setUp();
    await expect(notifier.firebasePhoneLogin('id-token')).resolves.toBe(result);
    expect(kinds(states)).toEqual(['AuthLoading', state.kind]);
    expect(notifier.state).toMatchObject(state);
  });

  test('no connection gives AuthError with the failure text', async () => {
    const { notifier } = setUp(await closedOrigin());
    await notifier.firebasePhoneLogin('id-token', 'Anvi');
    expect(notifier.state).toEqual({ kind: 'AuthError', message: 'No internet connection' });
  });

  test('code sent and change number move from any state', async () => {
    server.reply(401, { detail: 'nope' });
    const { notifier, states } = setUp();
    await notifier.firebasePhoneLogin('id-token');
    notifier.onOtpSent();
    notifier.resetToUnauthenticated();
    expect(kinds(states)).toEqual(['AuthLoading', 'AuthError', 'AuthOtpSent', 'AuthUnauthenticated']);
  });
});

describe('updateProfile', () => {
  async function signedIn() {
    server.reply(200, signIn);
    const context = setUp();
    await context.notifier.firebasePhoneLogin('id-token');
    server.requests.length = 0;
    return context;
  }

  test('signed out: "Not authenticated." and no request', async () => {
    const { notifier, states } = setUp();
    await expect(notifier.updateProfile('Anvi')).resolves.toBe(NOT_AUTHENTICATED);
    expect(NOT_AUTHENTICATED).toBe('Not authenticated.');
    expect(states).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  test('success publishes the returned user', async () => {
    const { notifier, prefs } = await signedIn();
    server.reply(200, { data: { ...userJson, name: 'Anvi R.' } });
    await expect(notifier.updateProfile('Anvi R.')).resolves.toBeNull();
    expect(server.requests[0]).toMatchObject({ method: 'PATCH', url: '/api/v1/users/u-1' });
    expect(notifier.currentUser?.name).toBe('Anvi R.');
    expect(prefs.values.get(StorageKeys.cachedUserName)).toBe('Anvi R.');
  });

  test('a failure keeps the previous user and returns the text', async () => {
    const { notifier } = await signedIn();
    const before = notifier.state;
    server.reply(422, { detail: [{ msg: 'Name too long' }] });
    await expect(notifier.updateProfile('x'.repeat(300))).resolves.toBe('Name too long');
    expect(notifier.state).toBe(before);
  });
});

describe('logout', () => {
  test('clears the stored session and the header, then signs out', async () => {
    server.reply(200, signIn);
    const { notifier, storage, client } = setUp();
    await notifier.firebasePhoneLogin('id-token');
    await notifier.logout();
    expect(notifier.state.kind).toBe('AuthUnauthenticated');
    await expect(Promise.all([storage.getToken(), storage.getUserId()])).resolves.toEqual([null, null]);
    expect(storage.cachedName).toBe('Anvi');
    server.requests.length = 0;
    await client.dio.get('/categories');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  test('a session that cannot be cleared stays wholly signed in, and a retry signs out', async () => {
    server.reply(200, signIn);
    const { notifier, secure, client, storage } = setUp();
    await notifier.firebasePhoneLogin('id-token');
    const before = notifier.state;
    secure.failWith = new Error('keystore locked');
    await expect(notifier.logout()).resolves.toBe(false);
    expect(notifier.state).toBe(before);
    server.requests.length = 0;
    await client.dio.get('/categories');
    expect(server.requests[0].headers.authorization).toBe('Bearer backend-token');
    secure.failWith = null;
    await expect(storage.getToken()).resolves.toBe('backend-token');

    await expect(notifier.logout()).resolves.toBe(true);
    expect(notifier.state.kind).toBe('AuthUnauthenticated');
  });
});

describe('watchCurrentUserId', () => {
  test('fires only when the id changes', async () => {
    server.reply(200, signIn);
    const { notifier } = setUp();
    const seen: (string | null)[] = [];
    const stop = watchCurrentUserId(notifier, (id) => seen.push(id));
    notifier.onOtpSent();
    await notifier.firebasePhoneLogin('id-token');
    server.reply(200, { data: { ...userJson, name: 'Other' } });
    await notifier.updateProfile('Other');
    await notifier.logout();
    stop();
    await notifier.firebasePhoneLogin('id-token');
    expect(seen).toEqual(['u-1', null]);
  });
});

describe('hooks', () => {
  test('screens follow sign-in and sign-out through the container', async () => {
    server.reply(200, signIn);
    const registerToken = jest.fn(async () => {});
    const container = new AppContainer({
      storageService: new StorageService(new FakePreferencesStore(), new FakeSecureStore()),
      dioClient: new DioClient({ apiOrigin: server.origin }),
      // Only the registration is of interest here, not the messaging platform behind it.
      fcmService: { registerToken } as unknown as FcmService,
    });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ContainerProvider container={container}>{children}</ContainerProvider>
    );
    const { result } = renderHook(() => [useAuthState().kind, useCurrentUser()?.name, useCurrentUserId()], {
      wrapper,
    });
    expect(result.current).toEqual(['AuthInitial', undefined, null]);
    await act(() => container.authNotifier.firebasePhoneLogin('id-token').then(() => {}));
    expect(result.current).toEqual(['AuthAuthenticated', 'Anvi', 'u-1']);
    expect(registerToken).toHaveBeenCalledWith(container.dioClient, 'u-1');
    await act(() => container.authNotifier.logout());
    expect(result.current).toEqual(['AuthUnauthenticated', undefined, null]);
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error('condition not met');
}
