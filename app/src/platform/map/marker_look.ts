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
