import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { RefObject } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import type { ProductModel } from '@/data/models/product_model';
import { IconButton } from '@/presentation/components/icon_button';
import { SearchHost, type SearchAssist } from '@/presentation/components/search_assist';
import { SearchSuggestions } from '@/presentation/components/search_suggestions';
import type { SearchController } from '../search_controller';
import { GRID_PADDING, textStyle } from './products_layout';

export interface ProductsSearchBarProps {
  initialSearch: string;
  searchCtrl: SearchController;
  fieldKey: number;
  assist: SearchAssist;
  inputRef: RefObject<TextInput | null>;
  onSearch: () => void;
  onClear: () => void;
  onPickSearch: (search: string) => void;
  onPickDish: (product: ProductModel) => void;
}

/**
 * The search pill with its close icon (when the field held text at the last redraw) and "Search"; while the
 * field has the focus, the dishes matching what is typed (or the last searches) open under the row. The
 * list redraws itself as the text changes: typing still redraws nothing else.
 */
export function ProductsSearchBar({
  initialSearch,
  searchCtrl,
  fieldKey,
  assist,
  inputRef,
  onSearch,
  onClear,
  onPickSearch,
  onPickDish,
}: ProductsSearchBarProps) {
  const { tokens } = useTheme();
  const styles = useStyles();
  return (
    <SearchHost assist={assist} style={styles.searchRow}>
      <View style={styles.searchPill}>
        <MaterialIcons name="search" size={20} color={tokens.controlForeground} />
        <TextInput
          key={fieldKey}
          ref={inputRef}
          testID="all-products-search"
          // The opening search, or the last search picked from the list.
          defaultValue={fieldKey === 0 ? initialSearch : searchCtrl.text}
          placeholder="Search dishes..."
          placeholderTextColor={tokens.textMuted}
          returnKeyType="search"
          enterKeyHint="search"
          onChangeText={(text) => {
            searchCtrl.setText(text);
            assist.onChangeText(text);
          }}
          {...assist.fieldProps}
          onSubmitEditing={onSearch}
          style={styles.searchInput}
        />
        {searchCtrl.text !== '' ? (
          <IconButton
            icon="close"
            size={18}
            color={tokens.controlForeground}
            label="Clear search"
            testID="all-products-search-clear"
            onPress={onClear}
            hitSlop={8}
          />
        ) : null}
      </View>
      {/* Next in the focus order after the field; drawn under the row. */}
      <SearchSuggestions
        assist={assist}
        style={styles.suggestions}
        onPickSearch={onPickSearch}
        onPickDish={onPickDish}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Search"
        testID="all-products-search-button"
        onPress={onSearch}
        style={({ pressed }) => [styles.searchButton, pressed && styles.pressed]}
      >
        <Text style={styles.searchButtonLabel}>Search</Text>
      </Pressable>
    </SearchHost>
  );
}

const useStyles = themedStyles(({ extension, tokens }) => ({
  pressed: { opacity: 0.85 },
  // Above the chips and the grid, so the suggestions lie over them.
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: GRID_PADDING,
    zIndex: 10,
  },
  suggestions: { position: 'absolute', top: '100%', marginTop: 6, left: GRID_PADDING, right: GRID_PADDING },
  searchPill: {
    flex: 1,
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: 23,
    backgroundColor: tokens.mutedFill,
  },
  // minWidth 0: a web input otherwise keeps its intrinsic width and pushes the close icon out of the pill.
  searchInput: {
    ...textStyle(14, 400),
    flex: 1,
    minWidth: 0,
    height: 46,
    color: tokens.textPrimary,
    padding: 0,
    outlineWidth: 0,
  },
  searchButton: {
    height: 46,
    paddingHorizontal: 18,
    borderRadius: 23,
    backgroundColor: extension.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchButtonLabel: { ...textStyle(14, 600), color: extension.onBrand },
}));
