import { StyleSheet, Text } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { withOpacity } from '@/core/theme/color_math';
import { useTheme } from '@/core/theme/theme_provider';

/** A quiet title above a group of tiles. */
export function SectionHeader({ title }: { title: string }) {
  const { colors } = useTheme();
  return (
    <Text accessibilityRole="header" style={[styles.title, { color: withOpacity(colors.onSurface, 0.65) }]}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    ...AppTypography.withWeight(AppTypography.labelMedium, 600),
    letterSpacing: 0.8,
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 8,
  },
});
