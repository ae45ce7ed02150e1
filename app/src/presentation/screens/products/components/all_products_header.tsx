import { memo, type RefObject } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { pop } from '@/presentation/router/app_router';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import type { CategoryModel } from '@/data/models/category_model';
import type { ProductModel } from '@/data/models/product_model';
import type { SearchAssist } from '@/presentation/components/search_assist';
import { IconButton } from '@/presentation/components/icon_button';
import type { SortOption } from '@/presentation/providers/all_products_provider';
import type { SearchController } from '../search_controller';
import { CategoryFilterRow } from './category_filter_row';
import { ProductsSearchBar } from './products_search_bar';
import { textStyle } from './products_layout';
import { SortChipRow } from './sort_chip_row';

export interface AllProductsHeaderProps {
  initialSearch: string;
  /** The search sent; the bar redraws with it (its close icon follows the field then). */
  search: string;
  searchCtrl: SearchController;
  /** Changes when the field is to be drawn anew with the controller's text. */
  fieldKey: number;
  assist: SearchAssist;
  inputRef: RefObject<TextInput | null>;
  onSearch: () => void;
  onClear: () => void;
  onPickSearch: (search: string) => void;
  onPickDish: (product: ProductModel) => void;
  categories: readonly CategoryModel[];
  categoryId: string | null;
  onCategory: (id: string | null) => void;
  sort: SortOption;
  onSort: (option: SortOption) => void;
  vegOnly: boolean;
  onVegOnly: (vegOnly: boolean) => void;
}

/**
 * The title bar, search, category and sort chips. Memoised, with stable actions: a page of dishes loading
 * redraws the grid only, not these.
 */
export const AllProductsHeader = memo(function AllProductsHeader(props: AllProductsHeaderProps) {
  const { tokens } = useTheme();
  const styles = useStyles();
  return (
    <>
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
        <Text accessibilityRole="header" style={styles.title}>
          All Products
        </Text>
      </View>

      <ProductsSearchBar
        initialSearch={props.initialSearch}
        searchCtrl={props.searchCtrl}
        fieldKey={props.fieldKey}
        assist={props.assist}
        inputRef={props.inputRef}
        onSearch={props.onSearch}
        onClear={props.onClear}
        onPickSearch={props.onPickSearch}
        onPickDish={props.onPickDish}
      />

      {props.categories.length > 0 ? (
        <CategoryFilterRow
          categories={props.categories}
          selectedId={props.categoryId}
          onSelect={props.onCategory}
        />
      ) : null}

      <SortChipRow
        sort={props.sort}
        onSort={props.onSort}
        vegOnly={props.vegOnly}
        onVegOnly={props.onVegOnly}
      />

      <View style={styles.divider} />
    </>
  );
});

const useStyles = themedStyles(({ extension, tokens }) => ({
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  backButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...textStyle(20, 600), color: tokens.textPrimary, marginLeft: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: extension.border, marginTop: 12 },
}));
