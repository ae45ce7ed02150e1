import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { darkTheme, lightTheme, type Brightness } from './app_theme';
import { AppThemeProvider, useAppTheme, useTheme } from './theme_provider';

function Probe() {
  const theme = useTheme();
  const ext = useAppTheme();
  return (
    <>
      <Text testID="brand">{ext.brand}</Text>
      <Text testID="surface">{theme.colors.surface}</Text>
      <Text testID="body">{String(theme.textTheme.bodyMedium.color)}</Text>
    </>
  );
}

const tree = (brightness?: Brightness) => (
  <AppThemeProvider brightness={brightness}>
    <Probe />
  </AppThemeProvider>
);

describe('AppThemeProvider', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('falls back to the light theme outside a provider', () => {
    render(<Probe />);
    expect(screen.getByTestId('brand')).toHaveTextContent(lightTheme.extension.brand);
  });

  it('starts on the requested theme without blending', () => {
    render(tree('dark'));
    expect(screen.getByTestId('surface')).toHaveTextContent(darkTheme.colors.surface);
    expect(screen.getByTestId('body')).toHaveTextContent('#FFFFFF');
  });

  it('blends scheme and extension colours over 200 ms on a switch', () => {
    render(tree('light'));
    screen.rerender(tree('dark'));
    act(() => jest.advanceTimersByTime(100));
    const brand = screen.getByTestId('brand').props.children as string;
    expect([lightTheme.extension.brand, darkTheme.extension.brand]).not.toContain(brand);
    expect(screen.getByTestId('surface').props.children).not.toBe(lightTheme.colors.surface);

    act(() => jest.advanceTimersByTime(150));
    expect(screen.getByTestId('brand')).toHaveTextContent(darkTheme.extension.brand);
    expect(screen.getByTestId('surface')).toHaveTextContent(darkTheme.colors.surface);
  });
});
