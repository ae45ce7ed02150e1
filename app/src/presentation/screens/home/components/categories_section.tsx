import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { errorText } from '@/core/errors/failure';
import { withOpacity } from '@/core/theme/color_math';
import { useTheme } from '@/core/theme/theme_provider';
import type { CategoryModel } from '@/data/models/category_model';
import { AppShimmer, ShimmerBox } from '@/presentation/components/app_shimmer';
import type { useCategories } from '@/presentation/providers/category_provider';
import { CategoryCard } from './category_card';
import { GRID_GAP, PADDING, layoutStyles } from './home_layout';
import { lookOf } from './section_look';

/** The two-column category grid; unlike the other sections, a failure shows its text (no retry). */
export function CategoriesSection({
  query,
  onOpenCategory,
}: {
  query: ReturnType<typeof useCategories>;
  onOpenCategory: (category: CategoryModel) => void;
}) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const look = lookOf(query);

  if (look === 'loading') {
    const tile = Math.max(0, (width - PADDING * 2 - GRID_GAP) / 2);
    return (
      <AppShimmer testID="home-categories-loading" style={[layoutStyles.padded, styles.grid]}>
        {[0, 1, 2].map((row) => (
          <View key={row} style={styles.gridRow}>
            <ShimmerBox width={tile} height={tile} radius={20} />
            <ShimmerBox width={tile} height={tile} radius={20} />
          </View>
        ))}
      </AppShimmer>
    );
  }
  if (look === 'error') {
    return (
      <View style={[layoutStyles.padded, styles.centred]} testID="home-categories-error">
        <Text style={[theme.textTheme.bodyMedium, styles.centredText]}>{errorText(query.error)}</Text>
      </View>
    );
  }
  const list = query.data ?? [];
  if (list.length === 0) {
    return (
      <View style={[layoutStyles.padded, styles.centred]} testID="home-categories-empty">
        <MaterialIcons name="no-food" size={48} color={withOpacity(theme.colors.onSurface, 0.35)} />
        <Text style={[theme.textTheme.bodyMedium, styles.centredText]}>No categories yet</Text>
      </View>
    );
  }
  const rows: (typeof list)[] = [];
  for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
  return (
    <View style={[layoutStyles.padded, styles.grid]} testID="home-categories">
      {rows.map((pair) => (
        <View key={pair[0].id} style={styles.gridRow}>
          {pair.map((category) => (
            <CategoryCard key={category.id} category={category} onTap={() => onOpenCategory(category)} />
          ))}
          {pair.length === 1 && <View style={styles.gridSpacer} />}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: GRID_GAP },
  gridRow: { flexDirection: 'row', gap: GRID_GAP },
  gridSpacer: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 28, gap: 10 },
  centredText: { textAlign: 'center' },
});
