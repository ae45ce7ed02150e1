import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  ActivityIndicator,
  Animated,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTypography } from '@/core/constants/app_typography';
import { pop } from '@/core/router/app_router';
import type { CategoryModel } from '@/data/models/category_model';
import type { ComboModel } from '@/data/models/combo_model';
import type { ProductModel } from '@/data/models/product_model';
import type { MaterialIconName } from '@/presentation/components/app_button';
import { AppEmptyView } from '@/presentation/components/app_empty_view';
import { AppErrorView } from '@/presentation/components/app_error_view';
import { AppShimmer, ShimmerBox } from '@/presentation/components/app_shimmer';
import { ComboGridCard } from '@/presentation/components/combo_grid_card';
import { IconButton } from '@/presentation/components/icon_button';
import { ProductGridCard } from '@/presentation/components/product_grid_card';
import {
  SortOption,
  useAllProducts,
  type AllProductsKey,
  type AllProductsState,
} from '@/presentation/providers/all_products_provider';
import { useCategories } from '@/presentation/providers/category_provider';
import { useCombos } from '@/presentation/providers/combo_provider';

const ORANGE = '#E65100';
const PAGE_GREY = '#FAFAFA';
const CHIP_GREY = '#F5F5F5';
const CHIP_BORDER = '#E0E0E0';
const TEXT_GREY = '#616161';
const CHIP_MS = 200;

/** Scroll this close to the end of the content and the next page is asked for. */
export const LOAD_MORE_EXTENT = 320;
/** Width to height of a grid cell, the grid cards' shape. */
const CELL_ASPECT = 0.68;
const GRID_PADDING = 16;
const GRID_GAP = 12;

const SORT_CHIPS: readonly { label: string; icon: MaterialIconName; option: SortOption }[] = [
  { label: 'Default', icon: 'sort', option: SortOption.none },
  { label: 'Price ↑', icon: 'arrow-upward', option: SortOption.priceLow },
  { label: 'Price ↓', icon: 'arrow-downward', option: SortOption.priceHigh },
  { label: 'Top Rated', icon: 'star', option: SortOption.ratingHigh },
];

/** The search field's text, kept outside React state. */
class _SearchController {
  constructor(private value: string) {}

  get text(): string {
    return this.value;
  }

  setText(text: string): void {
    this.value = text;
  }
}

export interface AllProductsScreenProps {
  /** Never absent; possibly empty. */
  initialSearch: string;
  initialCategoryId: string | null;
}

/** Whether the list is unfiltered, so the combo deals lead it. */
function combosToShow(state: AllProductsState, combos: readonly ComboModel[] | undefined) {
  return state.search === '' && state.categoryId === null && combos ? combos : [];
}

