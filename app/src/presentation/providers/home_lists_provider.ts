import { QueryObserver, type QueryClient, type QueryObserverOptions } from '@tanstack/react-query';

import type { CategoryRepository } from '@/data/repositories/category_repository';
import type { BannerService } from '@/data/services/banner_service';
import type { ComboService } from '@/data/services/combo_service';
import type { ProductService } from '@/data/services/product_service';
import { bannersProvider } from './banner_provider';
import { categoriesProvider } from './category_provider';
import { combosProvider } from './combo_provider';
import { bestSellingProductsProvider } from './product_provider';

/** How long a list started ahead waits for a page to watch it before it follows its own lifetime. */
const HOME_LISTS_HOLD_MS = 10_000;

/** Where the home page's lists come from: the container's query client and catalogue services. */
export interface HomeListSources {
  readonly queryClient: QueryClient;
  readonly productService: ProductService;
  readonly categoryRepository: CategoryRepository;
  readonly bannerService: BannerService;
  readonly comboService: ComboService;
}

/**
 * Starts the home page's four lists now and keeps each until a screen watches it, so the page opens drawn
 * from them instead of fetching once it is up. A list no screen came for is let go after HOME_LISTS_HOLD_MS;
 * from then on its own lifetime applies (the auto-disposed ones are dropped).
 */
export function startHomeLists(sources: HomeListSources, holdMs = HOME_LISTS_HOLD_MS): void {
  const client = sources.queryClient;
  hold(client, holdMs, bestSellingProductsProvider(sources.productService));
  hold(client, holdMs, bannersProvider(sources.bannerService));
  hold(client, holdMs, categoriesProvider(sources.categoryRepository));
  hold(client, holdMs, combosProvider(sources.comboService));
}

function hold<T>(
  client: QueryClient,
  holdMs: number,
  options: QueryObserverOptions<T, Error, T, T, readonly unknown[]>,
) {
  const observer = new QueryObserver(client, options);
  const hash = observer.getCurrentQuery().queryHash;
  let held = true;
  // Subscribing fetches, as a mounted screen would.
  const unsubscribe = observer.subscribe(() => {});
  // The first other watcher takes over: this one leaves without the list ever being unwatched.
  const stopWatching = client.getQueryCache().subscribe((event) => {
    if (event.type === 'observerAdded' && event.observer !== observer && event.query.queryHash === hash) {
      release();
    }
  });
  const timer = setTimeout(release, holdMs);
  function release() {
    if (!held) return;
    held = false;
    clearTimeout(timer);
    stopWatching();
    unsubscribe();
  }
}
