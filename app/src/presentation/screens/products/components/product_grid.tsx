import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import {
  forwardRef,
  memo,
  startTransition,
  useCallback,
  useMemo,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  Text,
  View,
  type ScrollViewProps,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useStore } from 'zustand';

import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import type { ComboModel } from '@/data/models/combo_model';
import type { ProductModel } from '@/data/models/product_model';
import { AppEmptyView } from '@/presentation/components/app_empty_view';
import { AppErrorView } from '@/presentation/components/app_error_view';
import { AppShimmer, ShimmerBox } from '@/presentation/components/app_shimmer';
import type { AllProductsNotifier } from '@/presentation/providers/all_products_provider';
import { GridRowView, type CellSize } from './grid_row_view';
import { gridRows, keepUnchangedRows, pairs, type GridRow } from './grid_rows';
import { GRID_GAP, GRID_PADDING, textStyle } from './products_layout';

/** Width to height of a grid cell, the grid cards' shape. */
const CELL_ASPECT = 0.68;

const NO_FLEX = { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' } as const;

function useCellSize() {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const cellWidth = Math.max(0, (width - GRID_PADDING * 2 - GRID_GAP) / 2);
  // No growing: a lone card in the last row keeps its column instead of filling the row.
  const cell = useMemo<CellSize>(
    () => ({ width: cellWidth, height: cellWidth / CELL_ASPECT, ...NO_FLEX }),
    [cellWidth],
  );
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  return { cell, onLayout };
}

/** The rows of the list, the unchanged ones (and the whole list) kept as the same objects between pages. */
function useGridRows(combos: readonly ComboModel[], products: readonly ProductModel[]) {
  const [drawn, setDrawn] = useState(() => ({
    combos,
    products,
    rows: gridRows(combos, products) as readonly GridRow[],
  }));
  if (drawn.combos === combos && drawn.products === products) return drawn.rows;
  const rows = keepUnchangedRows(drawn.rows, gridRows(combos, products));
  setDrawn({ combos, products, rows });
  return rows;
}

/**
 * The grid's scroll view on the web: the list's answer to a scroll (drawing the rows that come into view) is
 * a transition, which React renders in slices between scroll events and frames instead of in one task.
 */
const TransitionScrollView = forwardRef<ScrollView, ScrollViewProps>(function TransitionScrollView(
  { onScroll, ...props },
  ref,
) {
  const handle = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => startTransition(() => onScroll?.(event)),
    [onScroll],
  );
  return <ScrollView {...props} ref={ref} onScroll={onScroll && handle} />;
});
const scrollComponent = Platform.OS === 'web' ? TransitionScrollView : undefined;

const keyOfRow = (row: GridRow) => row.key;
const typeOfRow = (row: GridRow) => row.kind;

export interface ProductGridProps {
  /** The list's notifier: the footer follows its loading and end states itself. */
  notifier: AllProductsNotifier;
  products: readonly ProductModel[];
  isLoading: boolean;
  error: string | null;
  search: string;
  vegOnly: boolean;
  combos: readonly ComboModel[];
  scrollCtrl: RefObject<FlashListRef<GridRow> | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onRetry: () => void;
}

/** What an empty list says: the search that found nothing, or that the (veg) menu is empty. */
function emptyTitle(search: string, vegOnly: boolean): string {
  if (search !== '') return `No results for "${search}"`;
  return vegOnly ? 'No veg dishes available' : 'No products available';
}

/**
 * Shimmer, error, empty state or the list of combos and dishes, in that order of precedence. Memoised, and
 * the footer watches the list itself: a next page being asked for redraws the footer alone, not the list.
 */
export const ProductGrid = memo(function ProductGrid({
  notifier,
  products,
  isLoading,
  error,
  search,
  vegOnly,
  combos,
  scrollCtrl,
  onScroll,
  onRetry,
}: ProductGridProps) {
  const { cell, onLayout } = useCellSize();
  const rows = useGridRows(combos, products);
  const styles = useStyles();
  // One function for the list's life (until the cell size changes): a new one would redraw every row.
  const renderItem = useCallback<ListRenderItem<GridRow>>(
    ({ item }) => <GridRowView row={item} cell={cell} />,
    [cell],
  );
  const footer = useMemo(() => <GridFooter notifier={notifier} />, [notifier]);

  let body: ReactNode;
  if (isLoading) {
    body = (
      <AppShimmer style={styles.shimmer} testID="all-products-loading">
        {pairs([0, 1, 2, 3, 4, 5]).map((row) => (
          <View key={row[0]} style={styles.row}>
            {row.map((i) => (
              <ShimmerBox key={i} width={cell.width} height={cell.height} radius={18} />
            ))}
          </View>
        ))}
      </AppShimmer>
    );
  } else if (error !== null && products.length === 0 && combos.length === 0) {
    body = <AppErrorView message={error} onRetry={onRetry} />;
  } else if (products.length === 0 && combos.length === 0) {
    body = (
      <View style={styles.fill} testID="all-products-empty">
        <AppEmptyView
          icon="search-off"
          title={emptyTitle(search, vegOnly)}
          subtitle="Try a different search or check back later"
        />
      </View>
    );
  } else {
    body = (
      <FlashList
        ref={scrollCtrl}
        testID="all-products-grid"
        data={rows}
        keyExtractor={keyOfRow}
        getItemType={typeOfRow}
        renderItem={renderItem}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderScrollComponent={scrollComponent}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={styles.listContent}
        ListFooterComponent={footer}
      />
    );
  }
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {body}
    </View>
  );
});

const GridFooter = memo(function GridFooter({ notifier }: { notifier: AllProductsNotifier }) {
  const loadingMore = useStore(notifier, (s) => s.isLoadingMore);
  const showEnd = useStore(notifier, (s) => !s.hasMore && s.products.length > 0);
  const { extension } = useTheme();
  const styles = useStyles();
  return (
    <View>
      {loadingMore ? (
        <ActivityIndicator
          size="small"
          color={extension.brand}
          style={styles.moreSpinner}
          testID="all-products-loading-more"
        />
      ) : null}
      {showEnd ? (
        <View style={styles.endLine} testID="all-products-end">
          <View style={styles.shortRule} />
          <Text style={styles.endText}>You&apos;ve seen it all! 🎉</Text>
          <View style={styles.shortRule} />
        </View>
      ) : null}
      <View style={styles.endStrip} />
    </View>
  );
});

const useStyles = themedStyles(({ tokens }) => ({
  fill: { flex: 1 },
  shimmer: { paddingTop: 12 },
  listContent: { paddingTop: 12 },
  row: { flexDirection: 'row', gap: GRID_GAP, paddingHorizontal: GRID_PADDING, paddingBottom: GRID_GAP },
  moreSpinner: { marginVertical: 16 },
  endLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    marginVertical: 20,
  },
  shortRule: { width: 32, height: 1, backgroundColor: tokens.decorativeRule },
  endText: { ...textStyle(13, 500), color: tokens.textMuted },
  endStrip: { height: 48 },
}));
