/** The app's own colours that the colour scheme has no slot for. */

import { AppPalette as P } from './app_palette';
import { lerpColor } from './color_math';

export type AppThemeExtensionColor =
  | 'shimmerBase'
  | 'shimmerHighlight'
  | 'success'
  | 'brandTint'
  | 'rating'
  | 'border'
  | 'danger'
  | 'brand'
  | 'onBrand';

const KEYS: readonly AppThemeExtensionColor[] = [
  'shimmerBase',
  'shimmerHighlight',
  'success',
  'brandTint',
  'rating',
  'border',
  'danger',
  'brand',
  'onBrand',
];

export class AppThemeExtension {
  readonly shimmerBase: string;
  readonly shimmerHighlight: string;
  readonly success: string;
  readonly brandTint: string;
  readonly rating: string;
  readonly border: string;
  readonly danger: string;
  readonly brand: string;
  readonly onBrand: string;

  constructor(colors: Record<AppThemeExtensionColor, string>) {
    this.shimmerBase = colors.shimmerBase;
    this.shimmerHighlight = colors.shimmerHighlight;
    this.success = colors.success;
    this.brandTint = colors.brandTint;
    this.rating = colors.rating;
    this.border = colors.border;
    this.danger = colors.danger;
    this.brand = colors.brand;
    this.onBrand = colors.onBrand;
    Object.freeze(this);
  }

  static readonly light = new AppThemeExtension({
    shimmerBase: P.grey300,
    shimmerHighlight: P.grey100,
    success: P.successGreen,
    brandTint: P.brandTint,
    rating: P.amber500,
    border: P.grey300,
    danger: P.red700,
    brand: P.brand,
    onBrand: P.white,
  });

  static readonly dark = new AppThemeExtension({
    shimmerBase: P.nightRaised,
    shimmerHighlight: P.nightLine,
    success: P.green400,
    brandTint: P.brandTintOnDark,
    rating: P.amber500,
    border: P.nightLine,
    danger: P.red400,
    brand: P.brandLight,
    onBrand: P.white,
  });

  /** Every colour blended linearly from a (t = 0) to b (t = 1). */
  static lerp(a: AppThemeExtension, b: AppThemeExtension, t: number): AppThemeExtension {
    if (t <= 0) return a;
    if (t >= 1) return b;
    const colors = {} as Record<AppThemeExtensionColor, string>;
    for (const key of KEYS) colors[key] = lerpColor(a[key], b[key], t);
    return new AppThemeExtension(colors);
  }
}
