import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import type { ComboModel, ProductInComboModel } from '@/data/models/combo_model';
import { comboColorPair, useComboCartActions } from '@/presentation/components/combo_card';
import { NetworkPicture } from '@/presentation/components/network_picture';
import { formatRupees } from '@/presentation/components/product_card';
import { useComboQuantityInCart } from '@/presentation/providers/cart_provider';
import {
  BottomBar,
  CartBar,
  DetailBadge,
  DetailColors,
  HeroFrame,
  HeroPill,
  NameAndPrice,
  SectionDivider,
  detailStyles,
} from '../product/components/detail_parts';

/** One combo deal in full, exactly as the card that opened it showed it; nothing is fetched. */
export function ComboDetailScreen({ combo }: { combo: ComboModel }) {
  const quantity = useComboQuantityInCart(combo.id);
  const actions = useComboCartActions(combo.id, quantity);
  const discounted = combo.isDiscounted;

  return (
    <View style={detailStyles.page} testID="combo-detail">
      <ScrollView style={styles.scroll} bounces>
        <_HeroImage combo={combo} />
        <View style={detailStyles.body}>
          <View style={detailStyles.badges}>
            <DetailBadge label="Combo Deal" icon="card-giftcard" color={DetailColors.orange} />
            {discounted ? (
              <DetailBadge
                label={`${combo.discountPercent}% OFF`}
                icon="local-offer"
                color={DetailColors.red}
              />
            ) : null}
          </View>
          <NameAndPrice record={combo} />
          {combo.description ? (
            <>
              <SectionDivider label="About this combo" />
              <Text style={detailStyles.description}>{combo.description}</Text>
            </>
          ) : null}
          {combo.products.length > 0 ? (
            <>
              <SectionDivider label="What's Included" />
              {combo.products.map((dish, index) => (
                <_IncludedProductTile key={index} dish={dish} />
              ))}
            </>
          ) : null}
          <View style={detailStyles.endGap} />
        </View>
      </ScrollView>
      <BottomBar>
        <CartBar quantity={quantity} label="Add Combo to Cart" price={combo.sellingPrice} actions={actions} />
      </BottomBar>
    </View>
  );
}

// Combos have no stock state, so there is no unavailable veil.
function _HeroImage({ combo }: { combo: ComboModel }) {
  return (
    <HeroFrame imageUrl={combo.imageUrl} colors={comboColorPair(combo.name)} icon="restaurant-menu">
      <HeroPill side="left" color={DetailColors.orange} icon="card-giftcard" label="COMBO DEAL" />
      {combo.isDiscounted ? (
        <HeroPill side="right" color={DetailColors.red} label={`${combo.discountPercent}% OFF`} />
      ) : null}
    </HeroFrame>
  );
}

/** One included dish, for information only: it is not tappable and its price does not change the combo's. */
function _IncludedProductTile({ dish }: { dish: ProductInComboModel }) {
  return (
    <View style={styles.tile} testID="combo-included-dish">
      <NetworkPicture uri={dish.imageUrl} fallback={<_ThumbPlaceholder />} style={styles.thumb} />
      <View style={styles.tileText}>
        <Text style={styles.tileName} numberOfLines={2}>
          {dish.name}
        </Text>
        <Text style={styles.tilePrice}>{formatRupees(dish.sellingPrice)}</Text>
      </View>
      <MaterialIcons name="check-circle" size={22} color={DetailColors.green} />
    </View>
  );
}

function _ThumbPlaceholder() {
  return (
    <View style={styles.placeholder} testID="combo-thumb-placeholder">
      <MaterialIcons name="fastfood" size={26} color="#FFB74D" />
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEEEEE',
  },
  thumb: { width: 56, height: 56, borderRadius: 12 },
  placeholder: { flex: 1, backgroundColor: '#FFF3E0', alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1 },
  tileName: {
    ...AppTypography.withWeight({ ...AppTypography._base, fontSize: 15 }, 600),
    color: DetailColors.dark,
  },
  tilePrice: { ...AppTypography._base, fontSize: 13, color: DetailColors.grey, marginTop: 2 },
});
