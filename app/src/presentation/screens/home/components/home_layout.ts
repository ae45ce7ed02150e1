import { StyleSheet } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';

export const PADDING = 16;
export const GAP = 20;
export const GRID_GAP = 12;

/** The title style in bold at `size`. */
export const bold = (size: number) => ({
  ...AppTypography.withWeight(AppTypography.titleMedium, 700),
  fontSize: size,
});

export const layoutStyles = StyleSheet.create({
  padded: { paddingHorizontal: PADDING },
  gap: { height: GAP },
});
