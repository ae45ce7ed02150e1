import { Failure, NetworkFailure, NotFoundFailure } from '@/core/errors/failure';
import { DioClient } from '@/core/network/dio_client';
import { closedOrigin } from '@/test_support/local_server';
import { BackendCartService } from './backend_cart_service';
import { captureLogLines, serveForTests } from '@/test_support/server_hooks';

const server = serveForTests();
const lines = captureLogLines();

const cartJson = {
  id: 'c1',
  user_id: 'u1',
  items: [{ id: 'l1', product_id: 'p1', quantity: 2 }],
  item_count: 2,
  subtotal: 298,
  total: 338.5,
};

const service = (origin = server.origin) => new BackendCartService(new DioClient({ apiOrigin: origin }));

type Call = (s: BackendCartService) => Promise<unknown>;

describe('cart calls', () => {
  test.each<[string, Call, string, string, unknown, string, string]>([
    [
      'getCart',
      (s) => s.getCart('u1'),
      'GET',
      '/users/u1/cart',
      undefined,
      'getCart — user=u1',
      'getCart OK — items=2 subtotal=₹298.00 total=₹338.50',
    ],
    [
      'addItem',
      (s) => s.addItem('u1', 'p1'),
      'POST',
      '/users/u1/cart/items',
      { product_id: 'p1', quantity: 1 },
      'addItem — product=p1 qty=1 user=u1',
      'addItem OK — cart now items=2 total=₹338.50',
    ],
    [
      'setQuantity',
      (s) => s.setQuantity('u1', 'p1', 3),
      'PUT',
      '/users/u1/cart/items/p1',
      { quantity: 3 },
      'setQuantity — product=p1 qty=3 user=u1',
      'setQuantity OK — cart now items=2 total=₹338.50',
    ],
    [
      'setQuantity 0 goes to the server as it is',
      (s) => s.setQuantity('u1', 'p1', 0),
      'PUT',
      '/users/u1/cart/items/p1',
      { quantity: 0 },
      'setQuantity — product=p1 qty=0 user=u1',
      'setQuantity OK — cart now items=2 total=₹338.50',
    ],
    [
      'removeItem',
      (s) => s.removeItem('u1', 'p1'),
      'DELETE',
      '/users/u1/cart/items/p1',
      undefined,
      'removeItem — product=p1 user=u1',
      'removeItem OK — cart now items=2 total=₹338.50',
    ],
    [
      'addComboItem',
      (s) => s.addComboItem('u1', 'k1'),
      'POST',
      '/users/u1/cart/combo-items',
      { combo_id: 'k1', quantity: 1 },
      'addComboItem — combo=k1 qty=1 user=u1',
      'addComboItem OK — cart now items=2 total=₹338.50',
    ],
    [
      'setComboQuantity',
      (s) => s.setComboQuantity('u1', 'k1', 4),
      'PUT',
      '/users/u1/cart/combo-items/k1',
      { quantity: 4 },
      'setComboQuantity — combo=k1 qty=4 user=u1',
      'setComboQuantity OK — cart now items=2 total=₹338.50',
    ],
    [
      'removeComboItem',
      (s) => s.removeComboItem('u1', 'k1'),
      'DELETE',
      '/users/u1/cart/combo-items/k1',
      undefined,
      'removeComboItem — combo=k1 user=u1',
      'removeComboItem OK — cart now items=2 total=₹338.50',
    ],
  ])('%s', async (_case, call, method, path, body, before, ok) => {
    server.reply(200, { data: cartJson });
    const cart = await call(service());
    expect(cart).toMatchObject({ id: 'c1', itemCount: 2, total: 338.5 });
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual([method, `/api/v1${path}`]);
    expect(request.body === '' ? undefined : JSON.parse(request.body)).toEqual(body);
    expect(lines).toEqual([`[cart] INFO ${before}`, `[cart] INFO ${ok}`]);
  });

  test('clearCart sends DELETE and reads nothing from the answer', async () => {
    server.reply(204);
    await expect(service().clearCart('u1')).resolves.toBeUndefined();
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['DELETE /api/v1/users/u1/cart']);
    expect(lines).toEqual(['[cart] INFO clearCart — user=u1', '[cart] INFO clearCart OK — user=u1']);
  });

  test('ids go into the path unescaped: a slash stays a slash', async () => {
    server.reply(200, { data: cartJson });
    await service().removeItem('u/1', 'p 1/x');
    // The space is the HTTP client's own URL normalisation, not an encoding of the id.
    expect(server.requests[0].url).toBe('/api/v1/users/u/1/cart/items/p%201/x');
  });

  test('an id holding another placeholder or a $ pattern is put in literally', async () => {
    server.reply(200, { data: cartJson });
    await service().setComboQuantity('{combo_id}', "$&$'", 2);
    expect(decodeURI(server.requests[0].url)).toBe("/api/v1/users/{combo_id}/cart/combo-items/$&$'");
  });
});

