import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTypography } from '@/core/constants/app_typography';
import { pop } from '@/presentation/router/app_router';
import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import { formatRupees, paiseOf } from '@/core/utils/money';
import { useDockedBar } from '@/core/utils/snack_bar';
import type { MaterialIconName } from '@/presentation/components/app_button';
import { DietMark } from '@/presentation/components/diet_mark';
import { IconButton } from '@/presentation/components/icon_button';
import { KeepsFocus } from '@/presentation/components/keeps_focus';
import { NetworkPicture } from '@/presentation/components/network_picture';
import { type Priced, type ProductCartActions } from '@/presentation/components/product_card';

// The dish and combo pages share these looks, so a record reads the same on both.

const HERO_HEIGHT = 420;
const HERO_RADIUS = 28;

/**
 * The hero: full width, lower corners rounded; the picture (or the record's gradient artwork without one),
 * a shade rising from the bottom, then the overlays.
 */
export function HeroFrame({
  imageUrl,
  name,
  colors,
  icon,
  children,
}: {
  imageUrl: string | null;
  /** Read as the picture's text alternative. */
  name: string;
  colors: readonly [string, string];
  icon: MaterialIconName;
  children: ReactNode;
}) {
  const styles = useStyles();
  const { tokens } = useTheme();
  return (
    <View style={styles.hero}>
      <NetworkPicture
        uri={imageUrl}
        alt={name}
        fallback={<GradientArtwork colors={colors} icon={icon} />}
        style={StyleSheet.absoluteFill}
        testID="detail-hero"
      />
      <LinearGradient
        pointerEvents="none"
        colors={[withOpacity(tokens.overlay, 0), withOpacity(tokens.overlay, 0.35)]}
        style={styles.shade}
      />
      {children}
      <HeroBackButton />
    </View>
  );
}

function HeroBackButton() {
  const styles = useStyles();
  const { tokens } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <IconButton
      icon="arrow-back"
      size={22}
      color={tokens.textPrimary}
      label="Back"
      testID="detail-back"
      onPress={pop}
      style={[styles.back, { top: insets.top + 8 }]}
    />
  );
}

/** The diagonal gradient of the record's colour pair with a large translucent icon in the middle. */
function GradientArtwork({ colors, icon }: { colors: readonly [string, string]; icon: MaterialIconName }) {
  const styles = useStyles();
  const { tokens } = useTheme();
  return (
    <LinearGradient
      colors={colors}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[StyleSheet.absoluteFill, styles.center]}
      testID="detail-hero-fallback"
    >
      <MaterialIcons name={icon} size={120} color={withOpacity(tokens.onFill, 0.35)} />
    </LinearGradient>
  );
}

/** A pill on the hero's bottom edge. */
export function HeroPill({
  side,
  color,
  icon,
  label,
}: {
  side: 'left' | 'right';
  color: string;
  icon?: MaterialIconName;
  label: string;
}) {
  const styles = useStyles();
  const { tokens } = useTheme();
  return (
    <View
      style={[styles.heroPill, side === 'left' ? { left: 20 } : { right: 20 }, { backgroundColor: color }]}
    >
      {icon ? <MaterialIcons name={icon} size={16} color={tokens.onFill} /> : null}
      <Text style={styles.heroPillText}>{label}</Text>
    </View>
  );
}

/** A pill tinted with its colour at 10 %, bordered at 30 %, holding the icon and label in the colour. */
export function DetailBadge({
  label,
  icon,
  color,
}: {
  label: string;
  icon: MaterialIconName;
  color: string;
}) {
  const styles = useStyles();
  return (
    <View
      style={[
        styles.badge,
        { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.3) },
      ]}
    >
      <MaterialIcons name={icon} size={16} color={color} />
      <Text style={[styles.badgeText, { color }]}>{label}</Text>
    </View>
  );
}

export function SectionDivider({ label }: { label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.divider}>
      <View style={styles.dividerLine} />
      <Text style={styles.dividerLabel}>{label}</Text>
      <View style={styles.dividerLine} />
    </View>
  );
}