/** The whole menu: search, category filters, sort, and the grid of combos and dishes paged on scroll. */
export function AllProductsScreen({ initialSearch, initialCategoryId }: AllProductsScreenProps) {
  // The pair the screen was opened with keys its list for the screen's whole life.
  const [_key] = useState<AllProductsKey>(() => ({ search: initialSearch, categoryId: initialCategoryId }));
  const { state, notifier } = useAllProducts(_key);
  const categories = useCategories();
  const combos = useCombos();
  const insets = useSafeAreaInsets();

  // Typing alone neither sends nor redraws anything; the close icon follows at the next redraw.
  const [_searchCtrl] = useState(() => new _SearchController(initialSearch));
  const inputRef = useRef<TextInput>(null);
  const _scrollCtrl = useRef<FlashListRef<GridRow>>(null);

  const _search = () => {
    inputRef.current?.blur();
    Keyboard.dismiss();
    void notifier.setSearch(_searchCtrl.text.trim());
  };
  const _clear = () => {
    _searchCtrl.setText('');
    inputRef.current?.clear();
    void notifier.setSearch('');
  };
  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const maxExtent = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y >= maxExtent - LOAD_MORE_EXTENT) void notifier.loadMore();
  };

  const categoryList = categories.status === 'success' ? categories.data : [];
  const shownCombos = combosToShow(state, combos.status === 'success' ? combos.data : undefined);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="all-products">
      <View style={styles.appBar}>
        <IconButton
          icon="arrow-back"
          size={24}
          color="#212121"
          label="Back"
          testID="all-products-back"
          onPress={pop}
          style={styles.backButton}
        />
        <Text style={styles.title}>All Products</Text>
      </View>

      <View style={styles.searchRow}>
        <View style={styles.searchPill}>
          <MaterialIcons name="search" size={20} color={TEXT_GREY} />
          <TextInput
            ref={inputRef}
            testID="all-products-search"
            defaultValue={initialSearch}
            placeholder="Search dishes..."
            placeholderTextColor="#9E9E9E"
            returnKeyType="search"
            enterKeyHint="search"
            onChangeText={(text) => _searchCtrl.setText(text)}
            onSubmitEditing={_search}
            style={styles.searchInput}
          />
          {_searchCtrl.text !== '' ? (
            <IconButton
              icon="close"
              size={18}
              color={TEXT_GREY}
              label="Clear search"
              testID="all-products-search-clear"
              onPress={_clear}
              hitSlop={8}
            />
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search"
          testID="all-products-search-button"
          onPress={_search}
          style={({ pressed }) => [styles.searchButton, pressed && styles.pressed]}
        >
          <Text style={styles.searchButtonLabel}>Search</Text>
        </Pressable>
      </View>

      {categoryList.length > 0 ? (
        <_CategoryFilterRow
          categories={categoryList}
          selectedId={state.categoryId}
          onSelect={(id) => void notifier.setCategory(id)}
        />
      ) : null}

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipRowScroll}
        contentContainerStyle={styles.chipRow}
      >
        {SORT_CHIPS.map((chip) => (
          <_SortChip
            key={chip.option}
            label={chip.label}
            icon={chip.icon}
            selected={state.sort === chip.option}
            testID={`sort-chip-${chip.option}`}
            onTap={() => void notifier.setSort(chip.option)}
          />
        ))}
      </ScrollView>

      <View style={styles.divider} />

      <ProductGrid
        state={state}
        combos={shownCombos}
        scrollCtrl={_scrollCtrl}
        onScroll={_onScroll}
        onRetry={() => void notifier.setSearch(state.search)}
      />
    </View>
  );
}

type GridRow =
  | { kind: 'comboHeading'; key: string }
  | { kind: 'combos'; key: string; combos: readonly ComboModel[] }
  | { kind: 'divider'; key: string }
  | { kind: 'products'; key: string; products: readonly ProductModel[] };

function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** The combos block (when there are combos to show) and then the dishes, two to a row, in the pager's order. */
function gridRows(combos: readonly ComboModel[], products: readonly ProductModel[]): GridRow[] {
  const rows: GridRow[] = [];
  if (combos.length > 0) {
    rows.push({ kind: 'comboHeading', key: 'combo-heading' });
    for (const row of pairs(combos)) rows.push({ kind: 'combos', key: `c-${row[0].id}`, combos: row });
    if (products.length > 0) rows.push({ kind: 'divider', key: 'divider' });
  }
  pairs(products).forEach((row, index) =>
    rows.push({ kind: 'products', key: `p-${index}-${row[0].id}`, products: row }),
  );
  return rows;
}

function useCellSize() {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const cellWidth = Math.max(0, (width - GRID_PADDING * 2 - GRID_GAP) / 2);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return { cell: { width: cellWidth, height: cellWidth / CELL_ASPECT }, onLayout };
}

function ProductGrid({
  state,
  combos,
  scrollCtrl,
  onScroll,
  onRetry,
}: {
  state: AllProductsState;
  combos: readonly ComboModel[];
  scrollCtrl: RefObject<FlashListRef<GridRow> | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onRetry: () => void;
}) {
  const { cell, onLayout } = useCellSize();
  const { products } = state;
  const rows = useMemo(() => gridRows(combos, products), [combos, products]);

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
        renderItem={({ item }) => <_GridRow row={item} cell={cell} />}
        onScroll={onScroll}
        scrollEventThrottle={16}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={styles.listContent}
        ListFooterComponent={<_GridFooter state={state} />}
      />
    );
  }
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {body}
    </View>
  );
}

