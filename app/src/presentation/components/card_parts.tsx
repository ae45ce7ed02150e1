import type { ComponentType, ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import { DietMark } from './diet_mark';
import { NetworkPicture } from './network_picture';

/**
 * The themed surface every dish and combo card sits on. The picture and text are one button that
 * opens the card; the cart control (`control`, a `CardControl`) lies over the bottom of it as its
 * sibling, so the button never holds the Add bar or stepper and each answers taps, Enter and Space.
 * The button is named by its text, which starts with the dish or combo name and holds the price:
 * a label of its own would leave out visible text (the badges, the dish line).
 */
export function CardFrame({
  testID,
  onPress,
  cardStyle,
  style,
  control,
  children,
}: {
  /** On the open button. */
  testID: string;
  onPress: () => void;
  cardStyle: StyleProp<ViewStyle>;
  /** Laid over the theme's card look (a grid cell's size). */
  style?: StyleProp<ViewStyle>;
  control: ReactNode;
  children: ReactNode;
}) {
  const theme = useTheme();
  const frame = useFrameStyles();
  return (
    <View style={[cardStyle, theme.card.style, frame.look, style]}>
      {Platform.OS === 'web' ? (
        <WebButton testID={testID} role="button" tabIndex={0} onClick={onPress} style={webOpenStyle}>
          {children}
        </WebButton>
      ) : (
        <Pressable testID={testID} role="button" onPress={onPress} style={openStyle}>
          {children}
        </Pressable>
      )}
      {control}
    </View>
  );
}

// On the web the open button is a plain <button>: it opens on a click, Enter and Space by itself, and a
// Pressable's press, hover and focus state (set again as cards scroll under the pointer) buys it nothing.
const WebButton = View as unknown as ComponentType<ViewProps & { onClick: () => void }>;

// The theme's card look, made once per theme: every card drawn shares these objects.
const useFrameStyles = themedStyles((theme) => ({
  look: { backgroundColor: theme.colors.surface, shadowColor: theme.card.shadowColor },
}));

// The ring offset is inline, so it wins over the theme's focus rule: the card clips a ring drawn outside
// its edge.
const ringInside = { outlineOffset: -3 };
const openStyle = [{ flexGrow: 1 }, ringInside];
// What a Pressable adds on the web.
const webOpenStyle = [openStyle, { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle];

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
    <NetworkPicture uri={uri} alt={alt} style={style} fallback={fallback}>
      {children}
    </NetworkPicture>
  );
}

/** Laid over a top corner of the picture; written after the card's text, so the name is read first. */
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
  const badge = useBadgeStyles();
  if (!record.isDiscounted) return null;
  // The badge's look in one text: a card scrolled into view draws one element for it, not three.
  return (
    <Text
      style={[
        styles.pill,
        styles.pillLabel,
        styles.clipped,
        side === 'left' ? styles.topLeft : styles.topRight,
        badge.colors,
      ]}
    >
      {record.discountPercent}% OFF
    </Text>
  );
}

/**
 * The card's title: at most two lines, after the food mark when the record has one. The mark comes after
 * the name in reading order (the card's button is named by its text, name first) and before it on screen.
 */
export function CardName({ name, veg = null }: { name: string; veg?: boolean | null }) {
  const theme = useTheme();
  const title = (
    <Text
      style={[theme.textTheme.titleSmall, styles.name, veg !== null && styles.nameBesideMark]}
      numberOfLines={2}
      ellipsizeMode="tail"
    >
      {name}
    </Text>
  );
  if (veg === null) return title;
  return (
    <View style={styles.nameRow}>
      {title}
      <View style={styles.mark}>
        <DietMark veg={veg} size={13} />
      </View>
    </View>
  );
}

/**
 * Room for the cart control at the bottom of the card's text column: the control itself is drawn by
 * `CardControl` over this space, outside the open button.
 */
export function CardControlSpace({ paddingTop, height }: { paddingTop: number; height: number }) {
  return <View style={[styles.controlSpace, { height: paddingTop + height }]} />;
}

/**
 * The cart control, over the bottom of the card where `CardControlSpace` keeps room. `inert` lets
 * taps through to the open button beneath (a dish out of stock shows a label here).
 */
export function CardControl({
  inset,
  height,
  inert = false,
  children,
}: {
  /** The text column's padding. */
  inset: number;
  height: number;
  inert?: boolean;
  children: ReactNode;
}) {
  return (
    <View
      pointerEvents={inert ? 'none' : 'box-none'}
      style={[styles.control, { left: inset, right: inset, bottom: inset, height }]}
    >
      {children}
    </View>
  );
}

const useBadgeStyles = themedStyles(({ tokens }) => ({
  colors: { backgroundColor: tokens.discount, color: tokens.onFill },
}));

const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  pillLabel: {
    ...AppTypography.withWeight(AppTypography.labelSmall, 700),
    fontSize: 10,
    lineHeight: 14,
  },
  // iOS rounds a text's background only when the text clips.
  clipped: { overflow: 'hidden' },
  topLeft: { position: 'absolute', top: 8, left: 8 },
  topRight: { position: 'absolute', top: 8, right: 8 },
  name: { fontSize: 14, lineHeight: 19 },
  nameBesideMark: { flex: 1 },
  nameRow: { flexDirection: 'row-reverse', alignItems: 'flex-start', gap: 6 },
  // Centred on the first line of the name.
  mark: { paddingTop: 3 },
  controlSpace: { marginTop: 'auto' },
  control: { position: 'absolute' },
});
