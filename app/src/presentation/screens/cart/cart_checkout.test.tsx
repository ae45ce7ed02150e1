import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { go } from '@/presentation/router/app_router';
import { hideCurrentSnackBar } from '@/core/utils/snack_bar';
import { FakeLocation } from '@/platform/location/fake';
import { serveForTests } from '@/test_support/server_hooks';
import { openApp } from '@/test_support/test_app';
import { addressJson, serveCart, USER_ID, type CartBackendOptions } from '@/test_support/cart_test_backend';

const server = serveForTests({ quietLogs: true });
afterEach(() => hideCurrentSnackBar());

async function openCart(options: CartBackendOptions = {}) {
  const backend = serveCart(server, { phone: '+919876543210', ...options });
  const location = new FakeLocation('denied');
  location.answer = 'denied';
  const app = openApp('/shell/cart', {
    apiOrigin: server.origin,
    permissionsRequested: true,
    session: { token: 'tok', userId: USER_ID },
    location,
  });
  await act(() => app.container.authNotifier.checkAuth());
  await act(() => app.container.ordersNotifier.refresh());
  if (options.addresses?.length !== 0) await screen.findByTestId('fee-amount');
  return { ...app, backend, checkout: () => app.paymentCheckout.last };
}

const placeOrder = () => screen.getByTestId('place-order');
const snack = async (text: string) => expect(await screen.findByTestId('snack-bar')).toHaveTextContent(text);
/** The calls from "Place Order" on, leaving out the loads of opening the screen. */
const since = (calls: string[], from: number) => calls.slice(from);

describe('a paid order', () => {
  test('checkout, the payment checkout with its options, verification, the reloads and the orders tab', async () => {
    const { backend, checkout } = await openCart({ balance: 50 });
    const before = backend.calls().length;
    fireEvent.press(placeOrder());
    await waitFor(() => expect(checkout().opened).toHaveLength(1));
    expect(Object.entries(checkout().opened[0])).toEqual([
      ['key', 'rzp_test_tarvo_local'],
      ['amount', 39000],
      ['currency', 'INR'],
      ['name', 'Tarvo'],
      ['description', 'Food Order'],
      ['order_id', 'order_1'],
      ['prefill', { contact: '+919876543210', email: '' }],
      ['theme', { color: '#FF6B35' }],
    ]);
    expect(placeOrder()).not.toBeDisabled();
    act(() => checkout().succeed({ paymentId: 'pay_1', signature: 'sig_1', orderId: 'someone_else' }));
    expect(await screen.findByTestId('page-orders')).toBeTruthy();
    await snack('Order placed successfully!');
    await waitFor(() => expect(backend.calls().filter((c) => c === 'GET /wallet')).toHaveLength(2));
    expect(since(backend.calls(), before).filter((c) => !c.startsWith('GET /orders'))).toEqual([
      'POST /cart/checkout {"address_id":"a1","wallet_amount":50}',
      'POST /orders/verify-payment {"razorpay_order_id":"order_1","razorpay_payment_id":"pay_1",' +
        '"razorpay_signature":"sig_1","address_id":"a1","wallet_amount":50}',
      'GET /cart',
      'GET /wallet',
    ]);
  });

  test('without a phone or a signature or credits: empty contact, empty signature, no wallet keys', async () => {
    const { backend, checkout } = await openCart({ phone: null });
    fireEvent.press(placeOrder());
    await waitFor(() => expect(checkout().opened).toHaveLength(1));
    expect(checkout().opened[0].prefill).toEqual({ contact: '', email: '' });
    act(() => checkout().succeed({ signature: null }));
    expect(await screen.findByTestId('page-orders')).toBeTruthy();
    const sent = backend.calls().filter((c) => c.startsWith('POST'));
    expect(sent).toEqual([
      'POST /cart/checkout {"address_id":"a1"}',
      'POST /orders/verify-payment {"razorpay_order_id":"order_1","razorpay_payment_id":"pay_test",' +
        '"razorpay_signature":"","address_id":"a1"}',
    ]);
  });

  test('a checkout answer without currency opens with INR', async () => {
    const { checkout } = await openCart({
      answers: { checkout: { body: { data: { razorpay_order_id: 'order_x', amount: 44000, key_id: 'k' } } } },
    });
    fireEvent.press(placeOrder());
    await waitFor(() => expect(checkout().opened).toHaveLength(1));
    expect(checkout().opened[0]).toMatchObject({ currency: 'INR', amount: 44000, key: 'k' });
  });
});

