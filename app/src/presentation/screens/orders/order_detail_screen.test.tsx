import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { goLocation, pop } from '@/presentation/router/app_router';
import { BackendOrderModel } from '@/data/models/backend_order_model';
import { serveForTests } from '@/test_support/server_hooks';
import { renderScreen } from '@/test_support/test_app';
import { OrderDetailScreen } from './order_detail_screen';
import { CancelTexts } from './use_order_detail_screen';
import { OverlayHost } from '@/core/utils/overlay_host';
import { hideCurrentSnackBar } from '@/core/utils/snack_bar';
import { openSignedIn, orderJson, serveOrders, USER_ID } from '@/test_support/orders_test_support';

const server = serveForTests({ quietLogs: true });

const ID = 'a1b2c3d4e5f6a7b8';

/** The detail page alone over a signed-in container, the server answering `order`. */
async function showOrder(order: Record<string, unknown> | null, options: { signedIn?: boolean } = {}) {
  serveOrders(server, {
    order: () =>
      order ? { status: 200, body: { data: order } } : { status: 404, body: { detail: 'Order not found' } },
  });
  const view = renderScreen(<OrderDetailScreen orderId={ID} />, {
    apiOrigin: server.origin,
    session: options.signedIn === false ? undefined : { token: 'token-1', userId: USER_ID },
  });
  await act(() => view.container.authNotifier.checkAuth());
  return view;
}

const shown = (testID: string) => screen.queryByTestId(testID) !== null;

describe('which blocks show', () => {
  test.each<[string, Record<string, unknown>, Record<string, boolean>]>([
    [
      'a placed order paid online',
      {},
      {
        'order-detail-partner': false,
        'bill-packaging': true,
        'bill-wallet': false,
        'order-detail-rejection': false,
        'order-detail-rate': false,
        'order-detail-notes': false,
        'order-detail-cancel': true,
        'order-detail-cancellation': false,
      },
    ],
    ['an accepted order', { status: 'accepted' }, { 'order-detail-cancel': false }],
    [
      'a rider on the way',
      { status: 'delivering', dp_name: 'Ravi', dp_phone: '9000000001' },
      {
        'order-detail-partner': true,
        'order-detail-track': true,
        'live-pill': true,
        'order-detail-call': true,
      },
    ],
    [
      'a rider at a ready order',
      { status: 'ready', dp_name: 'Ravi' },
      {
        'order-detail-partner': true,
        'order-detail-track': true,
        'live-pill': false,
        'order-detail-call': false,
      },
    ],
    [
      'a rider at an accepted order',
      { status: 'accepted', dp_name: 'Ravi' },
      { 'order-detail-partner': true, 'order-detail-track': false },
    ],
    [
      'a delivered order with a rider name',
      { status: 'delivered', dp_name: 'Ravi' },
      { 'order-detail-partner': false, 'order-detail-rate': true },
    ],
    ['free delivery and no packaging', { delivery_fee: 0, packaging_fee: 0 }, { 'bill-packaging': false }],
    ['wallet credit', { wallet_amount_used: 45 }, { 'bill-wallet': true, 'bill-online': true }],
    [
      'a rejected order with cashback',
      { status: 'rejected', cashback_earned: 20 },
      {
        'order-detail-rejection': true,
        'order-detail-cashback-pending': false,
        'order-detail-cashback-earned': false,
      },
    ],
    [
      'a cancelled order with cashback',
      { status: 'cancelled', cashback_earned: 20 },
      {
        'order-detail-cashback-pending': true,
        'order-detail-cancellation': true,
        'order-detail-rejection': false,
        'order-detail-cancel': false,
      },
    ],
    [
      'a delivered order with cashback',
      { status: 'delivered', cashback_earned: 20 },
      { 'order-detail-cashback-earned': true },
    ],
    [
      'delivered lines without dish ids',
      { status: 'delivered', items: [{ id: 'l1', product_name: 'Dal' }] },
      { 'order-detail-rate': false },
    ],
    ['instructions', { notes: 'Ring twice' }, { 'order-detail-notes': true }],
    ['empty instructions', { notes: '' }, { 'order-detail-notes': false }],
  ])('%s', async (_case, changes, expected) => {
    await showOrder(orderJson(changes));
    await screen.findByTestId('order-detail-body');
    for (const [testID, visible] of Object.entries(expected))
      expect([testID, shown(testID)]).toEqual([testID, visible]);
  });
});

