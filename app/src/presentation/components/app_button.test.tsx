import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { lightTheme } from '@/core/theme/app_theme';

import { AppButton, AppButtonVariants } from './app_button';

const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity));

// Loaded up front, so icons draw at once instead of updating after the test.
beforeAll(() => MaterialIcons.loadFont());

describe('AppButton', () => {
  it.each([
    { isLoading: false, withAction: true, taps: 1 },
    { isLoading: true, withAction: true, taps: 0 },
    { isLoading: false, withAction: false, taps: 0 },
  ])('loading $isLoading, action $withAction → $taps tap(s) handled', ({ isLoading, withAction, taps }) => {
    const onPressed = jest.fn();
    render(
      <AppButton
        label="Place Order"
        isLoading={isLoading}
        onPressed={withAction ? onPressed : undefined}
        testID="btn"
      />,
    );
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPressed).toHaveBeenCalledTimes(taps);
    if (taps) expect(screen.getByTestId('btn')).toBeEnabled();
    else expect(screen.getByTestId('btn')).toBeDisabled();
  });

  it('replaces icon and label with a spinner while loading', () => {
    render(<AppButton label="Pay" icon="payment" isLoading onPressed={jest.fn()} testID="btn" />);
    expect(screen.getByTestId('btn-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Pay')).toBeNull();
  });

  it('keeps its variants in the declared order', () => {
    expect(AppButtonVariants).toEqual(['primary', 'outlined', 'text', 'danger']);
  });

  it.each([
    ['primary', lightTheme.colors.primary, lightTheme.colors.onPrimary],
    ['danger', lightTheme.colors.error, lightTheme.colors.onError],
  ] as const)('%s is filled in its colour', (variant, background, foreground) => {
    render(<AppButton label="Go" variant={variant} onPressed={jest.fn()} testID="btn" />);
    expect(flat(screen.getByTestId('btn').props.style).backgroundColor).toBe(background);
    expect(flat(screen.getByText('Go').props.style).color).toBe(foreground);
  });
});
