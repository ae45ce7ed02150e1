import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { hideCurrentSnackBar } from '@/core/utils/snack_bar';
import { goLocation } from '@/presentation/router/app_router';
import { cartJson, lineJson } from '@/test_support/cart_test_backend';
import { openSignedIn, orderJson, page, serveOrders, USER_ID } from '@/test_support/orders_test_support';
import { serveForTests } from '@/test_support/server_hooks';
import { leftOutText } from './use_order_again';

const server = serveForTests({ quietLogs: true });
afterEach(() => hideCurrentSnackBar());

const ID = 'a1b2c3d4e5f6a7b8';
const REORDER = `/api/v1/users/${USER_ID}/orders/${ID}/reorder`;
const posts = () => server.requests.filter((r) => r.method === 'POST' && r.url === REORDER);

const kheer = { name: 'Kheer', quantity: 1, outOfStock: true, message: 'Kheer is out of stock' };
const thali = { name: 'Thali', quantity: 2, outOfStock: false, message: 'Thali is no longer available' };
const skippedJson = (line: typeof kheer) => ({
  product_id: 'p9',
  combo_id: null,
  name: line.name,
  quantity: line.quantity,
  reason: line.outOfStock ? 'out_of_stock' : 'unavailable',
  message: line.message,
});

describe('what is said about the lines left out', () => {
  test.each<[string, (typeof kheer)[], boolean, string | null]>([
    ['nothing left out', [], true, null],
    ['one left out', [kheer], true, 'Kheer is out of stock, so it was left out.'],
    ['two left out', [kheer, thali], true, 'Left out: Kheer (out of stock), Thali (no longer available).'],
    ['the only line left out', [kheer], false, 'Kheer is out of stock, so nothing could be added.'],
    [
      'every line left out',
      [kheer, thali],
      false,
      'None of these items can be ordered right now: Kheer (out of stock), Thali (no longer available).',
    ],
  ])('%s', (_case, skipped, addedAny, text) => {
    expect(leftOutText(skipped, addedAny)).toBe(text);
  });
});

describe('"Order Again"', () => {
  test.each([
    ['placed', false],
    ['accepted', false],
    ['delivering', false],
    ['delivered', true],
    ['rejected', true],
    ['cancelled', true],
  ])('a %s order’s card offers it: %s', async (status, offered) => {
    serveOrders(server, { list: () => page([orderJson({ status })]) });
    await openSignedIn(server);
    await screen.findByTestId(`order-card-${ID}`);
    expect(screen.queryByTestId(`order-again-${ID}`) !== null).toBe(offered);
  });

  test('from the card: the lines join the cart, the cart opens and the line left out is named', async () => {
    const kept = lineJson('l0', { product_name: 'Masala Chai' });
    const added = lineJson('l1', { product_name: 'Paneer Tikka', quantity: 2 });
    serveOrders(server, {
      list: () => page([orderJson({ status: 'delivered' })]),
      cart: () => ({ status: 200, body: { data: cartJson([kept, added]) } }),
      reorder: () => ({
        status: 200,
        body: { data: { cart: cartJson([kept, added]), skipped: [skippedJson(kheer)] } },
      }),
    });
    const app = await openSignedIn(server);
    fireEvent.press(await screen.findByTestId(`order-again-${ID}`));
    expect(await screen.findByText('Kheer is out of stock, so it was left out.')).toBeTruthy();
    await waitFor(() => expect(app.router.getPathname()).toBe('/shell/cart'));
    expect(await screen.findByText('Paneer Tikka')).toBeTruthy();
    expect(screen.getByText('Masala Chai')).toBeTruthy();
    expect(posts()).toHaveLength(1);
  });

  test('from the detail page: nothing could be added, so the page stays and says why', async () => {
    serveOrders(server, {
      order: () => ({ status: 200, body: { data: orderJson({ status: 'cancelled' }) } }),
      reorder: () => ({
        status: 200,
        body: { data: { cart: cartJson([]), skipped: [skippedJson(kheer), skippedJson(thali)] } },
      }),
    });
    const app = await openSignedIn(server, () => goLocation(`/shell/orders/${ID}`));
    fireEvent.press(await screen.findByTestId('order-detail-again'));
    const snack = await screen.findByTestId('snack-bar');
    expect(within(snack).getByText(/None of these items can be ordered right now/)).toBeTruthy();
    expect(app.router.getPathname()).toBe(`/shell/orders/${ID}`);
  });

  test('a failed call says so and leaves the cart and the page as they were', async () => {
    serveOrders(server, {
      order: () => ({ status: 200, body: { data: orderJson({ status: 'delivered' }) } }),
      cart: () => ({ status: 200, body: { data: cartJson([lineJson('l0')]) } }),
      reorder: () => ({ status: 500, body: { detail: 'The kitchen is busy' } }),
    });
    const app = await openSignedIn(server, () => goLocation(`/shell/orders/${ID}`));
    fireEvent.press(await screen.findByTestId('order-detail-again'));
    expect(await screen.findByTestId('snack-bar')).toBeTruthy();
    expect(app.router.getPathname()).toBe(`/shell/orders/${ID}`);
    const cart = app.container.cartNotifier.state;
    expect([cart.kind, cart.cart?.items.length]).toEqual(['data', 1]);
  });
});
