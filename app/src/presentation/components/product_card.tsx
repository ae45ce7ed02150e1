import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { push } from '@/presentation/router/app_router';
import type { ColorPair } from '@/core/theme/app_color_tokens';
import { lightTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/color_math';
import { useTheme } from '@/core/theme/theme_provider';
import { formatRupees, paiseOf } from '@/core/utils/money';
import type { ProductModel } from '@/data/models/product_model';
import { useCartNotifier, useItemQuantityInCart } from '@/presentation/providers/cart_provider';
import type { MaterialIconName } from './app_button';
import {
  CardControl,
  CardControlSpace,
  CardFrame,
  CardName,
  CardPicture,
  CornerDiscount,
} from './card_parts';
import { CartButton, type CartControlActions } from './cart_button';

export type { ColorPair };

/** The pair picked by the first UTF-16 code unit of `name`; an empty name takes the first pair. */
export function colorPairFor(name: string, pairs: readonly ColorPair[]): ColorPair {
  return name.length === 0 ? pairs[0] : pairs[name.charCodeAt(0) % pairs.length];
}

/**
 * Fallback colours of a dish without a picture, from the theme's dish gradients (the same in both
 * themes); the dish page uses the same pair.
 */
export const dishColorPair = (
  name: string,
  gradients: readonly ColorPair[] = lightTheme.tokens.dishGradients,
): ColorPair => colorPairFor(name, gradients);

/** What the price row reads; dishes and combos both carry it. */
export interface Priced {
  readonly sellingPrice: number;
  readonly displayPrice: number | null;
  readonly isDiscounted: boolean;
}

/** The price, and the struck display price when the record is discounted. */
export function PriceRow({ record, color, size = 16 }: { record: Priced; color: string; size?: number }) {
  const theme = useTheme();
  return (
    <View style={styles.priceRow}>
      <Text style={[styles.price, { color, fontSize: size }]} testID="card-price">
        {formatRupees(paiseOf(record.sellingPrice))}
      </Text>
      {record.isDiscounted && (
        <Text style={[styles.struck, { color: theme.colors.onSurfaceVariant }]} testID="card-struck-price">
          {formatRupees(paiseOf(record.displayPrice ?? 0))}
        </Text>
      )}
    </View>
  );
}

/** Whole numbers, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** An amber star and the whole-number rating; nothing without a rating. */
export function RatingRow({ rating }: { rating: number | null | undefined }) {
  const theme = useTheme();
  if (rating == null) return null;
  return (
    <View style={styles.ratingRow} testID="card-rating">
      <MaterialIcons name="star" size={14} color={theme.tokens.ratingStar} aria-hidden />
      <Text style={[styles.rating, { color: theme.colors.onSurfaceVariant }]} testID="card-rating-value">
        {roundHalfAway(rating)}
      </Text>
    </View>
  );
}

/** A diagonal gradient with a translucent icon: the artwork of a card without a picture. */
export function GradFill({
  colors,
  icon,
  iconSize = 48,
}: {
  colors: ColorPair;
  icon: MaterialIconName;
  iconSize?: number;
}) {
  const { tokens } = useTheme();
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.gradFill}>
      <MaterialIcons name={icon} size={iconSize} color={withOpacity(tokens.onFill, 0.45)} />
    </LinearGradient>
  );
}

/** A faint dark shade along the bottom edge of a card's picture. */
export function BottomShade({ height = 40, opacity = 0.25 }: { height?: number; opacity?: number }) {
  const { tokens } = useTheme();
  return (
    <LinearGradient
      pointerEvents="none"
      colors={[withOpacity(tokens.overlay, 0), withOpacity(tokens.overlay, opacity)]}
      style={[styles.shade, { height }]}
    />
  );
}

export type ProductCartActions = CartControlActions;

/**
 * The cart calls of a dish card, from the quantity the card was drawn with. They are not awaited: the
 * result shows through the quantity alone.
 */
export function useProductCartActions(productId: string, quantity: number): ProductCartActions {
  const cart = useCartNotifier();
  return {
    onAdd: () => void cart.addItem(productId),
    onIncrease: () => void cart.setQuantity(productId, quantity + 1),
    onDecrease: () =>
      void (quantity > 1 ? cart.setQuantity(productId, quantity - 1) : cart.removeItem(productId)),
  };
}

export function openProduct(product: ProductModel): void {
  push('product-detail', { id: product.id, extra: product });
}

export const PRODUCT_CARD_WIDTH = 172;

/** A dish in the home screen's horizontal row. */
export function ProductCard({ product }: { product: ProductModel }) {
  const quantity = useItemQuantityInCart(product.id);
  const actions = useProductCartActions(product.id, quantity);
  const { tokens } = useTheme();
  const pair = dishColorPair(product.name, tokens.dishGradients);

  return (
    <CardFrame
      testID={`product-card-${product.id}`}
      onPress={() => openProduct(product)}
      cardStyle={styles.card}
      control={
        <CardControl inset={10} height={44} inert={!product.isInStock}>
          <CartButton product={product} quantity={quantity} height={44} {...actions} />
        </CardControl>
      }
    >
      <CardPicture
        uri={product.imageUrl}
        alt=""
        style={styles.picture}
        fallback={<GradFill colors={pair} icon="fastfood" />}
      >
        <BottomShade />
      </CardPicture>
      <View style={styles.body}>
        <CardName name={product.name} veg={product.isVeg} />
        <RatingRow rating={product.rating} />
        <PriceRow record={product} color={tokens.price} />
        <CardControlSpace paddingTop={6} height={44} />
      </View>
      <CornerDiscount record={product} side="left" />
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  card: { width: PRODUCT_CARD_WIDTH, borderRadius: 18, overflow: 'hidden', elevation: 3 },
  picture: { height: 132 },
  body: { flex: 1, padding: 10, gap: 4 },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  price: { ...AppTypography.withWeight(AppTypography.titleMedium, 700), lineHeight: 22 },
  struck: { ...AppTypography.bodySmall, fontSize: 12, textDecorationLine: 'line-through' },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  rating: { ...AppTypography.withWeight(AppTypography.labelSmall, 600) },
  gradFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
