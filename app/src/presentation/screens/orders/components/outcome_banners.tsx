import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import type { AppThemeData } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import { formatRupees, paiseOf } from '@/core/utils/money';
import type { MaterialIconName } from '@/presentation/components/app_button';
import type { RefundLine, RefundState } from './order_detail_blocks';
import { bold, semiBold } from './text_weights';

const REFUND_LOOK: Record<RefundState, { icon: MaterialIconName; text: string }> = {
  processed: { icon: 'check-circle', text: 'Refunded successfully' },
  failed: { icon: 'error', text: 'Refund failed — please contact support' },
  pending: {
    icon: 'schedule',
    text: 'Will be credited to your original payment method within 5–7 business days',
  },
};

function refundColor(theme: AppThemeData, state: RefundState): string {
  if (state === 'processed') return theme.extension.success;
  return state === 'failed' ? theme.extension.danger : theme.tokens.warning;
}

/** Why a rejected order was turned down and where each rupee paid goes back. */
export function RejectionBanner({ reason, refunds }: { reason: string | null; refunds: RefundLine[] }) {
  return (
    <RefundBanner
      title="We couldn't process your order"
      body={reason || 'We were unable to fulfil this order. We apologise for the inconvenience.'}
      refunds={refunds}
      testID="order-detail-rejection"
    />
  );
}

/** A cancelled order: where each rupee paid goes back. */
export function CancellationBanner({ refunds }: { refunds: RefundLine[] }) {
  return (
    <RefundBanner
      title="Order cancelled"
      body="This order was cancelled and will not be prepared."
      refunds={refunds}
      testID="order-detail-cancellation"
    />
  );
}

function RefundBanner({
  title,
  body,
  refunds,
  testID,
}: {
  title: string;
  body: string;
  refunds: RefundLine[];
  testID: string;
}) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={[styles.banner, styles.rejected]} testID={testID}>
      <View style={styles.row}>
        <MaterialIcons name="info" size={20} color={theme.tokens.warning} />
        <Text style={styles.title}>{title}</Text>
      </View>
      <Text style={styles.body}>{body}</Text>
      <Text style={styles.subheading}>Your payment is on its way back to you:</Text>
      {refunds.length === 0 ? (
        <Text style={styles.body}>No payment was charged for this order.</Text>
      ) : (
        refunds.map((line) => <RefundRow key={line.label} line={line} />)
      )}
    </View>
  );
}

function RefundRow({ line }: { line: RefundLine }) {
  const theme = useTheme();
  const styles = useStyles();
  const color = refundColor(theme, line.state);
  const look = REFUND_LOOK[line.state];
  return (
    <View style={styles.refund} testID={`refund-${line.state}`}>
      <View style={styles.row}>
        <MaterialIcons name={look.icon} size={18} color={color} />
        <Text style={[styles.body, styles.grow]}>{line.label}</Text>
        <Text style={[styles.amount, line.state === 'processed' ? { color } : null]}>
          {formatRupees(paiseOf(line.amount))}
        </Text>
      </View>
      <Text style={[styles.stateText, { color: withOpacity(color, 0.8) }]}>{look.text}</Text>
    </View>
  );
}

/** The cashback the order earns: credited once delivered, promised until then. */
export function CashbackBanner({ amount, earned }: { amount: number; earned: boolean }) {
  const theme = useTheme();
  const styles = useStyles();
  const color = earned ? theme.extension.success : theme.tokens.warning;
  return (
    <View
      style={[styles.banner, earned ? styles.earned : styles.pending]}
      testID={earned ? 'order-detail-cashback-earned' : 'order-detail-cashback-pending'}
    >
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.15) }]}>
          <MaterialIcons name={earned ? 'savings' : 'schedule'} size={22} color={color} />
        </View>
        <View style={styles.grow}>
          <Text style={[styles.title, { color }]}>
            {formatRupees(paiseOf(amount))} {earned ? 'cashback earned!' : 'cashback on delivery'}
          </Text>
          <Text style={styles.small}>
            {earned
              ? 'Added to your wallet · use on next order'
              : 'Will be credited to your wallet once delivered'}
          </Text>
        </View>
      </View>
    </View>
  );
}

const useStyles = themedStyles((theme) => {
  const t = theme.textTheme;
  return {
    banner: { borderRadius: 14, borderWidth: 1, padding: 14, marginHorizontal: 16, marginBottom: 12, gap: 8 },
    rejected: { backgroundColor: theme.tokens.warningContainer, borderColor: theme.tokens.warningBorder },
    earned: { backgroundColor: theme.tokens.successContainer, borderColor: theme.tokens.successBorder },
    pending: { backgroundColor: theme.tokens.warningContainer, borderColor: theme.tokens.warningBorder },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    grow: { flex: 1 },
    title: bold(t.bodyMedium),
    subheading: semiBold(t.bodyMedium),
    body: t.bodyMedium,
    small: t.bodySmall,
    amount: bold(t.bodyMedium),
    refund: { gap: 2 },
    stateText: { ...t.bodySmall, marginLeft: 26 },
    badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  };
});