/** The name in large heavy type, then the price and, when discounted, the struck list price and its percent. */
export function NameAndPrice({
  record,
}: {
  record: Priced & {
    readonly name: string;
    readonly discountPercent: number;
    readonly isVeg: boolean | null;
  };
}) {
  const styles = useStyles();
  const { name, sellingPrice, displayPrice } = record;
  // Present only when the record is discounted.
  const discountPercent = record.isDiscounted ? record.discountPercent : null;
  return (
    <>
      {record.isVeg === null ? (
        <Text accessibilityRole="header" style={styles.name}>
          {name}
        </Text>
      ) : (
        // The food mark before the name on screen, after it when read (as on the cards).
        <View style={styles.nameRow}>
          <Text accessibilityRole="header" style={[styles.name, styles.nameBesideMark]}>
            {name}
          </Text>
          <View style={styles.mark}>
            <DietMark veg={record.isVeg} size={20} testID="detail-diet-mark" />
          </View>
        </View>
      )}
      <View style={styles.priceRow}>
        <Text style={styles.price}>{formatRupees(paiseOf(sellingPrice))}</Text>
        {discountPercent !== null && displayPrice !== null ? (
          <>
            <Text style={styles.struck}>{formatRupees(paiseOf(displayPrice))}</Text>
            <View style={styles.offPill}>
              <Text style={styles.offPillText}>{discountPercent}% OFF</Text>
            </View>
          </>
        ) : null}
      </View>
    </>
  );
}

