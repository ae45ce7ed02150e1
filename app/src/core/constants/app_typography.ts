import { Platform, type TextStyle } from 'react-native';

export type PoppinsWeight = 400 | 500 | 600 | 700;

/**
 * Each weight is its own font file: Android does not choose a face by fontWeight, so a style names
 * the family of its weight and keeps fontWeight for the platforms that read it.
 */
export const poppinsFace: Readonly<Record<PoppinsWeight, string>> = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
};

// The web build draws in a sans-serif until a face has arrived (app_fonts.web.ts), not the serif default.
const webFallback = Platform.OS === 'web' ? ', sans-serif' : '';

/** The font family a style names for each weight. */
export const poppinsFamily: Readonly<Record<PoppinsWeight, string>> = {
  400: poppinsFace[400] + webFallback,
  500: poppinsFace[500] + webFallback,
  600: poppinsFace[600] + webFallback,
  700: poppinsFace[700] + webFallback,
};

// Each family has one face: a weight it lacks must not be faked on top of it (a bold regular face).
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
