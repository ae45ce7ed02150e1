import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import {
  OrderStatus,
  type BackendOrderItem,
  type BackendOrderModel,
} from '@/data/models/backend_order_model';
import { clockText, expectedArrival, useRideSeconds } from '@/presentation/providers/arrival_provider';
import { AppButton } from '@/presentation/components/app_button';
import { AppErrorView } from '@/presentation/components/app_error_view';
import { PageAppBar } from '@/presentation/components/page_app_bar';
import { AppShimmer, ShimmerBox } from '@/presentation/components/app_shimmer';
import { BillSection, ItemsSection } from './components/bill_sections';
import { DeliveryPartnerSection } from './components/delivery_partner_section';
import { DetailSection } from './components/detail_section';
import { orderDetailBlocks } from './components/order_detail_blocks';
import { CancellationBanner, CashbackBanner, RejectionBanner } from './components/outcome_banners';
import { RateItemsSection } from './components/rate_items_section';
import { StatusHeader } from './components/status_header';
import { bold } from './components/text_weights';
import { detailErrorText, useOrderDetailScreen } from './use_order_detail_screen';
import { canOrderAgain } from './components/order_status_look';
import type { useOrderAgain } from './use_order_again';

export interface OrderDetailScreenProps {
  /** The path id; "" when the path has none. */
  orderId: string;
  /** The order handed over by the list, shown until the server's copy arrives. */
  record?: BackendOrderModel;
}

/** One order in full: status, rider, lines, bill, refund or cashback, rating, address and instructions. */
export function OrderDetailScreen({ orderId, record }: OrderDetailScreenProps) {
  const flow = useOrderDetailScreen(orderId, record);
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const { data, error } = flow.query;

  let body: ReactNode;
  if (data) {
    body = (
      <OrderDetailBody
        order={data}
        onCall={flow.callPhone}
        onTrack={flow.track}
        onRate={flow.rate}
        cancel={flow.cancel}
        again={flow.again}
      />
    );
  } else if (error) {
    body = <AppErrorView message={detailErrorText(error)} onRetry={flow.retry} />;
  } else {
    body = (
      <AppShimmer style={styles.shimmer} testID="order-detail-loading">
        {[0, 1, 2, 3, 4].map((i) => (
          <View key={i} style={styles.shimmerBlock}>
            <ShimmerBox width={Math.max(0, width - 32)} height={i === 0 ? 72 : 120} radius={14} />
          </View>
        ))}
      </AppShimmer>
    );
  }

  return (
    <View style={styles.page} role="main" testID="page-order-detail">
      <PageAppBar
        title="Order Details"
        back
        centerTitle={false}
        onBack={flow.back}
        backTestID="order-detail-back"
      />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

function OrderDetailBody({
  order,
  onCall,
  onTrack,
  onRate,
  cancel,
  again,
}: {
  order: BackendOrderModel;
  onCall: (phone: string) => void;
  onTrack: (order: BackendOrderModel) => void;
  onRate: (item: BackendOrderItem) => void;
  cancel: { run: () => void; busy: boolean };
  again: ReturnType<typeof useOrderAgain>;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const blocks = orderDetailBlocks(order);
  const { address } = order;
  return (
    // Focusable, so the keyboard can scroll a page that may hold no control.
    <ScrollView tabIndex={0} contentContainerStyle={styles.scroll} testID="order-detail-body">
      <StatusHeader order={order} />
      <ExpectedArrivalRow order={order} />
      {canOrderAgain(order) ? (
        <View style={styles.actionBox}>
          <AppButton
            label="Order Again"
            icon="replay"
            isLoading={again.busyId === order.id}
            onPressed={() => void again.run(order)}
            testID="order-detail-again"
          />
        </View>
      ) : null}
      {blocks.canCancel ? (
        <View style={styles.actionBox}>
          <Text style={styles.cancelHint}>You can cancel until the kitchen accepts your order.</Text>
          <AppButton
            label="Cancel Order"
            variant="outlined"
            icon="cancel"
            isLoading={cancel.busy}
            onPressed={cancel.run}
            testID="order-detail-cancel"
          />
        </View>
      ) : null}
      {blocks.partner && order.dpName !== null ? (
        <DeliveryPartnerSection
          name={order.dpName}
          phone={order.dpPhone}
          live={blocks.partner.live}
          canTrack={blocks.partner.canTrack}
          onCall={onCall}
          onTrack={() => onTrack(order)}
        />
      ) : null}
      <ItemsSection order={order} />
      <BillSection
        order={order}
        showPackaging={blocks.showPackaging}
        showWalletRows={blocks.showWalletRows}
      />
      {blocks.refunds ? <RejectionBanner reason={order.rejectionReason} refunds={blocks.refunds} /> : null}
      {blocks.cancelRefunds ? <CancellationBanner refunds={blocks.cancelRefunds} /> : null}
      {blocks.cashback ? (
        <CashbackBanner amount={order.cashbackEarned} earned={blocks.cashback === 'earned'} />
      ) : null}
      <RateItemsSection items={blocks.rateable} onRate={onRate} />
      <DetailSection title="Delivery Address" testID="order-detail-address">
        <Text style={styles.addressName}>{address.name}</Text>
        <Text style={styles.addressLine}>{address.displayAddress}</Text>
        {address.phone ? (
          <View style={styles.phoneRow}>
            <MaterialIcons name="phone" size={16} color={withOpacity(theme.colors.onSurface, 0.7)} />
            <Text style={styles.addressLine}>{address.phone}</Text>
          </View>
        ) : null}
      </DetailSection>
      {blocks.showInstructions ? (
        <DetailSection title="Delivery Instructions" testID="order-detail-notes">
          <Text style={styles.notes}>{order.notes}</Text>
        </DetailSection>
      ) : null}
    </ScrollView>
  );
}

const PREPARING: readonly string[] = [OrderStatus.placed, OrderStatus.accepted, OrderStatus.ready];

/** While the kitchen has the order: when it should arrive (the kitchen's time, then the ride). */
function ExpectedArrivalRow({ order }: { order: BackendOrderModel }) {
  const theme = useTheme();
  const styles = useStyles();
  const timing = PREPARING.includes(order.status) ? order.timing : null;
  const seconds = useRideSeconds(timing?.kitchen ?? null, timing ? order.address.coordinate : null);
  if (!timing || seconds === null) return null;
  const at = expectedArrival(order.createdAt, timing.preparationMinutes, seconds, new Date());
  return (
    <View style={styles.expected} testID="order-detail-expected">
      <MaterialIcons name="schedule" size={18} color={theme.extension.brand} />
      <Text style={styles.expectedText}>Expected by {clockText(at)}</Text>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  fill: { flex: 1 },
  shimmer: { paddingTop: 12 },
  shimmerBlock: { paddingHorizontal: 16, paddingBottom: 12 },
  // Room below the last block so it scrolls clear of the bottom bar.
  scroll: { paddingBottom: 48 },
  addressName: theme.textTheme.titleSmall,
  addressLine: { ...theme.textTheme.bodyMedium, color: withOpacity(theme.colors.onSurface, 0.7) },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  notes: theme.textTheme.bodyMedium,
  expected: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginBottom: 12 },
  expectedText: bold(theme.textTheme.bodyMedium),
  actionBox: { marginHorizontal: 16, marginBottom: 12, gap: 8 },
  cancelHint: { ...theme.textTheme.bodySmall, color: withOpacity(theme.colors.onSurface, 0.7) },
}));
