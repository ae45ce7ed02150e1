import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { push } from '@/presentation/router/app_router';
import { lightTheme } from '@/core/theme/app_theme';
import { useTheme } from '@/core/theme/theme_provider';
import type { ComboModel } from '@/data/models/combo_model';
import { useCartNotifier, useComboQuantityInCart } from '@/presentation/providers/cart_provider';
import {
  CartAddBar,
  CartStepper,
  revealedLook,
  useCartHaptics,
  useHasChanged,
  withCartHaptics,
} from './cart_button';
import {
  CardControl,
  CardControlSpace,
  CardFrame,
  CardName,
  CardPicture,
  Corner,
  CornerDiscount,
} from './card_parts';
import {
  BottomShade,
  GradFill,
  PriceRow,
  colorPairFor,
  type ColorPair,
  type ProductCartActions,
} from './product_card';

/**
 * Fallback colours of a combo without a picture, from the theme's combo gradients (the same in both
 * themes); the combo page uses the same pair.
 */
export const comboColorPair = (
  name: string,
  gradients: readonly ColorPair[] = lightTheme.tokens.comboGradients,
): ColorPair => colorPairFor(name, gradients);

/** The first two dishes joined by " + ", with their quantities above one; null for a combo without dishes. */
function comboDishLine(combo: ComboModel): string | null {
  if (combo.products.length === 0) return null;
  return combo.products
    .slice(0, 2)
    .map((p) => p.label)
    .join(' + ');
}

/** "+ N more" for the dishes after the first two; null when there are at most two. */
function comboMoreLine(combo: ComboModel): string | null {
  const more = combo.products.length - 2;
  return more > 0 ? '+ ' + more + ' more' : null;
}

export function openCombo(combo: ComboModel): void {
  push('combo-detail', { id: combo.id, extra: combo });
}

/** The cart calls of a combo card, from the quantity it was drawn with; not awaited, like a dish card's. */
export function useComboCartActions(comboId: string, quantity: number): ProductCartActions {
  const cart = useCartNotifier();
  return {
    onAdd: () => void cart.addComboItem(comboId),
    onIncrease: () => void cart.setComboQuantity(comboId, quantity + 1),
    onDecrease: () =>
      void (quantity > 1 ? cart.setComboQuantity(comboId, quantity - 1) : cart.removeComboItem(comboId)),
  };
}

/** The first two dish names in one muted line; nothing for a combo without dishes. */
export function ComboDishes({ combo }: { combo: ComboModel }) {
  const theme = useTheme();
  const dishes = comboDishLine(combo);
  if (dishes === null) return null;
  return (
    <Text
      style={[theme.textTheme.bodySmall, styles.dishes, { color: theme.colors.onSurfaceVariant }]}
      numberOfLines={1}
    >
      {dishes}
    </Text>
  );
}

function ComboPill() {
  const { extension } = useTheme();
  return (
    <View style={[styles.comboPill, { backgroundColor: extension.brand }]}>
      <Text style={[styles.comboPillLabel, { color: extension.onBrand }]}>COMBO</Text>
    </View>
  );
}

/** The COMBO pill top left and, when discounted, the percent off top right. */
export function ComboCorners({ combo }: { combo: ComboModel }) {
  return (
    <>
      <Corner side="left">
        <ComboPill />
      </Corner>
      <CornerDiscount record={combo} side="right" />
    </>
  );
}

export const COMBO_CARD_WIDTH = 220;

/** A combo in the home screen's horizontal row. */
export function ComboCard({ combo }: { combo: ComboModel }) {
  const theme = useTheme();
  const quantity = useComboQuantityInCart(combo.id);
  const more = comboMoreLine(combo);

  return (
    <CardFrame
      testID={`combo-card-${combo.id}`}
      onPress={() => openCombo(combo)}
      cardStyle={styles.card}
      control={
        <CardControl inset={10} height={44}>
          <_ComboCartButton comboId={combo.id} comboName={combo.name} quantity={quantity} />
        </CardControl>
      }
    >
      <CardPicture
        uri={combo.imageUrl}
        alt=""
        style={styles.picture}
        fallback={
          <GradFill
            colors={comboColorPair(combo.name, theme.tokens.comboGradients)}
            icon="restaurant-menu"
            iconSize={52}
          />
        }
      >
        <BottomShade height={56} opacity={0.4} />
      </CardPicture>
      <View style={styles.body}>
        <CardName name={combo.name} veg={combo.isVeg} />
        <ComboDishes combo={combo} />
        {more !== null && (
          <Text style={[theme.textTheme.labelSmall, styles.more, { color: theme.extension.brand }]}>
            {more}
          </Text>
        )}
        <PriceRow record={combo} color={theme.tokens.price} />
        <CardControlSpace paddingTop={6} height={44} />
      </View>
      <ComboCorners combo={combo} />
    </CardFrame>
  );
}

/** A combo's add bar and stepper: ids under "combo-cart", and a trash can in place of minus at quantity 1. */
export function ComboAddBar({
  comboId,
  comboName,
  label,
  height,
  onPress,
}: {
  comboId: string;
  comboName: string;
  label: string;
  height: number;
  onPress: () => void;
}) {
  return (
    <CartAddBar
      label={label}
      itemName={comboName}
      height={height}
      testID={`combo-cart-add-${comboId}`}
      onPress={onPress}
    />
  );
}

export function ComboStepper({
  comboId,
  comboName,
  quantity,
  height,
  animated,
  actions,
}: {
  comboId: string;
  comboName: string;
  quantity: number;
  height: number;
  animated: boolean;
  actions: ProductCartActions;
}) {
  return (
    <CartStepper
      id={comboId}
      itemName={comboName}
      quantity={quantity}
      height={height}
      animated={animated}
      testIDPrefix="combo-cart"
      decreaseIcon={quantity === 1 ? 'delete-outline' : 'remove'}
      onDecrease={actions.onDecrease}
      onIncrease={actions.onIncrease}
    />
  );
}

/** The home row's combo control: the dish control's looks and feedback, with a trash can at quantity 1. */
const _ComboCartButton = memo(
  ({ comboId, comboName, quantity }: { comboId: string; comboName: string; quantity: number }) => {
    const actions = useComboCartActions(comboId, quantity);
    const cartHaptics = useCartHaptics();
    const look = quantity > 0 ? 'stepper' : 'add';
    const changed = useHasChanged(look, comboId);
    const height = 44;
    const felt = withCartHaptics(actions, cartHaptics);
    const control =
      look === 'add' ? (
        <ComboAddBar
          comboId={comboId}
          comboName={comboName}
          label="Add to Cart"
          height={height}
          onPress={felt.onAdd}
        />
      ) : (
        <ComboStepper
          comboId={comboId}
          comboName={comboName}
          quantity={quantity}
          height={height}
          animated
          actions={felt}
        />
      );
    // As the dish control.
    return revealedLook(control, look, changed, height);
  },
);
_ComboCartButton.displayName = '_ComboCartButton';

const styles = StyleSheet.create({
  card: { width: COMBO_CARD_WIDTH, borderRadius: 18, overflow: 'hidden', elevation: 3 },
  picture: { height: 140 },
  body: { flex: 1, padding: 10, gap: 3 },
  dishes: { fontSize: 12, lineHeight: 16 },
  more: { fontSize: 11, lineHeight: 15 },
  comboPill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  comboPillLabel: {
    ...AppTypography.withWeight(AppTypography.labelSmall, 700),
    fontSize: 10,
    lineHeight: 14,
    letterSpacing: 0.8,
  },
});
