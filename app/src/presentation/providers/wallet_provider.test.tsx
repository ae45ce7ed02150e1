import type { ServerResponse } from 'node:http';

import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ContainerProvider } from '@/di/container_context';
import { ServerFailure } from '@/core/errors/failure';
import { DioClient } from '@/core/network/dio_client';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { AuthService } from '@/data/services/auth_service';
import { StorageService } from '@/data/services/storage_service';
import { WalletService } from '@/data/services/wallet_service';
import { FakePreferencesStore } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { captureLogLines, serveForTests } from '@/test_support/server_hooks';
import { buildTestContainer } from '@/test_support/test_app';
import { AuthNotifier } from './auth_provider';
import {
  useWallet,
  useWalletBalance,
  walletBalanceProvider,
  WalletNotifier,
  type WalletState,
  WalletStates,
} from './wallet_provider';

const server = serveForTests();
const lines = captureLogLines();

type Answer = [status: number, body: unknown];

const walletBody = (balance: number): Answer => [
  200,
  { data: { balance, transactions: [], expiring_soon: [] } },
];

/** How the server answers a wallet request; null holds it until the test releases it. */
let walletAnswer: (userId: string) => Answer | null;
let signInAs: string;
let held: { userId: string; release: (answer: Answer) => void }[];
let onHeld: (() => void) | null;

beforeEach(() => {
  signInAs = 'u1';
  held = [];
  onHeld = null;
  walletAnswer = () => walletBody(120);
  server.handle((req, res) => {
    if (req.url.endsWith('/auth/firebase-phone')) {
      return send(res, [200, { data: { user: { id: signInAs, name: 'Anvi' }, access_token: 'tok' } }]);
    }
    const userId = /\/users\/([^/]+)\/wallet$/.exec(req.url)?.[1] ?? '?';
    const answer = walletAnswer(userId);
    if (answer) return send(res, answer);
    held.push({ userId, release: (later) => send(res, later) });
    onHeld?.();
  });
});

function send(res: ServerResponse, [status, body]: Answer) {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/** Resolves once `count` requests are being held by the server. */
function heldCount(count: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (held.length >= count) resolve();
    };
    onHeld = check;
    check();
  });
}

/** Resolves at the notifier's next state that is not loading (or at once if it is already settled). */
function settled(notifier: WalletNotifier): Promise<WalletState> {
  return new Promise((resolve) => {
    if (notifier.state.kind !== 'loading') return resolve(notifier.state);
    const stop = notifier.subscribe((state) => {
      if (state.kind === 'loading') return;
      stop();
      resolve(state);
    });
  });
}

const walletRequests = () =>
  server.requests.filter((r) => r.url.endsWith('/wallet')).map((r) => r.url.replace('/api/v1', ''));

function newAuth() {
  const client = new DioClient({ apiOrigin: server.origin });
  const storage = new StorageService(new FakePreferencesStore(), new FakeSecureStore());
  return { client, auth: new AuthNotifier(new AuthRepository(new AuthService(client), storage, client)) };
}

/** A notifier over a real auth store, signed in with its first wallet loaded unless told otherwise. */
async function setUp({ signedIn = true } = {}) {
  const { client, auth } = newAuth();
  if (signedIn) await auth.firebasePhoneLogin('id-token');
  const notifier = new WalletNotifier(auth, new WalletService(client));
  await settled(notifier);
  const states: WalletState[] = [];
  notifier.subscribe((state) => states.push(state));
  server.requests.length = 0;
  lines.length = 0;
  return { auth, notifier, states };
}

const balances = (states: WalletState[]) => states.map((s) => `${s.kind}:${walletBalanceProvider(s)}`);

