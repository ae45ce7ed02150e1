import { AppPalette as P } from './app_palette';
import { withOpacity } from './color_math';

/** Two colours of a diagonal gradient (a card's artwork without a picture). */
export type ColorPair = readonly [string, string];

/** Stops of a linear gradient, at least two. */
type Gradient = readonly [string, string, ...string[]];

/** One colour per first-run permission card (its icon tile, icon and action pill). */
interface PermissionAccents {
  readonly locationWhenInUse: string;
  readonly notification: string;
  readonly camera: string;
  readonly photos: string;
}

/** The colour of each order state (a rejected order on its detail page takes `danger` instead). */
interface OrderStatusColors {
  readonly placed: string;
  readonly accepted: string;
  /** Rejected, on the list card. */
  readonly issue: string;
  readonly ready: string;
  readonly delivering: string;
  readonly delivered: string;
  /** Cancelled, and any state the app does not know. */
  readonly closed: string;
}

/**
 * The colours screens and controls use beyond the colour scheme (`theme.colors`) and the nine colours
 * of `AppThemeExtension` (`theme.extension`), named for what they mean. Read them with
 * `useTheme().tokens`; both themes carry every one.
 */
export interface AppColorTokens {
  /** The keyboard focus ring around buttons, pills, chips and cards (web `:focus-visible`). */
  readonly focusRing: string;
  // Text and icons on the page or a surface.
  /** Titles and names: near black, white in the dark theme. */
  readonly textPrimary: string;
  /** Descriptions, section labels, secondary lines. */
  readonly textSecondary: string;
  /** The faintest text: struck prices, placeholders, small rule labels. */
  readonly textMuted: string;
  /** Icons and labels of unselected chips and of the search field. */
  readonly controlForeground: string;
  /** Content (text, icons) drawn on a coloured fill, a gradient or a picture. */
  readonly onFill: string;

  // Fills and lines.
  /** A quiet grey fill: the search field, the backdrop behind a hero picture. */
  readonly mutedFill: string;
  /** Thin separators between rows of a list. */
  readonly hairline: string;
  /** Short decorative rules beside a centred line of text. */
  readonly decorativeRule: string;
  /** Unselected chips. */
  readonly chipFill: string;
  /** A control that cannot be used (the unavailable bar). */
  readonly disabledFill: string;
  /** A round button floating on a picture (the hero's back button). */
  readonly floatingButton: string;
  /** Base of shades and veils over pictures; callers give the opacity. */
  readonly overlay: string;

  // Prices and offers.
  /** Prices in the home rows and on the record pages. */
  readonly price: string;
  /** Prices in the two-column grid. */
  readonly gridPrice: string;
  /** The "N% OFF" badges and struck-price percent. */
  readonly discount: string;
  /** The pale pill behind a discount percent. */
  readonly discountContainer: string;
  /** The star of a card's rating row. */
  readonly ratingStar: string;
  /** A star not given: the outline of the review star picker. */
  readonly ratingStarEmpty: string;

  // Food marks (dish and combo cards, record pages, cart lines).
  /** The vegetarian mark: a green square with a green dot. */
  readonly vegMark: string;
  /** The non-vegetarian mark: a brown square with a brown triangle. */
  readonly nonVegMark: string;
  /** The tile a mark is drawn on, white in both themes as on a food pack. */
  readonly dietMarkFill: string;

  // Reviews.
  /** A light panel on a white page: the review summary, the empty reviews box. */
  readonly panelFill: string;
  /** The box of a picked video on the write-review page. */
  readonly videoAttachment: string;
  /** Its icon, name and border (callers give the border's opacity). */
  readonly videoAttachmentAccent: string;

  // Status chips.
  readonly successContainer: string;
  readonly successBorder: string;
  /** Something still needed (a permission not yet given). */
  readonly warning: string;
  readonly warningContainer: string;
  readonly warningBorder: string;

  // Placeholders for a missing picture.
  /** The pale field of a picture placeholder. */
  readonly pictureFallback: string;
  /** The icon on a card's picture placeholder. */
  readonly pictureFallbackIcon: string;
  /** The icon on a small thumbnail's placeholder. */
  readonly thumbFallbackIcon: string;

  // Gradients and artwork.
  /** The brand and its lighter companion: the logo tile, a banner without a picture. */
  readonly brandGradient: Gradient;
  /** The brand deepening: the first-run permissions header. */
  readonly brandHeaderGradient: Gradient;
  /** The home greeting hero. */
  readonly greetingGradient: Gradient;
  /** The dark ember footer of the home page. */
  readonly footerGradient: Gradient;
  /** The highlighted word of the home footer. */
  readonly footerAccent: string;
  /** Artwork of a dish without a picture, picked by its name. */
  readonly dishGradients: readonly ColorPair[];
  /** Artwork of a combo without a picture, picked by its name. */
  readonly comboGradients: readonly ColorPair[];
  /** Artwork of a category tile without a picture, picked by its name. */
  readonly categoryGradients: readonly ColorPair[];

  /** The first-run permission cards. */
  readonly permissionAccents: PermissionAccents;

  /** Order state pills and headers. */
  readonly orderStatus: OrderStatusColors;

