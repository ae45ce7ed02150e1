import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppBadge } from './app_badge';

describe('AppBadge', () => {
  it.each([
    [0, null],
    [-2, null],
    [1, '1'],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
  ])('count %d shows %s', (count, shown) => {
    render(
      <AppBadge count={count} maxCount={99}>
        <Text>cart-icon</Text>
      </AppBadge>,
    );
    expect(screen.getByText('cart-icon')).toBeOnTheScreen();
    if (shown === null) expect(screen.queryByTestId('app-badge')).toBeNull();
    else expect(screen.getByTestId('app-badge')).toHaveTextContent(shown, { exact: true });
  });
});

test('a badge appearing leaves the child where it was: same anchor, the badge out of the layout', () => {
  const drawn = (count: number) => (
    <AppBadge count={count}>
      <Text>cart-icon</Text>
    </AppBadge>
  );
  const anchorStyle = () => StyleSheet.flatten(screen.getByTestId('app-badge-anchor').props.style);
  const { rerender } = render(drawn(0));
  const without = anchorStyle();
  // Placed as the child alone would be by its parent (a tab centres it).
  expect(without.alignSelf).toBeUndefined();

  rerender(drawn(3));
  expect(anchorStyle()).toEqual(without);
  expect(StyleSheet.flatten(screen.getByTestId('app-badge').props.style).position).toBe('absolute');
});
