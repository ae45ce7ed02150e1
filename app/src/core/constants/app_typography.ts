import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';
import { Platform, type TextStyle } from 'react-native';

export type PoppinsWeight = 400 | 500 | 600 | 700;

/**
 * Each weight is its own font file: Android does not choose a face by fontWeight, so a style names
 * the family of its weight and keeps fontWeight for the platforms that read it.
 */
export const poppinsFamily: Readonly<Record<PoppinsWeight, string>> = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
};

/** The packaged font files, keyed by the family names above (for expo-font). */
export const appFonts = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
};

/**
 * Loads the packaged Poppins faces. True once the fonts are ready, or once loading has failed
 * (the app then draws in the system font rather than never starting).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error != null;
}

// expo-font declares each web face at normal weight; without this the browser would add a fake
// bold on top of the semi-bold and bold faces.
const webNoSynthesis = (Platform.OS === 'web' ? { fontSynthesis: 'none' } : {}) as TextStyle;

const _base: TextStyle = {
  fontFamily: poppinsFamily[400],
  fontWeight: '400',
  ...webNoSynthesis,
};

/** A copy of style drawn in the given Poppins weight (family and fontWeight together). */
function withWeight(style: TextStyle, weight: PoppinsWeight): TextStyle {
  return {
    ...style,
    fontFamily: poppinsFamily[weight],
    fontWeight: String(weight) as TextStyle['fontWeight'],
  };
}

function role(fontSize: number, weight: PoppinsWeight, letterSpacing: number, height: number): TextStyle {
  return withWeight(
    { ..._base, fontSize, letterSpacing, lineHeight: Math.round(fontSize * height * 100) / 100 },
    weight,
  );
}

export interface AppTextTheme {
  displayLarge: TextStyle;
  displayMedium: TextStyle;
  displaySmall: TextStyle;
  headlineLarge: TextStyle;
  headlineMedium: TextStyle;
  headlineSmall: TextStyle;
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  titleSmall: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
  labelMedium: TextStyle;
  labelSmall: TextStyle;
}

export type AppTextRole = keyof AppTextTheme;

const textTheme: AppTextTheme = {
  displayLarge: role(57, 400, -0.25, 1.12),
  displayMedium: role(45, 400, 0, 1.16),
  displaySmall: role(36, 400, 0, 1.22),
  headlineLarge: role(32, 600, 0, 1.25),
  headlineMedium: role(28, 600, 0, 1.29),
  headlineSmall: role(24, 600, 0, 1.33),
  titleLarge: role(22, 600, 0, 1.27),
  titleMedium: role(17, 600, 0.15, 1.5),
  titleSmall: role(15, 600, 0.1, 1.43),
  bodyLarge: role(16, 400, 0.5, 1.5),
  bodyMedium: role(15, 400, 0.25, 1.5),
  bodySmall: role(13, 400, 0.4, 1.4),
  labelLarge: role(15, 500, 0.1, 1.43),
  labelMedium: role(13, 500, 0.5, 1.33),
  labelSmall: role(12, 500, 0.5, 1.45),
};

export const AppTypography = {
  _base,
  ...textTheme,
  textTheme,
  withWeight,
} as const;