describe('failures', () => {
  test.each<[string, Call, string]>([
    ['getCart', (s) => s.getCart('u1'), 'getCart FAILED — user=u1'],
    ['addItem', (s) => s.addItem('u1', 'p1'), 'addItem FAILED — product=p1'],
    ['setQuantity', (s) => s.setQuantity('u1', 'p1', 2), 'setQuantity FAILED — product=p1 qty=2'],
    ['removeItem', (s) => s.removeItem('u1', 'p1'), 'removeItem FAILED — product=p1'],
    ['addComboItem', (s) => s.addComboItem('u1', 'k1'), 'addComboItem FAILED — combo=k1'],
    [
      'setComboQuantity',
      (s) => s.setComboQuantity('u1', 'k1', 2),
      'setComboQuantity FAILED — combo=k1 qty=2',
    ],
    ['removeComboItem', (s) => s.removeComboItem('u1', 'k1'), 'removeComboItem FAILED — combo=k1'],
    ['clearCart', (s) => s.clearCart('u1'), 'clearCart FAILED — user=u1'],
  ])('%s: a 404 becomes a Failure with the server text and a failure line', async (_case, call, failed) => {
    server.reply(404, { detail: 'Cart not found' });
    const error = await call(service()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotFoundFailure);
    expect((error as Failure).message).toBe('Cart not found');
    expect(lines).toHaveLength(2);
    expect(lines[1]).toBe(`[cart] ERROR ${failed} — Cart not found`);
  });

  test('no connection is a NetworkFailure', async () => {
    await expect(service(await closedOrigin()).getCart('u1')).rejects.toBeInstanceOf(NetworkFailure);
  });

  test.each([
    ['a body that is not an object', '[]'],
    ['no data object', { data: null }],
    ['data holding a list', { data: [cartJson] }],
    ['items not an array', { data: { ...cartJson, items: null } }],
    ['a text field holding a number', { data: { ...cartJson, id: 1 } }],
  ])('%s is a parse error, not a Failure, with no failure line', async (_case, body) => {
    server.handle((_req, res) =>
      res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(typeof body === 'string' ? body : JSON.stringify(body)),
    );
    const error = await service()
      .addItem('u1', 'p1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(Failure);
    expect(lines).toEqual(['[cart] INFO addItem — product=p1 qty=1 user=u1']);
  });
});

describe('address calls', () => {
  const addressJson = {
    id: 'a1',
    name: 'Anvi',
    phone_number: '9876543210',
    street_address: 'Ghod Dod Road',
    latitude: 21.18,
    longitude: 72.81,
    is_primary: true,
  };
  const input = {
    name: 'Anvi',
    phoneNumber: '9876543210',
    alternatePhoneNumber: null,
    streetAddress: 'Ghod Dod Road',
    flatNo: 'B-4',
    building: '',
    landmark: '',
    additionalInstructions: undefined,
    pincode: '395007',
    latitude: 21.18,
    longitude: 72.0,
  };

  test.each<[string, Call, string, string, string | undefined]>([
    ['getAddresses', (s) => s.getAddresses('u1'), 'GET', '/users/u1/addresses', undefined],
    [
      'createAddress: contract order, empty optional keys left out, Surat and primary',
      (s) => s.createAddress('u1', input),
      'POST',
      '/users/u1/addresses',
      '{"name":"Anvi","phone_number":"9876543210","street_address":"Ghod Dod Road","flat_no":"B-4",' +
        '"pincode":"395007","city":"Surat","state":"Gujarat","latitude":21.18,"longitude":72,"is_primary":true}',
    ],
    [
      'updateAddress: every optional key sent, null when empty, no primary flag',
      (s) => s.updateAddress('u1', 'a/1', input),
      'PATCH',
      '/users/u1/addresses/a/1',
      '{"name":"Anvi","phone_number":"9876543210","alternate_phone_number":null,' +
        '"street_address":"Ghod Dod Road","flat_no":"B-4","building":null,"landmark":null,' +
        '"additional_instructions":null,"pincode":"395007","city":"Surat","state":"Gujarat",' +
        '"latitude":21.18,"longitude":72}',
    ],
    [
      'setPrimaryAddress',
      (s) => s.setPrimaryAddress('a1', 'u1'),
      'PATCH',
      '/users/u1/addresses/a1',
      '{"is_primary":true}',
    ],
  ])('%s', async (_case, call, method, path, body) => {
    const isList = method === 'GET';
    server.reply(200, { data: isList ? [addressJson] : addressJson });
    const result = await call(service());
    expect(isList ? (result as unknown[])[0] : result).toMatchObject({ id: 'a1', isPrimary: true });
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual([method, `/api/v1${path}`]);
    expect(request.body === '' ? undefined : request.body).toEqual(body);
    expect(lines).toEqual([]);
  });

  test.each<[string, unknown, number]>([
    ['a bare list', { data: [addressJson, { ...addressJson, id: 'a2' }] }, 2],
    ['a page with items', { data: { items: [addressJson], total: 1, page: 1 } }, 1],
    ['data null', { data: null }, 0],
    ['a page without items', { data: { total: 0 } }, 0],
  ])('getAddresses reads %s', async (_case, body, count) => {
    server.reply(200, body);
    await expect(service().getAddresses('u1')).resolves.toHaveLength(count);
  });

  test.each<[string, unknown]>([
    ['a body that is not an object', [addressJson]],
    ['data a text', { data: 'none' }],
    ['items an object', { data: { items: {} } }],
    ['one bad record', { data: [addressJson, { ...addressJson, is_primary: 1 }] }],
  ])('getAddresses with %s is a parse error, not a Failure', async (_case, body) => {
    server.reply(200, body);
    const error = await service()
      .getAddresses('u1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
  });

  test('a refused save is a Failure with the server text and no log line', async () => {
    server.reply(422, { detail: [{ msg: 'Enter a 6-digit pincode' }] });
    const error = await service()
      .createAddress('u1', input)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Failure);
    expect((error as Failure).message).toBe('Enter a 6-digit pincode');
    expect(lines).toEqual([]);
  });
});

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
