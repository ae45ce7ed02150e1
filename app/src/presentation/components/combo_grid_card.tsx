import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/core/theme/theme_provider';
import type { ComboModel } from '@/data/models/combo_model';
import { useComboQuantityInCart } from '@/presentation/providers/cart_provider';
import { CardControl, CardControlSpace, CardFrame, CardName, CardPicture } from './card_parts';
import {
  ComboAddBar,
  ComboCorners,
  ComboDishes,
  ComboStepper,
  comboColorPair,
  openCombo,
  useComboCartActions,
} from './combo_card';
import { GradFill, PriceRow } from './product_card';

export interface ComboGridCardProps {
  combo: ComboModel;
  /** The grid cell's size (the card fills it: 5/11 picture, 6/11 text and control). */
  style?: StyleProp<ViewStyle>;
}

/** A combo in the two-column grid of all products. Combos have no stock state. */
export function ComboGridCard({ combo, style }: ComboGridCardProps) {
  const quantity = useComboQuantityInCart(combo.id);
  const { tokens } = useTheme();

  return (
    <CardFrame
      testID={`combo-grid-card-${combo.id}`}
      onPress={() => openCombo(combo)}
      cardStyle={styles.card}
      control={
        <CardControl inset={10} height={CONTROL_HEIGHT}>
          <_ComboCartButton comboId={combo.id} comboName={combo.name} quantity={quantity} />
        </CardControl>
      }
      style={style}
    >
      <CardPicture
        uri={combo.imageUrl}
        alt=""
        style={styles.picture}
        fallback={
          <GradFill
            colors={comboColorPair(combo.name, tokens.comboGradients)}
            icon="restaurant-menu"
            iconSize={44}
          />
        }
      ></CardPicture>
      <View style={styles.body}>
        <CardName name={combo.name} veg={combo.isVeg} />
        <ComboDishes combo={combo} />
        <PriceRow record={combo} color={tokens.gridPrice} size={15} />
        <CardControlSpace paddingTop={4} height={CONTROL_HEIGHT} />
      </View>
      <ComboCorners combo={combo} />
    </CardFrame>
  );
}

const CONTROL_HEIGHT = 34;

/** The grid's combo control: a lower bar reading "Add", no haptics and no animation. */
const _ComboCartButton = memo(
  ({ comboId, comboName, quantity }: { comboId: string; comboName: string; quantity: number }) => {
    const actions = useComboCartActions(comboId, quantity);
    const height = CONTROL_HEIGHT;
    if (quantity <= 0) {
      return (
        <ComboAddBar
          comboId={comboId}
          comboName={comboName}
          label="Add"
          height={height}
          onPress={actions.onAdd}
        />
      );
    }
    return (
      <ComboStepper
        comboId={comboId}
        comboName={comboName}
        quantity={quantity}
        height={height}
        animated={false}
        actions={actions}
      />
    );
  },
);
_ComboCartButton.displayName = '_ComboCartButton';

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 18, overflow: 'hidden', elevation: 2 },
  picture: { flex: 5 },
  body: { flex: 6, padding: 10, gap: 3 },
});
