import { memo, useDeferredValue, useState } from 'react';
import { Platform, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { themedStyles } from '@/core/theme/themed_styles';
import type { ComboModel } from '@/data/models/combo_model';
import type { ProductModel } from '@/data/models/product_model';
import { ComboGridCard } from '@/presentation/components/combo_grid_card';
import { ProductGridCard } from '@/presentation/components/product_grid_card';
import {
  itemQuantityInCartProvider,
  useCartNotifier,
  type CartState,
} from '@/presentation/providers/cart_provider';
import { nextSlots, type CardSlot, type GridRow } from './grid_rows';
import { GRID_GAP, GRID_PADDING, textStyle } from './products_layout';

export interface CellSize {
  readonly width: number;
  readonly height: number;
  readonly flexGrow: 0;
  readonly flexShrink: 0;
  readonly flexBasis: 'auto';
}

/**
 * One row of the grid. Memoised: the list hands it the same row and cell objects until they change, so
 * scrolling and loading further pages redraw only the rows that come into view.
 */
export const GridRowView = memo(function GridRowView({ row: given, cell }: { row: GridRow; cell: CellSize }) {
  const styles = useStyles();
  // On the web a row the list hands another record in an urgent redraw (a page of dishes arriving moves
  // rows below the screen to the new end) keeps its drawing for that redraw and draws the new record in a
  // transition after it, in slices. A row drawn for a scroll is already in a transition and draws at once.
  const deferred = useDeferredValue(given);
  const row = Platform.OS === 'web' ? deferred : given;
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
      return <ComboPair combos={row.combos} cell={cell} />;
    case 'products':
      return <ProductPair products={row.products} cell={cell} />;
  }
});

// Cards are keyed by their place in the row, not by record: a recycled row then updates its cards in place
// instead of building new ones for every row that scrolls into view.

function ComboPair({ combos, cell }: { combos: readonly ComboModel[]; cell: CellSize }) {
  const styles = useStyles();
  return (
    <View style={styles.row} testID="all-products-row">
      {combos.map((combo, slot) => (
        <ComboGridCard key={slot} combo={combo} style={cell} />
      ))}
    </View>
  );
}

/** "10" for a pair whose first dish is in the cart and second is not. */
const inCartFlags = (products: readonly ProductModel[]) => (state: CartState) =>
  products.map((p) => (itemQuantityInCartProvider(p.id)(state) > 0 ? '1' : '0')).join('');

function ProductPair({ products, cell }: { products: readonly ProductModel[]; cell: CellSize }) {
  const styles = useStyles();
  const flags = useStore(useCartNotifier(), inCartFlags(products));
  const ids = products.map((p) => p.id);
  const inCart = ids.map((_, i) => flags[i] === '1');
  const [slots, setSlots] = useState<readonly CardSlot[]>(() => nextSlots([], ids, inCart));
  const current = nextSlots(slots, ids, inCart);
  if (current !== slots) setSlots(current);
  return (
    <View style={styles.row} testID="all-products-row">
      {products.map((product, slot) => (
        <ProductGridCard key={`${slot}-${current[slot].generation}`} product={product} style={cell} />
      ))}
    </View>
  );
}

const useStyles = themedStyles(({ extension, tokens }) => ({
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
}));
