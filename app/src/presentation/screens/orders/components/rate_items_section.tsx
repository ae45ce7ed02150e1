import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import type { BackendOrderItem } from '@/data/models/backend_order_model';
import { useDetailStyles } from './detail_section';
import { semiBold } from './text_weights';

/** One "Rate" button per delivered dish; the review page decides whether a review is still allowed. */
export function RateItemsSection({
  items,
  onRate,
}: {
  items: readonly BackendOrderItem[];
  onRate: (item: BackendOrderItem) => void;
}) {
  const theme = useTheme();
  const box = useDetailStyles();
  const styles = useStyles();
  if (items.length === 0) return null;
  return (
    <View style={box.box} testID="order-detail-rate">
      <View style={box.row}>
        <MaterialIcons name="star" size={22} color={theme.tokens.ratingStar} />
        <View style={styles.grow}>
          <Text style={box.heading}>Rate Your Items</Text>
          <Text style={box.small}>Share your experience to help others.</Text>
        </View>
      </View>
      {items.map((item, index) => (
        <View key={`${item.productId}-${index}`} style={box.row}>
          <Text style={[box.body, styles.grow]} numberOfLines={1} ellipsizeMode="tail">
            {item.productName}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Rate ${item.productName}`}
            testID={`order-detail-rate-${item.productId}`}
            onPress={() => onRate(item)}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <MaterialIcons name="rate-review" size={16} color={theme.colors.primary} />
            <Text style={styles.buttonText}>Rate</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  grow: { flex: 1 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: withOpacity(theme.colors.primary, 0.12),
  },
  pressed: { opacity: 0.8 },
  buttonText: { ...semiBold(theme.textTheme.labelMedium), color: theme.colors.primary },
}));
