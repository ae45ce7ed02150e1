import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { lightTheme } from '@/core/theme/app_theme';
import { hideCurrentSnackBar } from '@/core/utils/snack_bar';
import { OverlayHost } from '@/core/utils/overlay_host';
import { serveForTests } from '@/test_support/server_hooks';
import { renderScreen } from '@/test_support/test_app';
import { CartScreen } from './cart_screen';
import {
  addressJson,
  cartJson,
  lineJson,
  serveCart,
  USER_ID,
  type CartBackendOptions,
} from '@/test_support/cart_test_backend';

const server = serveForTests({ quietLogs: true });
afterEach(() => hideCurrentSnackBar());

async function open(options: CartBackendOptions = {}) {
  const backend = serveCart(server, options);
  const view = renderScreen(
    <>
      <CartScreen />
      <OverlayHost />
    </>,
    { apiOrigin: server.origin, session: { token: 'tok', userId: USER_ID } },
  );
  await act(() => view.container.authNotifier.checkAuth());
  // The order list loads for the signed-in user, as it does when the app opens signed in.
  await act(() => view.container.ordersNotifier.refresh());
  return { ...view, backend };
}

const placeOrder = () => screen.getByTestId('place-order');
const label = () => placeOrder().props.accessibilityLabel as string;

describe('body by cart state', () => {
  test('loading until the cart arrives, then its lines; "Clear" only with lines', async () => {
    const { backend } = await open({ answers: { cart: 'hold' } });
    expect(screen.getByTestId('cart-loading')).toBeTruthy();
    expect(screen.queryByTestId('cart-clear')).toBeNull();
    await act(() => backend.release('cart'));
    expect(await screen.findByTestId('cart-line-l1')).toBeTruthy();
    expect(screen.getByText('My Cart')).toBeTruthy();
    expect(screen.getByTestId('cart-clear')).toBeTruthy();
  });

  test('error: the failure’s message and a retry that reloads', async () => {
    const { backend } = await open({
      answers: { cart: { status: 503, body: { detail: 'Kitchen is restarting' } } },
    });
    expect(await screen.findByText('Kitchen is restarting')).toBeTruthy();
    delete backend.answers.cart;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('cart-line-l1')).toBeTruthy();
  });

  test('after the server comes back, its Retry loads the addresses that failed with the cart', async () => {
    const { backend } = await open({
      answers: {
        cart: { status: 503, body: { detail: 'Kitchen is restarting' } },
        addresses: { status: 503 },
      },
    });
    expect(await screen.findByText('Kitchen is restarting')).toBeTruthy();
    delete backend.answers.cart;
    delete backend.answers.addresses;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('fee-amount')).toHaveTextContent('₹30');
    expect(screen.queryByText('Could not load addresses')).toBeNull();
    expect(label()).toBe('Place Order • ₹440');
    expect(placeOrder()).toBeEnabled();
  });

  test('a cart without lines: the empty view and no "Clear"', async () => {
    await open({ cart: cartJson([], { item_count: 3 }) });
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    expect(screen.getByText('Add items from a restaurant to get started.')).toBeTruthy();
    expect(screen.queryByTestId('cart-clear')).toBeNull();
  });

  test('"Clear" asks first; only a confirmation empties the cart', async () => {
    const { backend } = await open();
    fireEvent.press(await screen.findByTestId('cart-clear'));
    expect(screen.getByText('Clear Cart')).toBeTruthy();
    expect(screen.getByText('Remove all items from cart?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    fireEvent.press(screen.getByTestId('cart-clear'));
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    expect(backend.calls().filter((c) => c.startsWith('DELETE'))).toEqual(['DELETE /cart']);
  });
});

