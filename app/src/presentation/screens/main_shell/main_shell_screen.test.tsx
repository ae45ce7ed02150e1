import { act, screen, within } from 'expo-router/testing-library';

import { AppLogger } from '@/core/utils/app_logger';
import { openApp } from '@/test_support/test_app';
import { serveForTests } from '@/test_support/server_hooks';

const server = serveForTests();

beforeEach(() => AppLogger.setSink(() => {}));
afterEach(() => AppLogger.setSink(null));

const json = (body: unknown) => [200, { 'Content-Type': 'application/json' }, JSON.stringify(body)] as const;

test('the Cart tab shows the cart’s item_count, and no badge once the cart is cleared', async () => {
  server.handle((req, res) => {
    const [status, headers, body] =
      req.url === '/api/v1/users/u1'
        ? json({ data: { id: 'u1', name: 'Anvi' } })
        : req.url === '/api/v1/users/u1/cart' && req.method === 'GET'
          ? // Two lines, but the badge follows the server's count.
            json({
              data: {
                id: 'c1',
                user_id: 'u1',
                items: [
                  { id: 'l1', product_id: 'p1', quantity: 2 },
                  { id: 'l2', combo_id: 'k1', quantity: 1 },
                ],
                item_count: 3,
              },
            })
          : json({});
    res.writeHead(status, headers).end(body);
  });
  const { container } = openApp('/shell/home', {
    apiOrigin: server.origin,
    session: { token: 'tok', userId: 'u1' },
  });
  expect(within(screen.getByTestId('tab-cart')).queryByTestId('app-badge')).toBeNull();

  await act(() => container.authNotifier.checkAuth());
  const badge = await within(screen.getByTestId('tab-cart')).findByTestId('app-badge');
  expect(within(badge).getByText('3')).toBeTruthy();

  await act(() => container.cartNotifier.clearCart());
  expect(within(screen.getByTestId('tab-cart')).queryByTestId('app-badge')).toBeNull();
  expect(screen.getByTestId('page-home')).toBeTruthy();
  container.cartNotifier.dispose();
});
