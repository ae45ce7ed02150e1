import type { ServerResponse } from 'node:http';

import { ServerFailure } from '@/core/errors/failure';
import { DioClient } from '@/core/network/dio_client';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { AuthService } from '@/data/services/auth_service';
import { AddressService } from '@/data/services/address_service';
import { StorageService } from '@/data/services/storage_service';
import { FakePreferencesStore } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import type { RecordedRequest } from '@/test_support/local_server';
import { serveForTests } from '@/test_support/server_hooks';
import { AuthNotifier } from './auth_provider';
import { SavedAddressesNotifier, type SavedAddressesState } from './address_provider';

const server = serveForTests({ quietLogs: true });

type Answer = [status: number, body: unknown];

const address = (id: string, isPrimary = false, street = `Street ${id}`) => ({
  id,
  name: `Name ${id}`,
  phone_number: '9876543210',
  street_address: street,
  latitude: 21.17,
  longitude: 72.83,
  is_primary: isPrimary,
});

/** The lists the server holds, by user; an answer function may hold a request (null) for later. */
let lists: Record<string, object[]>;
let answer: (req: RecordedRequest) => Answer | null;
let held: ((answer: Answer) => void)[];
let heldWaiters: (() => void)[];
let signInAs: string;

/** Resolves once `count` requests are being held. */
function whenHeld(count: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (held.length >= count ? (resolve(), true) : false);
    if (!check()) heldWaiters.push(() => void check());
  });
}

/** A request answered after `earlier` proves the server has sent the earlier answers and the app read them. */
async function drain(): Promise<void> {
  const saved = answer;
  answer = () => [200, { data: [] }];
  await new AddressService(new DioClient({ apiOrigin: server.origin })).getAddresses('probe');
  answer = saved;
}

beforeEach(() => {
  held = [];
  heldWaiters = [];
  signInAs = 'u1';
  lists = { u1: [address('a1', true), address('a2')], u2: [address('b1', true)] };
  answer = (req) => {
    const user = /\/users\/([^/]+)\/addresses/.exec(req.url)?.[1] ?? '';
    if (req.method === 'GET') return [200, { data: { items: lists[user] ?? [] } }];
    const id = req.url.split('/').pop();
    return [200, { data: address(id ?? '', true, 'Street from the server') }];
  };
  server.handle((req, res) => {
    if (req.url.endsWith('/auth/firebase-phone')) {
      return send(res, [200, { data: { user: { id: signInAs, name: 'Anvi' }, access_token: 'tok' } }]);
    }
    const reply = answer(req);
    if (reply) send(res, reply);
    else {
      held.push((later) => send(res, later));
      heldWaiters.forEach((wake) => wake());
    }
  });
});