describe('texts', () => {
  test('status header, lines, bill and address', async () => {
    await showOrder(
      orderJson({ status: 'delivering', delivery_fee: 0, wallet_amount_used: 500, total: 465 }),
    );
    expect(await screen.findByText('Out for Delivery')).toBeTruthy();
    expect(screen.getByText('#A1B2C3D4')).toBeTruthy();
    const items = within(screen.getByTestId('order-detail-items'));
    expect(items.getByText('Paneer Tikka')).toBeTruthy();
    expect(items.getByText('₹300')).toBeTruthy();
    expect(within(screen.getByTestId('bill-delivery')).getByText('Free')).toBeTruthy();
    expect(within(screen.getByTestId('bill-wallet')).getByText('−₹500')).toBeTruthy();
    // More credit than the total: nothing was paid online.
    expect(within(screen.getByTestId('bill-online')).getByText('₹0')).toBeTruthy();
    expect(screen.getByText('Asha Patel')).toBeTruthy();
    expect(screen.getByText('9876543210')).toBeTruthy();
  });

  test.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'paid entirely with wallet credit',
      { wallet_amount_used: 465, total: 465 },
      ['Wallet credits restored', 'Refunded successfully'],
      ['Online payment refund', 'No payment was charged for this order.'],
    ],
    [
      'paid entirely online, refund pending',
      { razorpay_refund_status: null },
      [
        'Online payment refund',
        '₹465',
        'Will be credited to your original payment method within 5–7 business days',
      ],
      ['Wallet credits restored'],
    ],
    ['refund failed', { razorpay_refund_status: 'failed' }, ['Refund failed — please contact support'], []],
    ['nothing charged', { total: 0 }, ['No payment was charged for this order.'], ['Online payment refund']],
    ['with a reason', { rejection_reason: 'Kitchen closed early' }, ['Kitchen closed early'], []],
    [
      'without a reason',
      { rejection_reason: '' },
      ['We were unable to fulfil this order. We apologise for the inconvenience.'],
      [],
    ],
  ])('a rejected order %s', async (_case, changes, present, absent) => {
    await showOrder(orderJson({ status: 'rejected', ...changes }));
    const banner = within(await screen.findByTestId('order-detail-rejection'));
    expect(screen.getByText("Couldn't Process Order")).toBeTruthy();
    for (const text of present) expect(banner.getByText(text)).toBeTruthy();
    for (const text of absent) expect(banner.queryByText(text)).toBeNull();
  });

  test.each([
    ['delivered', '₹20 cashback earned!', 'Added to your wallet · use on next order'],
    ['accepted', '₹20 cashback on delivery', 'Will be credited to your wallet once delivered'],
  ])('cashback of a %s order', async (status, title, subtitle) => {
    await showOrder(orderJson({ status, cashback_earned: 20 }));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });
});