describe('the processing flag', () => {
  test('busy while the checkout call runs, clear while the checkout is open, busy while verifying', async () => {
    const { backend, checkout } = await openCart({ answers: { checkout: 'hold', verify: 'hold' } });
    fireEvent.press(placeOrder());
    await waitFor(() => expect(backend.held()).toBe(1));
    expect(screen.getByTestId('place-order-spinner')).toBeTruthy();
    expect(placeOrder()).toBeDisabled();
    // A second press while busy starts nothing.
    fireEvent.press(placeOrder());
    await act(() => backend.release('checkout'));
    await waitFor(() => expect(checkout().opened).toHaveLength(1));
    expect(screen.queryByTestId('place-order-spinner')).toBeNull();
    act(() => checkout().succeed());
    await waitFor(() => expect(screen.getByTestId('place-order-spinner')).toBeTruthy());
    await act(() => backend.release('verify'));
    expect(await screen.findByTestId('page-orders')).toBeTruthy();
    expect(backend.calls().filter((c) => c.startsWith('POST /cart/checkout'))).toHaveLength(1);
  });
});

describe('failures', () => {
  test.each<[string, string | null, string]>([
    ['with a reason', 'Card declined', 'Payment failed: Card declined'],
    ['without one', null, 'Payment failed: Unknown error'],
  ])(
    'a failed payment %s: the message, nothing sent; "Place Order" opens a new payment',
    async (_c, reason, text) => {
      const { backend, checkout } = await openCart();
      fireEvent.press(placeOrder());
      await waitFor(() => expect(checkout().opened).toHaveLength(1));
      act(() => checkout().failWith(reason));
      await snack(text);
      expect(backend.calls().some((c) => c.includes('verify-payment'))).toBe(false);
      // A late success for the forgotten payment sends nothing either.
      act(() => checkout().succeed());
      fireEvent.press(placeOrder());
      await waitFor(() => expect(checkout().opened).toHaveLength(2));
      expect(checkout().opened[1].order_id).toBe('order_2');
      expect(backend.calls().some((c) => c.includes('verify-payment'))).toBe(false);
    },
  );

  test('an external wallet: its name; the payment under way is kept and can still be verified', async () => {
    const { backend, checkout } = await openCart();
    fireEvent.press(placeOrder());
    await waitFor(() => expect(checkout().opened).toHaveLength(1));
    act(() => checkout().chooseExternalWallet('paytm'));
    await snack('External wallet: paytm');
    act(() => checkout().succeed());
    expect(await screen.findByTestId('page-orders')).toBeTruthy();
    expect(backend.calls().find((c) => c.includes('verify-payment'))).toContain(
      '"razorpay_order_id":"order_1"',
    );
  });

  test('a refused checkout: its message, no payment opened, the cart as it was', async () => {
    const { checkout } = await openCart({
      answers: { checkout: { status: 409, body: { detail: 'Paneer Tikka is out of stock.' } } },
    });
    fireEvent.press(placeOrder());
    await snack('Paneer Tikka is out of stock.');
    expect(checkout().opened).toEqual([]);
    expect(screen.getByTestId('cart-line-l1')).toBeTruthy();
    expect(placeOrder()).not.toBeDisabled();
  });

  test('a refused verification: its message, no reload, no move; the payment is forgotten', async () => {
    const { backend, checkout } = await openCart({
      answers: { verify: { status: 409, body: { detail: 'Your payment of ₹440.00 will be refunded.' } } },
    });
    fireEvent.press(placeOrder());
    await waitFor(() => expect(checkout().opened).toHaveLength(1));
    const before = backend.calls().length;
    act(() => checkout().succeed());
    await snack('Your payment of ₹440.00 will be refunded.');
    expect(screen.getByTestId('page-cart')).toBeTruthy();
    expect(since(backend.calls(), before)).toEqual([expect.stringMatching(/^POST \/orders\/verify-payment/)]);
    // "Place Order" is a new payment order, not the old one again.
    fireEvent.press(placeOrder());
    await waitFor(() => expect(checkout().opened).toHaveLength(2));
  });

  test('a verification that got no answer is sent again by "Place Order" instead of paying again', async () => {
    const { backend, checkout } = await openCart({ answers: { verify: 'drop' } });
    fireEvent.press(placeOrder());
    await waitFor(() => expect(checkout().opened).toHaveLength(1));
    act(() => checkout().succeed({ paymentId: 'pay_7', signature: 'sig_7' }));
    await snack('No internet connection');
    delete backend.answers.verify;
    fireEvent.press(placeOrder());
    expect(await screen.findByTestId('page-orders')).toBeTruthy();
    const posts = backend.calls().filter((c) => c.startsWith('POST'));
    expect(posts.map((c) => c.split(' ').slice(0, 2).join(' '))).toEqual([
      'POST /cart/checkout',
      'POST /orders/verify-payment',
      'POST /orders/verify-payment',
    ]);
    expect(posts[1]).toBe(posts[2]);
    expect(checkout().opened).toHaveLength(1);
  });
});