/** White, with a soft shadow above; the shell's tab bar beneath already keeps clear of the bottom inset. */
export function BottomBar({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const docked = useDockedBar();
  return (
    <View ref={docked} style={styles.bottomBar} testID="detail-bottom-bar">
      {children}
    </View>
  );
}

function AddBar({ label, price, onPress }: { label: string; price: number; onPress: () => void }) {
  const styles = useStyles();
  const { extension } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${formatRupees(paiseOf(price))}`}
      testID="detail-add"
      onPress={onPress}
      style={({ pressed }) => [styles.bar, styles.orange, pressed && styles.pressed]}
    >
      <MaterialIcons name="add-shopping-cart" size={22} color={extension.onBrand} />
      <Text style={styles.addLabel}>{label}</Text>
      <View style={styles.pricePill}>
        <Text style={styles.pricePillText}>{formatRupees(paiseOf(price))}</Text>
      </View>
    </Pressable>
  );
}

function QuantityBar({
  quantity,
  onIncrease,
  onDecrease,
}: {
  quantity: number;
  onIncrease: () => void;
  onDecrease: () => void;
}) {
  const styles = useStyles();
  const { extension } = useTheme();
  return (
    <View style={[styles.bar, styles.orange, styles.stepper]}>
      <IconButton
        icon="remove"
        size={26}
        color={extension.onBrand}
        label="Decrease quantity"
        testID="detail-minus"
        onPress={onDecrease}
        style={styles.stepperButton}
      />
      <View style={styles.center}>
        <Text style={styles.qty} testID="detail-qty">
          {quantity}
        </Text>
        <Text style={styles.inCart}>in cart</Text>
      </View>
      <IconButton
        icon="add"
        size={26}
        color={extension.onBrand}
        label="Increase quantity"
        testID="detail-plus"
        onPress={onIncrease}
        style={styles.stepperButton}
      />
    </View>
  );
}

/** "Add" with the price while the record is not in the cart, then the quantity stepper. */
export function CartBar({
  quantity,
  label,
  price,
  actions,
}: {
  quantity: number;
  label: string;
  price: number;
  actions: ProductCartActions;
}) {
  return (
    <KeepsFocus look={quantity === 0 ? 'add' : 'stepper'}>
      {quantity === 0 ? (
        <AddBar label={label} price={price} onPress={actions.onAdd} />
      ) : (
        <QuantityBar quantity={quantity} onIncrease={actions.onIncrease} onDecrease={actions.onDecrease} />
      )}
    </KeepsFocus>
  );
}

export function UnavailableBar() {
  const styles = useStyles();
  return (
    <View style={[styles.bar, styles.unavailable]} testID="detail-unavailable">
      <Text style={styles.unavailableText}>Currently Unavailable</Text>
    </View>
  );
}

const bold = (size: number) => AppTypography.withWeight({ ...AppTypography._base, fontSize: size }, 700);
const semi = (size: number) => AppTypography.withWeight({ ...AppTypography._base, fontSize: size }, 600);

const useStyles = themedStyles(({ colors, extension, tokens }) => ({
  center: { alignItems: 'center', justifyContent: 'center' },
  hero: {
    height: HERO_HEIGHT,
    width: '100%',
    overflow: 'hidden',
    borderBottomLeftRadius: HERO_RADIUS,
    borderBottomRightRadius: HERO_RADIUS,
    backgroundColor: tokens.mutedFill,
  },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 80 },
  back: {
    position: 'absolute',
    left: 16,
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: tokens.floatingButton,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 6px ${withOpacity(colors.shadow, 0.18)}`,
  },
  heroPill: {
    position: 'absolute',
    bottom: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
  },
  heroPillText: { ...bold(13), color: tokens.onFill, letterSpacing: 0.5 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 20,
    borderWidth: 1,
  },
  badgeText: { ...semi(12) },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 24, marginBottom: 12 },
  dividerLine: { flex: 1, height: 1, backgroundColor: extension.border },
  dividerLabel: { ...bold(12), color: tokens.textSecondary, letterSpacing: 0.8 },
  name: {
    ...AppTypography.withWeight({ ...AppTypography._base, fontSize: 26, lineHeight: 34 }, 700),
    color: tokens.textPrimary,
  },
  nameRow: { flexDirection: 'row-reverse', alignItems: 'flex-start', gap: 10 },
  nameBesideMark: { flex: 1 },
  // Centred on the first line of the name.
  mark: { paddingTop: 7 },
  priceRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10, marginTop: 8 },
  price: { ...bold(30), color: tokens.price },
  struck: {
    ...AppTypography._base,
    fontSize: 18,
    color: tokens.textMuted,
    textDecorationLine: 'line-through',
  },
  offPill: {
    backgroundColor: tokens.discountContainer,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
  },
  offPillText: { ...bold(12), color: tokens.discount },
  bottomBar: {
    backgroundColor: colors.surface,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 12,
    boxShadow: `0px -4px 12px ${withOpacity(colors.shadow, 0.08)}`,
  },
  bar: { height: 56, borderRadius: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  orange: { backgroundColor: extension.brand, gap: 10 },
  pressed: { opacity: 0.88 },
  addLabel: { ...bold(16), color: extension.onBrand },
  pricePill: {
    backgroundColor: withOpacity(extension.onBrand, 0.22),
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
  },
  pricePillText: { ...bold(14), color: extension.onBrand },
  stepper: { justifyContent: 'space-between' },
  stepperButton: { width: 72, height: '100%', alignItems: 'center', justifyContent: 'center' },
  qty: { ...bold(22), color: extension.onBrand, lineHeight: 26 },
  inCart: {
    ...AppTypography._base,
    fontSize: 11,
    color: withOpacity(extension.onBrand, 0.85),
    lineHeight: 14,
  },
  unavailable: { backgroundColor: tokens.disabledFill },
  unavailableText: { ...semi(16), color: tokens.textSecondary },
}));

/** The page, body and veil looks both record pages share. */
export const useDetailStyles = themedStyles(({ colors, tokens }) => ({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { paddingHorizontal: 20, paddingTop: 20 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  description: { ...AppTypography._base, fontSize: 15, lineHeight: 23, color: tokens.textSecondary },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withOpacity(tokens.overlay, 0.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  veilText: { ...bold(32), color: tokens.onFill },
  endGap: { height: 32 },
  /** The description placeholder when a record has none. */
  fallbackText: { fontStyle: 'italic', color: tokens.textMuted },
}));

/** The colours of the record pages' badges and pills, named for what they mark. */
export function useDetailColors() {
  const { extension, tokens } = useTheme();
  return {
    brand: extension.brand,
    inStock: extension.success,
    outOfStock: extension.danger,
    rating: extension.rating,
    discount: tokens.discount,
    included: extension.success,
  };
}
