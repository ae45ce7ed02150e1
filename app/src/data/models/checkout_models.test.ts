import { CheckoutResult, DeliveryFeePreview } from './checkout_models';

describe('DeliveryFeePreview.fromJson', () => {
  test.each<[string, Record<string, unknown>, Partial<DeliveryFeePreview>]>([
    [
      'serviceable with a fee as text',
      { is_serviceable: true, distance_km: '3.5', delivery_fee: '25.00' },
      { isServiceable: true, distanceKm: 3.5, deliveryFee: 25, error: null },
    ],
    [
      'not serviceable with its reason and no fee',
      { is_serviceable: false, distance_km: 31, delivery_fee: null, error: 'Outside our 25 km area' },
      { isServiceable: false, distanceKm: 31, deliveryFee: null, error: 'Outside our 25 km area' },
    ],
    ['a fee of 0 stays a fee', { is_serviceable: true, delivery_fee: 0 }, { deliveryFee: 0, distanceKm: 0 }],
  ])('%s', (_case, json, expected) => {
    expect(DeliveryFeePreview.fromJson(json)).toMatchObject(expected);
  });

  test.each<[string, Record<string, unknown>]>([
    ['is_serviceable missing', { delivery_fee: 20 }],
    ['is_serviceable a text', { is_serviceable: 'true' }],
    ['error a number', { is_serviceable: false, error: 1 }],
  ])('%s fails the parse', (_case, json) => {
    expect(() => DeliveryFeePreview.fromJson(json)).toThrow(TypeError);
  });
});

describe('CheckoutResult.fromJson', () => {
  const base = { razorpay_order_id: 'order_1', key_id: 'rzp_test_k' };

  test('reads every field; amount is integer paise', () => {
    expect(
      CheckoutResult.fromJson({
        ...base,
        amount: 39000,
        currency: 'USD',
        wallet_amount_applied: '50.5',
        delivery_surcharge: 5,
      }),
    ).toEqual(
      new CheckoutResult({
        razorpayOrderId: 'order_1',
        amount: 39000,
        currency: 'USD',
        keyId: 'rzp_test_k',
        walletAmountApplied: 50.5,
        deliverySurcharge: 5,
      }),
    );
  });

  test('missing currency gives INR, missing amounts 0', () => {
    expect(CheckoutResult.fromJson(base)).toMatchObject({
      amount: 0,
      currency: 'INR',
      walletAmountApplied: 0,
      deliverySurcharge: 0,
    });
  });

  test.each([['razorpay_order_id'], ['key_id']])('%s missing fails the parse', (key) => {
    const json: Record<string, unknown> = { ...base };
    delete json[key];
    expect(() => CheckoutResult.fromJson(json)).toThrow(TypeError);
  });
});