function _GridRow({ row, cell }: { row: GridRow; cell: { width: number; height: number } }) {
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

function _GridFooter({ state }: { state: AllProductsState }) {
  return (
    <View>
      {state.isLoadingMore ? (
        <ActivityIndicator
          size="small"
          color={ORANGE}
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

/** 0 → 1 over 200 ms as the chip becomes selected, back as it stops being so. */
function useSelection(selected: boolean) {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  const drawn = useRef(false);
  useEffect(() => {
    // The first frame draws the chip as it is; only a change of selection animates.
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    const run = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: CHIP_MS,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [progress, selected]);
  return {
    backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [CHIP_GREY, ORANGE] }),
    borderColor: progress.interpolate({ inputRange: [0, 1], outputRange: [CHIP_BORDER, ORANGE] }),
    color: progress.interpolate({ inputRange: [0, 1], outputRange: [TEXT_GREY, '#FFFFFF'] }),
  };
}

function ChipPill({
  label,
  icon,
  selected,
  onTap,
  testID,
}: {
  label: string;
  icon?: MaterialIconName;
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  const look = useSelection(selected);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={testID}
      onPress={onTap}
    >
      <Animated.View
        style={[styles.chip, { backgroundColor: look.backgroundColor, borderColor: look.borderColor }]}
      >
        {icon ? <MaterialIcons name={icon} size={15} color={selected ? '#FFFFFF' : TEXT_GREY} /> : null}
        <Animated.Text style={[styles.chipLabel, { color: look.color }]}>{label}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

function _SortChip(props: {
  label: string;
  icon: MaterialIconName;
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  return <ChipPill {...props} />;
}

function _FilterChip(props: { label: string; selected: boolean; onTap: () => void; testID: string }) {
  return <ChipPill {...props} />;
}

function _CategoryFilterRow({
  categories,
  selectedId,
  onSelect,
}: {
  categories: readonly CategoryModel[];
  selectedId: string | null;
  onSelect: (id: string | null) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRowScroll}
      contentContainerStyle={styles.chipRow}
      testID="category-filter-row"
    >
      <_FilterChip
        label="All"
        selected={selectedId === null}
        testID="category-chip-all"
        onTap={() => onSelect(null)}
      />
      {categories.map((category) => {
        const selected = category.id === selectedId;
        return (
          <_FilterChip
            key={category.id}
            label={category.name}
            selected={selected}
            testID={`category-chip-${category.id}`}
            // The selected chip clears the filter again.
            onTap={() => onSelect(selected ? null : category.id)}
          />
        );
      })}
    </ScrollView>
  );
}

const text = (size: number, weight: 400 | 500 | 600 | 700) =>
  AppTypography.withWeight({ ...AppTypography._base, fontSize: size }, weight);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  fill: { flex: 1 },
  pressed: { opacity: 0.85 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  backButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...text(20, 600), color: '#212121', marginLeft: 4 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: GRID_PADDING },
  searchPill: {
    flex: 1,
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: 23,
    backgroundColor: '#EEEEEE',
  },
  // minWidth 0: a web input otherwise keeps its intrinsic width and pushes the close icon out of the pill.
  searchInput: {
    ...text(14, 400),
    flex: 1,
    minWidth: 0,
    height: 46,
    color: '#212121',
    padding: 0,
    outlineWidth: 0,
  },
  searchButton: {
    height: 46,
    paddingHorizontal: 18,
    borderRadius: 23,
    backgroundColor: ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchButtonLabel: { ...text(14, 600), color: '#FFFFFF' },
  chipRowScroll: { flexGrow: 0, marginTop: 12 },
  chipRow: { paddingHorizontal: GRID_PADDING, gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 34,
    paddingHorizontal: 14,
    borderRadius: 17,
    borderWidth: 1,
  },
  chipLabel: { ...text(13, 600) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: CHIP_BORDER, marginTop: 12 },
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
  sectionTitle: { ...text(17, 700), color: '#212121' },
  labelledDivider: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: GRID_PADDING,
    paddingTop: 4,
    paddingBottom: 14,
  },
  rule: { flex: 1, height: 1, backgroundColor: CHIP_BORDER },
  ruleLabel: { ...text(12, 700), color: '#9E9E9E', letterSpacing: 1 },
  moreSpinner: { marginVertical: 16 },
  endLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    marginVertical: 20,
  },
  shortRule: { width: 32, height: 1, backgroundColor: '#BDBDBD' },
  endText: { ...text(13, 500), color: '#9E9E9E' },
  endStrip: { height: 48 },
});
