import path from 'node:path';

import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';

import { AppContainer } from '@/core/di/app_container';
import { ProductModel } from '@/data/models/product_model';
import { StorageService } from '@/data/services/storage_service';
import { FakePreferencesStore } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { TarvoApp } from '@/presentation/tarvo_app';
import { go, goLocation, locationOf, pop, push } from './app_router';
import { clearRouteExtras } from './route_extra';

function TestRootLayout() {
  const storage = new StorageService(new FakePreferencesStore(), new FakeSecureStore());
  return <TarvoApp container={new AppContainer({ storageService: storage })} />;
}

const appDir = path.resolve(__dirname, '../../../app');

function open(initialUrl: string) {
  clearRouteExtras();
  return renderRouter({ appDir, overrides: { _layout: TestRootLayout } }, { initialUrl });
}

const dish = new ProductModel({ id: 'p1', name: 'Paneer Tikka', sellingPrice: 249 });

test('locations of named routes', () => {
  expect(locationOf('order-tracking', '42')).toBe('/shell/orders/42/tracking');
  expect(locationOf('wallet')).toBe('/shell/profile/wallet');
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

  act(() => go('order-tracking', { id: '9', extra: { id: '9' } }));
  expect(await screen.findByTestId('page-order-tracking')).toBeTruthy();
  act(() => pop());
  expect(await screen.findByTestId('page-order-detail')).toBeTruthy();
  expect(router.getPathname()).toBe('/shell/orders/9');
  act(() => pop());
  expect(await screen.findByTestId('page-orders')).toBeTruthy();
});

test('a page that needs its record shows the route error without it, and its parent gets it on a go', async () => {
  open('/shell/home/product/p1');
  expect(await screen.findByText('Page not found: /shell/home/product/p1')).toBeTruthy();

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
