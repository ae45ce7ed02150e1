import type { ServerResponse } from 'node:http';

import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppContainer } from '@/di/app_container';
import { ContainerProvider } from '@/di/container_context';
import { NotFoundFailure, ServerFailure } from '@/core/errors/failure';
import { DioClient } from '@/core/network/dio_client';
import type { FcmService } from '@/presentation/services/fcm_service';
import { BackendCartModel } from '@/data/models/backend_cart_model';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { AuthService } from '@/data/services/auth_service';
import { BackendCartService } from '@/data/services/backend_cart_service';
import { StorageService } from '@/data/services/storage_service';
import { FakePreferencesStore } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import type { RecordedRequest } from '@/test_support/local_server';
import { AuthNotifier } from './auth_provider';
import {
  cartItemCountProvider,
  CartNotifier,
  type CartState,
  CartStates,
  comboQuantityInCartProvider,
  itemQuantityInCartProvider,
  useCart,
  useCartItemCount,
  useComboQuantityInCart,
  useItemQuantityInCart,
} from './cart_provider';
import { captureLogLines, serveForTests } from '@/test_support/server_hooks';

const server = serveForTests();
const lines = captureLogLines();

type Answer = [status: number, body: unknown];

/** How the backend answers a cart request; null holds it until the test releases it. */
let cartAnswer: (req: RecordedRequest) => Answer | null;
let held: ((answer: Answer) => void)[];
let signInAs = 'u1';

beforeEach(() => {
  held = [];
  signInAs = 'u1';
  cartAnswer = () => [200, { data: cartJson() }];
  server.handle((req, res) => {
    if (req.url.endsWith('/auth/firebase-phone')) {
      return send(res, [200, { data: { user: { id: signInAs, name: 'Anvi' }, access_token: 'tok' } }]);
    }
    const answer = cartAnswer(req);
    if (answer) send(res, answer);
    else held.push((later) => send(res, later));
  });
});

