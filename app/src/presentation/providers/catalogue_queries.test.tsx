import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppContainer } from '@/di/app_container';
import { ContainerProvider } from '@/di/container_context';
import { ServerFailure } from '@/core/errors/failure';
import { DioClient } from '@/core/network/dio_client';
import { LocalServer } from '@/test_support/local_server';
import { bannersQueryKey, useBanners } from './banner_provider';
import { categoriesQueryKey, useCategories } from './category_provider';
import { combosQueryKey, invalidateCombos, useCombos } from './combo_provider';
import { startHomeLists } from './home_lists_provider';
import { bestSellingProductsQueryKey, useBestSellers } from './product_provider';

let server: LocalServer;
beforeAll(async () => {
  server = await new LocalServer().start();
});
afterAll(() => server.stop());

const bodies: Record<string, unknown> = {
  '/api/v1/categories': { data: { items: [{ id: 'c-1', name: 'Starters', slug: 'starters' }] } },
  '/api/v1/products/best-selling': {
    data: [{ id: 'p-1', name: 'Dal', slug: 'dal', category_id: 'c-1', selling_price: 90 }],
  },
  '/api/v1/banners': { data: { items: [{ id: 'b-1', image: null }] } },
  '/api/v1/combos': { data: { items: [{ id: 'k-1', name: 'Thali', slug: 'thali', products: [] }] } },
};
let failing = false;

beforeEach(() => {
  server.requests.length = 0;
  failing = false;
  server.handle((req, res) => {
    const path = req.url.split('?')[0];
    res.writeHead(failing ? 500 : 200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(failing ? { detail: 'Kitchen closed' } : bodies[path]));
  });
});

function newContainer() {
  return new AppContainer({ dioClient: new DioClient({ apiOrigin: server.origin }) });
}

function watch<T>(container: AppContainer, hook: () => T) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerProvider container={container}>{children}</ContainerProvider>
  );
  return renderHook(hook, { wrapper });
}

const requestsTo = (path: string) => server.requests.filter((r) => r.url.startsWith(path)).length;
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe.each([
  ['categories', useCategories, categoriesQueryKey, '/api/v1/categories?'],
  ['best sellers', useBestSellers, bestSellingProductsQueryKey, '/api/v1/products/best-selling?'],
  ['banners', useBanners, bannersQueryKey, '/api/v1/banners?'],
] as const)('%s (dropped when unwatched)', (_name, hook, key, path) => {
  test('two watchers share one fetch and one list', async () => {
    const container = newContainer();
    const first = watch(container, hook);
    const second = watch(container, hook);
    await waitFor(() => expect(first.result.current.isSuccess && second.result.current.isSuccess).toBe(true));
    expect(requestsTo(path)).toBe(1);
    expect(first.result.current.data).toBe(second.result.current.data);
    expect(first.result.current.data).toHaveLength(1);
  });

  test('is fetched again by the next watcher after every watcher has gone', async () => {
    const container = newContainer();
    const first = watch(container, hook);
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    first.unmount();
    await settle();
    expect(container.queryClient.getQueryCache().find({ queryKey: key })).toBeUndefined();

    const again = watch(container, hook);
    expect(again.result.current.isPending).toBe(true);
    await waitFor(() => expect(again.result.current.isSuccess).toBe(true));
    expect(requestsTo(path)).toBe(2);
  });

  test('started ahead for the home page, the first watcher reads it without a request; it is dropped once that watcher has gone', async () => {
    const container = newContainer();
    startHomeLists(container);
    const cached = () => container.queryClient.getQueryCache().find({ queryKey: key });
    await waitFor(() => expect(cached()?.state.status).toBe('success'));

    const first = watch(container, hook);
    expect(first.result.current.isSuccess).toBe(true);
    first.unmount();
    await settle();
    expect(cached()).toBeUndefined();
    expect(requestsTo(path)).toBe(1);
  });

  test('started ahead and never watched, it is dropped after the hold', async () => {
    const container = newContainer();
    startHomeLists(container, 50);
    await waitFor(() => expect(requestsTo(path)).toBe(1));
    await waitFor(() =>
      expect(container.queryClient.getQueryCache().find({ queryKey: key })).toBeUndefined(),
    );
  });

  test('a failure is its error state with the thrown Failure', async () => {
    failing = true;
    const { result } = watch(newContainer(), hook);
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toBeInstanceOf(ServerFailure);
    expect(String(result.current.error)).toBe('Kitchen closed');
    expect(requestsTo(path)).toBe(1);
  });
});

describe('combos (kept for the run)', () => {
  test.each([
    ['its list', false],
    ['its error', true],
  ])('keep %s after every watcher has gone, without a new request', async (_case, fails) => {
    failing = fails;
    const container = newContainer();
    const first = watch(container, useCombos);
    await waitFor(() => expect(first.result.current.isPending).toBe(false));
    first.unmount();
    await settle();
    failing = !fails; // a new request would now give the other outcome

    const again = watch(container, useCombos);
    await settle();
    expect(again.result.current.isError).toBe(fails);
    expect(again.result.current.isFetching).toBe(false);
    if (fails) expect(String(again.result.current.error)).toBe('Kitchen closed');
    else expect(again.result.current.data?.map((c) => c.id)).toEqual(['k-1']);
    expect(requestsTo('/api/v1/combos?')).toBe(1);
    expect(container.queryClient.getQueryCache().find({ queryKey: combosQueryKey })).toBeDefined();
  });

  test('invalidateCombos reloads the kept list even while nothing watches it', async () => {
    failing = true;
    const container = newContainer();
    const first = watch(container, useCombos);
    await waitFor(() => expect(first.result.current.isError).toBe(true));
    first.unmount();
    failing = false;
    await act(() => invalidateCombos(container.queryClient));
    const again = watch(container, useCombos);
    expect(again.result.current.data?.map((c) => c.id)).toEqual(['k-1']);
    expect(requestsTo('/api/v1/combos?')).toBe(2);
  });
});
