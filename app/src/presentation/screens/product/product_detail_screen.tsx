import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme/theme_provider';
import type { ProductModel } from '@/data/models/product_model';
import { dishColorPair, useProductCartActions } from '@/presentation/components/product_card';
import { useCartItemCount, useItemQuantityInCart } from '@/presentation/providers/cart_provider';
import {
  BottomBar,
  CartBar,
  DetailBadge,
  HeroFrame,
  HeroPill,
  NameAndPrice,
  SectionDivider,
  UnavailableBar,
  useDetailColors,
  useDetailStyles,
} from './components/detail_parts';
import { ProductReviewsSection } from './components/product_reviews_section';

export const FALLBACK_DESCRIPTION = 'A delicious dish prepared fresh just for you.';

/** One dish in full, exactly as the card that opened it showed it; nothing is fetched again. */
export function ProductDetailScreen({ product }: { product: ProductModel }) {
  const quantity = useItemQuantityInCart(product.id);
  // Not shown, but every change of the cart's count redraws the page.
  useCartItemCount();
  const actions = useProductCartActions(product.id, quantity);
  const detailStyles = useDetailStyles();
  const colors = useDetailColors();
  const discounted = product.isDiscounted;

  return (
    <View style={detailStyles.page} role="main" testID="product-detail">
      <ScrollView style={styles.scroll} bounces>
        <_HeroImage product={product} discounted={discounted} />
        <View style={detailStyles.body}>
          <View style={detailStyles.badges}>
            {product.isInStock ? (
              <DetailBadge label="In Stock" icon="check-circle" color={colors.inStock} />
            ) : (
              <DetailBadge label="Out of Stock" icon="cancel" color={colors.outOfStock} />
            )}
            {product.rating !== null ? (
              <DetailBadge label={`${Math.round(product.rating)} Rating`} icon="star" color={colors.rating} />
            ) : null}
          </View>
          <NameAndPrice record={product} />
          <SectionDivider label="About this dish" />
          {product.description ? (
            <Text style={detailStyles.description}>{product.description}</Text>
          ) : (
            <Text style={[detailStyles.description, detailStyles.fallbackText]}>{FALLBACK_DESCRIPTION}</Text>
          )}
          <View style={styles.gap} />
          <ProductReviewsSection product={product} />
          <View style={detailStyles.endGap} />
        </View>
      </ScrollView>
      <BottomBar>
        {!product.isInStock ? (
          <UnavailableBar />
        ) : (
          <CartBar quantity={quantity} label="Add to Cart" price={product.sellingPrice} actions={actions} />
        )}
      </BottomBar>
    </View>
  );
}

const _HeroImage = memo(({ product, discounted }: { product: ProductModel; discounted: boolean }) => {
  const { tokens } = useTheme();
  const detailStyles = useDetailStyles();
  const colors = useDetailColors();
  return (
    <HeroFrame
      imageUrl={product.imageUrl}
      name={product.name}
      colors={dishColorPair(product.name, tokens.dishGradients)}
      icon="fastfood"
    >
      {!product.isInStock ? (
        <View style={detailStyles.veil} testID="detail-out-of-stock-veil">
          <Text style={detailStyles.veilText}>Out of Stock</Text>
        </View>
      ) : null}
      {discounted ? (
        <HeroPill side="right" color={colors.discount} label={`${product.discountPercent}% OFF`} />
      ) : null}
    </HeroFrame>
  );
});
_HeroImage.displayName = '_HeroImage';

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  gap: { height: 24 },
});
