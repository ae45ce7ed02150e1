import { useQuery } from '@tanstack/react-query';

import type { AppContainer } from '@/di/app_container';
import { useContainer } from '@/di/container_context';
import { errorText, NotFoundFailure } from '@/core/errors/failure';
import { useRouteExtra } from './use_route_extra';
import type { ComboModel } from '@/data/models/combo_model';
import type { ProductModel } from '@/data/models/product_model';
import type { ExtraRouteName, RouteExtras } from './route_records';

export type RouteRecordState<T> =
  | { kind: 'ready'; record: T }
  | { kind: 'loading' }
  | { kind: 'not-found' }
  | { kind: 'error'; message: string; retry: () => void };

/**
 * Fetches a record by the page's id, for a page opened by its link with no record at hand. Pages that
 * show the same kind of record share its `key`, so a dish page beneath its review page asks once.
 */
export interface RecordById<T> {
  key: string;
  fetch(container: AppContainer, id: string): Promise<T>;
}

export const productById: RecordById<ProductModel> = {
  key: 'product',
  fetch: (container, id) => container.productService.getProduct(id),
};

export const comboById: RecordById<ComboModel> = {
  key: 'combo',
  fetch: (container, id) => container.comboService.getCombo(id),
};

/**
 * The record of this page of route `name`: the one handed along with the navigation (kept across a reload
 * on the web), else fetched by `id`. An id the server does not know is `not-found`, the route error.
 */
export function useRouteRecord<N extends ExtraRouteName>(
  name: N,
  isValid: (value: unknown) => value is RouteExtras[N],
  id: string,
  byId: RecordById<RouteExtras[N]>,
): RouteRecordState<RouteExtras[N]> {
  const container = useContainer();
  // Every route here has an id; the tuple type of the rest argument cannot see that.
  const handed = (useRouteExtra as (n: N, v: typeof isValid, id: string) => RouteExtras[N] | undefined)(
    name,
    isValid,
    id,
  );
  const query = useQuery({
    queryKey: ['route-record', byId.key, id],
    queryFn: () => byId.fetch(container, id),
    enabled: handed === undefined,
    // Dropped once the page is left: the next link opened fetches afresh.
    gcTime: 0,
  });
  if (handed !== undefined) return { kind: 'ready', record: handed };
  if (query.data !== undefined) return { kind: 'ready', record: query.data };
  if (query.error instanceof NotFoundFailure) return { kind: 'not-found' };
  if (query.error)
    return { kind: 'error', message: errorText(query.error), retry: () => void query.refetch() };
  return { kind: 'loading' };
}