describe('build', () => {
  test('signed in: loading, then the wallet of that user', async () => {
    const { client, auth } = newAuth();
    await auth.firebasePhoneLogin('id-token');
    server.requests.length = 0;
    const notifier = new WalletNotifier(auth, new WalletService(client));
    expect(notifier.state).toEqual(WalletStates.loading(null));
    expect(notifier.balance).toBe(0);
    await settled(notifier);
    expect(notifier.balance).toBe(120);
    expect(walletRequests()).toEqual(['/users/u1/wallet']);
    expect(lines[0]).toBe('[wallet] INFO WalletNotifier.build — loading wallet for user=u1');
  });

  test('a failed first load is an error, and the balance is 0', async () => {
    walletAnswer = () => [500, { detail: 'boom' }];
    const { notifier } = await setUp();
    expect(notifier.state).toMatchObject({ kind: 'error', wallet: null, error: expect.any(ServerFailure) });
    expect(notifier.balance).toBe(0);
  });

  test('a malformed body is an error too (not a Failure)', async () => {
    walletAnswer = () => [200, { data: { balance: 5 } }];
    const { notifier } = await setUp();
    expect(notifier.state).toMatchObject({ kind: 'error', error: expect.any(TypeError) });
  });
});

test('signed out: no wallet, balance 0, and refresh sends nothing', async () => {
  const { notifier, states } = await setUp({ signedIn: false });
  expect(notifier.state).toEqual(WalletStates.data(null));
  await notifier.refresh();
  expect([notifier.balance, walletRequests(), states]).toEqual([0, [], []]);
});

describe('refresh', () => {
  test('keeps the previous balance while loading, then publishes the new wallet', async () => {
    const { notifier, states } = await setUp();
    walletAnswer = () => walletBody(80.5);
    await notifier.refresh();
    expect(balances(states)).toEqual(['loading:120', 'data:80.5']);
    expect(lines).toEqual([
      '[wallet] INFO WalletNotifier.refresh — user=u1',
      '[wallet] INFO getWallet — user=u1',
      '[wallet] INFO getWallet OK — balance=₹80.50 transactions=0 expiring_soon=0',
      '[wallet] INFO WalletNotifier.refresh OK — balance=₹80.50',
    ]);
  });

  test('a failing refresh is an error that still carries the last balance', async () => {
    const { notifier, states } = await setUp();
    walletAnswer = () => [503, {}];
    await notifier.refresh();
    expect(balances(states)).toEqual(['loading:120', 'error:120']);
    expect((notifier.state as { error: Error }).error.message).toBe('Service unavailable');
    // A later success replaces the error.
    walletAnswer = () => walletBody(10);
    await notifier.refresh();
    expect(notifier.state).toMatchObject({ kind: 'data', wallet: { balance: 10 } });
  });

  test('of two refreshes under way, only the later answer is published', async () => {
    const { notifier } = await setUp();
    walletAnswer = () => null;
    const first = notifier.refresh();
    const second = notifier.refresh();
    await heldCount(2);
    held[1].release(walletBody(2));
    await second;
    held[0].release(walletBody(1));
    await first;
    expect(notifier.balance).toBe(2);
  });
});

describe('following the signed-in user', () => {
  test('sign-out drops the wallet; another user never sees the previous balance', async () => {
    const { auth, notifier, states } = await setUp();
    await auth.logout();
    expect(states).toEqual([WalletStates.data(null)]);

    signInAs = 'u2';
    walletAnswer = (userId) => walletBody(userId === 'u2' ? 7 : 999);
    states.length = 0;
    await auth.firebasePhoneLogin('id-token');
    await settled(notifier);
    expect(balances(states)).toEqual(['loading:0', 'data:7']);
    expect(walletRequests()).toEqual(['/users/u2/wallet']);
  });

  test('an answer for the previous user arriving after sign-out is dropped', async () => {
    const { auth, notifier } = await setUp();
    walletAnswer = () => null;
    const refreshing = notifier.refresh();
    await heldCount(1);
    await auth.logout();
    held[0].release(walletBody(500));
    await refreshing;
    expect(notifier.state).toEqual(WalletStates.data(null));
    expect(lines).not.toContain('[wallet] INFO WalletNotifier.refresh OK — balance=₹500.00');
  });
});

test('screens read the wallet and the balance through the container', async () => {
  const { container } = buildTestContainer({ apiOrigin: server.origin });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerProvider container={container}>{children}</ContainerProvider>
  );
  const { result } = renderHook(() => [useWallet().kind, useWalletBalance()] as const, { wrapper });
  expect(result.current).toEqual(['data', 0]);
  await act(async () => {
    await container.authNotifier.firebasePhoneLogin('id-token');
    await settled(container.walletProvider);
  });
  expect(result.current).toEqual(['data', 120]);
  container.walletProvider.dispose();
});
