import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import type { BackendOrderModel } from '@/data/models/backend_order_model';
import { detailStatusInfo, statusColor } from './order_status_look';
import { bold } from './text_weights';

/** The order's state in its colour, with the short order number under it. */
export function StatusHeader({ order }: { order: BackendOrderModel }) {
  const theme = useTheme();
  const styles = useStyles();
  const look = detailStatusInfo(order.status);
  const color = statusColor(theme, look.tone);
  return (
    <View style={[styles.box, { backgroundColor: withOpacity(color, 0.12) }]} testID="order-detail-status">
      <MaterialIcons name={look.icon} size={32} color={color} />
      <View style={styles.texts}>
        <Text style={[styles.label, { color }]} testID="order-detail-status-label">
          {look.label}
        </Text>
        <Text style={[styles.number, { color: withOpacity(color, 0.8) }]}>#{order.shortNumber}</Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderRadius: 14,
    padding: 16,
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 12,
  },
  texts: { flex: 1 },
  label: bold(theme.textTheme.titleMedium),
  number: theme.textTheme.bodySmall,
}));
