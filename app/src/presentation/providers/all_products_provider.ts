import { useEffect, useReducer } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useContainer } from '@/di/container_context';
import { errorText } from '@/core/errors/failure';
import type { ProductModel } from '@/data/models/product_model';
import {
  PRODUCTS_PAGE_SIZE,
  type ProductService,
  type ProductSortField,
  type SortDirection,
} from '@/data/services/product_service';

/** The sort choices of the product list, in the order the screen offers them. */
export enum SortOption {
  none = 'none',
  priceLow = 'priceLow',
  priceHigh = 'priceHigh',
  ratingHigh = 'ratingHigh',
}

const SORT_PAIRS: Record<SortOption, { sortBy: ProductSortField; sortOrder: SortDirection }> = {
  none: { sortBy: 'created_at', sortOrder: 'desc' },
  priceLow: { sortBy: 'selling_price', sortOrder: 'asc' },
  priceHigh: { sortBy: 'selling_price', sortOrder: 'desc' },
  ratingHigh: { sortBy: 'rating', sortOrder: 'desc' },
};

function sortPairOf(sort: SortOption): { sortBy: ProductSortField; sortOrder: SortDirection } {
  return SORT_PAIRS[sort];
}

export interface AllProductsFields {
  products: readonly ProductModel[];
  page: number;
  hasMore: boolean;
  isLoading: boolean;
  isLoadingMore: boolean;
  error: string | null;
  search: string;
  sort: SortOption;
  categoryId: string | null;
  vegOnly: boolean;
}

/** The product list as loaded so far. */
export class AllProductsState implements AllProductsFields {
  readonly products: readonly ProductModel[];
  /** The last page loaded; 0 before the first arrives. */
  readonly page: number;
  readonly hasMore: boolean;
  /** The first page of the current query is on its way. */
  readonly isLoading: boolean;
  /** A further page is on its way. */
  readonly isLoadingMore: boolean;
  /** The text of the last failure. */
  readonly error: string | null;
  readonly search: string;
  readonly sort: SortOption;
  readonly categoryId: string | null;
  /** Vegetarian dishes only (the server filters). */
  readonly vegOnly: boolean;

  constructor(fields: AllProductsFields) {
    // A frozen list is kept as it is: a copy that changes only a loading flag then keeps its products, so
    // what watches them draws nothing new.
    this.products = Object.isFrozen(fields.products) ? fields.products : Object.freeze([...fields.products]);
    this.page = fields.page;
    this.hasMore = fields.hasMore;
    this.isLoading = fields.isLoading;
    this.isLoadingMore = fields.isLoadingMore;
    this.error = fields.error;
    this.search = fields.search;
    this.sort = fields.sort;
    this.categoryId = fields.categoryId;
    this.vegOnly = fields.vegOnly;
    Object.freeze(this);
  }

  /** Nothing loaded yet and the first page on its way. */
  static loading(query: {
    search: string;
    sort: SortOption;
    categoryId: string | null;
    vegOnly: boolean;
  }): AllProductsState {
    return new AllProductsState({
      products: [],
      page: 0,
      hasMore: true,
      isLoading: true,
      isLoadingMore: false,
      error: null,
      ...query,
    });
  }

  /** Keeps every other field; the error is the given one or none, never the copied record's. */
  copyWith(changes: {
    isLoadingMore: boolean;
    isLoading?: boolean;
    error?: string | null;
    clearError?: boolean;
  }): AllProductsState {
    return new AllProductsState({
      ...this,
      isLoadingMore: changes.isLoadingMore,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.clearError ? null : (changes.error ?? null),
    });
  }
}

/** What a product list is opened with; it stays the list's key for the screen's life. */
export interface AllProductsKey {
  readonly search: string;
  readonly categoryId: string | null;
  /**
   * Which opening of the page: a page opened again (the same search from Home) lists the menu as it is now,
   * not the list of a page still kept beneath it.
   */
  readonly opening?: number;
}

function allProductsKeyId(key: AllProductsKey): string {
  return JSON.stringify([key.search, key.categoryId ?? null, key.opening ?? 0]);
}

interface FetchOptions {
  categoryId?: string | null;
  clearCategory?: boolean;
  search?: string;
  sort?: SortOption;
  vegOnly?: boolean;
}

type ReadableStore<T> = Pick<StoreApi<T>, 'getState' | 'getInitialState' | 'subscribe'>;

/**
 * Pages through the menu for one list key. Every reset starts a new generation: an answer that arrives
 * after a newer reset (or after the list was dropped) is ignored, so an older query never mixes in.
 */
export class AllProductsNotifier implements ReadableStore<AllProductsState> {
  private readonly store: StoreApi<AllProductsState>;
  private generation = 0;
  private started = false;
  private disposed = false;

  constructor(
    private readonly _service: ProductService,
    readonly key: AllProductsKey,
  ) {
    this.store = createStore<AllProductsState>()(() =>
      AllProductsState.loading({
        search: key.search,
        sort: SortOption.none,
        categoryId: key.categoryId ?? null,
        vegOnly: false,
      }),
    );
  }

  // Arrow fields: React's external-store hook calls these unbound.
  readonly getState = (): AllProductsState => this.store.getState();
  readonly getInitialState = (): AllProductsState => this.store.getInitialState();
  readonly subscribe = (
    listener: (state: AllProductsState, previous: AllProductsState) => void,
  ): (() => void) => this.store.subscribe(listener);

