import type { TextStyle } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';

/** The same text role, drawn in Poppins Bold or SemiBold (family and weight together). */
export const bold = (style: TextStyle): TextStyle => AppTypography.withWeight(style, 700);
export const semiBold = (style: TextStyle): TextStyle => AppTypography.withWeight(style, 600);