  // The in-app notification banner of the web build.
  readonly notificationTitle: string;
  readonly notificationBody: string;
  readonly notificationDismiss: string;

  /** The colour the payment checkout (Razorpay's sheet) is themed with; the same in both themes. */
  readonly paymentCheckoutAccent: string;
}

// Artwork and fixed gradients are the same in both themes: white content sits on them either way.
const brandGradient: Gradient = [P.brand, P.brandLight];
const brandHeaderGradient: Gradient = [P.brand, P.brandDeep];
const greetingGradient: Gradient = [P.brand, P.brandDeep, P.brandDeepest];
const footerGradient: Gradient = [P.brandEmber, P.brandEmberGlow, P.brandEmber];

const dishGradients: readonly ColorPair[] = [
  [P.brand, P.brandLight],
  [P.teal600, P.teal300],
  [P.purple800, P.purple400],
  [P.blue800, P.blue400],
  [P.green800, P.green400],
  [P.red800, P.red400],
];

const comboGradients: readonly ColorPair[] = [
  [P.pink900, P.pink500],
  [P.indigo900, P.indigo500],
  [P.teal900, P.teal500],
  [P.purple900, P.purple500],
  [P.brandDeep, P.deepOrange500],
];

const categoryGradients: readonly ColorPair[] = [
  ...dishGradients,
  [P.deepPurple800, P.deepPurple400],
  [P.cyan800, P.cyan400],
];

const permissionAccents: PermissionAccents = {
  locationWhenInUse: P.blue800,
  notification: P.purple800,
  camera: P.teal800,
  photos: P.red800,
};

// Material primary shades, readable on both the light and the dark page.
const orderStatus: OrderStatusColors = {
  placed: P.blue500,
  accepted: P.indigo500,
  issue: P.orange800,
  ready: P.orange500,
  delivering: P.purple500,
  delivered: P.green500,
  closed: P.grey500,
};

const shared = {
  onFill: P.white,
  decorativeRule: P.grey400,
  overlay: P.black,
  ratingStar: P.amber600,
  vegMark: P.vegGreen,
  nonVegMark: P.nonVegBrown,
  dietMarkFill: P.white,
  pictureFallbackIcon: P.orange200,
  thumbFallbackIcon: P.orange300,
  brandGradient,
  brandHeaderGradient,
  greetingGradient,
  footerGradient,
  footerAccent: P.brandPale,
  dishGradients,
  comboGradients,
  categoryGradients,
  permissionAccents,
  orderStatus,
  paymentCheckoutAccent: P.checkoutOrange,
} as const;

export const lightTokens: AppColorTokens = {
  ...shared,
  focusRing: P.brand,
  textPrimary: P.grey900,
  textSecondary: P.grey600,
  // Readable text (4.5:1) on the light page: muted text is as dark as secondary text here.
  textMuted: P.grey600,
  controlForeground: P.grey700,
  mutedFill: P.grey200,
  hairline: P.grey200,
  chipFill: P.grey100,
  disabledFill: P.grey300,
  floatingButton: withOpacity(P.white, 0.92),
  price: P.brand,
  // The darker shades of the same hues, for 4.5:1 as text on white and on their own tints.
  gridPrice: P.green800,
  discount: P.red800,
  discountContainer: P.red50,
  successContainer: P.green50,
  successBorder: P.green200,
  warning: P.brandDeep,
  warningContainer: P.brandTint,
  warningBorder: P.orange200,
  pictureFallback: P.brandTint,
  ratingStarEmpty: P.grey300,
  panelFill: P.grey100,
  videoAttachment: withOpacity(P.teal500, 0.08),
  videoAttachmentAccent: P.teal800,
  notificationTitle: P.neutral10,
  notificationBody: P.neutral30,
  notificationDismiss: P.neutral50,
};

// Where the light colour has a dark counterpart in the theme (surfaces, lines, text greys, brand,
// success, danger) the dark token takes it; tints become the accent at low opacity on the dark page.
export const darkTokens: AppColorTokens = {
  ...shared,
  focusRing: P.brandLight,
  textPrimary: P.white,
  textSecondary: P.nightText,
  textMuted: P.grey500,
  controlForeground: P.nightText,
  mutedFill: P.nightRaised,
  hairline: P.nightRaised,
  chipFill: P.nightRaised,
  disabledFill: P.nightLine,
  floatingButton: withOpacity(P.nightSurface, 0.92),
  price: P.brandLight,
  gridPrice: P.green400,
  discount: P.red400,
  discountContainer: withOpacity(P.red400, 0.15),
  successContainer: withOpacity(P.green400, 0.15),
  successBorder: withOpacity(P.green400, 0.4),
  warning: P.orange700,
  warningContainer: P.brandTintOnDark,
  warningBorder: withOpacity(P.orange700, 0.4),
  pictureFallback: P.brandTintOnDark,
  ratingStarEmpty: P.nightLine,
  panelFill: P.nightRaised,
  videoAttachment: withOpacity(P.teal300, 0.14),
  videoAttachmentAccent: P.teal300,
  notificationTitle: P.neutral90,
  notificationBody: P.neutral80,
  notificationDismiss: P.neutral60,
};
