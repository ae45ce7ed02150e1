import { act, screen } from 'expo-router/testing-library';

import { push, type AllProductsExtra } from '@/presentation/router/app_router';
import { ComboModel } from '@/data/models/combo_model';
import { closedOrigin } from '@/test_support/local_server';
import { openApp } from '@/test_support/test_app';

let apiOrigin: string;
beforeAll(async () => {
  apiOrigin = await closedOrigin();
});

async function openHome() {
  const app = openApp('/shell/home', { apiOrigin });
  await screen.findByTestId('page-home');
  return app;
}

test.each<[string, unknown, string]>([
  ['a search text', { search: 'dal', categoryId: null }, 'dal'],
  ['a category without a search', { categoryId: 'c2' }, ''],
  ['a malformed record, as if nothing was passed', { search: 42 }, ''],
])('all products opened with %s', async (_name, extra, field) => {
  await openHome();
  // Typed callers cannot pass a malformed record; the page still checks what it finds.
  act(() => push('all-products', { extra: extra as AllProductsExtra }));
  expect((await screen.findByTestId('all-products-search')).props.defaultValue).toBe(field);
});

test('a combo page shows only a ComboModel passed along; anything else counts as none, and it fetches its own', async () => {
  await openHome();
  const lookAlike = { id: 'k1', name: 'Look-alike' } as unknown as ComboModel;
  act(() => push('combo-detail', { id: 'k1', extra: lookAlike }));
  // Nothing answers here, so the fetch by id fails; the look-alike is never drawn.
  expect(await screen.findByTestId('route-record-error')).toBeTruthy();
  expect(screen.queryByTestId('combo-detail')).toBeNull();
  expect(screen.queryByText('Look-alike')).toBeNull();

  const combo = new ComboModel({ id: 'k2', name: 'Thali for Two', sellingPrice: 450, products: [] });
  act(() => push('combo-detail', { id: 'k2', extra: combo }));
  expect(await screen.findByTestId('combo-detail')).toBeTruthy();
  expect(screen.getByText('Thali for Two')).toBeTruthy();
});
