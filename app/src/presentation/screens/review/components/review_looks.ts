import { AppTypography } from '@/core/constants/app_typography';

/** Poppins at a size and weight: the write-review page's type. */
export const type = (fontSize: number, weight: 400 | 500 | 600 | 700 = 400) =>
  AppTypography.withWeight({ ...AppTypography._base, fontSize }, weight);
