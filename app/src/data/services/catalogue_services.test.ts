import { Failure, NetworkFailure, NotFoundFailure, ServerFailure } from '@/core/errors/failure';
import { DioClient } from '@/core/network/dio_client';
import { CategoryRepository } from '@/data/repositories/category_repository';
import { closedOrigin } from '@/test_support/local_server';
import { BannerService } from './banner_service';
import { CategoryService } from './category_service';
import { ComboService } from './combo_service';
import { ProductService } from './product_service';
import { serveForTests } from '@/test_support/server_hooks';

const server = serveForTests();

let client: DioClient;

beforeEach(() => {
  client = new DioClient({ apiOrigin: server.origin });
});

const product = (id: string) => ({
  id,
  name: `Dish ${id}`,
  slug: id,
  category_id: 'c-1',
  selling_price: 100,
});
const category = { id: 'c-1', name: 'Starters', slug: 'starters' };
const combo = { id: 'k-1', name: 'Thali', slug: 'thali', selling_price: 250, products: [] };
const banner = { id: 'b-1', is_active: true, image: 'https://img/b.png' };
const paged = (items: unknown) => ({ data: { items, total: 1, page: 1, per_page: 20, pages: 1 } });

const calls = () => {
  const products = new ProductService(client);
  return {
    categories: () => new CategoryService(client).getCategories(),
    repository: () => new CategoryRepository(new CategoryService(client)).getCategories(),
    products: () => products.getProducts(null, 1, null, 'created_at', 'desc'),
    bestSellers: () => products.getBestSellingProducts(),
    combos: () => new ComboService(client).getActiveCombos(),
    banners: () => new BannerService(client).getActiveBanners(),
  };
};
type Call = keyof ReturnType<typeof calls>;
const pagedCalls: Call[] = ['categories', 'repository', 'products', 'combos', 'banners'];

describe('request paths and parameters', () => {
  test.each([
    ['categories', '/api/v1/categories?page=1&per_page=100'],
    ['repository', '/api/v1/categories?page=1&per_page=100'],
    ['bestSellers', '/api/v1/products/best-selling?limit=8'],
    ['combos', '/api/v1/combos?is_active=true&per_page=20&sort_by=created_at&sort_order=desc'],
    ['banners', '/api/v1/banners?is_active=true&paginate=false'],
  ] as const)('%s GETs %s', async (call, url) => {
    server.reply(200, { data: null });
    await calls()
      [call]()
      .catch(() => undefined);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${url}`]);
  });

  test.each([
    [null, 1, null, 'created_at', 'desc', 'page=1&per_page=20&sort_by=created_at&sort_order=desc'],
    [undefined, 2, '', 'selling_price', 'asc', 'page=2&per_page=20&sort_by=selling_price&sort_order=asc'],
    ['c-1', 3, null, 'rating', 'desc', 'page=3&per_page=20&sort_by=rating&sort_order=desc&category_id=c-1'],
    [
      'c 1&x',
      1,
      'paneer tikka',
      'created_at',
      'desc',
      'page=1&per_page=20&sort_by=created_at&sort_order=desc&category_id=c+1%26x&search=paneer+tikka',
    ],
    [
      null,
      1,
      'dal',
      'created_at',
      'desc',
      'page=1&per_page=20&sort_by=created_at&sort_order=desc&search=dal',
    ],
  ] as const)(
    'getProducts(%p, %p, %p, %p, %p)',
    async (categoryId, page, search, sortBy, sortOrder, query) => {
      server.reply(200, paged([]));
      await new ProductService(client).getProducts(categoryId, page, search, sortBy, sortOrder);
      expect(server.requests.map((r) => r.url)).toEqual([`/api/v1/products?${query}`]);
    },
  );
});

describe('unwrapping', () => {
  test.each([
    ['categories', paged([category, { ...category, id: 'c-2' }]), ['c-1', 'c-2']],
    ['products', paged([product('p-2'), product('p-1')]), ['p-2', 'p-1']],
    ['combos', paged([combo]), ['k-1']],
    ['bestSellers', { data: [product('p-9'), product('p-3')] }, ['p-9', 'p-3']],
  ] as const)('%s keeps the server order', async (call, body, ids) => {
    server.reply(200, body);
    const list = (await calls()[call]()) as { id: string }[];
    expect(list.map((record) => record.id)).toEqual(ids);
  });

  test('banners keep their pictures in order', async () => {
    server.reply(200, paged([banner, { ...banner, id: 'b-2', image: null }]));
    expect((await calls().banners()).map((b) => b.image)).toEqual(['https://img/b.png', null]);
  });

  test.each(
    pagedCalls.flatMap((call): [Call, string, unknown][] => [
      [call, 'null items', { data: { items: null } }],
      [call, 'no items', { data: { total: 0 } }],
    ]),
  )('%s with %s gives an empty list', async (call, _case, body) => {
    server.reply(200, body);
    await expect(calls()[call]()).resolves.toEqual([]);
  });

  test.each([
    ['null data', { data: null }],
    ['no data', {}],
  ])('best sellers with %s give an empty list', async (_case, body) => {
    server.reply(200, body);
    await expect(calls().bestSellers()).resolves.toEqual([]);
  });

  test.each<[Call, string, unknown]>([
    [
      'products',
      'a product with is_in_stock as text',
      paged([product('p-1'), { ...product('p-2'), is_in_stock: 'yes' }]),
    ],
    ['products', 'a product with a null slug', paged([product('p-1'), { ...product('p-2'), slug: null }])],
    ['categories', 'a category with a null slug', paged([category, { ...category, slug: null }])],
    ['combos', 'a combo without products', paged([{ ...combo, products: undefined }])],
    ['banners', 'a banner that is not an object', paged(['b-1'])],
    ['bestSellers', 'a bad best seller', { data: [product('p-1'), { id: 'p-2' }] }],
    ['bestSellers', 'data that is an object', { data: { items: [] } }],
    ['categories', 'items that is an object', { data: { items: {} } }],
    ...pagedCalls.map((call): [Call, string, unknown] => [call, 'no data object', { data: [] }]),
    ...pagedCalls.map((call): [Call, string, unknown] => [call, 'a body that is not JSON', 'oops']),
  ])('%s: %s fails the whole call, not as a Failure', async (call, _case, body) => {
    server.reply(200, body);
    const error = await calls()
      [call as Call]()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(Failure);
  });
});

describe('failed requests', () => {
  test.each([
    [404, { detail: 'Not here' }, NotFoundFailure, 'Not here'],
    [500, {}, ServerFailure, 'Internal server error'],
  ])('status %p becomes the mapped Failure with its message', async (status, body, kind, message) => {
    server.reply(status, body);
    for (const call of Object.values(calls())) {
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(kind);
      expect(String(error)).toBe(message);
    }
  });

  test('no server is a NetworkFailure', async () => {
    client = new DioClient({ apiOrigin: await closedOrigin() });
    await expect(calls().categories()).rejects.toBeInstanceOf(NetworkFailure);
  });
});
