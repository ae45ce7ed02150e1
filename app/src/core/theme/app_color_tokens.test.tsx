import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { darkTokens, lightTokens, type AppColorTokens } from './app_color_tokens';
import { AppPalette } from './app_palette';
import { AppTheme, darkTheme, lightTheme } from './app_theme';
import { isColor, lerpColor, parseColor } from './color_math';
import { themedStyles } from './themed_styles';
import { AppThemeProvider } from './theme_provider';

/** Every colour of a token value, walking lists and groups. */
function colorsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(colorsOf);
  if (value && typeof value === 'object') return Object.values(value).flatMap(colorsOf);
  return [];
}

/** The WCAG contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const { r, g, b: bl } = parseColor(c);
    const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('colour tokens', () => {
  // Small text needs 4.5:1. The brand orange and the order-status accents are fixed colours that fall
  // short and are left out here (the accessibility journey lists each such pair).
  const t = lightTheme.tokens;
  const d = darkTheme.tokens;
  it.each<[string, string, string]>([
    ['secondary text on the page', t.textSecondary, lightTheme.colors.background],
    ['secondary text on a card', t.textSecondary, lightTheme.colors.surface],
    ['secondary text on a chip', t.textSecondary, t.chipFill],
    ['secondary text on the brand tint', t.textSecondary, t.warningContainer],
    ['muted text (struck prices, counters) on the page', t.textMuted, lightTheme.colors.background],
    ['muted text on a card', t.textMuted, lightTheme.colors.surface],
    [
      'a field label on the field',
      String(lightTheme.textField.label.color),
      String(lightTheme.textField.container.backgroundColor),
    ],
    ['a grid price on a card', t.gridPrice, lightTheme.colors.surface],
    ['a discount percent on its tint', t.discount, t.discountContainer],
    ['white on a discount badge', t.onFill, t.discount],
    ['a warning on its tint', t.warning, t.warningContainer],
    ['success on its tint', lightTheme.extension.success, t.successContainer],
    ['dark: secondary text on the page', d.textSecondary, darkTheme.colors.background],
    ['dark: muted text on a card', d.textMuted, darkTheme.colors.surface],
    ['dark: a grid price on a card', d.gridPrice, darkTheme.colors.surface],
    ['dark: a warning on its tint', d.warning, d.warningContainer],
  ])('%s reaches 4.5:1', (_, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  // A mark is a graphic: 3:1 against its white tile, in both themes.
  it.each<[string, AppColorTokens]>([
    ['light', lightTokens],
    ['dark', darkTokens],
  ])('the food marks reach 3:1 on their tile (%s)', (_, tokens) => {
    expect(contrast(tokens.vegMark, tokens.dietMarkFill)).toBeGreaterThanOrEqual(3);
    expect(contrast(tokens.nonVegMark, tokens.dietMarkFill)).toBeGreaterThanOrEqual(3);
  });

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
