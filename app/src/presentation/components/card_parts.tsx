import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { useTheme } from '@/core/theme/theme_provider';
import { NetworkPicture } from './network_picture';

export function DiscountBadge({ percent }: { percent: number }) {
  const { tokens } = useTheme();
  return (
    <View style={[styles.pill, { backgroundColor: tokens.discount }]}>
      <Text style={[styles.pillLabel, { color: tokens.onFill }]}>{percent}% OFF</Text>
    </View>
  );
}

/** The tappable, themed surface every dish and combo card sits on. */
export function CardFrame({
  testID,
  label,
  onPress,
  cardStyle,
  style,
  children,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  cardStyle: StyleProp<ViewStyle>;
  /** Laid over the theme's card look (a grid cell's size). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      aria-label={label}
      onPress={onPress}
      style={[
        cardStyle,
        theme.card.style,
        { backgroundColor: theme.colors.surface, shadowColor: theme.card.shadowColor },
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

/** The card's picture filling its box, the fallback artwork without one, and whatever lies on top. */
export function CardPicture({
  uri,
  fallback,
  style,
  children,
  alt,
}: {
  uri: string | null;
  alt: string;
  fallback: ReactNode;
  style: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <View style={style}>
      <NetworkPicture uri={uri} alt={alt} style={StyleSheet.absoluteFill} fallback={fallback} />
      {children}
    </View>
  );
}

export function Corner({ side, children }: { side: 'left' | 'right'; children: ReactNode }) {
  return <View style={side === 'left' ? styles.topLeft : styles.topRight}>{children}</View>;
}

/** The "N% OFF" badge in a top corner, only for a discounted record. */
export function CornerDiscount({
  record,
  side,
}: {
  record: { readonly isDiscounted: boolean; readonly discountPercent: number };
  side: 'left' | 'right';
}) {
  if (!record.isDiscounted) return null;
  return (
    <Corner side={side}>
      <DiscountBadge percent={record.discountPercent} />
    </Corner>
  );
}

/** The card's title: at most two lines. */
export function CardName({ name }: { name: string }) {
  const theme = useTheme();
  return (
    <Text style={[theme.textTheme.titleSmall, styles.name]} numberOfLines={2} ellipsizeMode="tail">
      {name}
    </Text>
  );
}

/** The cart control, pushed to the bottom of the card's text column. */
export function CardControl({ paddingTop, children }: { paddingTop: number; children: ReactNode }) {
  return <View style={[styles.control, { paddingTop }]}>{children}</View>;
}

const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  pillLabel: {
    ...AppTypography.withWeight(AppTypography.labelSmall, 700),
    fontSize: 10,
    lineHeight: 14,
  },
  topLeft: { position: 'absolute', top: 8, left: 8 },
  topRight: { position: 'absolute', top: 8, right: 8 },
  name: { fontSize: 14, lineHeight: 19 },
  control: { marginTop: 'auto' },
});
