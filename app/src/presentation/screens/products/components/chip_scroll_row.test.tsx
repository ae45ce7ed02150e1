import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { ChipScrollRow, offsetToReveal } from './chip_scroll_row';
import { GRID_PADDING } from './products_layout';

test.each([
  // [chip x, chip width, offset, viewport, expected]
  ['already in view', 100, 80, 0, 300, null],
  ['cut by the end edge', 250, 80, 0, 300, 250 + 80 + GRID_PADDING - 300],
  ['far beyond the end', 900, 100, 0, 300, 900 + 100 + GRID_PADDING - 300],
  ['left of the start edge', 40, 60, 200, 300, 40 - GRID_PADDING],
  ['the first chip, scrolled away', GRID_PADDING, 50, 120, 300, 0],
])('a chip %s scrolls the row to %#', (_, x, width, offset, viewport, expected) => {
  expect(offsetToReveal({ x, width }, offset, viewport)).toBe(expected);
});

const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

function drawRow(reveal: { x: number; width: number } | null = null) {
  const view = render(
    <ChipScrollRow testID="row" reveal={reveal}>
      <Text>chips</Text>
    </ChipScrollRow>,
  );
  const row = screen.getByTestId('row');
  act(() => {
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 34 } } });
    fireEvent(row, 'contentSizeChange', 800, 34);
  });
  return { view, row };
}

const scrolled = (row: ReturnType<typeof screen.getByTestId>, x: number) =>
  act(() => fireEvent.scroll(row, { nativeEvent: { contentOffset: { x, y: 0 } } }));

test('an edge fades where chips go on out of sight, and only there', () => {
  const { row } = drawRow();
  expect(screen.getByTestId('row-fade')).toBeOnTheScreen();
  expect(screen.queryByTestId('row-fade-start')).toBeNull();

  scrolled(row, 200);
  expect(screen.getByTestId('row-fade')).toBeOnTheScreen();
  expect(screen.getByTestId('row-fade-start')).toBeOnTheScreen();

  scrolled(row, 500);
  expect(screen.queryByTestId('row-fade')).toBeNull();
  expect(screen.getByTestId('row-fade-start')).toBeOnTheScreen();
});

test('a row whose chips fit has no fade', () => {
  render(
    <ChipScrollRow testID="row">
      <Text>chips</Text>
    </ChipScrollRow>,
  );
  const row = screen.getByTestId('row');
  act(() => {
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 34 } } });
    fireEvent(row, 'contentSizeChange', 300, 34);
  });
  expect(screen.queryByTestId('row-fade')).toBeNull();
  expect(screen.queryByTestId('row-fade-start')).toBeNull();
});

test('the chip to reveal is scrolled into view once the row knows its width; later scrolling is left alone', () => {
  scrollTo.mockClear();
  const reveal = { x: 600, width: 80 };
  const { view, row } = drawRow(reveal);
  expect(scrollTo).toHaveBeenCalledWith({ x: 600 + 80 + GRID_PADDING - 300, animated: false });

  scrollTo.mockClear();
  scrolled(row, 0);
  view.rerender(
    <ChipScrollRow testID="row" reveal={reveal}>
      <Text>chips</Text>
    </ChipScrollRow>,
  );
  expect(scrollTo).not.toHaveBeenCalled();
});
