import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { useTheme } from '@/core/theme/theme_provider';

/** What the badge says, or null when only the child is shown. */
export function badgeLabel(count: number, maxCount = 99): string | null {
  if (count < 1) return null;
  return count > maxCount ? `${maxCount}+` : String(count);
}

export interface AppBadgeProps {
  count: number;
  /** The icon to decorate. */
  children: ReactNode;
  maxCount?: number;
  testID?: string;
}

export function AppBadge({ count, children, maxCount = 99, testID = 'app-badge' }: AppBadgeProps) {
  const { extension } = useTheme();
  const label = badgeLabel(count, maxCount);
  // The same anchor with or without a badge, so the child never moves when one appears.
  return (
    <View testID={`${testID}-anchor`} style={styles.anchor}>
      {children}
      {label !== null && (
        <View
          testID={testID}
          accessibilityLabel={label}
          style={[styles.badge, { backgroundColor: extension.brand }]}
        >
          <Text style={[styles.text, { color: extension.onBrand }]}>{label}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // As wide as the child and placed as the child would be; overflow stays visible so the badge,
  // taken out of the layout, can overhang the icon.
  anchor: { position: 'relative', overflow: 'visible' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 18,
    minHeight: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    paddingVertical: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    ...AppTypography.withWeight(AppTypography._base, 500),
    fontSize: 10,
    lineHeight: 14,
    letterSpacing: 0.5,
    textAlign: 'center',
  },
});
