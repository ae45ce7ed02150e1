import { Text, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import { formatRupees, paiseOf } from '@/core/utils/money';
import type { BackendOrderModel } from '@/data/models/backend_order_model';
import { DetailSection, PriceRow } from './detail_section';
import { semiBold } from './text_weights';

/** Every line of the order: quantity, name, line total. */
export function ItemsSection({ order }: { order: BackendOrderModel }) {
  const styles = useStyles();
  return (
    <DetailSection title="Items" testID="order-detail-items">
      {order.items.map((item, index) => (
        <View key={index} style={styles.itemRow} testID="order-detail-item">
          <View style={styles.quantity}>
            <Text style={styles.quantityText}>{item.quantity}</Text>
          </View>
          <Text style={styles.itemName}>{item.productName}</Text>
          <Text style={styles.itemTotal}>{formatRupees(paiseOf(item.itemTotal))}</Text>
        </View>
      ))}
    </DetailSection>
  );
}

/** Subtotal, fees, total, and the wallet credit and online payment when credit was used. */
export function BillSection({
  order,
  showPackaging,
  showWalletRows,
}: {
  order: BackendOrderModel;
  showPackaging: boolean;
  showWalletRows: boolean;
}) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <DetailSection title="Bill Details" testID="order-detail-bill">
      <PriceRow label="Subtotal" amount={formatRupees(paiseOf(order.subtotal))} testID="bill-subtotal" />
      <PriceRow
        label="Delivery Fee"
        amount={paiseOf(order.deliveryFee) === 0 ? 'Free' : formatRupees(paiseOf(order.deliveryFee))}
        testID="bill-delivery"
      />
      {showPackaging ? (
        <PriceRow
          label="Packaging Fee"
          amount={formatRupees(paiseOf(order.packagingFee))}
          testID="bill-packaging"
        />
      ) : null}
      <View style={styles.divider} />
      <PriceRow label="Total" amount={formatRupees(paiseOf(order.total))} strong testID="bill-total" />
      {showWalletRows ? (
        <>
          <PriceRow
            label="Wallet Credits Used"
            amount={`−${formatRupees(paiseOf(order.walletAmountUsed))}`}
            color={theme.extension.success}
            testID="bill-wallet"
          />
          <PriceRow
            label="Paid via Razorpay"
            amount={formatRupees(paiseOf(order.paidViaRazorpay))}
            strong
            testID="bill-online"
          />
        </>
      ) : null}
    </DetailSection>
  );
}

const useStyles = themedStyles((theme) => ({
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  quantity: {
    minWidth: 26,
    height: 26,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: theme.extension.border,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  quantityText: theme.textTheme.labelMedium,
  itemName: { ...theme.textTheme.bodyMedium, flex: 1 },
  itemTotal: semiBold(theme.textTheme.bodyMedium),
  divider: { height: theme.divider.thickness, backgroundColor: theme.divider.color },
}));
