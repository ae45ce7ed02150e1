import { act, fireEvent, screen } from '@testing-library/react-native';

import { DioClient } from '@/core/network/dio_client';
import { serveForTests } from '@/test_support/server_hooks';
import { renderScreen } from '@/test_support/test_app';
import { failureMessage, isRazorpayKey } from './checkout_handlers';
import { PlatformCheckout, type Emit, type RazorpayCheckoutSdk } from './platform_checkout';
import { PaymentCheckoutHost } from './test_checkout_sheet';
import { testGatewayOver } from './test_gateway';
import type { CheckoutOptions } from './types';

const server = serveForTests({ quietLogs: true });

const options = (key: string): CheckoutOptions => ({
  key,
  amount: 39050,
  currency: 'INR',
  name: 'Tarvo',
  description: 'Food Order',
  order_id: 'order_1',
  prefill: { contact: '', email: '' },
  theme: { color: 'brand' },
});

function setUp() {
  const sdk = { opened: [] as CheckoutOptions[], emit: null as Emit | null };
  const razorpay: RazorpayCheckoutSdk = {
    open(opened, emit) {
      sdk.opened.push(opened);
      sdk.emit = emit;
    },
  };
  const checkout = new PlatformCheckout(
    razorpay,
    testGatewayOver(new DioClient({ apiOrigin: server.origin })),
  );
  const events: string[] = [];
  checkout.on('payment.success', (r) => events.push(`success ${r.paymentId} ${r.signature}`));
  checkout.on('payment.error', (r) => events.push(`error ${r.code} ${r.message}`));
  checkout.on('payment.external_wallet', (r) => events.push(`wallet ${r.walletName}`));
  renderScreen(<PaymentCheckoutHost checkout={checkout} />, { apiOrigin: server.origin });
  return { checkout, events, sdk };
}

describe('the test gateway sheet (a key that is not Razorpay’s)', () => {
  test('shows the amount; "Pay" captures on the server and raises success, closing the sheet', async () => {
    server.reply(200, {
      data: { razorpay_order_id: 'order_1', razorpay_payment_id: 'pay_9', razorpay_signature: 'ab12' },
    });
    const { checkout, events, sdk } = setUp();
    act(() => checkout.open(options('rzp_test_tarvo_local')));
    expect(screen.getByTestId('test-checkout-amount')).toHaveTextContent('₹390.50');
    fireEvent.press(screen.getByTestId('test-checkout-pay'));
    // A second tap while the first is out sends nothing.
    fireEvent.press(screen.getByTestId('test-checkout-pay'));
    await act(async () => {
      while (events.length === 0) await new Promise((r) => setImmediate(r));
    });
    expect(events).toEqual(['success pay_9 ab12']);
    expect(screen.queryByTestId('test-checkout-sheet')).toBeNull();
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/v1/dev/payments/order_1/pay',
    ]);
    expect(sdk.opened).toEqual([]);
  });

  test.each<[string, () => void, string, string]>([
    [
      '"Fail": the gateway’s reason',
      () =>
        server.reply(200, {
          data: {
            razorpay_signature: null,
            error: {
              code: 'BAD_REQUEST_ERROR',
              description: 'Your payment didn’t go through as it was declined by the bank.',
              reason: 'payment_failed',
            },
          },
        }),
      'test-checkout-fail',
      'error BAD_REQUEST_ERROR Your payment didn’t go through as it was declined by the bank.',
    ],
    [
      'a refusal of the server: its message',
      () => server.reply(404, { detail: 'The test payment gateway is not in use' }),
      'test-checkout-pay',
      'error null The test payment gateway is not in use',
    ],
  ])('%s', async (_case, answer, button, expected) => {
    answer();
    const { checkout, events } = setUp();
    act(() => checkout.open(options('rzp_test_tarvo_local')));
    fireEvent.press(screen.getByTestId(button));
    await act(async () => {
      while (events.length === 0) await new Promise((r) => setImmediate(r));
    });
    expect(events).toEqual([expected]);
    expect(screen.queryByTestId('test-checkout-sheet')).toBeNull();
  });

  test('closing the sheet is a cancelled payment; nothing is sent', () => {
    const { checkout, events } = setUp();
    act(() => checkout.open(options('rzp_test_tarvo_local')));
    fireEvent.press(screen.getByTestId('test-checkout-sheet-barrier'));
    expect(events).toEqual(['error PAYMENT_CANCELLED Payment cancelled by user']);
    expect(server.requests).toEqual([]);
  });

  test('cleared while "Pay" is out: the sheet goes and no event is raised', async () => {
    server.reply(200, { data: { razorpay_payment_id: 'pay_9', razorpay_signature: 'ab12' } });
    const { checkout, events } = setUp();
    act(() => checkout.open(options('rzp_test_tarvo_local')));
    const paying = checkout.pay();
    act(() => checkout.clear());
    await act(() => paying);
    expect(server.requests).toHaveLength(1);
    expect(events).toEqual([]);
    expect(screen.queryByTestId('test-checkout-sheet')).toBeNull();
  });
});

describe('a Razorpay key', () => {
  test('opens Razorpay’s checkout with the options unchanged; its events reach the handlers until clear', () => {
    const { checkout, events, sdk } = setUp();
    act(() => checkout.open(options('rzp_live_Ab12Cd34Ef56Gh')));
    expect(sdk.opened).toEqual([options('rzp_live_Ab12Cd34Ef56Gh')]);
    expect(screen.queryByTestId('test-checkout-sheet')).toBeNull();
    sdk.emit!('payment.external_wallet', { walletName: 'paytm' });
    sdk.emit!('payment.success', { paymentId: 'pay_1', orderId: 'order_1', signature: null });
    checkout.clear();
    sdk.emit!('payment.error', { code: 2, message: 'late' });
    expect(events).toEqual(['wallet paytm', 'success pay_1 null']);
  });

  test.each<[string, boolean]>([
    ['rzp_test_1DP5mmOlF5G5ag', true],
    ['rzp_live_ABCdef123', true],
    ['rzp_test_tarvo_local', false],
    ['', false],
    ['key_1', false],
  ])('isRazorpayKey(%p) is %p', (key, expected) => {
    expect(isRazorpayKey(key)).toBe(expected);
  });
});

test.each<[unknown, string | null]>([
  ['Payment processing cancelled by user', 'Payment processing cancelled by user'],
  ['{"error":{"code":"BAD_REQUEST_ERROR","description":"Card declined"}}', 'Card declined'],
  ['{not json', '{not json'],
  ['', null],
  [undefined, null],
])('failureMessage(%p)', (description, expected) => {
  expect(failureMessage(description)).toBe(expected);
});
