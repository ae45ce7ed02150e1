import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import { formatRupees, paiseOf } from '@/core/utils/money';
import type { ProductModel } from '@/data/models/product_model';
import { useItemQuantityInCart } from '@/presentation/providers/cart_provider';
import { CardControl, CardFrame, CardName, CardPicture, CornerDiscount } from './card_parts';
import { CartButton } from './cart_button';
import { RatingRow, openProduct, useProductCartActions, type Priced } from './product_card';

export interface ProductGridCardProps {
  product: ProductModel;
  /** The grid cell's size (the card fills it: 5/11 picture, 6/11 text and control). */
  style?: StyleProp<ViewStyle>;
}

/**
 * A dish in the two-column grid of all products. Drawn with as few elements as its look allows: the grid
 * draws two of these for every row scrolled into view.
 */
export const ProductGridCard = memo(function ProductGridCard({ product, style }: ProductGridCardProps) {
  const styles = useStyles();
  const quantity = useItemQuantityInCart(product.id);
  const actions = useProductCartActions(product.id, quantity);

  return (
    <CardFrame
      testID={`product-grid-card-${product.id}`}
      onPress={() => openProduct(product)}
      cardStyle={styles.card}
      control={
        <CardControl inset={BODY_PADDING} height={CONTROL_HEIGHT} inert={!product.isInStock}>
          <CartButton product={product} quantity={quantity} height={CONTROL_HEIGHT} {...actions} />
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
      {/* The cart control is drawn over the bottom of the text column: the cell's size is fixed, so nothing
          needs to keep room for it. */}
      <View style={styles.body}>
        <CardName name={product.name} veg={product.isVeg} />
        <RatingRow rating={product.rating} />
        <PriceText record={product} />
      </View>
      <CornerDiscount record={product} side="left" />
    </CardFrame>
  );
});

/** The price and, when discounted, the struck display price after it: a plain price is one element. */
function PriceText({ record }: { record: Priced }) {
  const styles = useStyles();
  const price = (
    <Text style={styles.price} testID="card-price">
      {formatRupees(paiseOf(record.sellingPrice))}
    </Text>
  );
  if (!record.isDiscounted) return price;
  return (
    <Text style={styles.price}>
      {price}
      <Text style={styles.struck} testID="card-struck-price">
        {formatRupees(paiseOf(record.displayPrice ?? 0))}
      </Text>
    </Text>
  );
}

// The icon alone, centred on the picture box's fallback colour.
const _ImagePlaceholder = memo(() => {
  const styles = useStyles();
  const { tokens } = useTheme();
  return (
    <MaterialIcons
      name="fastfood"
      size={40}
      color={tokens.pictureFallbackIcon}
      style={styles.placeholderIcon}
    />
  );
});
_ImagePlaceholder.displayName = '_ImagePlaceholder';

// One element for every card: a card handed another dish keeps it as drawn.
const placeholder = <_ImagePlaceholder />;

const CONTROL_HEIGHT = 44;
/** The text column's padding, the cart control's inset. */
const BODY_PADDING = 10;

const useStyles = themedStyles(({ colors, tokens }) => ({
  card: { flex: 1, borderRadius: 18, overflow: 'hidden', elevation: 2 },
  picture: { flex: 5, backgroundColor: tokens.pictureFallback },
  placeholderIcon: { alignSelf: 'center', marginVertical: 'auto' },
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
  // As the dish cards' price row draws them, the struck price 6 points after the price.
  price: {
    ...AppTypography.withWeight(AppTypography.titleMedium, 700),
    fontSize: 15,
    lineHeight: 22,
    color: tokens.gridPrice,
  },
  struck: {
    ...AppTypography.bodySmall,
    fontSize: 12,
    textDecorationLine: 'line-through',
    marginLeft: 6,
    color: colors.onSurfaceVariant,
  },
  body: { flex: 6, padding: BODY_PADDING, gap: 3 },
}));
