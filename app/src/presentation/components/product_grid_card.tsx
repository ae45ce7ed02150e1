import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { withOpacity } from '@/core/theme/app_theme_extension';
import { useTheme } from '@/core/theme/theme_provider';
import type { ProductModel } from '@/data/models/product_model';
import { useItemQuantityInCart } from '@/presentation/providers/cart_provider';
import { CartButton } from './cart_button';
import { NetworkPicture } from './network_picture';
import { DiscountBadge, PriceRow, RatingRow, openProduct, useProductCartActions } from './product_card';

export const GRID_PRICE_GREEN = '#388E3C';

export interface ProductGridCardProps {
  product: ProductModel;
  /** The grid cell's size (the card fills it: 5/11 picture, 6/11 text and control). */
  style?: StyleProp<ViewStyle>;
}

/** A dish in the two-column grid of all products. */
export function ProductGridCard({ product, style }: ProductGridCardProps) {
  const theme = useTheme();
  const quantity = useItemQuantityInCart(product.id);
  const actions = useProductCartActions(product.id, quantity);

  return (
    <Pressable
      testID={`product-grid-card-${product.id}`}
      aria-label={product.name}
      onPress={() => openProduct(product)}
      style={[
        styles.card,
        theme.card.style,
        { backgroundColor: theme.colors.surface, shadowColor: theme.card.shadowColor },
        style,
      ]}
    >
      <View style={styles.picture}>
        <NetworkPicture
          uri={product.imageUrl}
          style={StyleSheet.absoluteFill}
          fallback={<_ImagePlaceholder />}
        />
        {!product.isInStock && (
          <View style={styles.veil} testID={`product-grid-card-veil-${product.id}`}>
            <Text style={styles.veilLabel}>{'Out of\nStock'}</Text>
          </View>
        )}
        {product.isDiscounted && (
          <View style={styles.topLeft}>
            <DiscountBadge percent={product.discountPercent} />
          </View>
        )}
      </View>
      <View style={styles.body}>
        <Text style={[theme.textTheme.titleSmall, styles.name]} numberOfLines={2} ellipsizeMode="tail">
          {product.name}
        </Text>
        <RatingRow rating={product.rating} />
        <PriceRow record={product} color={GRID_PRICE_GREEN} size={15} />
        <View style={styles.control}>
          <CartButton product={product} quantity={quantity} height={44} {...actions} />
        </View>
      </View>
    </Pressable>
  );
}

function _ImagePlaceholder() {
  return (
    <View style={styles.placeholder}>
      <MaterialIcons name="fastfood" size={40} color="#FFCC80" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 18, overflow: 'hidden', elevation: 2 },
  picture: { flex: 5 },
  placeholder: { flex: 1, backgroundColor: '#FFF3E0', alignItems: 'center', justifyContent: 'center' },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withOpacity('#000000', 0.45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  veilLabel: {
    ...AppTypography.withWeight(AppTypography.titleSmall, 700),
    color: '#FFFFFF',
    textAlign: 'center',
  },
  topLeft: { position: 'absolute', top: 8, left: 8 },
  body: { flex: 6, padding: 10, gap: 3 },
  name: { fontSize: 14, lineHeight: 19 },
  control: { marginTop: 'auto', paddingTop: 4 },
});
