import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import type { ReactNode } from 'react';

import { AppContainer } from '@/di/app_container';
import { ContainerProvider } from '@/di/container_context';
import { DioClient } from '@/core/network/dio_client';
import { ProductService } from '@/data/services/product_service';
import { LocalServer, type RecordedRequest } from '@/test_support/local_server';
import {
  AllProductsFamily,
  AllProductsNotifier,
  AllProductsState,
  SortOption,
  useAllProducts,
  type AllProductsKey,
} from './all_products_provider';

let server: LocalServer;
beforeAll(async () => {
  server = await new LocalServer().start();
});
afterAll(() => server.stop());

/** The menu the server pages through; a page listed in `failing` answers 500. */
let menuSize = 0;
let failing: Set<number>;
/** When set, answers wait here until the test releases them. */
let held: { request: RecordedRequest; answer: () => void }[] | null;

const dish = (id: string) => ({ id, name: id, slug: id, category_id: 'c-1', selling_price: 100 });
const query = (req: RecordedRequest) => new URL(req.url, 'http://x').searchParams;

function answer(req: RecordedRequest, res: ServerResponse) {
  const params = query(req);
  const page = Number(params.get('page'));
  res.setHeader('Content-Type', 'application/json');
  if (failing.has(page)) return void res.writeHead(500).end(JSON.stringify({ detail: 'Kitchen closed' }));
  const tag = params.get('search') ?? params.get('category_id') ?? 'all';
  const first = (page - 1) * 20;
  const count = Math.max(0, Math.min(20, menuSize - first));
  const items = Array.from({ length: count }, (_, i) => dish(`${tag}-${first + i + 1}`));
  res.writeHead(200).end(JSON.stringify({ data: { items } }));
}

beforeEach(() => {
  server.requests.length = 0;
  menuSize = 45;
  failing = new Set();
  held = null;
  server.handle((req, res) => {
    if (held) held.push({ request: req, answer: () => answer(req, res) });
    else answer(req, res);
  });
});

const service = () => new ProductService(new DioClient({ apiOrigin: server.origin }));
const urls = () => server.requests.map((r) => r.url.replace('/api/v1/products?', ''));
const BASE = 'per_page=20&sort_by=created_at&sort_order=desc';

async function started(key: AllProductsKey = { search: '', categoryId: null }) {
  const notifier = new AllProductsNotifier(service(), key);
  await notifier.build();
  return notifier;
}

async function until(condition: () => boolean) {
  await waitFor(() => expect(condition()).toBe(true));
}

describe('first page', () => {
  test('starts loading with the key, then loads page 1', async () => {
    const notifier = new AllProductsNotifier(service(), { search: 'dal', categoryId: 'c-2' });
    expect({ ...notifier.state }).toStrictEqual({
      products: [],
      page: 0,
      hasMore: true,
      isLoading: true,
      isLoadingMore: false,
      error: null,
      search: 'dal',
      sort: SortOption.none,
      categoryId: 'c-2',
      vegOnly: false,
    });
    await notifier.build();
    expect(urls()).toEqual([`page=1&${BASE}&category_id=c-2&search=dal`]);
    expect(notifier.state).toMatchObject({ page: 1, isLoading: false, hasMore: true, error: null });
  });

  test.each([
    [19, false, [`page=1&${BASE}`]],
    [20, true, [`page=1&${BASE}`, `page=2&${BASE}`]],
  ])('a first page of %p gives hasMore %p', async (size, hasMore, requests) => {
    menuSize = size;
    const notifier = await started();
    expect(notifier.state.hasMore).toBe(hasMore);
    await notifier.loadMore();
    expect(urls()).toEqual(requests);
    expect(notifier.state.products).toHaveLength(size);
    expect(notifier.state.hasMore).toBe(false);
  });

  test('a failed first page leaves an empty list with the error', async () => {
    failing.add(1);
    const notifier = await started();
    expect(notifier.state).toMatchObject({ products: [], isLoading: false, isLoadingMore: false });
    expect(notifier.state.error).toBe('Kitchen closed');
  });
});