function send(res: ServerResponse, [status, body]: Answer) {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

const addressRequests = () =>
  server.requests
    .filter((r) => r.url.includes('/addresses'))
    .map((r) => `${r.method} ${r.url.replace('/api/v1', '')}${r.body ? ` ${r.body}` : ''}`);

async function setUp({ signedIn = true } = {}) {
  const client = new DioClient({ apiOrigin: server.origin });
  const storage = new StorageService(new FakePreferencesStore(), new FakeSecureStore());
  const auth = new AuthNotifier(new AuthRepository(new AuthService(client), storage, client));
  if (signedIn) await auth.firebasePhoneLogin('id-token');
  const notifier = new SavedAddressesNotifier(auth, new AddressService(client));
  const states: SavedAddressesState[] = [];
  notifier.subscribe((state) => states.push(state));
  return { auth, notifier, states };
}

/** Resolves with the first state, now or later, that passes `test`. */
function reach(
  notifier: SavedAddressesNotifier,
  test: (state: SavedAddressesState) => boolean,
): Promise<SavedAddressesState> {
  return new Promise((resolve) => {
    if (test(notifier.state)) return resolve(notifier.state);
    const stop = notifier.subscribe((state) => {
      if (!test(state)) return;
      stop();
      resolve(state);
    });
  });
}

const settled = (notifier: SavedAddressesNotifier) =>
  reach(notifier, (s) => s.kind !== 'loading' && !s.refreshing);

/** Each state as kind, refreshing mark and the list's ids with the primary starred. */
const describeState = (state: SavedAddressesState) => {
  if (state.kind === 'loading') return 'loading';
  const mark = state.refreshing ? '~' : '';
  if (state.kind === 'error') return `error${mark}`;
  return `data${mark}:${state.addresses.map((a) => a.id + (a.isPrimary ? '*' : '')).join(',')}`;
};

describe('build', () => {
  test('nobody signed in: an empty list and no request', async () => {
    const { notifier } = await setUp({ signedIn: false });
    expect(describeState(notifier.state)).toBe('data:');
    expect(addressRequests()).toEqual([]);
  });

  test('signed in: loading, then the list in the server’s order', async () => {
    const { notifier } = await setUp();
    expect(notifier.state.kind).toBe('loading');
    expect(describeState(await settled(notifier))).toBe('data:a1*,a2');
    expect(addressRequests()).toEqual(['GET /users/u1/addresses']);
  });

  test('a failed load is the error state with the Failure', async () => {
    answer = () => [500, { detail: 'Database is down' }];
    const { notifier } = await setUp();
    const state = await settled(notifier);
    expect(state).toMatchObject({ kind: 'error', error: expect.any(ServerFailure) });
    expect(String((state as { error: unknown }).error)).toBe('Database is down');
  });

  test('another signed-in user: loading, then their list; signing out empties it', async () => {
    const { auth, notifier, states } = await setUp();
    await settled(notifier);
    signInAs = 'u2';
    await auth.firebasePhoneLogin('id-token-2');
    await settled(notifier);
    auth.resetToUnauthenticated();
    // The sign-in's own loading state has no user, hence the empty list before the new user's load.
    expect(states.map(describeState)).toEqual(['data:a1*,a2', 'data:', 'loading', 'data:b1*', 'data:']);
  });

  test('an answer for the previous user is dropped', async () => {
    answer = (req) => (req.url.includes('/users/u1/') ? null : [200, { data: [address('b1', true)] }]);
    const { auth, notifier } = await setUp();
    await whenHeld(1);
    signInAs = 'u2';
    await auth.firebasePhoneLogin('id-token-2');
    await settled(notifier);
    held[0]([200, { data: [address('a1', true)] }]);
    await drain();
    expect(describeState(notifier.state)).toBe('data:b1*');
  });
});

describe('refresh', () => {
  test('keeps the previous list on show, then publishes the new one', async () => {
    const { notifier, states } = await setUp();
    await settled(notifier);
    lists.u1 = [address('a3', true), ...lists.u1];
    states.length = 0;
    notifier.refresh();
    await settled(notifier);
    expect(states.map(describeState)).toEqual(['data~:a1*,a2', 'data:a3*,a1*,a2']);
  });

  test('after an error, retrying keeps the error until the answer', async () => {
    answer = () => [503, {}];
    const { notifier, states } = await setUp();
    await settled(notifier);
    answer = () => [200, { data: [address('a1', true)] }];
    states.length = 0;
    notifier.refresh();
    await settled(notifier);
    expect(states.map(describeState)).toEqual(['error~', 'data:a1*']);
  });

  test('two refreshes: only the newer answer is published', async () => {
    const { notifier } = await setUp();
    await settled(notifier);
    answer = () => null;
    notifier.refresh();
    notifier.refresh();
    await whenHeld(2);
    held[1]([200, { data: [address('new', true)] }]);
    await settled(notifier);
    held[0]([200, { data: [address('old', true)] }]);
    await drain();
    expect(describeState(notifier.state)).toBe('data:new*');
  });
});

describe('setPrimary', () => {
  test.each<[string, object[], string, string]>([
    ['the former primary loses its flag', [address('a1', true), address('a2')], 'a2', 'data:a1,a2*'],
    ['a list with no primary', [address('a1'), address('a2'), address('a3')], 'a3', 'data:a1,a2,a3*'],
    [
      'several marked primary',
      [address('a1', true), address('a2', true), address('a3')],
      'a3',
      'data:a1,a2,a3*',
    ],
    ['the primary itself', [address('a1', true), address('a2')], 'a1', 'data:a1*,a2'],
  ])('%s, without a reload', async (_case, list, id, after) => {
    lists.u1 = list;
    const { notifier } = await setUp();
    await settled(notifier);
    await expect(notifier.setPrimary(id)).resolves.toBe(true);
    expect(describeState(notifier.state)).toBe(after);
    expect(addressRequests()).toEqual([
      'GET /users/u1/addresses',
      `PATCH /users/u1/addresses/${id} {"is_primary":true}`,
    ]);
  });

  test('takes the server’s record and keeps the others’ fields unchanged', async () => {
    const { notifier } = await setUp();
    await settled(notifier);
    const [first] = notifier.addresses;
    await notifier.setPrimary('a2');
    const [formerPrimary, chosen] = notifier.addresses;
    expect(chosen.streetAddress).toBe('Street from the server');
    expect(formerPrimary).toEqual(first.copyWith({ isPrimary: false }));
  });

  test('a refused change answers false and leaves the list alone', async () => {
    const { notifier } = await setUp();
    const before = await settled(notifier);
    answer = () => [404, { detail: 'Address not found' }];
    await expect(notifier.setPrimary('a2')).resolves.toBe(false);
    expect(notifier.state).toBe(before);
  });

  test('with nobody signed in: false and no request', async () => {
    const { notifier } = await setUp({ signedIn: false });
    await expect(notifier.setPrimary('a1')).resolves.toBe(false);
    expect(addressRequests()).toEqual([]);
  });
});

describe('remove', () => {
  test('publishes the list the server answers, with its new primary, without a reload', async () => {
    lists.u1 = [address('a1', true), address('a2'), address('a3')];
    const { notifier } = await setUp();
    await settled(notifier);
    answer = (req) =>
      req.method === 'DELETE' ? [200, { data: { items: [address('a2'), address('a3', true)] } }] : null;
    await expect(notifier.remove('a1')).resolves.toBe(true);
    expect(describeState(notifier.state)).toBe('data:a2,a3*');
    expect(addressRequests()).toEqual(['GET /users/u1/addresses', 'DELETE /users/u1/addresses/a1']);
  });

  test('a refresh under way cannot bring the deleted address back', async () => {
    const { notifier } = await setUp();
    await settled(notifier);
    answer = () => null;
    notifier.refresh();
    await whenHeld(1);
    answer = () => [200, { data: { items: [address('a2', true)] } }];
    await notifier.remove('a1');
    held[0]([200, { data: { items: [address('a1', true), address('a2')] } }]);
    await drain();
    expect(describeState(notifier.state)).toBe('data:a2*');
  });

  test('a refused delete answers false and leaves the list alone', async () => {
    const { notifier } = await setUp();
    const before = await settled(notifier);
    answer = () => [404, { detail: 'Address not found' }];
    await expect(notifier.remove('a2')).resolves.toBe(false);
    expect(notifier.state).toBe(before);
  });

  test('with nobody signed in: false and no request', async () => {
    const { notifier } = await setUp({ signedIn: false });
    await expect(notifier.remove('a1')).resolves.toBe(false);
    expect(addressRequests()).toEqual([]);
  });
});
