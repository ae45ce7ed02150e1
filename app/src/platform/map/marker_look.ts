import type { AppThemeData } from '@/core/theme/app_theme';

import type { MapMarkerKind } from './types';

/** The pin colour of each kind of place, from the theme: the address green, the kitchen amber, the rider in the brand colour. */
export function markerColor(kind: MapMarkerKind, theme: AppThemeData): string {
  switch (kind) {
    case 'address':
      return theme.extension.success;
    case 'restaurant':
      return theme.extension.rating;
    case 'rider':
      return theme.extension.brand;
  }
}

/**
 * The rider's own marker, on every platform: a brand-coloured disc with a white ring near its edge and the
 * delivery glyph in white, centred on where the rider is. Sizes are points (pixels on the web).
 */
export interface RiderMarkerLook {
  readonly size: number;
  readonly fill: string;
  readonly ring: string;
  /** The ring's radius and width, as parts of the disc's radius. */
  readonly ringRadius: number;
  readonly ringWidth: number;
  readonly glyph: 'delivery-dining';
  readonly glyphSize: number;
  readonly glyphColor: string;
}

export function riderMarkerLook(theme: AppThemeData): RiderMarkerLook {
  return {
    size: 40,
    fill: markerColor('rider', theme),
    ring: theme.extension.onBrand,
    ringRadius: 38 / 40,
    ringWidth: 3 / 40,
    glyph: 'delivery-dining',
    glyphSize: 23,
    glyphColor: theme.extension.onBrand,
  };
}
