import { AppTypography } from '@/core/constants/app_typography';

/** The page's side margin, shared by the search row, the chip rows and the grid. */
export const GRID_PADDING = 16;
export const GRID_GAP = 12;

/** Poppins at `size` and `weight`, as the page's texts use it. */
export const textStyle = (size: number, weight: 400 | 500 | 600 | 700) =>
  AppTypography.withWeight({ ...AppTypography._base, fontSize: size }, weight);