describe('address section and fee', () => {
  test.each<[string, ReturnType<typeof addressJson>[], string]>([
    [
      'the primary one, even second',
      [addressJson('a1'), addressJson('a2', { is_primary: true })],
      'Customer a2',
    ],
    ['the first when none is primary', [addressJson('a1'), addressJson('a2')], 'Customer a1'],
  ])('opening selects %s and previews its fee', async (_case, addresses, name) => {
    const { backend } = await open({ addresses });
    expect(await screen.findByTestId('fee-amount')).toHaveTextContent('₹30');
    expect(screen.getByTestId('address-selected-name')).toHaveTextContent(name);
    const id = name.replace('Customer ', '');
    expect(backend.calls()).toContain(`GET /cart/delivery-fee-preview?address_id=${id}`);
    expect(label()).toBe('Place Order • ₹440');
  });

  test('no saved address: the add card, "Select address" in the summary, a disabled button', async () => {
    await open({ addresses: [] });
    expect(await screen.findByText('Add Delivery Address')).toBeTruthy();
    expect(screen.getByText('Add an address to see delivery charges and place your order.')).toBeTruthy();
    expect(screen.getByText('Select address')).toBeTruthy();
    expect(label()).toBe('Select Delivery Address');
    expect(placeOrder()).toBeDisabled();
  });

  test('the list failed: "Could not load addresses" with "Add new"', async () => {
    await open({ answers: { addresses: { status: 500 } } });
    expect(await screen.findByText('Could not load addresses')).toBeTruthy();
    expect(screen.getByText('Add new')).toBeTruthy();
  });

  test('the list failed alone: its own Retry loads it and previews the fee', async () => {
    const { backend } = await open({ answers: { addresses: { status: 500 } } });
    expect(await screen.findByText('Could not load addresses')).toBeTruthy();
    expect(label()).toBe('Select Delivery Address');
    delete backend.answers.addresses;
    fireEvent.press(screen.getByTestId('address-section-retry'));
    expect(await screen.findByTestId('fee-amount')).toHaveTextContent('₹30');
    expect(label()).toBe('Place Order • ₹440');
  });

  test.each<[string, Record<string, unknown>, number | undefined, string | null]>([
    [
      'the kitchen’s time and the ride',
      { preparation_minutes: 20, restaurant_latitude: 21.1702, restaurant_longitude: 72.8311 },
      754,
      'Delivery in about 33 min',
    ],
    [
      'no ride known',
      { preparation_minutes: 20, restaurant_latitude: 21.1702, restaurant_longitude: 72.8311 },
      undefined,
      null,
    ],
    ['a server that sends no kitchen time', {}, 754, null],
  ])('the delivery estimate: %s', async (_case, timing, rideSeconds, text) => {
    await open({
      previews: {
        a1: {
          body: { data: { is_serviceable: true, distance_km: 3, delivery_fee: 30, error: null, ...timing } },
        },
      },
      rideSeconds,
    });
    expect(await screen.findByTestId('fee-amount')).toHaveTextContent('₹30');
    if (text) {
      expect(within(await screen.findByTestId('delivery-estimate')).getByText(text)).toBeTruthy();
      return;
    }
    const askedRide = () => server.requests.some((r) => r.url.startsWith('/maps/api/directions'));
    if (timing.preparation_minutes) await waitFor(() => expect(askedRide()).toBe(true));
    else expect(askedRide()).toBe(false);
    expect(screen.queryByTestId('delivery-estimate')).toBeNull();
  });

  test('while the fee loads: both places say so and the button waits', async () => {
    const { backend } = await open({ previews: { a1: 'hold' } });
    expect(await screen.findByTestId('fee-row')).toHaveTextContent('Calculating delivery fee…');
    expect(screen.getByTestId('summary-fee-loading')).toBeTruthy();
    expect(label()).toBe('Calculating delivery fee…');
    await act(() => backend.release('preview a1'));
    expect(await screen.findByTestId('fee-amount')).toBeTruthy();
  });

  test.each<[string, unknown, string | null]>([
    [
      'with the server’s reason',
      { is_serviceable: false, delivery_fee: null, error: 'We deliver within 25 km of our kitchen' },
      'We deliver within 25 km of our kitchen',
    ],
    ['without a reason: no fee line, the payable label, still disabled', { is_serviceable: false }, null],
  ])('not serviceable %s', async (_case, data, reason) => {
    await open({ previews: { a1: { body: { data } } } });
    await waitFor(() => expect(screen.queryByText('Calculating delivery fee…')).toBeNull());
    if (reason) {
      expect(await screen.findByTestId('fee-error')).toHaveTextContent(reason);
      expect(screen.getByTestId('fee-error')).toHaveStyle({ color: lightTheme.colors.error });
      expect(label()).toBe('Address not serviceable');
    } else {
      await waitFor(() => expect(label()).toBe('Place Order • ₹410'));
      expect(screen.queryByTestId('fee-row')).toBeNull();
    }
    expect(placeOrder()).toBeDisabled();
  });

  test('a failed preview offers a retry on the fee line', async () => {
    const { backend } = await open({ previews: { a1: { status: 500 } } });
    const error = await screen.findByText('Could not calculate delivery fee. Tap to retry.');
    expect(label()).toBe('Address not serviceable');
    delete backend.previews.a1;
    fireEvent.press(error);
    expect(await screen.findByTestId('fee-amount')).toHaveTextContent('₹30');
    expect(backend.calls().filter((c) => c.includes('preview'))).toHaveLength(2);
  });

  test('the picker: marks, a choice previews its fee; a slow earlier answer never overwrites it', async () => {
    const addresses = [addressJson('a1', { is_primary: true }), addressJson('a2'), addressJson('a3')];
    const { backend } = await open({ addresses, previews: { a2: 'hold' } });
    await screen.findByTestId('fee-amount');
    fireEvent.press(screen.getByTestId('address-change'));
    const sheet = within(await screen.findByTestId('address-picker'));
    expect(sheet.getByText('Delivery Address')).toBeTruthy();
    expect(sheet.getByText('Primary')).toBeTruthy();
    expect(sheet.getByTestId('address-picker-check-a1')).toBeTruthy();
    fireEvent.press(sheet.getByTestId('address-picker-a2'));
    await waitFor(() => expect(screen.queryByTestId('address-picker')).toBeNull());
    expect(screen.getByTestId('address-selected-name')).toHaveTextContent('Customer a2');
    // a3 at once, while a2's preview is still out.
    fireEvent.press(screen.getByTestId('address-change'));
    fireEvent.press(within(await screen.findByTestId('address-picker')).getByTestId('address-picker-a3'));
    backend.previews.a3 = { body: { data: { is_serviceable: true, delivery_fee: 45 } } };
    expect(await screen.findByTestId('fee-amount')).toHaveTextContent('₹45');
    await act(() =>
      backend.release('preview a2', { body: { data: { is_serviceable: true, delivery_fee: 99 } } }),
    );
    await act(async () => {
      await waitFor(() => expect(backend.held()).toBe(0));
    });
    expect(screen.getByTestId('fee-amount')).toHaveTextContent('₹45');
    expect(screen.getByTestId('address-selected-name')).toHaveTextContent('Customer a3');
  });

  test('the chosen address deleted elsewhere: the primary takes its place, or none is chosen', async () => {
    const addresses = [addressJson('a1', { is_primary: true }), addressJson('a2')];
    const { backend, container } = await open({ addresses });
    await screen.findByTestId('fee-amount');
    fireEvent.press(screen.getByTestId('address-change'));
    fireEvent.press(within(await screen.findByTestId('address-picker')).getByTestId('address-picker-a2'));
    await waitFor(() => expect(screen.getByTestId('address-selected-name')).toHaveTextContent('Customer a2'));

    backend.state.addresses = [addressJson('a1', { is_primary: true })];
    act(() => container.savedAddressesProvider.refresh());
    await waitFor(() => expect(screen.getByTestId('address-selected-name')).toHaveTextContent('Customer a1'));
    expect(await screen.findByTestId('fee-amount')).toHaveTextContent('₹30');

    backend.state.addresses = [];
    act(() => container.savedAddressesProvider.refresh());
    expect(await screen.findByText('Add Delivery Address')).toBeTruthy();
  });
});

