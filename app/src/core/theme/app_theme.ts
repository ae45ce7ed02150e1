import type { TextStyle, ViewStyle } from 'react-native';

import { AppTypography, type AppTextRole, type AppTextTheme } from '../constants/app_typography';
import { lightTokens, darkTokens, type AppColorTokens } from './app_color_tokens';
import { AppPalette as P } from './app_palette';
import { AppThemeExtension } from './app_theme_extension';
import { isColor, lerpColor, withOpacity } from './color_math';

export type Brightness = 'light' | 'dark';

/**
 * Colour scheme slots. The brand slots (primary, secondary, error, surfaces, outline) are fixed and
 * come from the palette; the rest are tones generated from the brand seed (to be generated again
 * if the brand changes), with neutral greys for the surface containers so they sit between the
 * fixed surface and highest container.
 */
interface AppColorScheme {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceTint: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  shadow: string;
  scrim: string;
  /** Page background. */
  background: string;
  onBackground: string;
}

interface AppBarLook {
  backgroundColor: string;
  foregroundColor: string;
  elevation: number;
  /** Elevation once content scrolls under the bar. */
  scrolledUnderElevation: number;
  centerTitle: boolean;
  titleTextStyle: TextStyle;
}

export interface ButtonLook {
  /** Style of the pressable itself (background, border, corners, height, padding). */
  container: ViewStyle;
  label: TextStyle;
  /** Foreground for the label, icon and spinner. */
  foregroundColor: string;
  /** Stretch to the available width unless the button says otherwise. */
  fullWidth: boolean;
  disabledBackgroundColor: string;
  disabledForegroundColor: string;
}

interface TextFieldLook {
  container: ViewStyle;
  focusedBorder: ViewStyle;
  errorBorder: ViewStyle;
  focusedErrorBorder: ViewStyle;
  text: TextStyle;
  label: TextStyle;
  hint: TextStyle;
  placeholderTextColor: string;
  errorText: TextStyle;
  cursorColor: string;
}

interface CardLook {
  style: ViewStyle;
  elevation: number;
  shadowColor: string;
}

interface ChipLook {
  container: ViewStyle;
  selectedBackgroundColor: string;
  label: TextStyle;
}

interface DividerLook {
  thickness: number;
  color: string;
}

interface SnackBarLook {
  /** floating: a rounded card above the bottom edge; fixed: a full-width bar at the bottom. */
  behavior: 'floating' | 'fixed';
  borderRadius: number;
  backgroundColor: string;
  content: TextStyle;
  actionColor: string;
}

interface DialogLook {
  backgroundColor: string;
  borderRadius: number;
  barrierColor: string;
  title: TextStyle;
  content: TextStyle;
}

/** One theme's colours, text styles and component looks. */
export interface AppThemeData {
  brightness: Brightness;
  colors: AppColorScheme;
  /** The type scale with this theme's text colours. */
  textTheme: AppTextTheme;
  extension: AppThemeExtension;
  /** The app's other colours, named for what they mean (`app_color_tokens.ts`). */
  tokens: AppColorTokens;
  appBar: AppBarLook;
  filledButton: ButtonLook;
  outlinedButton: ButtonLook;
  textButton: ButtonLook;
  textField: TextFieldLook;
  card: CardLook;
  chip: ChipLook;
  divider: DividerLook;
  snackBar: SnackBarLook;
  dialog: DialogLook;
}

const WHITE = P.white;

const lightScheme: AppColorScheme = {
  brightness: 'light',
  primary: P.brand,
  onPrimary: WHITE,
  primaryContainer: '#FFDBCC',
  onPrimaryContainer: '#351000',
  secondary: P.teal600,
  onSecondary: WHITE,
  secondaryContainer: '#FFDBCE',
  onSecondaryContainer: '#2C160C',
  tertiary: '#665F31',
  onTertiary: WHITE,
  tertiaryContainer: '#EEE4A9',
  onTertiaryContainer: '#201C00',
  error: P.red700,
  onError: WHITE,
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  surface: WHITE,
  onSurface: '#221A15',
  onSurfaceVariant: '#52443C',
  surfaceDim: P.grey300,
  surfaceBright: WHITE,
  surfaceContainerLowest: WHITE,
  surfaceContainerLow: '#FCFCFC',
  surfaceContainer: P.grey50,
  surfaceContainerHigh: '#F7F7F7',
  surfaceContainerHighest: P.grey100,
  surfaceTint: P.brand,
  outline: P.grey300,
  outlineVariant: '#D7C2B8',
  inverseSurface: '#382E2A',
  onInverseSurface: '#FFEDE6',
  inversePrimary: '#FFB693',
  shadow: P.black,
  scrim: P.black,
  background: P.grey50,
  onBackground: '#221A15',
};

