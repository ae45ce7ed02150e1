import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { push } from '@/core/router/app_router';
import { useTheme } from '@/core/theme/theme_provider';
import type { ComboModel } from '@/data/models/combo_model';
import { useCartNotifier, useComboQuantityInCart } from '@/presentation/providers/cart_provider';
import {
  BRAND_ORANGE,
  CartAddBar,
  CartStepper,
  LOOK_SWITCH_MS,
  Reveal,
  cartHaptics,
  useHasChanged,
} from './cart_button';
import { NetworkPicture } from './network_picture';
import { BottomShade, DiscountBadge, GradFill, PriceRow, colorPairFor, type ColorPair } from './product_card';

/** Fallback colours of a combo without a picture; the combo page uses the same pair. */
export const kComboColorPairs: readonly ColorPair[] = [
  ['#880E4F', '#E91E63'],
  ['#1A237E', '#3F51B5'],
  ['#004D40', '#009688'],
  ['#4A148C', '#9C27B0'],
  ['#BF360C', '#FF5722'],
];

export const comboColorPair = (name: string): ColorPair => colorPairFor(name, kComboColorPairs);

/** The first two dish names joined by " + "; null for a combo without dishes. */
export function comboDishLine(combo: ComboModel): string | null {
  if (combo.products.length === 0) return null;
  return combo.products
    .slice(0, 2)
    .map((p) => p.name)
    .join(' + ');
}

/** "+ N more" for the dishes after the first two; null when there are at most two. */
export function comboMoreLine(combo: ComboModel): string | null {
  const more = combo.products.length - 2;
  return more > 0 ? '+ ' + more + ' more' : null;
}

export function openCombo(combo: ComboModel): void {
  push('combo-detail', { id: combo.id, extra: combo });
}

export function ComboPill() {
  return (
    <View style={styles.comboPill}>
      <Text style={styles.comboPillLabel}>COMBO</Text>
    </View>
  );
}

export const COMBO_CARD_WIDTH = 220;

/** A combo in the home screen's horizontal row. */
export function ComboCard({ combo }: { combo: ComboModel }) {
  const theme = useTheme();
  const quantity = useComboQuantityInCart(combo.id);
  const dishes = comboDishLine(combo);
  const more = comboMoreLine(combo);
  const muted = { color: theme.colors.onSurfaceVariant };

  return (
    <Pressable
      testID={`combo-card-${combo.id}`}
      aria-label={combo.name}
      onPress={() => openCombo(combo)}
      style={[
        styles.card,
        theme.card.style,
        { backgroundColor: theme.colors.surface, shadowColor: theme.card.shadowColor },
      ]}
    >
      <View style={styles.picture}>
        <NetworkPicture
          uri={combo.imageUrl}
          style={StyleSheet.absoluteFill}
          fallback={<GradFill colors={comboColorPair(combo.name)} icon="restaurant-menu" iconSize={52} />}
        />
        <BottomShade height={56} opacity={0.4} />
        <View style={styles.topLeft}>
          <ComboPill />
        </View>
        {combo.isDiscounted && (
          <View style={styles.topRight}>
            <DiscountBadge percent={combo.discountPercent} />
          </View>
        )}
      </View>
      <View style={styles.body}>
        <Text style={[theme.textTheme.titleSmall, styles.name]} numberOfLines={2} ellipsizeMode="tail">
          {combo.name}
        </Text>
        {dishes !== null && (
          <Text style={[theme.textTheme.bodySmall, styles.dishes, muted]} numberOfLines={1}>
            {dishes}
          </Text>
        )}
        {more !== null && <Text style={[theme.textTheme.labelSmall, styles.more]}>{more}</Text>}
        <PriceRow record={combo} color={BRAND_ORANGE} />
        <View style={styles.control}>
          <_ComboCartButton comboId={combo.id} quantity={quantity} />
        </View>
      </View>
    </Pressable>
  );
}

/** The home row's combo control: the dish control's looks and feedback, with a trash can at quantity 1. */
const _ComboCartButton = memo(({ comboId, quantity }: { comboId: string; quantity: number }) => {
  const cart = useCartNotifier();
  const look = quantity > 0 ? 'stepper' : 'add';
  const changed = useHasChanged(look);
  const height = 44;
  return (
    <View style={{ height }}>
      <Reveal key={look} animate={changed} duration={LOOK_SWITCH_MS} fill>
        {look === 'add' ? (
          <CartAddBar
            label="Add to Cart"
            height={height}
            testID={`combo-cart-add-${comboId}`}
            onPress={() => {
              cartHaptics.light();
              void cart.addComboItem(comboId);
            }}
          />
        ) : (
          <CartStepper
            id={comboId}
            quantity={quantity}
            height={height}
            animated
            testIDPrefix="combo-cart"
            decreaseIcon={quantity === 1 ? 'delete-outline' : 'remove'}
            onDecrease={() => {
              cartHaptics.selection();
              void (quantity > 1
                ? cart.setComboQuantity(comboId, quantity - 1)
                : cart.removeComboItem(comboId));
            }}
            onIncrease={() => {
              cartHaptics.selection();
              void cart.setComboQuantity(comboId, quantity + 1);
            }}
          />
        )}
      </Reveal>
    </View>
  );
});
_ComboCartButton.displayName = '_ComboCartButton';

const styles = StyleSheet.create({
  card: { width: COMBO_CARD_WIDTH, borderRadius: 18, overflow: 'hidden', elevation: 3 },
  picture: { height: 140 },
  topLeft: { position: 'absolute', top: 8, left: 8 },
  topRight: { position: 'absolute', top: 8, right: 8 },
  body: { flex: 1, padding: 10, gap: 3 },
  name: { fontSize: 14, lineHeight: 19 },
  dishes: { fontSize: 12, lineHeight: 16 },
  more: { color: BRAND_ORANGE, fontSize: 11, lineHeight: 15 },
  control: { marginTop: 'auto', paddingTop: 6 },
  comboPill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3, backgroundColor: BRAND_ORANGE },
  comboPillLabel: {
    ...AppTypography.withWeight(AppTypography.labelSmall, 700),
    color: '#FFFFFF',
    fontSize: 10,
    lineHeight: 14,
    letterSpacing: 0.8,
  },
});
