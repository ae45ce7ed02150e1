import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { darkTheme, lightTheme, type Brightness } from '../theme/app_theme';
import { AppThemeProvider } from '../theme/theme_provider';
import { hideCurrentSnackBar, showSnackBar, SNACK_BAR_DURATION_MS } from './snack_bar';
import { OverlayHost } from './overlay_host';
import { showConfirmDialog } from './confirm_dialog';

const host = (brightness: Brightness = 'light') => (
  <AppThemeProvider brightness={brightness}>
    <OverlayHost />
  </AppThemeProvider>
);

const backgroundOf = (testID: string) => {
  const styles = [screen.getByTestId(testID).props.style].flat(Infinity);
  return Object.assign({}, ...styles).backgroundColor;
};

describe('showSnackBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => hideCurrentSnackBar());
    jest.useRealTimers();
  });

  it('replaces the snack bar on screen: two in a row show only the second', () => {
    render(host());
    act(() => {
      showSnackBar('Added to cart');
      showSnackBar('Could not add', { isError: true });
    });
    expect(screen.queryByText('Added to cart')).toBeNull();
    expect(screen.getByText('Could not add')).toBeOnTheScreen();
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
  });

  it('hides itself after its display time, counted from the latest message', () => {
    render(host());
    act(() => showSnackBar('first'));
    act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1000));
    act(() => showSnackBar('second'));
    act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1));
    expect(screen.getByText('second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it.each([
    ['light', false, lightTheme.snackBar.backgroundColor],
    ['light', true, lightTheme.colors.error],
    ['dark', true, darkTheme.colors.error],
  ] as const)('%s theme, isError %s: background %s', (brightness, isError, expected) => {
    render(host(brightness));
    act(() => showSnackBar('message', { isError }));
    expect(backgroundOf('snack-bar')).toBe(expected);
  });
});

describe('showConfirmDialog', () => {
  it.each([
    ['confirm-dialog-cancel', false],
    ['confirm-dialog-confirm', true],
    ['confirm-dialog-barrier', undefined],
  ])('%s resolves %s and acts only on true', async (testID, expected) => {
    render(host());
    const action = jest.fn();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showConfirmDialog('Logout', 'Are you sure you want to logout?', 'Logout');
      void answer.then((ok) => ok === true && action());
    });
    expect(screen.getByText('Are you sure you want to logout?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId(testID));
    await act(async () => {
      await expect(answer).resolves.toBe(expected);
    });
    expect(action).toHaveBeenCalledTimes(expected === true ? 1 : 0);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('draws the confirm label in the error colour', () => {
    render(host());
    act(() => void showConfirmDialog('Clear Cart', 'Remove every item?', 'Clear'));
    const label = screen.getByText('Clear');
    expect(Object.assign({}, ...[label.props.style].flat(Infinity)).color).toBe(lightTheme.colors.error);
    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
  });

  it('treats an unanswered dialog as dismissed when another one opens', async () => {
    render(host());
    let first!: Promise<boolean | undefined>;
    act(() => {
      first = showConfirmDialog('One', 'first?', 'Yes');
      void showConfirmDialog('Two', 'second?', 'Yes');
    });
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByText('first?')).toBeNull();
    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
  });
});
