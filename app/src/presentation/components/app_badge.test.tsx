import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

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
