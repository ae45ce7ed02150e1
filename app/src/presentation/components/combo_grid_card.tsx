import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/core/theme/theme_provider';
import type { ComboModel } from '@/data/models/combo_model';
import { useCartNotifier, useComboQuantityInCart } from '@/presentation/providers/cart_provider';
import { CartAddBar, CartStepper } from './cart_button';
import { ComboPill, comboColorPair, comboDishLine, openCombo } from './combo_card';
import { NetworkPicture } from './network_picture';
import { DiscountBadge, GradFill, PriceRow } from './product_card';
import { GRID_PRICE_GREEN } from './product_grid_card';

export interface ComboGridCardProps {
  combo: ComboModel;
  /** The grid cell's size (the card fills it: 5/11 picture, 6/11 text and control). */
  style?: StyleProp<ViewStyle>;
}

/** A combo in the two-column grid of all products. Combos have no stock state. */
export function ComboGridCard({ combo, style }: ComboGridCardProps) {
  const theme = useTheme();
  const quantity = useComboQuantityInCart(combo.id);
  const dishes = comboDishLine(combo);

  return (
    <Pressable
      testID={`combo-grid-card-${combo.id}`}
      aria-label={combo.name}
      onPress={() => openCombo(combo)}
      style={[
        styles.card,
        theme.card.style,
        { backgroundColor: theme.colors.surface, shadowColor: theme.card.shadowColor },
        style,
      ]}
    >
      <View style={styles.picture}>
        <NetworkPicture
          uri={combo.imageUrl}
          style={StyleSheet.absoluteFill}
          fallback={<GradFill colors={comboColorPair(combo.name)} icon="restaurant-menu" iconSize={44} />}
        />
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
          <Text
            style={[theme.textTheme.bodySmall, styles.dishes, { color: theme.colors.onSurfaceVariant }]}
            numberOfLines={1}
          >
            {dishes}
          </Text>
        )}
        <PriceRow record={combo} color={GRID_PRICE_GREEN} size={15} />
        <View style={styles.control}>
          <_ComboCartButton comboId={combo.id} quantity={quantity} />
        </View>
      </View>
    </Pressable>
  );
}

/** The grid's combo control: a lower bar reading "Add", no haptics and no animation. */
const _ComboCartButton = memo(({ comboId, quantity }: { comboId: string; quantity: number }) => {
  const cart = useCartNotifier();
  const height = 34;
  if (quantity <= 0) {
    return (
      <CartAddBar
        label="Add"
        height={height}
        testID={`combo-cart-add-${comboId}`}
        onPress={() => void cart.addComboItem(comboId)}
      />
    );
  }
  return (
    <CartStepper
      id={comboId}
      quantity={quantity}
      height={height}
      animated={false}
      testIDPrefix="combo-cart"
      decreaseIcon={quantity === 1 ? 'delete-outline' : 'remove'}
      onDecrease={() =>
        void (quantity > 1 ? cart.setComboQuantity(comboId, quantity - 1) : cart.removeComboItem(comboId))
      }
      onIncrease={() => void cart.setComboQuantity(comboId, quantity + 1)}
    />
  );
});
_ComboCartButton.displayName = '_ComboCartButton';

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 18, overflow: 'hidden', elevation: 2 },
  picture: { flex: 5 },
  topLeft: { position: 'absolute', top: 8, left: 8 },
  topRight: { position: 'absolute', top: 8, right: 8 },
  body: { flex: 6, padding: 10, gap: 3 },
  name: { fontSize: 14, lineHeight: 19 },
  dishes: { fontSize: 12, lineHeight: 16 },
  control: { marginTop: 'auto', paddingTop: 4 },
});
