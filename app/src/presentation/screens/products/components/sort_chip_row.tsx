import { memo } from 'react';

import type { MaterialIconName } from '@/presentation/components/app_button';
import { SortOption } from '@/presentation/providers/all_products_provider';
import { ChipScrollRow } from './chip_scroll_row';
import { SortChip } from './chips';

const SORT_CHIPS: readonly { label: string; icon: MaterialIconName; option: SortOption }[] = [
  { label: 'Default', icon: 'sort', option: SortOption.none },
  { label: 'Price ↑', icon: 'arrow-upward', option: SortOption.priceLow },
  { label: 'Price ↓', icon: 'arrow-downward', option: SortOption.priceHigh },
  { label: 'Top Rated', icon: 'star', option: SortOption.ratingHigh },
];

/** The four sort choices; tapping one, the selected one too, sorts by it. */
export const SortChipRow = memo(function SortChipRow({
  sort,
  onSort,
}: {
  sort: SortOption;
  onSort: (option: SortOption) => void;
}) {
  return (
    <ChipScrollRow testID="sort-chip-row">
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
