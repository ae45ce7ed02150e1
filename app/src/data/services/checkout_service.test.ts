import { Failure } from '@/core/errors/failure';
import { DioClient } from '@/core/network/dio_client';
import { captureLogLines, serveForTests } from '@/test_support/server_hooks';
import { CheckoutService } from './checkout_service';

const server = serveForTests();
const lines = captureLogLines();

const service = (origin = server.origin) => new CheckoutService(new DioClient({ apiOrigin: origin }));

type Call = (s: CheckoutService) => Promise<unknown>;

describe('checkout calls', () => {
  const checkoutJson = {
    razorpay_order_id: 'order_1',
    amount: 39000,
    currency: 'INR',
    key_id: 'rzp_test_k',
    wallet_amount_applied: 50,
  };

  test('previewDeliveryFee: GET with the address as a query, only the request line', async () => {
    server.reply(200, { data: { is_serviceable: true, distance_km: 4.2, delivery_fee: '30', error: null } });
    const preview = await service().previewDeliveryFee('u1', 'a 1');
    expect(preview).toMatchObject({ isServiceable: true, distanceKm: 4.2, deliveryFee: 30, error: null });
    expect(`${server.requests[0].method} ${server.requests[0].url}`).toBe(
      'GET /api/v1/users/u1/cart/delivery-fee-preview?address_id=a+1',
    );
    expect(lines).toEqual(['[checkout] INFO previewDeliveryFee — user=u1 address=a 1']);
    server.reply(400, { detail: 'Address not found' });
    await expect(service().previewDeliveryFee('u1', 'a1')).rejects.toBeInstanceOf(Failure);
    expect(lines).toHaveLength(2);
  });

  test.each<[string, number, string, string]>([
    ['wallet above 0 is sent as a number', 66.67, '{"address_id":"a1","wallet_amount":66.67}', '66.67'],
    ['no wallet: no wallet_amount key', 0, '{"address_id":"a1"}', '0.00'],
  ])('checkout: %s', async (_case, wallet, body, shown) => {
    server.reply(200, { data: checkoutJson });
    const result = await service().checkout('u1', 'a1', wallet);
    expect(result).toMatchObject({ razorpayOrderId: 'order_1', amount: 39000, keyId: 'rzp_test_k' });
    expect(`${server.requests[0].method} ${server.requests[0].url}`).toBe(
      'POST /api/v1/users/u1/cart/checkout',
    );
    expect(server.requests[0].body).toBe(body);
    expect(lines).toEqual([
      `[checkout] INFO checkout API call — user=u1 address=a1 wallet=₹${shown}`,
      '[checkout] INFO checkout API OK — razorpay_order_id=order_1 amount_paise=39000 currency=INR wallet_applied=₹50.00',
    ]);
  });

  test.each<[string, number, string]>([
    [
      'keys in the contract order, wallet last',
      50,
      '{"razorpay_order_id":"order_1","razorpay_payment_id":"pay_1","razorpay_signature":"sig",' +
        '"address_id":"a1","wallet_amount":50}',
    ],
    [
      'no wallet: no wallet_amount key',
      0,
      '{"razorpay_order_id":"order_1","razorpay_payment_id":"pay_1","razorpay_signature":"sig","address_id":"a1"}',
    ],
  ])('verifyPayment: %s; the answer body is not read', async (_case, wallet, body) => {
    server.reply(200, 'not json at all');
    await expect(
      service().verifyPayment('u1', 'a1', 'order_1', 'pay_1', 'sig', wallet),
    ).resolves.toBeUndefined();
    expect(`${server.requests[0].method} ${server.requests[0].url}`).toBe(
      'POST /api/v1/users/u1/orders/verify-payment',
    );
    expect(server.requests[0].body).toBe(body);
    expect(lines).toEqual([
      `[payment] INFO verifyPayment API call — user=u1 razorpay_order=order_1 payment_id=pay_1 wallet=₹${wallet.toFixed(2)}`,
      '[payment] INFO verifyPayment API OK — order placed razorpay_order=order_1',
    ]);
  });

  test.each<[string, Call, string]>([
    ['checkout', (s) => s.checkout('u1', 'a1', 0), '[checkout] ERROR checkout API FAILED — user=u1'],
    [
      'verifyPayment',
      (s) => s.verifyPayment('u1', 'a1', 'order_1', 'pay_1', 'sig', 0),
      '[payment] ERROR verifyPayment API FAILED — razorpay_order=order_1',
    ],
  ])('%s: a refusal is a Failure with the server text and a failure line', async (_case, call, failed) => {
    server.reply(409, { detail: 'Your payment of ₹390.00 will be refunded.' });
    const error = await call(service()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Failure);
    expect(String(error)).toBe('Your payment of ₹390.00 will be refunded.');
    expect(lines[1]).toBe(`${failed} — Your payment of ₹390.00 will be refunded.`);
  });

  test('a checkout answer without a key is a parse error, not a Failure', async () => {
    server.reply(200, { data: { razorpay_order_id: 'order_1' } });
    const error = await service()
      .checkout('u1', 'a1', 0)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
  });
});
