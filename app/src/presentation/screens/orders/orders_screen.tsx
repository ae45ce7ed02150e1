import { FlashList } from '@shopify/flash-list';
import { useCallback, type ReactNode } from 'react';
import { ActivityIndicator, View, useWindowDimensions } from 'react-native';

import { errorText } from '@/core/errors/failure';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import type { BackendOrderModel } from '@/data/models/backend_order_model';
import { AppEmptyView } from '@/presentation/components/app_empty_view';
import { AppErrorView } from '@/presentation/components/app_error_view';
import { AppShimmer, ShimmerBox } from '@/presentation/components/app_shimmer';
import { IconButton } from '@/presentation/components/icon_button';
import { PageAppBar } from '@/presentation/components/page_app_bar';
import type { OrdersValue } from '@/presentation/providers/order_provider';
import { DateFilterBar } from './components/date_filter_bar';
import { OrderCard } from './components/order_card';
import type { useOrderAgain } from './use_order_again';
import { useOrdersScreen } from './use_orders_screen';

/** The orders tab: the customer's orders of the last 7, 30 or 90 days, twenty at a time. */
export function OrdersScreen() {
  const flow = useOrdersScreen();
  const theme = useTheme();
  const styles = useStyles();

  return (
    <View style={styles.page} role="main" testID="page-orders">
      <PageAppBar
        title="My Orders"
        centerTitle={false}
        actions={
          <IconButton
            icon="refresh"
            size={24}
            color={theme.appBar.foregroundColor}
            label="Refresh"
            testID="orders-refresh"
            onPress={flow.refresh}
            style={styles.appBarButton}
          />
        }
      />
      <DateFilterBar selected={flow.selected} onSelect={flow.applyFilter} />
      <OrdersBody
        value={flow.value}
        now={flow.now}
        onOpen={flow.openOrder}
        again={flow.again}
        onRefresh={flow.refresh}
        onScroll={flow.onScroll}
      />
    </View>
  );
}

function OrdersBody({
  value,
  now,
  onOpen,
  again,
  onRefresh,
  onScroll,
}: {
  value: OrdersValue;
  now: Date;
  onOpen: (order: BackendOrderModel) => void;
  again: ReturnType<typeof useOrderAgain>;
  onRefresh: () => void;
  onScroll: ReturnType<typeof useOrdersScreen>['onScroll'];
}) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const renderItem = useCallback(
    ({ item }: { item: BackendOrderModel }) => (
      <OrderCard
        order={item}
        now={now}
        onOpen={onOpen}
        onAgain={again.run}
        again={again.busyId === item.id}
      />
    ),
    [now, onOpen, again],
  );

  let body: ReactNode;
  if (value.kind === 'loading') {
    body = (
      <AppShimmer style={styles.shimmer} testID="orders-loading">
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={styles.shimmerBlock}>
            <ShimmerBox width={Math.max(0, width - 32)} height={132} radius={14} />
          </View>
        ))}
      </AppShimmer>
    );
  } else if (value.kind === 'error') {
    body = <AppErrorView message={errorText(value.error)} onRetry={onRefresh} />;
  } else if (!value.state || value.state.items.length === 0) {
    body = (
      <View style={styles.fill} testID="orders-empty">
        <AppEmptyView title="No orders found" subtitle="Try a different date range." icon="receipt-long" />
      </View>
    );
  } else {
    const state = value.state;
    body = (
      <FlashList
        testID="orders-list"
        data={state.items as BackendOrderModel[]}
        keyExtractor={(order) => order.id}
        renderItem={renderItem}
        extraData={again.busyId}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshing={false}
        onRefresh={onRefresh}
        contentContainerStyle={styles.listContent}
        ListFooterComponent={state.isLoadingMore ? <LoadingMoreRow /> : <View style={styles.endStrip} />}
      />
    );
  }
  return <View style={styles.fill}>{body}</View>;
}

function LoadingMoreRow() {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.moreRow} testID="orders-loading-more">
      <ActivityIndicator size="small" color={theme.colors.primary} />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  fill: { flex: 1 },
  appBarButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  shimmer: { paddingTop: 8 },
  shimmerBlock: { paddingHorizontal: 16, paddingBottom: 12 },
  listContent: { paddingTop: 8 },
  moreRow: { paddingVertical: 16, alignItems: 'center' },
  endStrip: { height: 24 },
}));
