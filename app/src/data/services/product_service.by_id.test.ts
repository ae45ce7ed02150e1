import { Failure, NetworkFailure, NotFoundFailure, ServerFailure } from '@/core/errors/failure';
import { DioClient } from '@/core/network/dio_client';
import { ComboModel, ProductInComboModel } from '@/data/models/combo_model';
import { ProductModel } from '@/data/models/product_model';
import { closedOrigin } from '@/test_support/local_server';
import { serveForTests } from '@/test_support/server_hooks';
import { ComboService } from './combo_service';
import { ProductService } from './product_service';

// Fetching one dish or combo by id, for a page opened by its link alone: the same rules for both.
const server = serveForTests();

const dish = {
  id: 'p-1',
  name: 'Paneer Tikka',
  slug: 'paneer-tikka',
  category_id: 'c-1',
  description: 'Smoky',
  image: 'https://img/p.png',
  selling_price: '149.50',
  display_price: 199,
  is_in_stock: false,
  rating: 4.4,
};
const combo = {
  id: 'k-1',
  name: 'Thali',
  slug: 'thali',
  selling_price: 250,
  display_price: null,
  products: [{ id: 'p-1', name: 'Dal', slug: 'dal', selling_price: 90 }],
};

const kinds = [
  {
    kind: 'dish',
    path: '/api/v1/products/',
    fetch: (client: DioClient, id: string) => new ProductService(client).getProduct(id),
    body: dish,
    expected: new ProductModel({
      id: 'p-1',
      name: 'Paneer Tikka',
      description: 'Smoky',
      image: 'https://img/p.png',
      sellingPrice: 149.5,
      displayPrice: 199,
      isInStock: false,
      rating: 4.4,
    }),
    broken: { ...dish, slug: null },
  },
  {
    kind: 'combo',
    path: '/api/v1/combos/',
    fetch: (client: DioClient, id: string) => new ComboService(client).getCombo(id),
    body: combo,
    expected: new ComboModel({
      id: 'k-1',
      name: 'Thali',
      sellingPrice: 250,
      products: [new ProductInComboModel({ name: 'Dal', sellingPrice: 90 })],
    }),
    broken: { ...combo, products: undefined },
  },
] as const;

describe.each(kinds)('a $kind by id', ({ path, fetch, body, expected, broken }) => {
  const client = () => new DioClient({ apiOrigin: server.origin });

  test.each([
    ['a plain id', 'p-1', 'p-1'],
    ['a space and Devanagari', 'रोटी 1', '%E0%A4%B0%E0%A5%8B%E0%A4%9F%E0%A5%80%201'],
    ['query and fragment marks', 'x?y#z', 'x%3Fy%23z'],
    ['a slash', 'a/b', 'a%2Fb'],
    ['a percent sign', '100%', '100%25'],
  ])('with %s GETs exactly its own path', async (_case, id, encoded) => {
    server.reply(200, { data: body });
    await fetch(client(), id);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${path}${encoded}`]);
  });

  test('is the record the data object describes', async () => {
    server.reply(200, { data: body });
    await expect(fetch(client(), 'p-1')).resolves.toStrictEqual(expected);
  });

  test.each([
    ['a record that breaks its rules', { data: broken }],
    ['no data object', { data: [body] }],
    ['a body that is not JSON', 'oops'],
  ])('with %s fails, not as a Failure', async (_case, reply) => {
    server.reply(200, reply);
    const error = await fetch(client(), 'p-1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(Failure);
  });

  test.each([
    [404, { detail: 'Dish not found' }, NotFoundFailure, 'Dish not found'],
    [500, {}, ServerFailure, 'Internal server error'],
  ])('status %p becomes the mapped Failure with its message', async (status, reply, kind, message) => {
    server.reply(status, reply);
    const error = await fetch(client(), 'p-1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(String(error)).toBe(message);
  });

  test('no server is a NetworkFailure', async () => {
    const offline = new DioClient({ apiOrigin: await closedOrigin() });
    await expect(fetch(offline, 'p-1')).rejects.toBeInstanceOf(NetworkFailure);
  });
});
