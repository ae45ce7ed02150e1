import type { FlashListRef } from '@shopify/flash-list';
import { useMemo, useRef, useState } from 'react';
import { Keyboard, type NativeScrollEvent, type NativeSyntheticEvent, type TextInput } from 'react-native';

import type { ComboModel } from '@/data/models/combo_model';
import type { ProductModel } from '@/data/models/product_model';
import { openProduct } from '@/presentation/components/product_card';
import { useSearchAssist } from '@/presentation/components/search_assist';
import {
  useAllProducts,
  type AllProductsKey,
  type AllProductsState,
  type SortOption,
} from '@/presentation/providers/all_products_provider';
import { useCategories } from '@/presentation/providers/category_provider';
import { useCombos } from '@/presentation/providers/combo_provider';
import type { GridRow } from './components/grid_rows';
import { SearchController } from './search_controller';

/** Scroll this close to the end of the content and the next page is asked for. */
const LOAD_MORE_EXTENT = 320;

const NONE: readonly never[] = Object.freeze([]);

let openings = 0;

/** What the page draws of the list: a next page being asked for (the footer's spinner) is not in it. */
const drawnFields = ({
  products,
  isLoading,
  error,
  search,
  sort,
  categoryId,
  vegOnly,
}: AllProductsState) => ({
  products,
  isLoading,
  error,
  search,
  sort,
  categoryId,
  vegOnly,
});
type AllProductsView = ReturnType<typeof drawnFields>;

/**
 * Whether the list is unfiltered, so the combo deals lead it; with "Veg only" on, the vegetarian ones (the
 * combo list is kept whole for the run, so it is filtered here rather than asked for again).
 */
function combosToShow(state: AllProductsView, combos: readonly ComboModel[] | undefined) {
  if (state.search !== '' || state.categoryId !== null || !combos) return NONE;
  return state.vegOnly ? vegCombos(combos) : combos;
}

const vegCombosOf = new WeakMap<readonly ComboModel[], readonly ComboModel[]>();

/** The same list object for the same combos, so the grid does not redraw on every page. */
function vegCombos(combos: readonly ComboModel[]): readonly ComboModel[] {
  let kept = vegCombosOf.get(combos);
  if (!kept) {
    kept = Object.freeze(combos.filter((combo) => combo.isVeg === true));
    vegCombosOf.set(combos, kept);
  }
  return kept;
}

/** The page's pager, its watched lists, the search field and scroll controllers, and its actions. */
export function useAllProductsScreen(initialSearch: string, initialCategoryId: string | null) {
  // The pair the screen was opened with keys its list for the screen's whole life; each opening its own.
  const [_key] = useState<AllProductsKey>(() => ({
    search: initialSearch,
    categoryId: initialCategoryId,
    opening: ++openings,
  }));
  // The footer watches the loading of a next page itself: asking for one (in a scroll) redraws it alone.
  const { state, notifier } = useAllProducts(_key, drawnFields);
  const categories = useCategories();
  const combos = useCombos();

  // Typing alone neither sends nor redraws anything; the close icon follows at the next redraw.
  const [_searchCtrl] = useState(() => new SearchController(initialSearch));
  const assist = useSearchAssist();
  // A last search picked from the list is put in the field by drawing the field anew with it.
  const [fieldKey, setFieldKey] = useState(0);
  const inputRef = useRef<TextInput>(null);
  const _scrollCtrl = useRef<FlashListRef<GridRow>>(null);

  // The next page is asked for in a task after the scroll's: the request and the footer's redraw then do
  // not hold up the frame the scroll is drawing.
  const askPending = useRef(false);

  // Made once: the notifier, controllers and ref live as long as the screen, and stable actions let the
  // chip rows skip the redraws that each loaded page brings.
  const actions = useMemo(() => {
    const askNextPage = () => {
      askPending.current = false;
      void notifier.loadMore();
    };
    const search = () => {
      inputRef.current?.blur();
      Keyboard.dismiss();
      const text = _searchCtrl.text.trim();
      assist.done(text);
      void notifier.setSearch(text);
    };
    return {
      search,
      clear: () => {
        _searchCtrl.setText('');
        inputRef.current?.clear();
        assist.onChangeText('');
        void notifier.setSearch('');
      },
      pickSearch: (text: string) => {
        _searchCtrl.setText(text);
        setFieldKey((key) => key + 1);
        search();
      },
      pickDish: (product: ProductModel) => {
        assist.done(product.name);
        inputRef.current?.blur();
        openProduct(product);
      },
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        const maxExtent = contentSize.height - layoutMeasurement.height;
        if (contentOffset.y >= maxExtent - LOAD_MORE_EXTENT && !askPending.current) {
          askPending.current = true;
          setTimeout(askNextPage, 0);
        }
      },
      retry: () => void notifier.setSearch(notifier.state.search),
      setSort: (option: SortOption) => void notifier.setSort(option),
      setCategory: (id: string | null) => void notifier.setCategory(id),
      setVegOnly: (vegOnly: boolean) => void notifier.setVegOnly(vegOnly),
    };
  }, [notifier, _searchCtrl, assist]);

  return {
    state,
    notifier,
    categories: categories.status === 'success' ? categories.data : NONE,
    combos: combosToShow(state, combos.status === 'success' ? combos.data : undefined),
    searchCtrl: _searchCtrl,
    fieldKey,
    assist,
    inputRef,
    scrollCtrl: _scrollCtrl,
    ...actions,
  };
}
