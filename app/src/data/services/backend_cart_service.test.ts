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
