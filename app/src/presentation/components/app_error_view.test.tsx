import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppEmptyView } from './app_empty_view';
import { AppErrorView } from './app_error_view';

// Loaded up front, so icons draw at once instead of updating after the test.
beforeAll(() => MaterialIcons.loadFont());

describe('placeholders', () => {
  it('AppErrorView shows the message and runs onRetry from "Retry"', () => {
    const onRetry = jest.fn();
    render(<AppErrorView message="No internet connection" onRetry={onRetry} />);
    expect(screen.getByText('No internet connection')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('AppEmptyView shows title and subtitle', () => {
    render(<AppEmptyView icon="shopping-cart" title="Your cart is empty" subtitle="Add something tasty" />);
    expect(screen.getByText('Your cart is empty')).toBeOnTheScreen();
    expect(screen.getByText('Add something tasty')).toBeOnTheScreen();
  });
});
