import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import { formatRupees, paiseOf } from '@/core/utils/money';
import { OrderStatus, type BackendOrderModel } from '@/data/models/backend_order_model';
import { formatOrderAge, itemCountText } from './order_format';
import { canOrderAgain, cardStatusInfo, statusColor } from './order_status_look';
import { bold } from './text_weights';

export interface OrderCardProps {
  order: BackendOrderModel;
  now: Date;
  onOpen: (order: BackendOrderModel) => void;
  /** "Order Again" under a finished order; absent hides it. */
  onAgain?: (order: BackendOrderModel) => void;
  /** This order's lines are on their way into the cart. */
  again?: boolean;
}

/** One order of the list; the whole card opens its detail. */
export const OrderCard = memo(function OrderCard({ order, now, onOpen, onAgain, again }: OrderCardProps) {
  const theme = useTheme();
  const styles = useStyles();
  const status = cardStatusInfo(order.status);
  const color = statusColor(theme, status.tone);
  const showCashback = paiseOf(order.cashbackEarned) > 0 && order.status === OrderStatus.delivered;

  return (
    // The button sits beside the card's pressable body, not inside it: one control in another is not allowed.
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        testID={`order-card-${order.id}`}
        onPress={() => onOpen(order)}
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
      >
        <View style={styles.row}>
          <Text style={styles.number}>Order #{order.shortNumber}</Text>
          <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.15) }]}>
            <Text style={[styles.pillText, { color }]} testID={`order-card-status-${order.id}`}>
              {status.label}
            </Text>
          </View>
        </View>
        <Text style={styles.amounts}>
          {itemCountText(order.itemCount)} • {formatRupees(paiseOf(order.total))}
        </Text>
        {paiseOf(order.walletAmountUsed) > 0 ? (
          <Text style={styles.wallet}>{formatRupees(paiseOf(order.walletAmountUsed))} wallet applied</Text>
        ) : null}
        <Text style={styles.address} numberOfLines={1} ellipsizeMode="tail">
          {order.address.displayAddress}
        </Text>
        <View style={styles.row}>
          <Text style={styles.age}>{formatOrderAge(order.createdAt, now)}</Text>
          {showCashback ? (
            <View style={styles.cashback} testID={`order-card-cashback-${order.id}`}>
              <MaterialIcons name="savings" size={13} color={theme.extension.success} />
              <Text style={styles.cashbackText}>{formatRupees(paiseOf(order.cashbackEarned))} cashback</Text>
            </View>
          ) : null}
        </View>
      </Pressable>
      {onAgain && canOrderAgain(order) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Order Again, order #${order.shortNumber}`}
          accessibilityState={{ busy: again, disabled: again }}
          disabled={again}
          testID={`order-again-${order.id}`}
          onPress={() => onAgain(order)}
          style={({ pressed }) => [styles.again, pressed && styles.pressed]}
        >
          {again ? (
            <ActivityIndicator size={16} color={theme.colors.primary} />
          ) : (
            <MaterialIcons name="replay" size={16} color={theme.colors.primary} />
          )}
          <Text style={styles.againText}>Order Again</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const useStyles = themedStyles((theme) => {
  const t = theme.textTheme;
  const onSurface = theme.colors.onSurface;
  return {
    card: {
      backgroundColor: theme.colors.surface,
      borderRadius: 14,
      borderWidth: StyleSheet.hairlineWidth * 2,
      borderColor: theme.extension.border,
      marginHorizontal: 16,
      marginBottom: 12,
      overflow: 'hidden',
    },
    body: { padding: 14, gap: 6 },
    again: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      minHeight: 44,
      borderTopWidth: StyleSheet.hairlineWidth * 2,
      borderTopColor: theme.extension.border,
    },
    againText: { ...bold(t.labelLarge), color: theme.colors.primary },
    pressed: { opacity: 0.85 },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    number: { ...bold(t.titleSmall), flexShrink: 1 },
    pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
    pillText: bold(t.labelSmall),
    amounts: { ...t.bodyMedium },
    wallet: { ...t.bodySmall, color: theme.extension.success },
    address: { ...t.bodySmall, color: withOpacity(onSurface, 0.6) },
    age: { ...t.bodySmall, color: withOpacity(onSurface, 0.6) },
    cashback: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      borderRadius: 10,
      paddingHorizontal: 8,
      paddingVertical: 3,
      backgroundColor: withOpacity(theme.extension.success, 0.12),
    },
    cashbackText: { ...bold(t.labelSmall), color: theme.extension.success },
  };
});
