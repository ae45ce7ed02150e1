import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useMemo, useState, type ReactNode, type RefObject } from 'react';
import {
  ActivityIndicator,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import type { ComboModel } from '@/data/models/combo_model';
import { AppEmptyView } from '@/presentation/components/app_empty_view';
import { AppErrorView } from '@/presentation/components/app_error_view';
import { AppShimmer, ShimmerBox } from '@/presentation/components/app_shimmer';
import { ComboGridCard } from '@/presentation/components/combo_grid_card';
import { ProductGridCard } from '@/presentation/components/product_grid_card';
import type { AllProductsState } from '@/presentation/providers/all_products_provider';
import { gridRows, pairs, type GridRow } from './grid_rows';
import { GRID_GAP, GRID_PADDING, textStyle } from './products_layout';

/** Width to height of a grid cell, the grid cards' shape. */
const CELL_ASPECT = 0.68;

function useCellSize() {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const cellWidth = Math.max(0, (width - GRID_PADDING * 2 - GRID_GAP) / 2);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return { cell: { width: cellWidth, height: cellWidth / CELL_ASPECT }, onLayout };
}

export interface ProductGridProps {
  state: AllProductsState;
  combos: readonly ComboModel[];
  scrollCtrl: RefObject<FlashListRef<GridRow> | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onRetry: () => void;
}

/** Shimmer, error, empty state or the list of combos and dishes, in that order of precedence. */
export function ProductGrid({ state, combos, scrollCtrl, onScroll, onRetry }: ProductGridProps) {
  const { cell, onLayout } = useCellSize();
  const { products } = state;
  const rows = useMemo(() => gridRows(combos, products), [combos, products]);
  const styles = useStyles();

  let body: ReactNode;
  if (state.isLoading) {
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
  } else if (state.error !== null && products.length === 0 && combos.length === 0) {
    body = <AppErrorView message={state.error} onRetry={onRetry} />;
  } else if (products.length === 0 && combos.length === 0) {
    body = (
      <View style={styles.fill} testID="all-products-empty">
        <AppEmptyView
          icon="search-off"
          title={state.search !== '' ? `No results for "${state.search}"` : 'No products available'}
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
        keyExtractor={(row) => row.key}
        getItemType={(row) => row.kind}
        extraData={cell.width}
        renderItem={({ item }) => <GridRowView row={item} cell={cell} />}
        onScroll={onScroll}
        scrollEventThrottle={16}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={styles.listContent}
        ListFooterComponent={<GridFooter state={state} />}
      />
    );
  }
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {body}
    </View>
  );
}

function GridRowView({ row, cell }: { row: GridRow; cell: { width: number; height: number } }) {
  const styles = useStyles();
  switch (row.kind) {
    case 'comboHeading':
      return (
        <View style={styles.sectionHeading}>
          <Text style={styles.sectionEmoji}>🎁</Text>
          <Text style={styles.sectionTitle}>Combo Deals</Text>
        </View>
      );
    case 'divider':
      return (
        <View style={styles.labelledDivider}>
          <View style={styles.rule} />
          <Text style={styles.ruleLabel}>ALL PRODUCTS</Text>
          <View style={styles.rule} />
        </View>
      );
    case 'combos':
      return (
        <View style={styles.row} testID="all-products-row">
          {row.combos.map((combo) => (
            <ComboGridCard key={combo.id} combo={combo} style={cell} />
          ))}
        </View>
      );
    case 'products':
      return (
        <View style={styles.row} testID="all-products-row">
          {row.products.map((product) => (
            <ProductGridCard key={product.id} product={product} style={cell} />
          ))}
        </View>
      );
  }
}

function GridFooter({ state }: { state: AllProductsState }) {
  const { extension } = useTheme();
  const styles = useStyles();
  return (
    <View>
      {state.isLoadingMore ? (
        <ActivityIndicator
          size="small"
          color={extension.brand}
          style={styles.moreSpinner}
          testID="all-products-loading-more"
        />
      ) : null}
      {!state.hasMore && state.products.length > 0 ? (
        <View style={styles.endLine} testID="all-products-end">
          <View style={styles.shortRule} />
          <Text style={styles.endText}>You&apos;ve seen it all! 🎉</Text>
          <View style={styles.shortRule} />
        </View>
      ) : null}
      <View style={styles.endStrip} />
    </View>
  );
}

const useStyles = themedStyles(({ extension, tokens }) => ({
  fill: { flex: 1 },
  shimmer: { paddingTop: 12 },
  listContent: { paddingTop: 12 },
  row: { flexDirection: 'row', gap: GRID_GAP, paddingHorizontal: GRID_PADDING, paddingBottom: GRID_GAP },
  sectionHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: GRID_PADDING,
    paddingBottom: 10,
  },
  sectionEmoji: { fontSize: 18 },
  sectionTitle: { ...textStyle(17, 700), color: tokens.textPrimary },
  labelledDivider: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: GRID_PADDING,
    paddingTop: 4,
    paddingBottom: 14,
  },
  rule: { flex: 1, height: 1, backgroundColor: extension.border },
  ruleLabel: { ...textStyle(12, 700), color: tokens.textMuted, letterSpacing: 1 },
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
