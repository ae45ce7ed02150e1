import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '@/core/router/app_router';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import { IconButton } from '@/presentation/components/icon_button';
import { CategoryFilterRow } from './components/category_filter_row';
import { ProductGrid } from './components/product_grid';
import { ProductsSearchBar } from './components/products_search_bar';
import { textStyle } from './components/products_layout';
import { SortChipRow } from './components/sort_chip_row';
import { useAllProductsScreen } from './use_all_products_screen';

export { LOAD_MORE_EXTENT } from './use_all_products_screen';

export interface AllProductsScreenProps {
  /** Never absent; possibly empty. */
  initialSearch: string;
  initialCategoryId: string | null;
}

/** The whole menu: search, category filters, sort, and the grid of combos and dishes paged on scroll. */
export function AllProductsScreen({ initialSearch, initialCategoryId }: AllProductsScreenProps) {
  const flow = useAllProductsScreen(initialSearch, initialCategoryId);
  const insets = useSafeAreaInsets();
  const { tokens } = useTheme();
  const styles = useStyles();

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} role="main" testID="all-products">
      <View style={styles.appBar}>
        <IconButton
          icon="arrow-back"
          size={24}
          color={tokens.textPrimary}
          label="Back"
          testID="all-products-back"
          onPress={pop}
          style={styles.backButton}
        />
        <Text style={styles.title}>All Products</Text>
      </View>

      <ProductsSearchBar
        initialSearch={initialSearch}
        searchCtrl={flow.searchCtrl}
        inputRef={flow.inputRef}
        onSearch={flow.search}
        onClear={flow.clear}
      />

      {flow.categories.length > 0 ? (
        <CategoryFilterRow
          categories={flow.categories}
          selectedId={flow.state.categoryId}
          onSelect={flow.setCategory}
        />
      ) : null}

      <SortChipRow sort={flow.state.sort} onSort={flow.setSort} />

      <View style={styles.divider} />

      <ProductGrid
        state={flow.state}
        combos={flow.combos}
        scrollCtrl={flow.scrollCtrl}
        onScroll={flow.onScroll}
        onRetry={flow.retry}
      />
    </View>
  );
}

const useStyles = themedStyles(({ colors, extension, tokens }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  backButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...textStyle(20, 600), color: tokens.textPrimary, marginLeft: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: extension.border, marginTop: 12 },
}));
