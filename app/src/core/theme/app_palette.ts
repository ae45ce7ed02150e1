/**
 * The base colours. Each raw colour of the app is written here once; the themes
 * (`app_theme.ts`, `app_theme_extension.ts`, `app_color_tokens.ts`) pick from it and name each pick
 * for what it means. Screens never read this file: they read the theme.
 *
 * The brand is `brand`: every brand use (primary colour, badges, cart controls, prices, headers,
 * the first card gradients) derives from it, so a new brand colour is this one line. `brandLight`
 * is its lighter companion, which the dark theme shows in the brand's place; the other brand tones
 * sit beside it.
 */
export const AppPalette = {
  brand: '#E65100',
  brandLight: '#FF833A',
  brandDeep: '#BF360C',
  brandDeepest: '#7B1A00',
  brandPale: '#FFAB76',
  brandTint: '#FFF3E0',
  brandTintOnDark: '#2C1E10',
  brandEmber: '#1C0A00',
  brandEmberGlow: '#2D1200',

  white: '#FFFFFF',
  black: '#000000',

  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  // Material's #757575 darkened so secondary text reaches 4.5:1 on the page, the chips and the brand tint.
  grey600: '#6E6E6E',
  grey700: '#616161',
  grey900: '#212121',

  // Dark theme greys: page, surface, raised surface, lines, and text on them.
  night: '#121212',
  nightSurface: '#1E1E1E',
  nightRaised: '#2C2C2C',
  nightLine: '#3A3A3A',
  nightText: '#B0B0B0',

  orange200: '#FFCC80',
  orange300: '#FFB74D',
  orange500: '#FF9800',
  orange700: '#F57C00',
  orange800: '#EF6C00',
  deepOrange500: '#FF5722',
  amber500: '#FFC107',
  amber600: '#FFB300',

  red50: '#FFEBEE',
  red400: '#EF5350',
  red700: '#D32F2F',
  red800: '#C62828',

  green50: '#E8F5E9',
  green200: '#A5D6A7',
  green400: '#66BB6A',
  green500: '#4CAF50',
  green700: '#388E3C',
  green800: '#2E7D32',
  // Green 800 a shade deeper: success text reaches 4.5:1 on its own 10–15 % tints.
  successGreen: '#2A7A2E',

  // The food marks: green for vegetarian, brown for the rest, as printed on Indian food packs.
  vegGreen: '#0A8A0A',
  nonVegBrown: '#8B3A0E',

  teal300: '#4DB6AC',
  teal500: '#009688',
  teal600: '#00897B',
  teal800: '#00695C',
  teal900: '#004D40',

  cyan400: '#26C6DA',
  cyan800: '#00838F',

  blue400: '#42A5F5',
  blue500: '#2196F3',
  blue800: '#1565C0',

  indigo500: '#3F51B5',
  indigo900: '#1A237E',

  deepPurple400: '#7E57C2',
  deepPurple800: '#4527A0',

  purple400: '#AB47BC',
  purple500: '#9C27B0',
  purple800: '#6A1B9A',
  purple900: '#4A148C',

  pink500: '#E91E63',
  pink900: '#880E4F',

  // Neutral text of the platform-style notification banner, light and dark.
  neutral10: '#1C1B1F',
  neutral30: '#49454F',
  neutral50: '#79747E',
  neutral60: '#938F99',
  neutral80: '#CAC4D0',
  neutral90: '#E6E1E5',
  // The payment checkout's own sheet colour (Razorpay's theme option).
  checkoutOrange: '#FF6B35',
} as const;
