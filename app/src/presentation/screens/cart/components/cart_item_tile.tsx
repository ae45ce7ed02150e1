import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/core/theme/color_math';
import { useTheme } from '@/core/theme/theme_provider';
import { formatRupees, paiseOf } from '@/core/utils/money';
import { CartItemType, type BackendCartItem } from '@/data/models/backend_cart_model';
import type { MaterialIconName } from '@/presentation/components/app_button';
import {
  cartControlLabels,
  QUANTITY_SWITCH_MS,
  Reveal,
  useCartHaptics,
  useHasChanged,
} from '@/presentation/components/cart_button';
import { DietMark } from '@/presentation/components/diet_mark';
import { NetworkPicture } from '@/presentation/components/network_picture';
import { useCartNotifier } from '@/presentation/providers/cart_provider';

/** One cart line: picture, name, the stepper and the line total. */
export const CartItemTile = memo(function CartItemTile({ item }: { item: BackendCartItem }) {
  const theme = useTheme();
  const { tokens, extension, colors } = theme;
  const text = theme.textTheme;
  const cart = useCartNotifier();
  const haptics = useCartHaptics();
  const isCombo = item.type === CartItemType.combo;
  const image = item.comboImage || item.productImage || null;
  const name = item.comboName ?? item.productName ?? 'Unknown Item';
  const productId = item.productId ?? '';
  const comboId = item.comboId ?? '';
  const struck =
    item.displayPrice !== null && paiseOf(item.displayPrice) > paiseOf(item.unitPrice)
      ? paiseOf(item.displayPrice) * item.quantity
      : null;

  const increase = () => {
    haptics.light();
    if (isCombo) void cart.setComboQuantity(comboId, item.quantity + 1);
    else void cart.setQuantity(productId, item.quantity + 1);
  };
  const decrease = () => {
    haptics.light();
    if (item.quantity > 1) {
      if (isCombo) void cart.setComboQuantity(comboId, item.quantity - 1);
      else void cart.setQuantity(productId, item.quantity - 1);
    } else if (isCombo) void cart.removeComboItem(comboId);
    else void cart.removeItem(productId);
  };

  return (
    <View style={styles.tile} testID={`cart-line-${item.id}`}>
      <View style={styles.picture}>
        <NetworkPicture
          uri={image}
          fallback={<Thumb icon={isCombo ? 'restaurant-menu' : 'fastfood'} />}
          style={styles.fill}
          testID={`cart-line-picture-${item.id}`}
        />
        {isCombo ? (
          <View style={[styles.comboLabel, { backgroundColor: withOpacity(tokens.overlay, 0.55) }]}>
            <Text style={[styles.comboText, { color: tokens.onFill }]}>COMBO</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.middle}>
        {/* The food mark before the name on screen, after it when read. */}
        <View style={styles.nameRow}>
          <Text numberOfLines={2} style={[text.titleSmall, styles.name, { color: tokens.textPrimary }]}>
            {name}
          </Text>
          {item.isVeg !== null ? (
            <View style={styles.mark}>
              <DietMark veg={item.isVeg} size={13} testID={`cart-line-mark-${item.id}`} />
            </View>
          ) : null}
        </View>
        <View style={styles.stepper}>
          <CircleButton
            icon={item.quantity === 1 ? 'delete-outline' : 'remove'}
            label={item.quantity === 1 ? cartControlLabels.remove(name) : cartControlLabels.decrease(name)}
            color={item.quantity === 1 ? colors.error : extension.brand}
            fill={item.quantity === 1 ? colors.errorContainer : extension.brandTint}
            onPress={decrease}
            testID={`cart-line-minus-${item.id}`}
          />
          <Quantity quantity={item.quantity} testID={`cart-line-qty-${item.id}`} />
          <CircleButton
            icon="add"
            label={cartControlLabels.increase(name)}
            color={extension.onBrand}
            fill={extension.brand}
            onPress={increase}
            testID={`cart-line-plus-${item.id}`}
          />
        </View>
      </View>
      <View style={styles.prices}>
        <Text
          style={[text.titleSmall, styles.total, { color: extension.brand }]}
          testID={`cart-line-total-${item.id}`}
        >
          {formatRupees(paiseOf(item.itemTotal))}
        </Text>
        {struck !== null ? (
          <Text
            style={[text.bodySmall, styles.struck, { color: tokens.textMuted }]}
            testID={`cart-line-struck-${item.id}`}
          >
            {formatRupees(struck)}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

function Quantity({ quantity, testID }: { quantity: number; testID: string }) {
  const changed = useHasChanged(quantity);
  const { tokens, textTheme } = useTheme();
  return (
    <View style={styles.quantity}>
      <Reveal key={quantity} animate={changed} duration={QUANTITY_SWITCH_MS} curve={Easing.out(Easing.ease)}>
        <Text
          style={[textTheme.titleSmall, styles.quantityText, { color: tokens.textPrimary }]}
          testID={testID}
        >
          {quantity}
        </Text>
      </Reveal>
    </View>
  );
}

function CircleButton({
  icon,
  label,
  color,
  fill,
  onPress,
  testID,
}: {
  icon: MaterialIconName;
  label: string;
  color: string;
  fill: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.circle, { backgroundColor: fill, opacity: pressed ? 0.8 : 1 }]}
    >
      <MaterialIcons name={icon} size={16} color={color} />
    </Pressable>
  );
}

function Thumb({ icon }: { icon: MaterialIconName }) {
  const { tokens } = useTheme();
  return (
    <View style={[styles.fill, styles.thumb, { backgroundColor: tokens.pictureFallback }]}>
      <MaterialIcons name={icon} size={28} color={tokens.thumbFallbackIcon} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  picture: { width: 64, height: 64, borderRadius: 12, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  thumb: { alignItems: 'center', justifyContent: 'center' },
  comboLabel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 2,
    alignItems: 'center',
  },
  comboText: { fontSize: 9, fontWeight: '700', letterSpacing: 1 },
  middle: { flex: 1, gap: 8 },
  nameRow: { flexDirection: 'row-reverse', alignItems: 'flex-start', gap: 6 },
  name: { flex: 1 },
  mark: { paddingTop: 4 },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  circle: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  quantity: { minWidth: 32, alignItems: 'center' },
  quantityText: { textAlign: 'center' },
  prices: { alignItems: 'flex-end' },
  total: { fontWeight: '700' },
  struck: { textDecorationLine: 'line-through' },
});
