import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme/theme_provider';
import { formatRupees, paiseOf, sumPaise } from '@/core/utils/money';
import { useCashbackEstimate } from '@/presentation/providers/reward_config_provider';

export interface OrderSummaryCardProps {
  subtotal: number;
  deliveryFee: number | null;
  packagingFee: number;
  totalSavings: number;
  walletApplied: number;
  payable: number;
  addressMissing: boolean;
  feeLoading: boolean;
}

/** The bill as the app computes it, and under it what the order saves and is expected to earn. */
export function OrderSummaryCard(props: OrderSummaryCardProps) {
  const theme = useTheme();
  const { tokens, extension, colors } = theme;
  const text = theme.textTheme;
  const cashback = useCashbackEstimate(props.subtotal, props.walletApplied);
  const savings = sumPaise(props.totalSavings, props.walletApplied);

  let fee;
  if (props.feeLoading)
    fee = <ActivityIndicator size="small" color={colors.primary} testID="summary-fee-loading" />;
  else if (props.addressMissing)
    fee = (
      <Text style={[text.bodyMedium, styles.italic, { color: tokens.textSecondary }]}>Select address</Text>
    );
  else fee = <Amount value={formatRupees(paiseOf(props.deliveryFee ?? 0))} testID="summary-delivery" />;

  return (
    <View style={styles.outer}>
      <View
        style={[styles.card, { backgroundColor: colors.surface, borderColor: theme.divider.color }]}
        testID="order-summary"
      >
        <Text style={[text.titleMedium, styles.heading, { color: tokens.textPrimary }]}>Order Summary</Text>
        <Row label="Subtotal" value={formatRupees(paiseOf(props.subtotal))} testID="summary-subtotal" />
        <View style={styles.row}>
          <Text style={[text.bodyMedium, { color: tokens.textSecondary }]}>Delivery Fee</Text>
          {fee}
        </View>
        <Row
          label="Packaging fee"
          value={formatRupees(paiseOf(props.packagingFee))}
          testID="summary-packaging"
        />
        {paiseOf(props.walletApplied) > 0 ? (
          <View style={styles.row} testID="summary-wallet">
            <View style={styles.labelWithIcon}>
              <MaterialIcons name="account-balance-wallet" size={16} color={extension.success} />
              <Text style={[text.bodyMedium, { color: extension.success }]}>Wallet credits</Text>
            </View>
            <Text style={[text.bodyMedium, { color: extension.success }]} testID="summary-wallet-amount">
              -{formatRupees(paiseOf(props.walletApplied))}
            </Text>
          </View>
        ) : null}
        <View style={[styles.divider, { backgroundColor: theme.divider.color }]} />
        <View style={styles.row}>
          <Text style={[text.titleMedium, styles.bold, { color: tokens.textPrimary }]}>Total</Text>
          <Text style={[text.titleMedium, styles.bold, { color: extension.brand }]} testID="summary-total">
            {formatRupees(paiseOf(props.payable))}
          </Text>
        </View>
      </View>
      {savings > 0 || cashback > 0 ? (
        <View
          style={[
            styles.band,
            { backgroundColor: tokens.successContainer, borderColor: tokens.successBorder },
          ]}
          testID="summary-savings"
        >
          <MaterialIcons name="local-offer" size={16} color={extension.success} />
          <Text
            style={[text.bodySmall, styles.bandText, { color: extension.success }]}
            testID="summary-savings-text"
          >
            {savings > 0 ? (
              <>
                Saving <Text style={styles.bold}>{formatRupees(savings)}</Text>
              </>
            ) : null}
            {savings > 0 && cashback > 0 ? '  ·  ' : null}
            {cashback > 0 ? (
              <>
                Earn <Text style={styles.bold}>{formatRupees(paiseOf(cashback))}</Text> cashback
              </>
            ) : null}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

function Row({ label, value, testID }: { label: string; value: string; testID: string }) {
  const { tokens, textTheme } = useTheme();
  return (
    <View style={styles.row}>
      <Text style={[textTheme.bodyMedium, { color: tokens.textSecondary }]}>{label}</Text>
      <Amount value={value} testID={testID} />
    </View>
  );
}

function Amount({ value, testID }: { value: string; testID: string }) {
  const { tokens, textTheme } = useTheme();
  return (
    <Text style={[textTheme.bodyMedium, { color: tokens.textPrimary }]} testID={testID}>
      {value}
    </Text>
  );
}

const styles = StyleSheet.create({
  outer: { marginHorizontal: 16, marginTop: 12 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 10 },
  heading: { marginBottom: 2 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 22 },
  labelWithIcon: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  divider: { height: 1, marginVertical: 2 },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
  },
  bandText: { flex: 1 },
});