describe('loading and failures', () => {
  test('placeholders until the order arrives', async () => {
    const backend = serveOrders(server, { order: () => 'hold' });
    const view = renderScreen(<OrderDetailScreen orderId={ID} />, {
      apiOrigin: server.origin,
      session: { token: 'token-1', userId: USER_ID },
    });
    await act(() => view.container.authNotifier.checkAuth());
    expect(screen.getByTestId('order-detail-loading')).toBeTruthy();
    await backend.release({ status: 200, body: { data: orderJson() } });
    expect(await screen.findByTestId('order-detail-body')).toBeTruthy();
  });

  test('nobody signed in reads "Exception: Not authenticated" and asks the server nothing', async () => {
    await showOrder(orderJson(), { signedIn: false });
    expect(await screen.findByText('Exception: Not authenticated')).toBeTruthy();
    expect(server.requests.filter((r) => r.url.includes('/orders/'))).toHaveLength(0);
  });

  test('a failed fetch shows its text; retry keeps the error on show until the order arrives', async () => {
    let answer: 'missing' | 'hold' | 'ok' = 'missing';
    const backend = serveOrders(server, {
      order: () =>
        answer === 'missing'
          ? { status: 404, body: { detail: 'Order not found' } }
          : answer === 'hold'
            ? 'hold'
            : { status: 200, body: { data: orderJson() } },
    });
    const view = renderScreen(<OrderDetailScreen orderId={ID} />, {
      apiOrigin: server.origin,
      session: { token: 'token-1', userId: USER_ID },
    });
    await act(() => view.container.authNotifier.checkAuth());
    expect(await screen.findByText('Order not found')).toBeTruthy();
    answer = 'hold';
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Order not found')).toBeTruthy();
    await act(() => backend.release({ status: 200, body: { data: orderJson() } }));
    expect(await screen.findByTestId('order-detail-body')).toBeTruthy();
  });

  test('a malformed order shows the parse error', async () => {
    await showOrder({ ...orderJson(), created_at: 'soon' });
    expect(await screen.findByText(/order\.created_at must be an ISO-8601 date-time/)).toBeTruthy();
  });

  test('a record handed over shows at once, then the server copy replaces it', async () => {
    serveOrders(server, { order: () => ({ status: 200, body: { data: orderJson({ status: 'ready' }) } }) });
    const record = BackendOrderModel.fromJson(orderJson({ status: 'accepted' }));
    const view = renderScreen(<OrderDetailScreen orderId={ID} record={record} />, {
      apiOrigin: server.origin,
      session: { token: 'token-1', userId: USER_ID },
    });
    await act(() => view.container.authNotifier.checkAuth());
    expect(await screen.findByText('Ready for Pickup')).toBeTruthy();
  });
});

describe('the expected delivery time', () => {
  const TIMING = { preparation_minutes: 20, restaurant_latitude: 21.1702, restaurant_longitude: 72.8311 };
  const ride = {
    status: 200,
    body: {
      status: 'OK',
      routes: [{ overview_polyline: { points: '_p~iF~ps|U' }, legs: [{ duration: { value: 600 } }] }],
    },
  };
  const directions = () => server.requests.filter((r) => r.url.startsWith('/maps/api/directions'));

  test.each<[string, Record<string, unknown>, boolean]>([
    ['placed', { status: 'placed', ...TIMING }, true],
    ['being prepared', { status: 'accepted', ...TIMING }, true],
    ['waiting for the rider', { status: 'ready', ...TIMING }, true],
    ['on its way', { status: 'delivering', ...TIMING }, false],
    ['delivered', { status: 'delivered', ...TIMING }, false],
    ['cancelled', { status: 'cancelled', ...TIMING }, false],
    ['from a server that sends no kitchen time', { status: 'accepted' }, false],
  ])('an order %s', async (_case, changes, shownNow) => {
    serveOrders(server, {
      order: () => ({ status: 200, body: { data: orderJson(changes) } }),
      directions: () => ride,
    });
    const view = renderScreen(<OrderDetailScreen orderId={ID} />, {
      apiOrigin: server.origin,
      session: { token: 'token-1', userId: USER_ID },
    });
    await act(() => view.container.authNotifier.checkAuth());
    await screen.findByTestId('order-detail-body');
    if (shownNow) {
      const line = await screen.findByTestId('order-detail-expected');
      expect(within(line).getByText(/^Expected by \d{1,2}:\d{2} (am|pm)$/)).toBeTruthy();
    } else {
      expect(screen.queryByTestId('order-detail-expected')).toBeNull();
      expect(directions()).toHaveLength(0);
    }
  });
});