describe('lines', () => {
  test('a line of 1: the delete icon removes it; plus sets the next quantity with a tick', async () => {
    const { backend, haptics } = await open({
      cart: cartJson([
        lineJson('l1'),
        lineJson('l2', { combo_id: 'k1', combo_name: 'Thali Combo', quantity: 2 }),
      ]),
    });
    // Each change shows the loading view until the server's cart is back.
    fireEvent.press(await screen.findByTestId('cart-line-minus-l1'));
    fireEvent.press(await screen.findByTestId('cart-line-plus-l2'));
    fireEvent.press(await screen.findByTestId('cart-line-minus-l2'));
    await screen.findByTestId('cart-line-l2');
    expect(backend.calls().filter((c) => /\/cart\/(items|combo)/.test(c))).toEqual([
      'DELETE /cart/items/p-l1',
      'PUT /cart/combo-items/k1 {"quantity":3}',
      'PUT /cart/combo-items/k1 {"quantity":1}',
    ]);
    expect(haptics.calls).toEqual(['light', 'light', 'light']);
  });

  test('names, the combo label and the struck list price', async () => {
    await open({
      cart: cartJson([
        lineJson('l1', { display_price: 120, unit_price: 100, quantity: 2, item_total: 200 }),
        lineJson('l2', { product_id: null, product_name: null, combo_id: 'k1', combo_name: 'Thali Combo' }),
        lineJson('l3', { product_id: null, product_name: null }),
      ]),
    });
    const first = within(await screen.findByTestId('cart-line-l1'));
    expect(first.getByTestId('cart-line-struck-l1')).toHaveTextContent('₹240');
    expect(first.getByTestId('cart-line-total-l1')).toHaveTextContent('₹200');
    expect(within(screen.getByTestId('cart-line-l2')).getByText('COMBO')).toBeTruthy();
    expect(within(screen.getByTestId('cart-line-l2')).getByText('Thali Combo')).toBeTruthy();
    expect(within(screen.getByTestId('cart-line-l3')).getByText('Unknown Item')).toBeTruthy();
    // A screen reader hears which line a stepper button changes.
    expect(screen.getByLabelText('Decrease quantity of Dish l1')).toBeTruthy();
    expect(screen.getByLabelText('Remove Thali Combo')).toBeTruthy();
    expect(screen.getByLabelText('Increase quantity of Thali Combo')).toBeTruthy();
    expect(screen.queryByTestId('cart-line-struck-l2')).toBeNull();
  });
});

