import { useMemo } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles } from '@/core/theme/themed_styles';
import { AllProductsHeader } from './components/all_products_header';
import { ProductGrid } from './components/product_grid';
import { useAllProductsScreen } from './use_all_products_screen';

export interface AllProductsScreenProps {
  /** Never absent; possibly empty. */
  initialSearch: string;
  initialCategoryId: string | null;
}

/** The whole menu: search, category filters, sort, and the grid of combos and dishes paged on scroll. */
export function AllProductsScreen({ initialSearch, initialCategoryId }: AllProductsScreenProps) {
  const flow = useAllProductsScreen(initialSearch, initialCategoryId);
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const pageStyle = useMemo(() => [styles.page, { paddingTop: insets.top }], [styles, insets.top]);

  return (
    <View style={pageStyle} role="main" testID="all-products">
      <AllProductsHeader
        initialSearch={initialSearch}
        search={flow.state.search}
        searchCtrl={flow.searchCtrl}
        fieldKey={flow.fieldKey}
        assist={flow.assist}
        inputRef={flow.inputRef}
        onSearch={flow.search}
        onClear={flow.clear}
        onPickSearch={flow.pickSearch}
        onPickDish={flow.pickDish}
        categories={flow.categories}
        categoryId={flow.state.categoryId}
        onCategory={flow.setCategory}
        sort={flow.state.sort}
        onSort={flow.setSort}
        vegOnly={flow.state.vegOnly}
        onVegOnly={flow.setVegOnly}
      />

      <ProductGrid
        notifier={flow.notifier}
        products={flow.state.products}
        isLoading={flow.state.isLoading}
        error={flow.state.error}
        search={flow.state.search}
        vegOnly={flow.state.vegOnly}
        combos={flow.combos}
        scrollCtrl={flow.scrollCtrl}
        onScroll={flow.onScroll}
        onRetry={flow.retry}
      />
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
}));
