import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { go } from '@/presentation/router/app_router';
import { serveForTests } from '@/test_support/server_hooks';
import { formatOrderAge, itemCountText } from './components/order_format';
import {
  openSignedIn,
  orderJson,
  page,
  requestsTo,
  serveOrders,
  USER_ID,
} from '@/test_support/orders_test_support';

const server = serveForTests({ quietLogs: true });
const ORDERS = `/api/v1/users/${USER_ID}/orders`;

const ids = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `order-${from + i}-xxxxxxxx`);
const orders = (list: string[]) => list.map((id) => orderJson({ id }));

function dateBack(days: number): string {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('card texts', () => {
  const now = new Date(2025, 2, 9, 12, 0, 0);
  test.each([
    [new Date(now.getTime() - 59_000), 'Just now'],
    [new Date(now.getTime() + 3_600_000), 'Just now'],
    [new Date(now.getTime() - 5 * 60_000), '5m ago'],
    [new Date(now.getTime() - 61 * 60_000), '1h ago'],
    [new Date(now.getTime() - 30 * 3_600_000), 'Yesterday'],
    [new Date(now.getTime() - 50 * 3_600_000), '7/3/2025'],
  ])('an order placed at %s reads %s', (createdAt, text) => {
    expect(formatOrderAge(createdAt, now)).toBe(text);
  });

  test.each([
    [1, '1 item'],
    [0, '0 items'],
    [3, '3 items'],
  ])('%s reads %s', (count, text) => expect(itemCountText(count)).toBe(text));
});

describe('the orders tab', () => {
  test('shows each order as a card with its fields, newest first as the server sends them', async () => {
    serveOrders(server, {
      list: () =>
        page([
          orderJson({
            id: 'f00dcafe1234',
            status: 'delivered',
            cashback_earned: 22,
            wallet_amount_used: 30,
            item_count: 1,
            total: 99,
          }),
          orderJson({ id: 'beefbeef5678', status: 'rejected', cashback_earned: 15 }),
          orderJson({
            id: 'c0ffee009999',
            status: 'on_hold',
            created_at: new Date(Date.now() - 3 * 3_600_000).toISOString(),
          }),
        ]),
    });
    await openSignedIn(server);
    const first = await screen.findByTestId('order-card-f00dcafe1234');
    expect(within(first).getByText('Order #F00DCAFE')).toBeTruthy();
    expect(within(first).getByText('Delivered')).toBeTruthy();
    expect(within(first).getByText('1 item • ₹99')).toBeTruthy();
    expect(within(first).getByText('₹30 wallet applied')).toBeTruthy();
    expect(
      within(first).getByText('B-12, Ghod Dod Road, Near City Mall, Surat - 395007, Gujarat'),
    ).toBeTruthy();
    expect(within(first).getByText('5m ago')).toBeTruthy();
    expect(within(first).getByText('₹22 cashback')).toBeTruthy();

    const rejected = screen.getByTestId('order-card-beefbeef5678');
    expect(within(rejected).getByText("Couldn't Process")).toBeTruthy();
    expect(within(rejected).getByText('5 items • ₹465')).toBeTruthy();
    expect(within(rejected).queryByText(/cashback/)).toBeNull();
    expect(within(rejected).queryByText(/wallet applied/)).toBeNull();

    const unknown = screen.getByTestId('order-card-c0ffee009999');
    expect(within(unknown).getByText('Unknown')).toBeTruthy();
    expect(within(unknown).getByText('3h ago')).toBeTruthy();

    // The first page was asked for once, for the last 30 days.
    expect(requestsTo(server, ORDERS).map((q) => [q.get('page'), q.get('date_from')])).toEqual([
      ['1', dateBack(30)],
    ]);
  });

  test.each<[string, () => ReturnType<typeof page>, string]>([
    ['an empty range', () => page([]), 'No orders found'],
    ['a failed first page', () => ({ status: 503, body: { detail: 'Kitchen offline' } }), 'Kitchen offline'],
  ])('%s shows its view', async (_case, list, text) => {
    serveOrders(server, { list });
    await openSignedIn(server);
    expect(await screen.findByText(text)).toBeTruthy();
    if (text === 'No orders found') expect(screen.getByText('Try a different date range.')).toBeTruthy();
  });

  test('shimmer while the first page is on its way; retry after an error shows the list', async () => {
    let answer: 'hold' | 'fail' | 'ok' = 'hold';
    serveOrders(server, {
      list: () =>
        answer === 'hold'
          ? 'hold'
          : answer === 'fail'
            ? { status: 500, body: { detail: 'Down' } }
            : page(orders(ids(1, 2))),
    });
    await openSignedIn(server);
    expect(await screen.findByTestId('orders-loading')).toBeTruthy();
    answer = 'fail';
    fireEvent.press(screen.getByTestId('orders-refresh'));
    expect(await screen.findByText('Down')).toBeTruthy();
    answer = 'ok';
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('order-card-order-1-xxxxxxxx')).toBeTruthy();
  });

  test('a first load that ended a moment before the first visit stands for that visit', async () => {
    serveOrders(server, { list: () => page(orders(ids(1, 1))) });
    const app = await openSignedIn(server, () => {});
    await waitFor(() => expect(app.container.ordersNotifier.value.kind).toBe('data'));
    act(() => go('orders'));
    expect(await screen.findByTestId('order-card-order-1-xxxxxxxx')).toBeTruthy();
    expect(requestsTo(server, ORDERS)).toHaveLength(1);
  });

  test('a visit during the reload a payment started waits for it instead of asking again', async () => {
    let hold = false;
    const backend = serveOrders(server, {
      list: () => (hold ? 'hold' : page(orders(ids(1, 1)))),
    });
    const app = await openSignedIn(server, () => {});
    await act(() => app.container.ordersNotifier.refresh());
    const before = requestsTo(server, ORDERS).length;
    hold = true;
    act(() => {
      void app.container.ordersNotifier.invalidate();
      go('orders');
    });
    await act(() => backend.release(page(orders(ids(2, 1)))));
    expect(await screen.findByTestId('order-card-order-2-xxxxxxxx')).toBeTruthy();
    // Only the payment's reload went out.
    expect(requestsTo(server, ORDERS).length - before).toBe(1);
  });

  test('a chip loads its range once; tapping the selected chip again sends nothing', async () => {
    serveOrders(server, { list: () => page(orders(ids(1, 1))) });
    await openSignedIn(server);
    await screen.findByTestId('order-card-order-1-xxxxxxxx');
    for (const chip of ['days90', 'days90', 'days7']) {
      fireEvent.press(screen.getByTestId(`orders-range-${chip}`));
      await screen.findByTestId('order-card-order-1-xxxxxxxx');
    }
    expect(screen.getByTestId('orders-range-days7').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(requestsTo(server, ORDERS).map((q) => [q.get('date_from'), q.get('date_to')])).toEqual([
      // The upper end is today itself; the server includes the whole day.
      [dateBack(30), dateBack(0)],
      [dateBack(90), dateBack(0)],
      [dateBack(7), dateBack(0)],
    ]);
  });

  test('scrolling near the end asks for the next page once and shows its spinner row; far from the end asks nothing', async () => {
    const backend = serveOrders(server, {
      list: (q) => {
        const n = Number(q.get('page'));
        if (n === 2) return 'hold';
        return page(orders(ids(1, 20)), 1, 2);
      },
    });
    await openSignedIn(server);
    const list = await screen.findByTestId('orders-list');
    const nearEnd = {
      contentOffset: { y: 1900 },
      contentSize: { height: 3000 },
      layoutMeasurement: { height: 900 },
    };
    act(() => fireEvent.scroll(list, { nativeEvent: nearEnd }));
    expect(await screen.findByTestId('orders-loading-more')).toBeTruthy();
    act(() => fireEvent.scroll(list, { nativeEvent: nearEnd }));
    expect(requestsTo(server, ORDERS).map((q) => q.get('page'))).toEqual(['1', '2']);

    const farFromEnd = {
      contentOffset: { y: 100 },
      contentSize: { height: 3000 },
      layoutMeasurement: { height: 900 },
    };
    act(() => fireEvent.scroll(list, { nativeEvent: farFromEnd }));
    expect(requestsTo(server, ORDERS)).toHaveLength(2);
    await act(() => backend.release(page([], 2, 2)));
    await waitFor(() => expect(screen.queryByTestId('orders-loading-more')).toBeNull());
  });

  test('a card opens its detail with the record at once; coming back reloads the list', async () => {
    let status = 'accepted';
    const backend = serveOrders(server, {
      list: () => page([orderJson({ status })]),
      order: () => 'hold',
    });
    const app = await openSignedIn(server);
    fireEvent.press(await screen.findByTestId('order-card-a1b2c3d4e5f6a7b8'));
    // The server's copy is still on its way: the list's record shows meanwhile.
    expect(await screen.findByTestId('page-order-detail')).toBeTruthy();
    expect(screen.getByTestId('order-detail-status-label').props.children).toBe('Accepted');
    expect(app.router.getPathname?.() ?? '').toMatch(/\/shell\/orders\/a1b2c3d4e5f6a7b8$/);

    status = 'ready';
    fireEvent.press(screen.getByTestId('order-detail-back'));
    const card = await screen.findByTestId('order-card-a1b2c3d4e5f6a7b8');
    expect(await within(card).findByText('Ready')).toBeTruthy();
    expect(requestsTo(server, ORDERS)).toHaveLength(2);
    await backend.release({ status: 200, body: { data: orderJson({ status }) } });
  });
});