describe('summary and wallet', () => {
  test('balance 50, subtotal 400, fee 30, packaging 10: 390 with credits, 440 without', async () => {
    await open({ balance: 50 });
    await screen.findByTestId('fee-amount');
    expect(screen.getByTestId('summary-wallet-amount')).toHaveTextContent('-₹50');
    expect(screen.getByTestId('summary-subtotal')).toHaveTextContent('₹400');
    expect(screen.getByTestId('summary-delivery')).toHaveTextContent('₹30');
    expect(screen.getByTestId('summary-packaging')).toHaveTextContent('₹10');
    expect(screen.getByTestId('summary-total')).toHaveTextContent('₹390');
    expect(screen.getByText('Apply ₹50 wallet credits')).toBeTruthy();
    expect(label()).toBe('Place Order • ₹390');
    fireEvent.press(screen.getByTestId('wallet-apply'));
    expect(screen.queryByTestId('summary-wallet')).toBeNull();
    expect(screen.getByTestId('summary-total')).toHaveTextContent('₹440');
    expect(label()).toBe('Place Order • ₹440');
  });

  test('no balance: no wallet tile and no wallet row', async () => {
    await open({ balance: 0 });
    await screen.findByTestId('fee-amount');
    expect(screen.queryByTestId('wallet-apply')).toBeNull();
    expect(screen.queryByTestId('summary-wallet')).toBeNull();
  });

  test('the band: savings with wallet credits and the cashback estimate', async () => {
    await open({
      cart: cartJson([lineJson('l1')], { subtotal: 450, total_savings: 25 }),
      balance: 40,
      orders: 2,
      rewards: { cashback_enabled: true, min_order_value: 200, cashback_percentage: 5 },
    });
    // Base 450 − 40 = 410 → 20.5 → 20.
    await waitFor(() =>
      expect(screen.getByTestId('summary-savings-text')).toHaveTextContent(
        /^Saving ₹65\s+·\s+Earn ₹20 cashback$/,
      ),
    );
  });

  test('a first order earns the flat bonus instead; no rules, no estimate', async () => {
    await open({
      rewards: { first_order_bonus_enabled: true, first_order_min_value: 299, first_order_flat_reward: 50 },
    });
    await waitFor(() =>
      expect(screen.getByTestId('summary-savings-text')).toHaveTextContent('Earn ₹50 cashback'),
    );
  });

  test('a failing /reward-config hides the estimate without a message', async () => {
    await open({ answers: { rewards: { status: 500 } } });
    await screen.findByTestId('fee-amount');
    expect(screen.queryByTestId('summary-savings')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