const darkScheme: AppColorScheme = {
  brightness: 'dark',
  primary: P.brandLight,
  onPrimary: WHITE,
  primaryContainer: '#773205',
  onPrimaryContainer: '#FFDBCC',
  secondary: P.teal300,
  onSecondary: WHITE,
  secondaryContainer: '#5D4032',
  onSecondaryContainer: '#FFDBCE',
  tertiary: '#D1C88F',
  onTertiary: '#363107',
  tertiaryContainer: '#4D4700',
  onTertiaryContainer: '#EEE4A9',
  error: P.red400,
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  surface: P.nightSurface,
  onSurface: '#F0DFD8',
  onSurfaceVariant: '#D7C2B8',
  surfaceDim: P.night,
  surfaceBright: P.nightLine,
  surfaceContainerLowest: P.night,
  surfaceContainerLow: '#1A1A1A',
  surfaceContainer: '#222222',
  surfaceContainerHigh: '#272727',
  surfaceContainerHighest: P.nightRaised,
  surfaceTint: P.brandLight,
  outline: P.nightLine,
  outlineVariant: '#52443C',
  inverseSurface: '#F0DFD8',
  onInverseSurface: '#382E2A',
  inversePrimary: '#A04100',
  shadow: P.black,
  scrim: P.black,
  background: P.night,
  onBackground: '#F0DFD8',
};

const ROLES = Object.keys(AppTypography.textTheme) as AppTextRole[];

function coloredTextTheme(colorOf: (role: AppTextRole) => string): AppTextTheme {
  const out = {} as AppTextTheme;
  for (const r of ROLES) out[r] = { ...AppTypography.textTheme[r], color: colorOf(r) };
  return out;
}

interface Fixed {
  scheme: AppColorScheme;
  extension: AppThemeExtension;
  tokens: AppColorTokens;
  appBarBackground: string;
  appBarForeground: string;
  fieldFill: string;
  fieldLabel: string;
  fieldHint: string;
  cardShadow: string;
  chipFill: string;
  chipSelectedOpacity: number;
  chipLabelColor?: string;
  /** Text colour of display and body roles (white in the dark theme). */
  displayBodyColor?: string;
  snackBar: SnackBarLook;
}

function buildTheme(f: Fixed): AppThemeData {
  const s = f.scheme;
  const t = coloredTextTheme((r) =>
    f.displayBodyColor && (r.startsWith('display') || r.startsWith('body'))
      ? f.displayBodyColor
      : s.onSurface,
  );
  const disabledBackground = withOpacity(s.onSurface, 0.12);
  const disabledForeground = withOpacity(s.onSurface, 0.38);

  const buttonBase: ViewStyle = {
    minHeight: 56,
    borderRadius: 14,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  };

  return {
    brightness: s.brightness,
    colors: s,
    textTheme: t,
    extension: f.extension,
    tokens: f.tokens,
    appBar: {
      backgroundColor: f.appBarBackground,
      foregroundColor: f.appBarForeground,
      elevation: 0,
      scrolledUnderElevation: 1,
      centerTitle: false,
      titleTextStyle: { ...t.titleLarge, color: f.appBarForeground },
    },
    filledButton: {
      container: { ...buttonBase, backgroundColor: s.primary },
      label: { ...t.labelLarge, color: WHITE },
      foregroundColor: WHITE,
      fullWidth: true,
      disabledBackgroundColor: disabledBackground,
      disabledForegroundColor: disabledForeground,
    },
    outlinedButton: {
      container: { ...buttonBase, borderWidth: 1, borderColor: s.primary },
      label: { ...t.labelLarge, color: s.primary },
      foregroundColor: s.primary,
      fullWidth: true,
      disabledBackgroundColor: withOpacity(P.black, 0),
      disabledForegroundColor: disabledForeground,
    },
    textButton: {
      container: {
        minHeight: 40,
        borderRadius: 14,
        paddingHorizontal: 12,
        alignItems: 'center',
        justifyContent: 'center',
      },
      label: { ...t.labelLarge, color: s.primary },
      foregroundColor: s.primary,
      fullWidth: false,
      disabledBackgroundColor: withOpacity(P.black, 0),
      disabledForegroundColor: disabledForeground,
    },
    textField: {
      container: {
        backgroundColor: f.fieldFill,
        borderRadius: 14,
        borderWidth: 0,
        paddingHorizontal: 16,
        paddingVertical: 18,
      },
      focusedBorder: { borderWidth: 2, borderColor: s.primary },
      errorBorder: { borderWidth: 1, borderColor: s.error },
      focusedErrorBorder: { borderWidth: 2, borderColor: s.error },
      text: t.bodyLarge,
      label: { ...t.bodyMedium, color: f.fieldLabel },
      hint: { ...t.bodyMedium, color: f.fieldHint },
      placeholderTextColor: f.fieldHint,
      errorText: { ...t.bodySmall, color: s.error },
      cursorColor: s.primary,
    },
    card: {
      style: {
        backgroundColor: s.surface,
        borderRadius: 18,
        margin: 0,
        boxShadow: `0px 1px 4px ${f.cardShadow}`,
      },
      elevation: 2,
      shadowColor: f.cardShadow,
    },
    chip: {
      container: {
        borderRadius: 100,
        backgroundColor: f.chipFill,
        paddingHorizontal: 8,
        paddingVertical: 4,
        borderWidth: 0,
      },
      selectedBackgroundColor: withOpacity(P.brandLight, f.chipSelectedOpacity),
      label: f.chipLabelColor ? { ...t.labelMedium, color: f.chipLabelColor } : t.labelMedium,
    },
    divider: { thickness: 1, color: s.outline },
    snackBar: f.snackBar,
    dialog: {
      backgroundColor: s.surfaceContainerHigh,
      borderRadius: 28,
      barrierColor: withOpacity(P.black, 0.54),
      title: { ...t.headlineSmall, color: s.onSurface },
      content: { ...t.bodyMedium, color: s.onSurfaceVariant },
    },
  };
}

