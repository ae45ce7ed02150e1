import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import { formatRupees, paiseOf } from '@/core/utils/money';
import type { ProductModel } from '@/data/models/product_model';
import { useRecentSearches } from '@/presentation/providers/recent_searches_provider';
import {
  SUGGEST_FROM_LENGTH,
  useSuggestionsState,
} from '@/presentation/providers/search_suggestions_provider';
import { DietMark } from './diet_mark';
import { NetworkPicture } from './network_picture';
import type { SearchAssist } from './search_assist';

// On the web a press on the list would take the focus from the field (and so put the list away) before
// the click lands: the field keeps it.
const keepFieldFocus =
  Platform.OS === 'web'
    ? { onMouseDown: (event: { preventDefault: () => void }) => event.preventDefault() }
    : {};

export interface SearchSuggestionsProps {
  assist: SearchAssist;
  /** A suggested dish was picked. */
  onPickDish: (product: ProductModel) => void;
  /** A last search was picked: search for it as Enter would. */
  onPickSearch: (search: string) => void;
  /** Placement under the field (absolute, over the page below). */
  style: StyleProp<ViewStyle>;
}

/**
 * The list under a search field while it has the focus: dishes matching the text being typed, or, before
 * two letters are typed, the customer's last searches with a way to clear them.
 */
export function SearchSuggestions({ assist, onPickDish, onPickSearch, style }: SearchSuggestionsProps) {
  const state = useSuggestionsState(assist.notifier);
  const { searches } = useRecentSearches();
  const styles = useStyles();
  if (!state.open) return null;

  let content;
  if (state.query.length < SUGGEST_FROM_LENGTH) {
    if (searches.length === 0) return null;
    content = (
      <>
        <View style={styles.header}>
          <Text style={styles.headerLabel} role="heading" aria-level={2}>
            Recent searches
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear recent searches"
            testID="recent-searches-clear"
            onPress={() => assist.recent.clear()}
            hitSlop={8}
          >
            <Text style={styles.clear}>Clear</Text>
          </Pressable>
        </View>
        {searches.map((search, index) => (
          <RecentRow key={search} search={search} testID={`recent-search-${index}`} onPress={onPickSearch} />
        ))}
      </>
    );
  } else if (state.items.length > 0) {
    content = state.items.map((product) => (
      <DishRow key={product.id} product={product} query={state.query} onPress={onPickDish} />
    ));
  } else if (!state.loading && state.itemsFor === state.query) {
    content = (
      <Text style={styles.nothing} testID="search-suggestions-none">
        No matching dishes
      </Text>
    );
  } else {
    return null;
  }

  return (
    <View style={[styles.panel, style]} testID="search-suggestions" {...keepFieldFocus}>
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.scroll} bounces={false}>
        {content}
      </ScrollView>
    </View>
  );
}

const RecentRow = memo(function RecentRow({
  search,
  testID,
  onPress,
}: {
  search: string;
  testID: string;
  onPress: (search: string) => void;
}) {
  const styles = useStyles();
  const { tokens } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={() => onPress(search)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <MaterialIcons name="history" size={20} color={tokens.controlForeground} aria-hidden />
      <Text style={styles.recentText} numberOfLines={1}>
        {search}
      </Text>
    </Pressable>
  );
});

/** The name with the typed text in bold where it first appears (any case). */
function Highlighted({ name, query }: { name: string; query: string }) {
  const styles = useStyles();
  const at = name.toLowerCase().indexOf(query.toLowerCase());
  if (at < 0 || query === '') return <>{name}</>;
  return (
    <>
      {name.slice(0, at)}
      <Text style={styles.match}>{name.slice(at, at + query.length)}</Text>
      {name.slice(at + query.length)}
    </>
  );
}

const DishRow = memo(function DishRow({
  product,
  query,
  onPress,
}: {
  product: ProductModel;
  query: string;
  onPress: (product: ProductModel) => void;
}) {
  const styles = useStyles();
  const { tokens } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      testID={`suggestion-${product.id}`}
      onPress={() => onPress(product)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <NetworkPicture
        uri={product.imageUrl}
        style={styles.thumb}
        fallback={
          <View style={styles.thumbFallback}>
            <MaterialIcons name="fastfood" size={18} color={tokens.thumbFallbackIcon} />
          </View>
        }
      />
      <View style={styles.dishText}>
        {/* The mark before the name on screen, after it when read (as on the cards). */}
        <View style={styles.nameRow}>
          <Text style={styles.dishName} numberOfLines={1}>
            <Highlighted name={product.name} query={query} />
          </Text>
          <DietMark veg={product.isVeg} size={12} />
        </View>
        <Text style={styles.dishPrice}>
          {product.isInStock ? formatRupees(paiseOf(product.sellingPrice)) : 'Out of stock'}
        </Text>
      </View>
    </Pressable>
  );
});

const ROW_HEIGHT = 52;

const useStyles = themedStyles(({ colors, extension, tokens, card }) => ({
  panel: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: extension.border,
    overflow: 'hidden',
    boxShadow: card.style.boxShadow,
    shadowColor: card.shadowColor,
    elevation: 8,
    zIndex: 20,
  },
  // About six rows and a half: a longer list scrolls, and the cut row says so.
  scroll: { maxHeight: ROW_HEIGHT * 6.5 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 4,
  },
  headerLabel: {
    ...AppTypography.withWeight(AppTypography.labelMedium, 600),
    color: tokens.textSecondary,
  },
  clear: { ...AppTypography.withWeight(AppTypography.labelMedium, 600), color: extension.brand },
  row: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: tokens.mutedFill },
  recentText: { ...AppTypography.bodyMedium, flex: 1, color: tokens.textPrimary },
  thumb: {
    width: 36,
    height: 36,
    borderRadius: 8,
    overflow: 'hidden',
  },
  thumbFallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tokens.pictureFallback,
  },
  dishText: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: 6 },
  dishName: { ...AppTypography.bodyMedium, flex: 1, color: tokens.textPrimary },
  match: AppTypography.withWeight(AppTypography.bodyMedium, 700),
  dishPrice: { ...AppTypography.bodySmall, color: tokens.textSecondary },
  nothing: { ...AppTypography.bodySmall, color: tokens.textSecondary, padding: 14 },
}));