describe('cancelling', () => {
  afterEach(() => hideCurrentSnackBar());
  const cancelPosts = () => server.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/cancel'));

  /** A placed order with the dialog host; `cancel` answers the POST. */
  async function showPlaced(backend: Parameters<typeof serveOrders>[1]) {
    serveOrders(server, { order: () => ({ status: 200, body: { data: orderJson() } }), ...backend });
    const view = renderScreen(
      <>
        <OrderDetailScreen orderId={ID} />
        <OverlayHost />
      </>,
      { apiOrigin: server.origin, session: { token: 'token-1', userId: USER_ID } },
    );
    await act(() => view.container.authNotifier.checkAuth());
    fireEvent.press(await screen.findByTestId('order-detail-cancel'));
    expect(screen.getByText(CancelTexts.message)).toBeTruthy();
  }

  test('asks first; "Cancel" leaves the order alone', async () => {
    await showPlaced({});
    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(cancelPosts()).toHaveLength(0);
    expect(screen.getByTestId('order-detail-cancel')).toBeTruthy();
  });

  test('a confirmed cancel shows the cancelled order and where the money goes', async () => {
    await showPlaced({
      cancel: () => ({
        status: 200,
        body: {
          data: orderJson({
            status: 'cancelled',
            wallet_amount_used: 40,
            razorpay_refund_status: 'processed',
          }),
        },
      }),
    });
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    const banner = within(await screen.findByTestId('order-detail-cancellation'));
    expect(banner.getByText('Online payment refund')).toBeTruthy();
    expect(banner.getByText('Wallet credits restored')).toBeTruthy();
    expect(screen.getByTestId('order-detail-status-label')).toHaveTextContent('Cancelled');
    expect(screen.queryByTestId('order-detail-cancel')).toBeNull();
    expect(await screen.findByText(CancelTexts.done)).toBeTruthy();
    expect(cancelPosts()).toHaveLength(1);
  });

  test('a kitchen that accepted first: its reason shows and the page reloads the accepted order', async () => {
    let status = 'placed';
    await showPlaced({
      order: () => ({ status: 200, body: { data: orderJson({ status }) } }),
      cancel: () => {
        status = 'accepted';
        return {
          status: 409,
          body: { detail: 'The kitchen has already accepted this order, so it can no longer be cancelled.' },
        };
      },
    });
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    expect(await screen.findByText(/already accepted this order/)).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId('order-detail-status-label')).toHaveTextContent('Accepted'),
    );
    expect(screen.queryByTestId('order-detail-cancel')).toBeNull();
  });
});

describe('actions', () => {
  test('the call button dials the partner', async () => {
    const view = await showOrder(
      orderJson({ status: 'delivering', dp_name: 'Ravi', dp_phone: '+91 90000 00001' }),
    );
    fireEvent.press(await screen.findByTestId('order-detail-call'));
    expect(view.container.links).toMatchObject({ opened: ['tel:+919000000001'] });
  });

  test('"Track Order" opens tracking with the order; back returns to the detail, then the list', async () => {
    serveOrders(server, {
      list: () => ({
        status: 200,
        body: { data: { items: [orderJson({ status: 'delivering', dp_name: 'Ravi' })], page: 1, pages: 1 } },
      }),
      order: () => ({ status: 200, body: { data: orderJson({ status: 'delivering', dp_name: 'Ravi' }) } }),
      tracking: () => 'hold',
    });
    const app = await openSignedIn(server);
    fireEvent.press(await screen.findByTestId(`order-card-${ID}`));
    fireEvent.press(await screen.findByTestId('order-detail-track'));
    expect(await screen.findByTestId('page-order-tracking')).toBeTruthy();
    expect(app.router.getPathname()).toBe(`/shell/orders/${ID}/tracking`);
    act(() => pop());
    expect(await screen.findByTestId('page-order-detail')).toBeTruthy();
    act(() => pop());
    expect(await screen.findByTestId('page-orders')).toBeTruthy();
    expect(await screen.findByTestId(`order-card-${ID}`)).toBeTruthy();
  });

  test('"Rate" opens the review page for that dish', async () => {
    serveOrders(server, {
      order: () => ({ status: 200, body: { data: orderJson({ status: 'delivered' }) } }),
    });
    const app = await openSignedIn(server, () => goLocation(`/shell/orders/${ID}`));
    fireEvent.press(await screen.findByTestId('order-detail-rate-p2'));
    expect(await screen.findByTestId('page-write-review')).toBeTruthy();
    expect(app.router.getPathname()).toBe('/shell/home/product/p2/review');
  });
});