  get state(): AllProductsState {
    return this.store.getState();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Loads the first page of the key's query right after the initial state is in place; once only. */
  build(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return new Promise<void>((resolve) =>
      queueMicrotask(() => {
        void this._fetch(1, true, { search: this.key.search, categoryId: this.key.categoryId }).then(resolve);
      }),
    );
  }

  /** The next page, unless one is loading, the first page is loading, or the last page was reached. */
  async loadMore(): Promise<void> {
    const state = this.state;
    if (state.isLoadingMore || !state.hasMore || state.isLoading) return;
    await this._fetch(state.page + 1, false);
  }

  /** Starts over with this search text; the returned promise settles with the fetch (no need to wait). */
  setSearch(search: string): Promise<void> {
    return this._fetch(1, true, { search });
  }

  setSort(sort: SortOption): Promise<void> {
    return this._fetch(1, true, { sort });
  }

  /** Starts over with vegetarian dishes only, or with every dish again. */
  setVegOnly(vegOnly: boolean): Promise<void> {
    return this._fetch(1, true, { vegOnly });
  }

  /** Starts over filtered to this category, or unfiltered for null. */
  setCategory(categoryId: string | null | undefined): Promise<void> {
    return categoryId == null
      ? this._fetch(1, true, { clearCategory: true })
      : this._fetch(1, true, { categoryId });
  }

  /** Publishes nothing more; an answer still in flight is dropped. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
  }

  private async _fetch(page: number, reset: boolean, options: FetchOptions = {}): Promise<void> {
    if (this.disposed) return;
    const current = this.state;
    const search = options.search ?? current.search;
    const sort = options.sort ?? current.sort;
    const categoryId = options.clearCategory ? null : (options.categoryId ?? current.categoryId);
    const vegOnly = options.vegOnly ?? current.vegOnly;

    if (!reset && (current.isLoadingMore || !current.hasMore)) return;

    if (reset) {
      this.generation++;
      this.emit(AllProductsState.loading({ search, sort, categoryId, vegOnly }));
    } else {
      this.emit(current.copyWith({ isLoadingMore: true, clearError: true }));
    }
    const generation = this.generation;

    const { sortBy, sortOrder } = sortPairOf(sort);
    try {
      const received = await this._service.getProducts(
        categoryId,
        page,
        search === '' ? null : search,
        sortBy,
        sortOrder,
        vegOnly,
      );
      if (generation !== this.generation) return;
      this.emit(
        new AllProductsState({
          products: reset ? received : [...this.state.products, ...received],
          page,
          // A short page ends the list; a full last one costs one more, empty, request.
          hasMore: received.length >= PRODUCTS_PAGE_SIZE,
          isLoading: false,
          isLoadingMore: false,
          error: null,
          search,
          sort,
          categoryId,
          vegOnly,
        }),
      );
    } catch (error) {
      if (generation !== this.generation) return;
      // Loaded pages, `page` and `hasMore` stay, so the next loadMore asks for the failed page again.
      this.emit(this.state.copyWith({ isLoadingMore: false, isLoading: false, error: errorText(error) }));
    }
  }

  private emit(state: AllProductsState): void {
    this.store.setState(state, true);
  }
}

interface FamilyEntry {
  readonly notifier: AllProductsNotifier;
  watchers: number;
}

/**
 * `allProductsProvider`: one notifier per list key, shared by the screens that watch it and dropped once
 * none does (the next watcher starts from the first page again).
 */
export class AllProductsFamily {
  private readonly entries = new Map<string, FamilyEntry>();

  constructor(private readonly service: () => ProductService) {}

  /** The key's notifier, created (without loading anything yet) when there is none. */
  read(key: AllProductsKey): AllProductsNotifier {
    return this.entryOf(key).notifier;
  }

  /** Starts watching the key: loads its first page on the first watch. Returns the way to stop. */
  watch(key: AllProductsKey): { notifier: AllProductsNotifier; unwatch: () => void } {
    const id = allProductsKeyId(key);
    const entry = this.entryOf(key);
    entry.watchers++;
    void entry.notifier.build();
    let watching = true;
    const unwatch = () => {
      if (!watching) return;
      watching = false;
      entry.watchers--;
      // Checked a moment later, so a watcher that stops and starts again at once keeps its list.
      queueMicrotask(() => {
        if (entry.watchers > 0 || this.entries.get(id) !== entry) return;
        this.entries.delete(id);
        entry.notifier.dispose();
      });
    };
    return { notifier: entry.notifier, unwatch };
  }

  /** How many keys are alive; for tests. */
  get size(): number {
    return this.entries.size;
  }

  private entryOf(key: AllProductsKey): FamilyEntry {
    const id = allProductsKeyId(key);
    let entry = this.entries.get(id);
    if (!entry) {
      const notifier = new AllProductsNotifier(this.service(), {
        search: key.search,
        categoryId: key.categoryId ?? null,
      });
      entry = { notifier, watchers: 0 };
      this.entries.set(id, entry);
    }
    return entry;
  }
}

const wholeState = (state: AllProductsState) => state;

/**
 * Watches the product list of `key` while the calling screen is shown: its state (or the part `select`
 * picks, which redraws the caller only when one of the picked fields changes) and the notifier for
 * `loadMore`, `setSearch`, `setSort` and `setCategory`.
 */
export function useAllProducts<T = AllProductsState>(
  key: AllProductsKey,
  select?: (state: AllProductsState) => T,
): {
  state: T;
  notifier: AllProductsNotifier;
} {
  const family = useContainer().allProductsProvider;
  const notifier = family.read(key);
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const id = allProductsKeyId(key);
  useEffect(() => {
    const { notifier: watched, unwatch } = family.watch(key);
    // The list was dropped between this render and now: render again with the live one.
    if (watched !== notifier) refresh();
    return unwatch;
    // The key's text form stands for the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [family, id, notifier]);
  const state = useStore(notifier, useShallow((select ?? wholeState) as (state: AllProductsState) => T));
  return { state, notifier };
}