describe('loadMore', () => {
  test('appends pages in order and ends after a short page', async () => {
    const notifier = await started();
    await notifier.loadMore();
    await notifier.loadMore();
    await notifier.loadMore();
    expect(urls()).toEqual([1, 2, 3].map((page) => `page=${page}&${BASE}`));
    expect(notifier.state.products.map((p) => p.id)).toEqual(
      Array.from({ length: 45 }, (_, i) => `all-${i + 1}`),
    );
    expect(notifier.state).toMatchObject({ page: 3, hasMore: false, isLoadingMore: false });
  });

  test('does nothing while the first page loads or while a further page loads', async () => {
    const notifier = new AllProductsNotifier(service(), { search: '', categoryId: null });
    const first = notifier.build();
    await notifier.loadMore(); // first page still loading
    await first;
    const more = notifier.loadMore();
    expect(notifier.state).toMatchObject({ isLoadingMore: true, products: { length: 20 } });
    await notifier.loadMore(); // page 2 in flight
    await more;
    expect(urls()).toEqual([`page=1&${BASE}`, `page=2&${BASE}`]);
  });

  test('a failed further page keeps what was loaded and is asked for again', async () => {
    menuSize = 70;
    failing.add(3);
    const notifier = await started();
    await notifier.loadMore();
    await notifier.loadMore();
    expect(notifier.state).toMatchObject({
      page: 2,
      hasMore: true,
      isLoadingMore: false,
      error: 'Kitchen closed',
    });
    expect(notifier.state.products).toHaveLength(40);

    failing.clear();
    const retry = notifier.loadMore();
    expect(notifier.state.error).toBeNull(); // cleared while loading
    await retry;
    expect(urls().slice(-2)).toEqual([`page=3&${BASE}`, `page=3&${BASE}`]);
    expect(notifier.state).toMatchObject({ page: 3, error: null, products: { length: 60 } });
  });
});

describe('resets', () => {
  test.each([
    [
      'setSearch',
      (n: AllProductsNotifier) => n.setSearch('paneer'),
      '&category_id=c-1&search=paneer',
      { search: 'paneer' },
    ],
    [
      'setSearch with the empty text',
      (n: AllProductsNotifier) => n.setSearch(''),
      '&category_id=c-1',
      { search: '' },
    ],
    [
      'setCategory',
      (n: AllProductsNotifier) => n.setCategory('c-9'),
      '&category_id=c-9&search=dal',
      { categoryId: 'c-9' },
    ],
    [
      'setCategory with none',
      (n: AllProductsNotifier) => n.setCategory(null),
      '&search=dal',
      { categoryId: null },
    ],
  ])('%s starts over from page 1', async (_case, change, params, expected) => {
    const notifier = await started({ search: 'dal', categoryId: 'c-1' });
    await notifier.loadMore();
    const reset = change(notifier);
    expect(notifier.state).toMatchObject({
      products: [],
      page: 0,
      isLoading: true,
      hasMore: true,
      ...expected,
    });
    await reset;
    expect(urls().at(-1)).toBe(`page=1&${BASE}${params}`);
    expect(notifier.state).toMatchObject({ page: 1, isLoading: false, ...expected });
  });

  test.each([
    [SortOption.priceLow, 'sort_by=selling_price&sort_order=asc'],
    [SortOption.priceHigh, 'sort_by=selling_price&sort_order=desc'],
    [SortOption.ratingHigh, 'sort_by=rating&sort_order=desc'],
    [SortOption.none, 'sort_by=created_at&sort_order=desc'],
  ])('setSort(%p) sends %s and keeps search and category', async (sort, pair) => {
    const notifier = await started({ search: 'dal', categoryId: 'c-1' });
    await notifier.setSort(sort);
    expect(urls().at(-1)).toBe(`page=1&per_page=20&${pair}&category_id=c-1&search=dal`);
    expect(notifier.state).toMatchObject({ sort, search: 'dal', categoryId: 'c-1' });
    await notifier.loadMore();
    expect(urls().at(-1)).toBe(`page=2&per_page=20&${pair}&category_id=c-1&search=dal`);
  });

  test('setVegOnly asks for veg dishes alone from page 1, keeps the rest, and every later page asks the same', async () => {
    const notifier = await started({ search: 'dal', categoryId: 'c-1' });
    await notifier.setSort(SortOption.priceLow);
    await notifier.setVegOnly(true);
    const query = 'per_page=20&sort_by=selling_price&sort_order=asc&category_id=c-1&search=dal&veg=true';
    expect(urls().at(-1)).toBe(`page=1&${query}`);
    expect(notifier.state).toMatchObject({ vegOnly: true, sort: SortOption.priceLow, search: 'dal' });
    await notifier.loadMore();
    expect(urls().at(-1)).toBe(`page=2&${query}`);
    await notifier.setCategory(null);
    expect(urls().at(-1)).toBe(`page=1&per_page=20&sort_by=selling_price&sort_order=asc&search=dal&veg=true`);
    await notifier.setVegOnly(false);
    expect(urls().at(-1)).toBe(`page=1&per_page=20&sort_by=selling_price&sort_order=asc&search=dal`);
    expect(notifier.state.vegOnly).toBe(false);
  });

  test('an older search answering last never mixes into the newer list', async () => {
    const notifier = await started();
    held = [];
    const older = notifier.setSearch('dal');
    await until(() => held!.length === 1);
    const newer = notifier.setSearch('naan');
    await until(() => held!.length === 2);
    held[1].answer();
    await newer;
    held[0].answer();
    await older;
    expect(notifier.state.search).toBe('naan');
    expect(new Set(notifier.state.products.map((p) => p.id.split('-')[0]))).toEqual(new Set(['naan']));
  });

  test('a further page answering after a reset is dropped', async () => {
    const notifier = await started();
    held = [];
    const more = notifier.loadMore();
    await until(() => held!.length === 1);
    const reset = notifier.setCategory('c-3');
    await until(() => held!.length === 2);
    held[1].answer();
    await reset;
    held[0].answer();
    await more;
    expect(notifier.state).toMatchObject({ page: 1, categoryId: 'c-3', isLoadingMore: false });
    expect(notifier.state.products.every((p) => p.id.startsWith('c-3-'))).toBe(true);
  });
});

