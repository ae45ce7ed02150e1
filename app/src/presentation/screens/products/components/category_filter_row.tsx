import { memo, useState } from 'react';
import type { LayoutChangeEvent, LayoutRectangle } from 'react-native';

import type { CategoryModel } from '@/data/models/category_model';
import { ChipScrollRow } from './chip_scroll_row';
import { FilterChip } from './chips';

type Frame = Pick<LayoutRectangle, 'x' | 'width'>;

const ALL = 'all';

/** "All", then one chip per category; tapping the selected category clears the filter. */
export const CategoryFilterRow = memo(function CategoryFilterRow({
  categories,
  selectedId,
  onSelect,
}: {
  categories: readonly CategoryModel[];
  selectedId: string | null;
  onSelect: (id: string | null) => void;
}) {
  // Where each chip sits in the row, so the selected one is scrolled into view: on a page opened on a
  // far category, and when a chip cut by the edge is tapped.
  const [frames, setFrames] = useState<Readonly<Record<string, Frame>>>({});
  const keyOf = (id: string | null) => (id === null ? ALL : `c:${id}`);
  const track =
    (id: string | null) =>
    ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
      setFrames((now) => {
        const key = keyOf(id);
        const was = now[key];
        return was && was.x === layout.x && was.width === layout.width
          ? now
          : { ...now, [key]: { x: layout.x, width: layout.width } };
      });
  const reveal = frames[keyOf(selectedId)] ?? null;

  return (
    <ChipScrollRow testID="category-filter-row" reveal={reveal}>
      <FilterChip
        label="All"
        selected={selectedId === null}
        testID="category-chip-all"
        onTap={() => onSelect(null)}
        onLayout={track(null)}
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
            onLayout={track(category.id)}
          />
        );
      })}
    </ChipScrollRow>
  );
});