export const lightTheme: AppThemeData = buildTheme({
  scheme: lightScheme,
  extension: AppThemeExtension.light,
  tokens: lightTokens,
  appBarBackground: WHITE,
  appBarForeground: P.grey900,
  fieldFill: P.grey100,
  fieldLabel: P.grey600,
  fieldHint: P.grey400,
  cardShadow: withOpacity(P.grey900, 0.08),
  chipFill: lightTokens.chipFill,
  chipSelectedOpacity: 0.15,
  snackBar: {
    behavior: 'floating',
    borderRadius: 14,
    backgroundColor: lightScheme.inverseSurface,
    content: { ...AppTypography.bodyMedium, color: lightScheme.onInverseSurface },
    actionColor: lightScheme.inversePrimary,
  },
});

export const darkTheme: AppThemeData = buildTheme({
  scheme: darkScheme,
  extension: AppThemeExtension.dark,
  tokens: darkTokens,
  appBarBackground: P.nightSurface,
  appBarForeground: WHITE,
  fieldFill: P.nightRaised,
  fieldLabel: P.nightText,
  fieldHint: P.nightText,
  cardShadow: withOpacity(P.black, 0.3),
  chipFill: darkTokens.chipFill,
  chipSelectedOpacity: 0.2,
  chipLabelColor: WHITE,
  displayBodyColor: WHITE,
  // The platform's standard look: a square bar across the bottom edge.
  snackBar: {
    behavior: 'fixed',
    borderRadius: 0,
    backgroundColor: darkScheme.inverseSurface,
    content: { ...AppTypography.bodyMedium, color: darkScheme.onInverseSurface },
    actionColor: darkScheme.inversePrimary,
  },
});

/**
 * Blends two themes: colours and numbers linearly, anything else switches half-way.
 * Both themes share one shape, so walking the target's keys covers every slot.
 */
function lerpValue(a: unknown, b: unknown, t: number): unknown {
  if (a === b) return b;
  if (isColor(a) && isColor(b)) return lerpColor(a, b, t);
  if (typeof a === 'number' && typeof b === 'number') return a + (b - a) * t;
  // Gradients and colour lists blend stop by stop.
  if (Array.isArray(a) && Array.isArray(b) && a.length === b.length) {
    return b.map((item, i) => lerpValue(a[i], item, t));
  }
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(b)) {
      out[key] = lerpValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key], t);
    }
    return out;
  }
  return t < 0.5 ? a : b;
}

function lerp(a: AppThemeData, b: AppThemeData, t: number): AppThemeData {
  if (t <= 0) return a;
  if (t >= 1) return b;
  return {
    ...(lerpValue(a, b, t) as AppThemeData),
    extension: AppThemeExtension.lerp(a.extension, b.extension, t),
  };
}

export const AppTheme = { lightTheme, darkTheme, lerp } as const;
