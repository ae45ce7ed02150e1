import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { withOpacity } from '@/core/theme/app_theme_extension';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import type { ProductModel } from '@/data/models/product_model';
import { useItemQuantityInCart } from '@/presentation/providers/cart_provider';
import {
  CardControl,
  CardControlSpace,
  CardFrame,
  CardName,
  CardPicture,
  CornerDiscount,
} from './card_parts';
import { CartButton } from './cart_button';
import { PriceRow, RatingRow, openProduct, useProductCartActions } from './product_card';

export interface ProductGridCardProps {
  product: ProductModel;
  /** The grid cell's size (the card fills it: 5/11 picture, 6/11 text and control). */
  style?: StyleProp<ViewStyle>;
}

/** A dish in the two-column grid of all products. */
export function ProductGridCard({ product, style }: ProductGridCardProps) {
  const styles = useStyles();
  const { tokens } = useTheme();
  const quantity = useItemQuantityInCart(product.id);
  const actions = useProductCartActions(product.id, quantity);

  return (
    <CardFrame
      testID={`product-grid-card-${product.id}`}
      onPress={() => openProduct(product)}
      cardStyle={styles.card}
      control={
        <CardControl inset={10} height={44} inert={!product.isInStock}>
          <CartButton product={product} quantity={quantity} height={44} {...actions} />
        </CardControl>
      }
      style={style}
    >
      <CardPicture uri={product.imageUrl} alt="" style={styles.picture} fallback={placeholder}>
        {!product.isInStock && (
          // The cart control's "Out of stock" says it in words; this is its picture.
          <View style={styles.veil} testID={`product-grid-card-veil-${product.id}`} aria-hidden>
            <Text style={styles.veilLabel}>{'Out of\nStock'}</Text>
          </View>
        )}
      </CardPicture>
      <View style={styles.body}>
        <CardName name={product.name} />
        <RatingRow rating={product.rating} />
        <PriceRow record={product} color={tokens.gridPrice} size={15} />
        {controlSpace}
      </View>
      <CornerDiscount record={product} side="left" />
    </CardFrame>
  );
}

const _ImagePlaceholder = memo(() => {
  const styles = useStyles();
  const { tokens } = useTheme();
  return (
    <View style={styles.placeholder}>
      <MaterialIcons name="fastfood" size={40} color={tokens.pictureFallbackIcon} />
    </View>
  );
});
_ImagePlaceholder.displayName = '_ImagePlaceholder';

// One element for every card: a card handed another dish keeps these as drawn.
const placeholder = <_ImagePlaceholder />;
const controlSpace = <CardControlSpace paddingTop={4} height={44} />;

const useStyles = themedStyles(({ tokens }) => ({
  card: { flex: 1, borderRadius: 18, overflow: 'hidden', elevation: 2 },
  picture: { flex: 5 },
  placeholder: {
    flex: 1,
    backgroundColor: tokens.pictureFallback,
    alignItems: 'center',
    justifyContent: 'center',
  },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withOpacity(tokens.overlay, 0.45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  veilLabel: {
    ...AppTypography.withWeight(AppTypography.titleSmall, 700),
    color: tokens.onFill,
    textAlign: 'center',
  },
  body: { flex: 6, padding: 10, gap: 3 },
}));