describe('leaving the cart', () => {
  test('during the checkout call: the payment checkout never opens', async () => {
    const { backend, checkout } = await openCart({ answers: { checkout: 'hold' } });
    const held = checkout();
    fireEvent.press(placeOrder());
    await waitFor(() => expect(backend.held()).toBe(1));
    act(() => go('profile'));
    await waitFor(() => expect(held.cleared).toBe(true));
    await act(() => backend.release('checkout'));
    await act(async () => {
      await waitFor(() => expect(backend.held()).toBe(0));
    });
    expect(held.opened).toEqual([]);
  });

  test('during verification: no message, no move, but the cart, orders and wallet still reload', async () => {
    const { backend, checkout, container } = await openCart({ answers: { verify: 'hold' } });
    fireEvent.press(placeOrder());
    await waitFor(() => expect(checkout().opened).toHaveLength(1));
    act(() => checkout().succeed());
    await waitFor(() => expect(backend.held()).toBe(1));
    act(() => go('profile'));
    await waitFor(() => expect(screen.queryByTestId('page-cart')).toBeNull());
    const before = backend.calls().length;
    await act(() => backend.release('verify'));
    await waitFor(() => expect(container.cartNotifier.cart?.isEmpty).toBe(true));
    await waitFor(() => expect(since(backend.calls(), before)).toContain('GET /wallet'));
    expect(since(backend.calls(), before)).toEqual(
      expect.arrayContaining(['GET /cart', expect.stringMatching(/^GET \/orders\?page=1/)]),
    );
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(screen.queryByTestId('page-orders')).toBeNull();
  });
});

test('adding an address from the cart: the editor opens in the tab, the saved address is selected', async () => {
  const { map } = await openCart({ addresses: [] });
  expect(await screen.findByText('Add Delivery Address')).toBeTruthy();
  fireEvent.press(screen.getByTestId('address-add'));
  expect(await screen.findByTestId('page-address-editor')).toBeTruthy();
  expect(screen.getByTestId('address-field-phone').props.value).toBe('9876543210');
  act(() => map.drag({ latitude: 21.1418, longitude: 72.771 }));
  fireEvent.changeText(screen.getByTestId('address-field-name'), 'Anvi Relan');
  fireEvent.changeText(screen.getByTestId('address-field-street'), 'Vesu Main Road');
  fireEvent.press(screen.getByTestId('address-save'));
  expect(await screen.findByTestId('page-cart')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('address-selected-name')).toHaveTextContent('Anvi Relan'));
  expect(await screen.findByTestId('fee-amount')).toBeTruthy();
});

test('opening the tab again starts over with the primary address, with the list already loaded', async () => {
  const { backend } = await openCart({
    addresses: [addressJson('a1', { is_primary: true }), addressJson('a2')],
  });
  fireEvent.press(screen.getByTestId('address-change'));
  fireEvent.press(await screen.findByTestId('address-picker-a2'));
  await waitFor(() => expect(screen.getByTestId('address-selected-name')).toHaveTextContent('Customer a2'));
  act(() => go('home'));
  await waitFor(() => expect(screen.queryByTestId('page-cart')).toBeNull());
  const before = backend.calls().length;
  act(() => go('cart'));
  await waitFor(() => expect(screen.getByTestId('address-selected-name')).toHaveTextContent('Customer a1'));
  expect(await screen.findByTestId('fee-amount')).toBeTruthy();
  const since = backend.calls().slice(before);
  expect(since).toContain('GET /cart/delivery-fee-preview?address_id=a1');
  expect(since).not.toContain('GET /addresses');
});
