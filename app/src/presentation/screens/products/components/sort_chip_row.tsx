import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/core/theme/theme_provider';
import type { MaterialIconName } from '@/presentation/components/app_button';
import { DietMark } from '@/presentation/components/diet_mark';
import { SortOption } from '@/presentation/providers/all_products_provider';
import { ChipScrollRow } from './chip_scroll_row';
import { SortChip, ToggleChip } from './chips';

const SORT_CHIPS: readonly { label: string; icon: MaterialIconName; option: SortOption }[] = [
  { label: 'Default', icon: 'sort', option: SortOption.none },
  { label: 'Price ↑', icon: 'arrow-upward', option: SortOption.priceLow },
  { label: 'Price ↓', icon: 'arrow-downward', option: SortOption.priceHigh },
  { label: 'Top Rated', icon: 'star', option: SortOption.ratingHigh },
];

/**
 * "Veg only", then the four sort choices; tapping a sort chip, the selected one too, sorts by it, and the
 * veg chip turns its filter on or off.
 */
export const SortChipRow = memo(function SortChipRow({
  sort,
  onSort,
  vegOnly,
  onVegOnly,
}: {
  sort: SortOption;
  onSort: (option: SortOption) => void;
  vegOnly: boolean;
  onVegOnly: (vegOnly: boolean) => void;
}) {
  const { extension } = useTheme();
  return (
    <ChipScrollRow testID="sort-chip-row">
      <ToggleChip
        label="Veg only"
        leading={<DietMark veg size={13} />}
        selected={vegOnly}
        testID="veg-only-chip"
        onTap={() => onVegOnly(!vegOnly)}
      />
      <View style={[styles.rule, { backgroundColor: extension.border }]} />
      {SORT_CHIPS.map((chip) => (
        <SortChip
          key={chip.option}
          label={chip.label}
          icon={chip.icon}
          selected={sort === chip.option}
          testID={`sort-chip-${chip.option}`}
          onTap={() => onSort(chip.option)}
        />
      ))}
    </ChipScrollRow>
  );
});

const styles = StyleSheet.create({
  // Sets the filter apart from the sort choices.
  rule: { width: StyleSheet.hairlineWidth * 2, height: 22, alignSelf: 'center' },
});