test('a copy carries no error unless given one', () => {
  const failed = AllProductsState.loading({
    search: '',
    sort: SortOption.none,
    categoryId: null,
    vegOnly: false,
  }).copyWith({
    isLoadingMore: false,
    isLoading: false,
    error: 'Kitchen closed',
  });
  expect(failed.copyWith({ isLoadingMore: true })).toMatchObject({ error: null, isLoading: false });
  expect(failed.copyWith({ isLoadingMore: false, error: 'x', clearError: true }).error).toBeNull();
  expect(failed.copyWith({ isLoadingMore: false, error: 'y' }).error).toBe('y');
});

describe('the family', () => {
  const key = { search: '', categoryId: null };

  test('watchers of one key share a notifier; it is dropped once none watches', async () => {
    const family = new AllProductsFamily(service);
    const a = family.watch(key);
    const b = family.watch({ search: '', categoryId: null });
    expect(b.notifier).toBe(a.notifier);
    await until(() => !a.notifier.state.isLoading);
    a.unwatch();
    await Promise.resolve();
    expect(family.size).toBe(1);
    b.unwatch();
    await Promise.resolve();
    expect(family.size).toBe(0);
    expect(urls()).toHaveLength(1);

    const c = family.watch(key);
    expect(c.notifier).not.toBe(a.notifier);
    expect(c.notifier.state.isLoading).toBe(true);
    await until(() => urls().length === 2);
    c.unwatch();
  });

  test('stopping and starting again at once keeps the list', async () => {
    const family = new AllProductsFamily(service);
    const a = family.watch(key);
    a.unwatch();
    const b = family.watch(key);
    await Promise.resolve();
    expect(b.notifier).toBe(a.notifier);
    expect(b.notifier.isDisposed).toBe(false);
    b.unwatch();
  });

  test('an answer arriving after the list was dropped publishes nothing', async () => {
    held = [];
    const family = new AllProductsFamily(service);
    const { notifier, unwatch } = family.watch(key);
    await until(() => held!.length === 1);
    unwatch();
    await Promise.resolve();
    const published: AllProductsState[] = [];
    notifier.subscribe((state) => published.push(state));
    held[0].answer();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(published).toEqual([]);
    expect(notifier.isDisposed).toBe(true);
  });
});

test('useAllProducts watches the list while mounted', async () => {
  const container = new AppContainer({ dioClient: new DioClient({ apiOrigin: server.origin }) });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerProvider container={container}>{children}</ContainerProvider>
  );
  const { result, unmount } = renderHook(() => useAllProducts({ search: '', categoryId: null }), { wrapper });
  expect(result.current.state.isLoading).toBe(true);
  await waitFor(() => expect(result.current.state.products).toHaveLength(20));
  await act(() => result.current.notifier.loadMore());
  expect(result.current.state.products).toHaveLength(40);
  unmount();
  await act(() => Promise.resolve());
  expect(container.allProductsProvider.size).toBe(0);
});

test('useAllProducts with a selector redraws only when a picked field changes', async () => {
  const container = new AppContainer({ dioClient: new DioClient({ apiOrigin: server.origin }) });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerProvider container={container}>{children}</ContainerProvider>
  );
  let renders = 0;
  const { result } = renderHook(
    () => {
      renders++;
      return useAllProducts({ search: '', categoryId: null }, (s) => ({ products: s.products }));
    },
    { wrapper },
  );
  await waitFor(() => expect(result.current.state.products).toHaveLength(20));
  const before = renders;
  held = [];
  void act(() => result.current.notifier.loadMore());
  await until(() => held!.length === 1);
  // Asking for the next page flips isLoadingMore alone: nothing picked changed.
  expect(result.current.notifier.state.isLoadingMore).toBe(true);
  expect(renders).toBe(before);
  held[0].answer();
  await waitFor(() => expect(result.current.state.products).toHaveLength(40));
});
