import { Pressable, ScrollView, Text } from 'react-native';

import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { DATE_FILTER_LABELS, DATE_FILTERS, type DateFilter } from '@/presentation/providers/order_provider';
import { semiBold } from './text_weights';

/** The 7 / 30 / 90 days chips; tapping the selected one does nothing. */
export function DateFilterBar({
  selected,
  onSelect,
}: {
  selected: DateFilter;
  onSelect: (filter: DateFilter) => void;
}) {
  const styles = useStyles();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.row}
      testID="orders-date-filter"
    >
      {DATE_FILTERS.map((filter) => {
        const isSelected = filter === selected;
        return (
          <Pressable
            key={filter}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            aria-pressed={isSelected}
            testID={`orders-range-${filter}`}
            onPress={() => onSelect(filter)}
            style={[styles.chip, isSelected && styles.selectedChip]}
          >
            <Text style={isSelected ? styles.selectedLabel : styles.label}>{DATE_FILTER_LABELS[filter]}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const useStyles = themedStyles((theme) => ({
  bar: { flexGrow: 0 },
  row: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  chip: { ...theme.chip.container, paddingHorizontal: 14, paddingVertical: 7 },
  selectedChip: { backgroundColor: withOpacity(theme.colors.primary, 0.15) },
  label: { ...theme.chip.label, color: theme.colors.onSurface },
  selectedLabel: { ...semiBold(theme.chip.label), color: theme.colors.primary },
}));
