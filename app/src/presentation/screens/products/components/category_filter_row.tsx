import { ScrollView } from 'react-native';

import type { CategoryModel } from '@/data/models/category_model';
import { FilterChip, chipRowStyles } from './chips';

/** "All", then one chip per category; tapping the selected category clears the filter. */
export function CategoryFilterRow({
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
      style={chipRowStyles.scroll}
      contentContainerStyle={chipRowStyles.content}
      testID="category-filter-row"
    >
      <FilterChip
        label="All"
        selected={selectedId === null}
        testID="category-chip-all"
        onTap={() => onSelect(null)}
      />
      {categories.map((category) => {
        const selected = category.id === selectedId;
        return (
          <FilterChip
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
