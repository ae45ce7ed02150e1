import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useContainer } from '@/di/container_context';
import type { BackendOrderModel } from '@/data/models/backend_order_model';
import type { OrderService } from '@/data/services/order_service';
import { type AuthState, selectCurrentUserId, useCurrentUserId } from './auth_provider';

/** The range chips of the orders tab, in the order they are shown. */
export enum DateFilter {
  days7 = 'days7',
  days30 = 'days30',
  days90 = 'days90',
}

export const DATE_FILTERS: readonly DateFilter[] = Object.freeze([
  DateFilter.days7,
  DateFilter.days30,
  DateFilter.days90,
]);

const FILTER_DAYS: Record<DateFilter, number> = { days7: 7, days30: 30, days90: 90 };

export const DATE_FILTER_LABELS: Record<DateFilter, string> = {
  days7: '7 days',
  days30: '30 days',
  days90: '90 days',
};

/** Today at 00:00 local time. */
function startOfToday(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Midnight that starts the range and midnight of today; calendar days, so a clock change cannot shift a day. */
export function dateFilterRange(filter: DateFilter, now: Date): { from: Date; to: Date } {
  const to = startOfToday(now);
  const from = new Date(to.getFullYear(), to.getMonth(), to.getDate() - FILTER_DAYS[filter]);
  return { from, to };
}

export interface OrdersStateFields {
  items: readonly BackendOrderModel[];
  isLoadingMore: boolean;
  hasMore: boolean;
  page: number;
  dateFrom: Date;
  dateTo: Date;
}

/** The orders loaded so far for one range, page after page, in server order. */
export class OrdersState implements OrdersStateFields {
  readonly items: readonly BackendOrderModel[];
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  /** The last page loaded, from 1. */
  readonly page: number;
  readonly dateFrom: Date;
  readonly dateTo: Date;

  constructor(fields: OrdersStateFields) {
    this.items = Object.freeze([...fields.items]);
    this.isLoadingMore = fields.isLoadingMore;
    this.hasMore = fields.hasMore;
    this.page = fields.page;
    this.dateFrom = new Date(fields.dateFrom.getTime());
    this.dateTo = new Date(fields.dateTo.getTime());
    Object.freeze(this);
  }

  copyWith(changes: Partial<OrdersStateFields>): OrdersState {
    return new OrdersState({ ...this, ...changes });
  }
}

/**
 * What `ordersProvider` publishes. `state` is the last result: the current one, or the one kept beside a
 * loading or an error. `isReloading` marks a recompute after an invalidation, during which the screen keeps
 * showing the outcome it has.
 */
export interface OrdersValue {
  readonly kind: 'loading' | 'data' | 'error';
  readonly state: OrdersState | null;
  /** The error of an `error` value: a `Failure`, or the parse error. */
  readonly error: unknown;
  readonly isReloading: boolean;
}

const value = (
  kind: OrdersValue['kind'],
  state: OrdersState | null,
  error: unknown = null,
  isReloading = false,
): OrdersValue => Object.freeze({ kind, state, error, isReloading });

type ReadableStore<T> = Pick<StoreApi<T>, 'getState' | 'getInitialState' | 'subscribe'>;

/** How long a first load or a payment's reload still stands for the orders tab's next visit. */
export const FRESH_LOAD_MS = 5_000;

/**
 * `ordersProvider`: the order history of the signed-in customer, paged twenty at a time, kept for the life
 * of the app. It reads the user id when it loads and does not follow sign-ins by itself. Every first-page
 * load starts a new generation; an answer of an older generation (a range no longer asked for, a further
 * page of a list since reloaded) is dropped.
 */
export class OrdersNotifier implements ReadableStore<OrdersValue> {
  private readonly store: StoreApi<OrdersValue>;
  private generation = 0;
  // A load no visit has seen yet (the first one, or a payment's): null while pending, then when it ended.
  private unclaimed: { generation: number; endedAt: number | null } | null = null;

  constructor(
    private readonly auth: ReadableStore<AuthState>,
    private readonly service: () => OrderService,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.store = createStore<OrdersValue>()(() => value('loading', null));
    const { from, to } = this.defaultRange();
    void this.reload(from, to, 'loading', true);
  }

  // Arrow fields: React's external-store hook calls these unbound.
  readonly getState = (): OrdersValue => this.store.getState();
  readonly getInitialState = (): OrdersValue => this.store.getInitialState();
  readonly subscribe = (listener: (state: OrdersValue, previous: OrdersValue) => void): (() => void) =>
    this.store.subscribe(listener);

  get value(): OrdersValue {
    return this.store.getState();
  }

  /** Page 1 of the current range (the defaults without one); resolves once the answer is published. */
  refresh(): Promise<void> {
    const kept = this.value.state;
    const { from, to } = kept ? { from: kept.dateFrom, to: kept.dateTo } : this.defaultRange();
    return this.reload(from, to, 'loading');
  }

  /** Page 1 of a new range; the loaded list is dropped. */
  setDateRange(from: Date, to: Date): Promise<void> {
    return this.reload(from, to, 'loading');
  }

  /** The first load again (after a payment), with the current outcome on screen until the new one arrives. */
  invalidate(): Promise<void> {
    const { from, to } = this.defaultRange();
    return this.reload(from, to, 'keep', true);
  }

  /**
   * Whether a visit of the orders tab is already covered by the first load or a payment's reload that
   * no visit has seen yet: one still on its way, or one that ended within `FRESH_LOAD_MS`. It is seen
   * once; later visits are not covered by it.
   */
  claimLoad(): boolean {
    const load = this.unclaimed;
    this.unclaimed = null;
    if (!load || load.generation !== this.generation) return false;
    return load.endedAt === null || this.now().getTime() - load.endedAt <= FRESH_LOAD_MS;
  }

  /** Appends the next page when there is one and none is on its way; a failure leaves the list as it was. */
  async loadMore(): Promise<void> {
    const current = this.value;
    const state = current.state;
    if (current.kind !== 'data' || !state || state.isLoadingMore || !state.hasMore) return;
    const generation = this.generation;
    this.emit(value('data', state.copyWith({ isLoadingMore: true }), null, current.isReloading));
    let next: OrdersState;
    try {
      next = await this.load(state.dateFrom, state.dateTo, state.items, state.page + 1);
    } catch {
      // Swallowed: the spinner row goes and the next scroll to the end tries again.
      if (generation === this.generation) this.emit(value('data', state, null, current.isReloading));
      return;
    }
    if (generation === this.generation) this.emit(value('data', next, null, current.isReloading));
  }

  private defaultRange(): { from: Date; to: Date } {
    return dateFilterRange(DateFilter.days30, this.now());
  }

  private async reload(from: Date, to: Date, look: 'loading' | 'keep', unseen = false): Promise<void> {
    const generation = ++this.generation;
    const claim = unseen ? { generation, endedAt: null as number | null } : null;
    if (claim) this.unclaimed = claim;
    const before = this.value;
    // A further page that was on its way belongs to the list being replaced.
    const kept = before.state?.isLoadingMore ? before.state.copyWith({ isLoadingMore: false }) : before.state;
    this.emit(
      look === 'loading'
        ? value('loading', kept, before.error)
        : value(before.kind === 'loading' ? 'loading' : before.kind, kept, before.error, true),
    );
    try {
      const next = await this.load(from, to, [], 1);
      if (generation === this.generation) this.emit(value('data', next));
    } catch (error) {
      if (generation === this.generation) this.emit(value('error', kept, error));
    }
    if (claim) claim.endedAt = this.now().getTime();
  }

  private async load(
    from: Date,
    to: Date,
    existing: readonly BackendOrderModel[],
    page: number,
  ): Promise<OrdersState> {
    const userId = selectCurrentUserId(this.auth.getState());
    if (!userId) {
      return new OrdersState({
        items: [],
        isLoadingMore: false,
        hasMore: false,
        page: 1,
        dateFrom: from,
        dateTo: to,
      });
    }
    const result = await this.service().listOrders(userId, from, to, page);
    return new OrdersState({
      items: [...existing, ...result.items],
      isLoadingMore: false,
      hasMore: result.page < result.pages,
      page: result.page,
      dateFrom: from,
      dateTo: to,
    });
  }

  private emit(next: OrdersValue): void {
    this.store.setState(next, true);
  }
}

export function useOrdersNotifier(): OrdersNotifier {
  return useContainer().ordersNotifier;
}

export function useOrders(): OrdersValue {
  return useStore(useOrdersNotifier());
}

// ── orderDetailProvider ──

/** The error of the detail value when nobody is signed in. */
export class NotAuthenticatedError extends Error {
  override name = 'Exception';

  constructor() {
    super('Not authenticated');
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function orderDetailQueryKey(userId: string | null, orderId: string) {
  return ['order-detail', userId, orderId] as const;
}

/**
 * `orderDetailProvider` (order id): one order, dropped when no screen watches it. The user id is part of
 * the key, so a sign-in or sign-out loads it afresh. A record handed over by the list is shown at once and
 * replaced by the server's answer.
 */
function orderDetailProvider(
  service: () => OrderService,
  userId: string | null,
  orderId: string,
  record?: BackendOrderModel,
) {
  return queryOptions<BackendOrderModel, Error>({
    queryKey: orderDetailQueryKey(userId, orderId),
    queryFn: () => {
      if (!userId) throw new NotAuthenticatedError();
      return service().getOrder(userId, orderId);
    },
    gcTime: 0,
    // The handed-over record may be old: it shows until the fetch on opening answers.
    staleTime: 0,
    initialData: record && userId && record.id === orderId ? record : undefined,
    initialDataUpdatedAt: 0,
  });
}

export function useOrderDetail(orderId: string, record?: BackendOrderModel) {
  const container = useContainer();
  const userId = useCurrentUserId();
  return useQuery(orderDetailProvider(() => container.orderService, userId, orderId, record));
}

/** Puts an order the server just answered (a cancellation) on its detail page. */
export function putOrderDetail(queryClient: QueryClient, userId: string, order: BackendOrderModel): void {
  queryClient.setQueryData(orderDetailQueryKey(userId, order.id), order);
}

/** Loads the order again; the current outcome stays on screen until the new one arrives. */
export function invalidateOrderDetail(queryClient: QueryClient, orderId: string): Promise<void> {
  return queryClient.invalidateQueries({
    queryKey: ['order-detail'],
    predicate: (q) => q.queryKey[2] === orderId,
  });
}
