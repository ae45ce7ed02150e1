import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import { formatRupees, paiseOf } from '@/core/utils/money';
import type { ComboModel, ProductInComboModel } from '@/data/models/combo_model';
import { comboColorPair, useComboCartActions } from '@/presentation/components/combo_card';
import { NetworkPicture } from '@/presentation/components/network_picture';
import { useComboQuantityInCart } from '@/presentation/providers/cart_provider';
import {
  BottomBar,
  CartBar,
  DetailBadge,
  HeroFrame,
  HeroPill,
  NameAndPrice,
  SectionDivider,
  useDetailColors,
  useDetailStyles,
} from '../product/components/detail_parts';

/** One combo deal in full, exactly as the card that opened it showed it; nothing is fetched. */
export function ComboDetailScreen({ combo }: { combo: ComboModel }) {
  const quantity = useComboQuantityInCart(combo.id);
  const actions = useComboCartActions(combo.id, quantity);
  const styles = useStyles();
  const detailStyles = useDetailStyles();
  const colors = useDetailColors();
  const discounted = combo.isDiscounted;

  return (
    <View style={detailStyles.page} role="main" testID="combo-detail">
      <ScrollView style={styles.scroll} bounces>
        <_HeroImage combo={combo} />
        <View style={detailStyles.body}>
          <View style={detailStyles.badges}>
            <DetailBadge label="Combo Deal" icon="card-giftcard" color={colors.brand} />
            {discounted ? (
              <DetailBadge
                label={`${combo.discountPercent}% OFF`}
                icon="local-offer"
                color={colors.discount}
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
const _HeroImage = memo(({ combo }: { combo: ComboModel }) => {
  const { tokens } = useTheme();
  const colors = useDetailColors();
  return (
    <HeroFrame
      imageUrl={combo.imageUrl}
      name={combo.name}
      colors={comboColorPair(combo.name, tokens.comboGradients)}
      icon="restaurant-menu"
    >
      <HeroPill side="left" color={colors.brand} icon="card-giftcard" label="COMBO DEAL" />
      {combo.isDiscounted ? (
        <HeroPill side="right" color={colors.discount} label={`${combo.discountPercent}% OFF`} />
      ) : null}
    </HeroFrame>
  );
});
_HeroImage.displayName = '_HeroImage';

/** One included dish, for information only: it is not tappable and its price does not change the combo's. */
const _IncludedProductTile = memo(({ dish }: { dish: ProductInComboModel }) => {
  const styles = useStyles();
  const colors = useDetailColors();
  return (
    <View style={styles.tile} testID="combo-included-dish">
      <NetworkPicture
        uri={dish.imageUrl}
        alt={dish.name}
        fallback={<_ThumbPlaceholder />}
        style={styles.thumb}
      />
      <View style={styles.tileText}>
        <Text style={styles.tileName} numberOfLines={2}>
          {dish.label}
        </Text>
        <Text style={styles.tilePrice}>
          {formatRupees(paiseOf(dish.sellingPrice)) + (dish.quantity > 1 ? ' each' : '')}
        </Text>
      </View>
      <MaterialIcons name="check-circle" size={22} color={colors.included} />
    </View>
  );
});
_IncludedProductTile.displayName = '_IncludedProductTile';

const _ThumbPlaceholder = memo(() => {
  const styles = useStyles();
  const { tokens } = useTheme();
  return (
    <View style={styles.placeholder} testID="combo-thumb-placeholder">
      <MaterialIcons name="fastfood" size={26} color={tokens.thumbFallbackIcon} />
    </View>
  );
});
_ThumbPlaceholder.displayName = '_ThumbPlaceholder';

const useStyles = themedStyles(({ tokens }) => ({
  scroll: { flex: 1 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: tokens.hairline,
  },
  thumb: { width: 56, height: 56, borderRadius: 12 },
  placeholder: {
    flex: 1,
    backgroundColor: tokens.pictureFallback,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1 },
  tileName: {
    ...AppTypography.withWeight({ ...AppTypography._base, fontSize: 15 }, 600),
    color: tokens.textPrimary,
  },
  tilePrice: { ...AppTypography._base, fontSize: 13, color: tokens.textSecondary, marginTop: 2 },
}));
