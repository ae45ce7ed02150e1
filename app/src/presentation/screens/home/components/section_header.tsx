import { memo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { useTheme } from '@/core/theme/theme_provider';
import { ShimmerBox } from '@/presentation/components/app_shimmer';
import { PADDING, layoutStyles } from './home_layout';

/** Emoji, then the title in large bold text. */
export const SectionHeader = memo(({ title, emoji }: { title: string; emoji: string }) => {
  const theme = useTheme();
  return (
    <View style={[layoutStyles.padded, styles.sectionHeader]}>
      <Text style={styles.sectionEmoji}>{emoji}</Text>
      <Text style={[theme.textTheme.titleLarge, styles.sectionTitle]}>{title}</Text>
    </View>
  );
});
SectionHeader.displayName = 'SectionHeader';

/** The header's place while its section loads. */
export function HeaderShimmer() {
  return (
    <View style={[layoutStyles.padded, styles.sectionHeader]}>
      <ShimmerBox width={150} height={22} radius={8} />
    </View>
  );
}

/** The space between the cards of a row. */
export const CARD_GAP = 12;

/** A horizontal row of cards. */
export function CardRow({ children }: { children: ReactNode }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  sectionEmoji: { fontSize: 22 },
  sectionTitle: { ...AppTypography.withWeight(AppTypography.titleLarge, 700), fontSize: 20 },
  row: { paddingHorizontal: PADDING, paddingVertical: 6, gap: CARD_GAP },
});
