import { DioClient } from './dio_client';
import { DioException } from './dio_exception';
import { serveForTests } from '@/test_support/server_hooks';

const server = serveForTests();

beforeEach(() => {
  server.reply(200, { data: {} });
});

test('requests go to the origin plus /api/v1 with the JSON headers', async () => {
  const client = new DioClient({ apiOrigin: server.origin + '/' });
  await client.dio.post('/users/u1/cart/items', { product_id: 'p1', quantity: 2 }, { params: { page: 1 } });
  const [request] = server.requests;
  expect(request.url).toBe('/api/v1/users/u1/cart/items?page=1');
  expect(request.headers['content-type']).toMatch(/^application\/json/);
  expect(request.headers.accept).toBe('application/json');
  expect(JSON.parse(request.body)).toEqual({ product_id: 'p1', quantity: 2 });
  expect(request.headers.authorization).toBeUndefined();
});

test('the bearer token changes only the requests started after it is set or cleared', async () => {
  const client = new DioClient({ apiOrigin: server.origin });
  server.handle((req, res) => {
    // Hold the first answer so that the header changes while it is in flight.
    setTimeout(
      () => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}'),
      req.url.includes('slow') ? 80 : 0,
    );
  });
  const inFlight = client.dio.get('/slow');
  client.setAuthToken('tok-1');
  await client.dio.get('/signed-in');
  client.clearAuthToken();
  await client.dio.get('/signed-out');
  await inFlight;
  const auth = Object.fromEntries(server.requests.map((r) => [r.url, r.headers.authorization]));
  expect(auth).toEqual({
    '/api/v1/slow': undefined,
    '/api/v1/signed-in': 'Bearer tok-1',
    '/api/v1/signed-out': undefined,
  });
});

test('a 404 reaches the caller as a bad response carrying status and body', async () => {
  server.reply(404, { detail: 'No such dish' });
  const client = new DioClient({ apiOrigin: server.origin });
  const error = await client.dio.get('/products/x').catch((e: unknown) => e);
  expect(error).toBeInstanceOf(DioException);
  expect(error).toMatchObject({
    type: 'badResponse',
    response: { statusCode: 404, data: { detail: 'No such dish' } },
  });
});

test('only 200-299 count as success', async () => {
  const client = new DioClient({ apiOrigin: server.origin });
  server.reply(299, { data: 1 });
  await expect(client.dio.get('/a')).resolves.toMatchObject({ status: 299 });
  server.reply(304);
  await expect(client.dio.get('/a')).rejects.toMatchObject({ type: 'badResponse' });
});
