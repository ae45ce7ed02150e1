import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { darkTokens, lightTokens, type AppColorTokens } from './app_color_tokens';
import { AppPalette } from './app_palette';
import { AppTheme, darkTheme, lightTheme } from './app_theme';
import { isColor, lerpColor } from './app_theme_extension';
import { themedStyles } from './themed_styles';
import { AppThemeProvider } from './theme_provider';

/** Every colour of a token value, walking lists and groups. */
function colorsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(colorsOf);
  if (value && typeof value === 'object') return Object.values(value).flatMap(colorsOf);
  return [];
}

describe('colour tokens', () => {
  it('both themes carry every token with the same shape, and every value is a colour', () => {
    expect(Object.keys(darkTokens).sort()).toEqual(Object.keys(lightTokens).sort());
    for (const key of Object.keys(lightTokens) as (keyof AppColorTokens)[]) {
      const light = colorsOf(lightTokens[key]);
      const dark = colorsOf(darkTokens[key]);
      expect({ key, stops: dark.length }).toEqual({ key, stops: light.length });
      for (const c of [...light, ...dark]) expect({ key, c, ok: isColor(c) }).toEqual({ key, c, ok: true });
    }
  });

  it('takes every light-theme brand use from the one palette brand colour', () => {
    const brand = AppPalette.brand;
    expect([
      lightTheme.colors.primary,
      lightTheme.colors.surfaceTint,
      lightTheme.extension.brand,
      lightTokens.price,
      lightTokens.brandGradient[0],
      lightTokens.brandHeaderGradient[0],
      lightTokens.greetingGradient[0],
      lightTokens.dishGradients[0][0],
      lightTokens.categoryGradients[0][0],
    ]).toEqual(Array(9).fill(brand));
    expect([darkTheme.colors.primary, darkTheme.extension.brand, darkTokens.price]).toEqual(
      Array(3).fill(AppPalette.brandLight),
    );
  });

  it('blends gradients stop by stop during a theme switch', () => {
    const from = {
      ...lightTheme,
      tokens: { ...lightTokens, brandGradient: ['#000000', '#FFFFFF'] as const },
    };
    const mid = AppTheme.lerp(from, darkTheme, 0.5);
    expect(mid.tokens.brandGradient).toEqual([
      lerpColor('#000000', darkTokens.brandGradient[0], 0.5),
      lerpColor('#FFFFFF', darkTokens.brandGradient[1], 0.5),
    ]);
    expect(mid.tokens.textPrimary).toBe(lerpColor(lightTokens.textPrimary, darkTokens.textPrimary, 0.5));
  });
});

describe('themedStyles', () => {
  const build = jest.fn((theme: typeof lightTheme) => ({
    label: { color: theme.tokens.textPrimary },
  }));
  const useStyles = themedStyles(build);

  function Probe() {
    const styles = useStyles();
    return <Text testID="label" style={styles.label} />;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('builds one sheet per theme and follows a switch', () => {
    const tree = (brightness: 'light' | 'dark') => (
      <AppThemeProvider brightness={brightness}>
        <Probe />
        <Probe />
      </AppThemeProvider>
    );
    render(tree('light'));
    expect(build).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('label')[0]).toHaveStyle({ color: lightTokens.textPrimary });

    screen.rerender(tree('dark'));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getAllByTestId('label')[1]).toHaveStyle({ color: darkTokens.textPrimary });

    const calls = build.mock.calls.length;
    screen.rerender(tree('dark'));
    expect(build).toHaveBeenCalledTimes(calls);
  });
});
