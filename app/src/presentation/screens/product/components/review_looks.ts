import { AppTypography } from '@/core/constants/app_typography';

/** Poppins at a size and weight: the reviews section's type. */
export const reviewType = (fontSize: number, weight: 400 | 500 | 600 | 700 = 400) =>
  AppTypography.withWeight({ ...AppTypography._base, fontSize }, weight);
