import path from 'node:path';

import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';

import { BackendOrderAddress, BackendOrderModel } from '@/data/models/backend_order_model';
import { ComboModel } from '@/data/models/combo_model';
import { ProductModel } from '@/data/models/product_model';
import { TarvoApp } from '@/presentation/tarvo_app';
import { serveForTests } from '@/test_support/server_hooks';
import { buildTestContainer } from '@/test_support/test_app';
import { go, goLocation, locationOf, pop, push } from './app_router';
import { clearRouteExtras } from './route_extra';

// Fakes at the platform edge (map, messaging, …); the server knows nothing: every request is a 404.
const server = serveForTests();
beforeEach(() => server.reply(404, { detail: 'Not found' }));

function TestRootLayout() {
  return <TarvoApp container={buildTestContainer({ apiOrigin: server.origin }).container} />;
}

const appDir = path.resolve(__dirname, '../../../app');

function open(initialUrl: string) {
  clearRouteExtras();
  return renderRouter({ appDir, overrides: { _layout: TestRootLayout } }, { initialUrl });
}

const dish = new ProductModel({ id: 'p1', name: 'Paneer Tikka', sellingPrice: 249 });
const orderOf = (id: string) =>
  new BackendOrderModel({ id, items: [], address: new BackendOrderAddress({}), createdAt: new Date(0) });

test('locations of named routes', () => {
  expect(locationOf('order-tracking', '42')).toBe('/shell/orders/42/tracking');
  expect(locationOf('wallet')).toBe('/shell/profile/wallet');
  // @ts-expect-error: the route has an id, so leaving it out is a type error too.
  expect(() => locationOf('product-detail')).toThrow('needs an id');
});

test('a deep link to an order opens it with the orders list beneath and the Orders tab selected', async () => {
  const router = open('/shell/orders/42');
  expect(await screen.findByTestId('page-order-detail')).toBeTruthy();
  expect(router.getPathname()).toBe('/shell/orders/42');
  expect(screen.getByTestId('tab-orders')).toBeSelected();
  act(() => pop());
  expect(await screen.findByTestId('page-orders')).toBeTruthy();
});

test('an unknown location shows exactly that location, and Go Home opens the home tab', async () => {
  const router = open('/no/such/place');
  expect(await screen.findByText('Page not found: /no/such/place')).toBeTruthy();
  fireEvent.press(screen.getByText('Go Home'));
  expect(await screen.findByTestId('page-home')).toBeTruthy();
  expect(router.getPathname()).toBe('/shell/home');
});

test('push stacks on the current page; go replaces the stack with the target chain', async () => {
  const router = open('/shell/home');
  await screen.findByTestId('page-home');

  act(() => push('product-detail', { id: 'p1', extra: dish }));
  expect(await screen.findByTestId('product-detail')).toBeTruthy();
  act(() => pop());
  expect(await screen.findByTestId('page-home')).toBeTruthy();

  act(() => push('product-detail', { id: 'p1', extra: dish }));
  await screen.findByTestId('product-detail');
  act(() => go('home'));
  expect(await screen.findByTestId('page-home')).toBeTruthy();
  expect(testRouter.canGoBack()).toBe(false);

  act(() => go('order-tracking', { id: '9', extra: orderOf('9') }));
  expect(await screen.findByTestId('page-order-tracking')).toBeTruthy();
  act(() => pop());
  expect(await screen.findByTestId('page-order-detail')).toBeTruthy();
  expect(router.getPathname()).toBe('/shell/orders/9');
  act(() => pop());
  expect(await screen.findByTestId('page-orders')).toBeTruthy();
});

test('a go onto the page shown keeps the pages beneath it mounted as they were', async () => {
  open('/shell/orders/9');
  const detail = await screen.findByTestId('page-order-detail');
  act(() => go('order-tracking', { id: '9', extra: orderOf('9') }));
  expect(await screen.findByTestId('page-order-tracking')).toBeTruthy();
  act(() => pop());
  expect(await screen.findByTestId('page-order-detail')).toBe(detail);
});

test('a page opened without its record, for an id the server does not know, shows the route error; its parent gets the record on a go', async () => {
  open('/shell/home/product/p1');
  expect(await screen.findByText('Page not found: /shell/home/product/p1')).toBeTruthy();
  expect(server.requests.map((r) => r.url)).toContain('/api/v1/products/p1');

  act(() => go('write-review', { id: 'p1', extra: dish }));
  expect(await screen.findByTestId('page-write-review')).toBeTruthy();
  act(() => pop());
  expect(await screen.findByTestId('product-detail')).toBeTruthy();
});

test('a notification tap from the cart tab lands on the order with the list beneath', async () => {
  open('/shell/cart');
  await screen.findByTestId('page-cart');
  act(() => goLocation('/shell/orders/42'));
  expect(await screen.findByTestId('page-order-detail')).toBeTruthy();
  expect(screen.getByTestId('tab-orders')).toBeSelected();
  act(() => pop());
  expect(await screen.findByTestId('page-orders')).toBeTruthy();
});

// Ids are texts as the server gives them; only "/" cannot be part of one path segment.
const awkwardIds = [
  ['a space', 'a b'],
  ['Devanagari', 'रोटी'],
  ['a percent sign', '100%'],
  ['an encoded-looking text', 'a%20b'],
  ['a plus', 'a+b'],
  ['query and fragment marks', 'x?y#z'],
  ['brackets and parentheses', '[1](2)'],
  ['quotes and an apostrophe', `it's "ok"`],
  ['other punctuation', "~!*@$&=,;:'"],
  ['a colon id', ':id'],
  ['a dot inside', 'v1.2'],
] as const;

describe.each(awkwardIds)('an id with %s', (_, id) => {
  test.each([
    ['pushing a dish', () => push('product-detail', { id, extra: dish }), 'product-detail'],
    [
      'pushing a combo',
      () =>
        push('combo-detail', {
          id,
          extra: new ComboModel({ id, name: 'Thali', sellingPrice: 450, products: [] }),
        }),
      'combo-detail',
    ],
    ['going to its review', () => go('write-review', { id, extra: dish }), 'page-write-review'],
    ['going to the tracking', () => go('order-tracking', { id, extra: orderOf(id) }), 'page-order-tracking'],
  ])('%s finds the page and its record', async (_how, navigate, page) => {
    open('/shell/home');
    await screen.findByTestId('page-home');
    act(() => navigate());
    expect(await screen.findByTestId(page)).toBeTruthy();
    expect(screen.queryByTestId('not-found-page')).toBeNull();
  });
});

test('a parent page rebuilt beneath an awkward id gets the record too', async () => {
  open('/shell/home');
  await screen.findByTestId('page-home');
  act(() => go('write-review', { id: 'रोटी 1%', extra: dish }));
  expect(await screen.findByTestId('page-write-review')).toBeTruthy();
  act(() => pop());
  expect(await screen.findByTestId('product-detail')).toBeTruthy();
});
