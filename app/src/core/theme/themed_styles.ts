import { StyleSheet } from 'react-native';

import type { AppThemeData } from './app_theme';
import { useTheme } from './theme_provider';

/**
 * A style sheet built from the current theme, for styles that hold theme colours:
 * `const useStyles = themedStyles((theme) => ({ page: { backgroundColor: theme.colors.background } }))`,
 * then `const styles = useStyles()` in the component. Each theme's sheet is built once and kept while
 * that theme object lives (the blended themes of a light/dark switch are dropped with it).
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (theme: AppThemeData) => T,
): () => T {
  const sheets = new WeakMap<AppThemeData, T>();
  return function useThemedStyles(): T {
    const theme = useTheme();
    let sheet = sheets.get(theme);
    if (sheet === undefined) {
      sheet = StyleSheet.create(build(theme));
      sheets.set(theme, sheet);
    }
    return sheet;
  };
}
