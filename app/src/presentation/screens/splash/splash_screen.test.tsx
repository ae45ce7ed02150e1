import { act, screen, waitFor } from 'expo-router/testing-library';

import { goLocation } from '@/presentation/router/app_router';
import { openApp, type TestAppOptions } from '@/test_support/test_app';
import { SPLASH_DECISION_MS } from './splash_screen';
import { serveForTests } from '@/test_support/server_hooks';

const server = serveForTests();

beforeEach(() => {
  server.reply(200, { data: { id: 'u1', name: 'Anvi', phone: '+919876543210' } });
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const session = { token: 'access-1', userId: 'u1' };

async function passSplashWait() {
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DECISION_MS);
  });
}

// With fake timers, each retry of a find advances them and lets real I/O (the profile request) proceed.
const afterIo = { timeout: 10_000 };

test.each<[string, Omit<TestAppOptions, 'apiOrigin'>, string, string]>([
  ['first launch, even with a session stored', { session }, 'page-permissions', '/permissions'],
  ['permissions done, no session', { permissionsRequested: true }, 'page-login', '/login'],
  ['permissions done, session restored', { permissionsRequested: true, session }, 'page-home', '/shell/home'],
])('%s: the splash leaves after 1800 ms for the right page', async (_, options, page, location) => {
  const { router } = openApp('/', { apiOrigin: server.origin, ...options });
  expect(screen.getByText('Tarvo')).toBeTruthy();
  expect(screen.getByText('Delicious food, delivered fast')).toBeTruthy();

  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DECISION_MS - 1);
  });
  expect(screen.getByTestId('page-splash')).toBeTruthy();
  // Nothing but the menu's public lists goes out before the wait is over: the session is not checked yet.
  const profile = () => server.requests.filter((r) => r.url === '/api/v1/users/u1');
  expect(profile()).toHaveLength(0);
  if (page !== 'page-home') expect(server.requests).toHaveLength(0);

  await passSplashWait();
  expect(await screen.findByTestId(page, {}, afterIo)).toBeTruthy();
  expect(router.getPathname()).toBe(location);
  // Only a stored session on a later launch is checked with the backend.
  expect(profile()).toHaveLength(page === 'page-home' ? 1 : 0);
});

test('a launch from an order notification opens that order instead of the home tab', async () => {
  const app = openApp('/', { apiOrigin: server.origin, permissionsRequested: true, session });
  app.messaging.initialMessage = { data: { order_id: '42' }, notification: { title: 'Order on its way' } };

  await passSplashWait();
  expect(await screen.findByTestId('page-order-detail', {}, afterIo)).toBeTruthy();
  expect(app.router.getPathname()).toBe('/shell/orders/42');
});

test('with the backend unreachable, a stored session still leads into the app', async () => {
  server.reply(503, { message: 'down' });
  const app = openApp('/', {
    apiOrigin: server.origin,
    permissionsRequested: true,
    session,
    cachedName: 'Anvi',
  });

  await passSplashWait();
  expect(await screen.findByTestId('page-home', {}, afterIo)).toBeTruthy();
  expect(app.container.authNotifier.currentUser?.name).toBe('Anvi');
});

test('leaving the splash before 1800 ms leads to no navigation from it', async () => {
  const { router } = openApp('/', { apiOrigin: server.origin });
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  act(() => goLocation('/shell/cart'));
  expect(await screen.findByTestId('page-cart')).toBeTruthy();

  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DECISION_MS * 2);
  });
  expect(router.getPathname()).toBe('/shell/cart');
});

test('with a stored session the home lists are fetched while the splash shows, the session after it; Home opens from them', async () => {
  jest.useRealTimers();
  const bodies: Record<string, unknown> = {
    '/api/v1/users/u1': { data: { id: 'u1', name: 'Anvi', phone: '+919876543210' } },
    '/api/v1/products/best-selling': {
      data: [{ id: 'p1', name: 'Dal Makhani', slug: 'dal', category_id: 'c1', selling_price: 90 }],
    },
  };
  server.handle((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(bodies[req.url.split('?')[0]] ?? { data: { items: [] } }));
  });
  const lists = ['/api/v1/products/best-selling', '/api/v1/banners', '/api/v1/categories', '/api/v1/combos'];
  const requestsTo = (path: string) => server.requests.filter((r) => r.url.split('?')[0] === path).length;
  openApp('/', { apiOrigin: server.origin, permissionsRequested: true, session });

  await waitFor(() => expect(lists.map(requestsTo)).toEqual([1, 1, 1, 1]));
  expect(screen.getByTestId('page-splash')).toBeTruthy();
  expect(requestsTo('/api/v1/users/u1')).toBe(0);

  // The splash's own 1800 ms, then Home draws the list it already has.
  expect(
    await screen.findByTestId('product-card-p1', {}, { timeout: SPLASH_DECISION_MS + 3000 }),
  ).toBeTruthy();
  expect(lists.map(requestsTo)).toEqual([1, 1, 1, 1]);
});