function send(res: ServerResponse, [status, body]: Answer) {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

interface Line {
  product_id?: string;
  combo_id?: string;
  quantity: number;
}

function cartJson(cartLines: Line[] = [{ product_id: 'p1', quantity: 1 }], extra: object = {}) {
  return {
    id: 'c1',
    user_id: signInAs,
    items: cartLines.map((line, index) => ({ id: `l${index}`, ...line })),
    item_count: cartLines.reduce((sum, line) => sum + line.quantity, 0),
    total: 100,
    ...extra,
  };
}

const cartRequests = () =>
  server.requests
    .filter((r) => !r.url.endsWith('/auth/firebase-phone'))
    .map((r) => `${r.method} ${r.url.replace('/api/v1', '')}${r.body ? ` ${r.body}` : ''}`);

function newAuth() {
  const client = new DioClient({ apiOrigin: server.origin });
  const storage = new StorageService(new FakePreferencesStore(), new FakeSecureStore());
  return { client, auth: new AuthNotifier(new AuthRepository(new AuthService(client), storage, client)) };
}

/** A notifier over a real auth store; signed in (and its first cart loaded) unless told otherwise. */
async function setUp({ signedIn = true } = {}) {
  const { client, auth } = newAuth();
  if (signedIn) await auth.firebasePhoneLogin('id-token');
  const notifier = new CartNotifier(auth, new BackendCartService(client));
  const states: CartState[] = [];
  notifier.subscribe((state) => states.push(state));
  await settled(notifier);
  server.requests.length = 0;
  lines.length = 0;
  states.length = 0;
  return { auth, notifier, states };
}

const quantity = (notifier: CartNotifier, productId = 'p1') =>
  itemQuantityInCartProvider(productId)(notifier.state);
const quantities = (states: CartState[]) =>
  states.map((s) => `${s.kind}:${s.cart?.items[0]?.quantity ?? '-'}`);

describe('build', () => {
  test('signed in: loading, then the user’s cart', async () => {
    const { client, auth } = newAuth();
    await auth.firebasePhoneLogin('id-token');
    server.requests.length = 0;
    const notifier = new CartNotifier(auth, new BackendCartService(client));
    expect(notifier.state).toEqual(CartStates.loading(null));
    await settled(notifier);
    expect(notifier.state.kind).toBe('data');
    expect(notifier.cart).toBeInstanceOf(BackendCartModel);
    expect(cartRequests()).toEqual(['GET /users/u1/cart']);
    expect(lines[0]).toBe('[cart] INFO CartNotifier.build — loading cart for user=u1');
  });

  test('a failed first load is an error with no cart', async () => {
    cartAnswer = () => [500, { detail: 'boom' }];
    const { notifier } = await setUp();
    expect(notifier.state).toMatchObject({ kind: 'error', cart: null, error: expect.any(ServerFailure) });
  });
});

describe('with nobody signed in', () => {
  test.each<[string, (n: CartNotifier) => Promise<void>]>([
    ['refresh', (n) => n.refresh()],
    ['addItem', (n) => n.addItem('p1')],
    ['setQuantity', (n) => n.setQuantity('p1', 2)],
    ['setQuantity 0', (n) => n.setQuantity('p1', 0)],
    ['removeItem', (n) => n.removeItem('p1')],
    ['addComboItem', (n) => n.addComboItem('k1')],
    ['setComboQuantity', (n) => n.setComboQuantity('k1', 2)],
    ['removeComboItem', (n) => n.removeComboItem('k1')],
    ['clearCart', (n) => n.clearCart()],
  ])('%s makes no request and leaves data with no cart', async (_case, run) => {
    const { notifier, states } = await setUp({ signedIn: false });
    await run(notifier);
    expect(server.requests).toHaveLength(0);
    expect(states).toEqual([]);
    expect(notifier.state).toEqual(CartStates.data(null));
    expect([quantity(notifier), cartItemCountProvider(notifier.state)]).toEqual([0, 0]);
  });
});

describe('change operations', () => {
  test.each<[string, (n: CartNotifier) => Promise<void>, string, string]>([
    ['refresh', (n) => n.refresh(), 'GET /users/u1/cart', 'CartNotifier.refresh — user=u1'],
    [
      'addItem',
      (n) => n.addItem('p1'),
      'POST /users/u1/cart/items {"product_id":"p1","quantity":1}',
      'CartNotifier.addItem — product=p1 qty=1',
    ],
    [
      'setQuantity',
      (n) => n.setQuantity('p1', 3),
      'PUT /users/u1/cart/items/p1 {"quantity":3}',
      'CartNotifier.setQuantity — product=p1 qty=3',
    ],
    [
      'setQuantity -1 is sent as it is',
      (n) => n.setQuantity('p1', -1),
      'PUT /users/u1/cart/items/p1 {"quantity":-1}',
      'CartNotifier.setQuantity — product=p1 qty=-1',
    ],
    [
      'setQuantity 0 removes the line',
      (n) => n.setQuantity('p1', 0),
      'DELETE /users/u1/cart/items/p1',
      'setQuantity qty=0 — delegating to removeItem product=p1',
    ],
    [
      'removeItem',
      (n) => n.removeItem('p1'),
      'DELETE /users/u1/cart/items/p1',
      'CartNotifier.removeItem — product=p1',
    ],
    [
      'addComboItem',
      (n) => n.addComboItem('k1'),
      'POST /users/u1/cart/combo-items {"combo_id":"k1","quantity":1}',
      'CartNotifier.addComboItem — combo=k1 qty=1',
    ],
    [
      'setComboQuantity',
      (n) => n.setComboQuantity('k1', 2),
      'PUT /users/u1/cart/combo-items/k1 {"quantity":2}',
      'CartNotifier.setComboQuantity — combo=k1 qty=2',
    ],
    [
      'setComboQuantity 0 removes the line',
      (n) => n.setComboQuantity('k1', 0),
      'DELETE /users/u1/cart/combo-items/k1',
      'setComboQuantity qty=0 — delegating to removeComboItem combo=k1',
    ],
    [
      'removeComboItem',
      (n) => n.removeComboItem('k1'),
      'DELETE /users/u1/cart/combo-items/k1',
      'CartNotifier.removeComboItem — combo=k1',
    ],
  ])(
    '%s: one request, loading with the previous cart, then the answer',
    async (_case, run, request, line) => {
      const { notifier, states } = await setUp();
      cartAnswer = () => [200, { data: cartJson([{ product_id: 'p1', quantity: 5 }]) }];
      await run(notifier);
      expect(cartRequests()).toEqual([request]);
      expect(quantities(states)).toEqual(['loading:1', 'data:5']);
      expect(lines[0]).toBe(`[cart] INFO ${line}`);
    },
  );

  test('refresh logs the new count and total', async () => {
    const { notifier } = await setUp();
    cartAnswer = () => [200, { data: cartJson([{ product_id: 'p1', quantity: 2 }], { total: 338.5 }) }];
    await notifier.refresh();
    expect(lines).toContain('[cart] INFO CartNotifier.refresh OK — items=2 total=₹338.50');
  });

  test.each<[string, Answer, jest.Constructable]>([
    ['a failed request', [404, { detail: 'Product not found' }], NotFoundFailure],
    ['a malformed answer', [200, { data: { items: [] } }], TypeError],
  ])(
    '%s: the add resolves, the error is published, the previous quantity stays readable',
    async (_c, answer, kind) => {
      const { notifier, states } = await setUp();
      const before = notifier.cart;
      cartAnswer = () => answer;
      await expect(notifier.addItem('p1')).resolves.toBeUndefined();
      expect(quantities(states)).toEqual(['loading:1', 'error:1']);
      expect(notifier.state).toMatchObject({ kind: 'error', error: expect.any(kind) });
      expect(notifier.cart).toBe(before);
      expect(quantity(notifier)).toBe(1);
      expect(lines.some((l) => l.startsWith('[cart] ERROR CartNotifier.addItem FAILED — product=p1'))).toBe(
        true,
      );
    },
  );

  test.each<[string, Answer]>([
    ['succeeds', [204, null]],
    ['fails', [503, { detail: 'down' }]],
  ])('clearCart that %s ends with data and no cart, with no loading between', async (_case, answer) => {
    const { notifier, states } = await setUp();
    cartAnswer = () => answer;
    await notifier.clearCart();
    expect(cartRequests()).toEqual(['DELETE /users/u1/cart']);
    expect(states).toEqual([CartStates.data(null)]);
    expect(lines[0]).toBe('[cart] INFO CartNotifier.clearCart — user=u1');
  });
});

describe('overlapping changes', () => {
  /** Two quick taps: the first request is held by the server, the second gets through. */
  async function twoTaps(answerFirstFirst: boolean) {
    const context = await setUp();
    const { notifier } = context;
    cartAnswer = () => null;
    const first = notifier.setQuantity('p1', 2);
    const second = notifier.setQuantity('p1', 3);
    await until(() => held.length === 2);
    const [answerFirst, answerSecond] = held;
    const answer = (release: typeof answerFirst, qty: number) =>
      release([200, { data: cartJson([{ product_id: 'p1', quantity: qty }]) }]);
    if (answerFirstFirst) {
      answer(answerFirst, 2);
      await first;
      expect(notifier.state.kind).toBe('loading'); // the second is still under way
      answer(answerSecond, 3);
    } else {
      answer(answerSecond, 3);
      await second;
      await new Promise((resolve) => setTimeout(resolve, 20));
      answer(answerFirst, 2);
    }
    await Promise.all([first, second]);
    return context;
  }

  test('an older answer arriving last is dropped', async () => {
    const { notifier, states } = await twoTaps(false);
    expect(quantities(states)).toEqual(['loading:1', 'loading:1', 'data:3']);
    expect(quantity(notifier)).toBe(3);
  });

  test('answers in order: the older shows as loading, the newer ends as data', async () => {
    const { notifier, states } = await twoTaps(true);
    expect(quantities(states)).toEqual(['loading:1', 'loading:1', 'loading:2', 'data:3']);
    expect(quantity(notifier)).toBe(3);
  });

  test('a failure of the newer request is the final state even after the older one succeeded', async () => {
    const { notifier } = await setUp();
    cartAnswer = () => null;
    const first = notifier.addItem('p1');
    const second = notifier.removeItem('p1');
    await until(() => held.length === 2);
    held[0]([200, { data: cartJson([{ product_id: 'p1', quantity: 2 }]) }]);
    await first;
    held[1]([500, { detail: 'boom' }]);
    await second;
    expect(notifier.state).toMatchObject({ kind: 'error', error: expect.any(ServerFailure) });
    expect(quantity(notifier)).toBe(2);
  });
});

describe('following the signed-in user', () => {
  test('sign-out clears the cart without a request; another user gets their own cart', async () => {
    const { auth, notifier, states } = await setUp();
    await auth.logout();
    expect(states).toEqual([CartStates.data(null)]);
    expect(cartRequests()).toEqual([]);

    signInAs = 'u2';
    cartAnswer = () => [200, { data: cartJson([{ product_id: 'p9', quantity: 4 }]) }];
    await auth.firebasePhoneLogin('id-token');
    await settled(notifier);
    expect(cartRequests()).toEqual(['GET /users/u2/cart']);
    expect(notifier.state.kind).toBe('data');
    expect([quantity(notifier, 'p9'), notifier.cart?.userId]).toEqual([4, 'u2']);
    notifier.dispose();
  });

  test('an answer for the previous user arriving after sign-out is dropped', async () => {
    const { auth, notifier } = await setUp();
    cartAnswer = () => null;
    const adding = notifier.addItem('p1');
    await until(() => held.length === 1);
    await auth.logout();
    held[0]([200, { data: cartJson([{ product_id: 'p1', quantity: 2 }]) }]);
    await adding;
    expect(notifier.state).toEqual(CartStates.data(null));
  });
});

describe('derived values', () => {
  const state = (cartLines: Line[], itemCount: number) =>
    CartStates.loading(BackendCartModel.fromJson(cartJson(cartLines, { item_count: itemCount })));

  test.each<[string, CartState, number, number, number]>([
    ['no cart', CartStates.data(null), 0, 0, 0],
    [
      'the first of two lines for the same dish',
      state(
        [
          { product_id: 'p1', quantity: 2 },
          { product_id: 'p1', quantity: 7 },
        ],
        9,
      ),
      2,
      0,
      9,
    ],
    ['a combo line', state([{ combo_id: 'k1', quantity: 3 }], 3), 0, 3, 3],
    ['item_count differing from the lines', state([{ product_id: 'p1', quantity: 1 }], 12), 1, 0, 12],
    [
      'an error carrying the previous cart',
      CartStates.error(new Error('x'), state([{ product_id: 'p1', quantity: 4 }], 4).cart),
      4,
      0,
      4,
    ],
  ])('%s', (_case, cartState, productQty, comboQty, count) => {
    expect([
      itemQuantityInCartProvider('p1')(cartState),
      comboQuantityInCartProvider('k1')(cartState),
      cartItemCountProvider(cartState),
    ]).toEqual([productQty, comboQty, count]);
  });

  test('hooks follow the container’s notifier', async () => {
    const container = new AppContainer({
      storageService: new StorageService(new FakePreferencesStore(), new FakeSecureStore()),
      dioClient: new DioClient({ apiOrigin: server.origin }),
      fcmService: { registerToken: async () => {} } as unknown as FcmService,
    });
    await container.authNotifier.firebasePhoneLogin('id-token');
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ContainerProvider container={container}>{children}</ContainerProvider>
    );
    const { result } = renderHook(
      () => [useCart().kind, useItemQuantityInCart('p1'), useComboQuantityInCart('k1'), useCartItemCount()],
      { wrapper },
    );
    await act(() => settled(container.cartNotifier));
    expect(result.current).toEqual(['data', 1, 0, 1]);
    cartAnswer = () => [
      200,
      {
        data: cartJson([
          { product_id: 'p1', quantity: 2 },
          { combo_id: 'k1', quantity: 1 },
        ]),
      },
    ];
    await act(() => container.cartNotifier.addComboItem('k1'));
    expect(result.current).toEqual(['data', 2, 1, 3]);
    container.cartNotifier.dispose();
  });
});

async function settled(notifier: CartNotifier): Promise<void> {
  await until(() => notifier.state.kind !== 'loading');
}

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error('condition not met');
}
