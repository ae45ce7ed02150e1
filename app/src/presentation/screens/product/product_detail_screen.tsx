import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ProductModel } from '@/data/models/product_model';
import { NetworkPicture } from '@/presentation/components/network_picture';
import { dishColorPair } from '@/presentation/components/product_card';
import {
  useCartItemCount,
  useCartNotifier,
  useItemQuantityInCart,
} from '@/presentation/providers/cart_provider';
import {
  AddBar,
  BottomBar,
  DetailBadge,
  DetailColors,
  GradientArtwork,
  HeroFrame,
  HeroPill,
  NameAndPrice,
  QuantityBar,
  SectionDivider,
  UnavailableBar,
  detailStyles,
} from './components/detail_parts';

export const FALLBACK_DESCRIPTION = 'A delicious dish prepared fresh just for you.';

/** One dish in full, exactly as the card that opened it showed it; nothing is fetched again. */
export function ProductDetailScreen({ product }: { product: ProductModel }) {
  const quantity = useItemQuantityInCart(product.id);
  // Not shown, but every change of the cart's count redraws the page.
  useCartItemCount();
  const cart = useCartNotifier();
  const discounted = product.isDiscounted;

  return (
    <View style={detailStyles.page} testID="product-detail">
      <ScrollView style={styles.scroll} bounces>
        <_HeroImage product={product} discounted={discounted} />
        <View style={detailStyles.body}>
          <View style={detailStyles.badges}>
            {product.isInStock ? (
              <DetailBadge label="In Stock" icon="check-circle" color={DetailColors.green} />
            ) : (
              <DetailBadge label="Out of Stock" icon="cancel" color={DetailColors.red} />
            )}
            {product.rating !== null ? (
              <DetailBadge
                label={`${Math.round(product.rating)} Rating`}
                icon="star"
                color={DetailColors.amber}
              />
            ) : null}
          </View>
          <NameAndPrice
            name={product.name}
            sellingPrice={product.sellingPrice}
            displayPrice={product.displayPrice}
            discountPercent={discounted ? product.discountPercent : null}
          />
          <SectionDivider label="About this dish" />
          {product.description ? (
            <Text style={detailStyles.description}>{product.description}</Text>
          ) : (
            <Text style={[detailStyles.description, styles.fallback]}>{FALLBACK_DESCRIPTION}</Text>
          )}
          <View style={styles.gap} />
          {/* The dish's reviews section comes here, given the same product. */}
          <View style={detailStyles.endGap} />
        </View>
      </ScrollView>
      <BottomBar>
        {!product.isInStock ? (
          <UnavailableBar />
        ) : quantity === 0 ? (
          <AddBar
            label="Add to Cart"
            price={product.sellingPrice}
            onPress={() => void cart.addItem(product.id)}
          />
        ) : (
          <QuantityBar
            quantity={quantity}
            onIncrease={() => void cart.setQuantity(product.id, quantity + 1)}
            onDecrease={() =>
              void (quantity > 1 ? cart.setQuantity(product.id, quantity - 1) : cart.removeItem(product.id))
            }
          />
        )}
      </BottomBar>
    </View>
  );
}

function _HeroImage({ product, discounted }: { product: ProductModel; discounted: boolean }) {
  return (
    <HeroFrame
      picture={
        <NetworkPicture
          uri={product.imageUrl}
          fallback={<_GradientBackground colors={dishColorPair(product.name)} />}
          style={StyleSheet.absoluteFill}
          testID="detail-hero"
        />
      }
    >
      {!product.isInStock ? (
        <View style={detailStyles.veil} testID="detail-out-of-stock-veil">
          <Text style={detailStyles.veilText}>Out of Stock</Text>
        </View>
      ) : null}
      {discounted ? (
        <HeroPill side="right" color={DetailColors.red} label={`${product.discountPercent}% OFF`} />
      ) : null}
    </HeroFrame>
  );
}

function _GradientBackground({ colors }: { colors: readonly [string, string] }) {
  return <GradientArtwork colors={colors} icon="fastfood" />;
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  fallback: { fontStyle: 'italic', color: '#9E9E9E' },
  gap: { height: 24 },
});
