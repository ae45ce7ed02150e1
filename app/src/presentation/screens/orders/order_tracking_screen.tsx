import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { ActivityIndicator, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/di/container_context';
import { pop } from '@/presentation/router/app_router';
import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import { isFinalOrderStatus, type BackendOrderModel } from '@/data/models/backend_order_model';
import { AppErrorView } from '@/presentation/components/app_error_view';
import { IconButton } from '@/presentation/components/icon_button';
import { RiderCard } from './components/rider_card';
import { StatusStepper } from './components/status_stepper';
import { bold } from './components/text_weights';
import { routePolylines, trackingMarkers } from './components/tracking_map_layers';
import { invalidateOrderDetail, useOrderDetail } from '@/presentation/providers/order_provider';
import { arrivingText } from '@/presentation/providers/arrival_provider';
import { useDialPartner } from './use_dial_partner';
import { detailErrorText } from './use_order_detail_screen';
import { useOrderTracking } from './use_order_tracking';

export interface OrderTrackingScreenProps {
  orderId: string;
  /** The order handed over by its detail page; without it (a reload) the order is fetched first. */
  record?: BackendOrderModel;
}

/** Live tracking of one order: the map with its pins and route, the status bar, the rider and the address. */
export function OrderTrackingScreen({ orderId, record }: OrderTrackingScreenProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  return (
    <View style={styles.page} role="main" testID="page-order-tracking">
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <IconButton
          icon="arrow-back"
          size={24}
          color={theme.extension.onBrand}
          label="Back"
          testID="tracking-back"
          onPress={pop}
          style={styles.appBarButton}
        />
        <Text style={styles.title} accessibilityRole="header">
          Track Order
        </Text>
      </View>
      {record ? <TrackingBody order={record} /> : <FetchedTrackingBody orderId={orderId} />}
    </View>
  );
}

function FetchedTrackingBody({ orderId }: { orderId: string }) {
  const container = useContainer();
  const theme = useTheme();
  const styles = useStyles();
  const query = useOrderDetail(orderId);
  if (query.data) return <TrackingBody order={query.data} />;
  if (query.error) {
    return (
      <AppErrorView
        message={detailErrorText(query.error)}
        onRetry={() => void invalidateOrderDetail(container.queryClient, orderId)}
      />
    );
  }
  return (
    <View style={styles.center} testID="tracking-loading">
      <ActivityIndicator size="large" color={theme.colors.primary} />
    </View>
  );
}

function TrackingBody({ order }: { order: BackendOrderModel }) {
  const container = useContainer();
  const MapView = container.mapView;
  const { tracking, route, rideSeconds, isLoading, error, initialCamera, onMapHandle, retry } =
    useOrderTracking(order);
  const theme = useTheme();
  const styles = useStyles();
  const { height } = useWindowDimensions();

  const markers = useMemo(() => trackingMarkers(order, tracking), [order, tracking]);
  const polylines = useMemo(() => routePolylines(route, theme.extension.brand), [route, theme]);
  const call = useDialPartner();

  let below;
  if (isLoading && !tracking) {
    below = (
      <View style={styles.center} testID="tracking-loading">
        <ActivityIndicator size="large" color={theme.colors.primary} />
      </View>
    );
  } else if (error !== null && !tracking) {
    below = <AppErrorView message={`Error: ${error}`} onRetry={retry} />;
  } else {
    const status = tracking?.status ?? order.status;
    below = (
      <ScrollView contentContainerStyle={styles.column} testID="tracking-details">
        {rideSeconds !== null && tracking?.isDelivering ? (
          <View style={styles.arrival} testID="tracking-arrival">
            <MaterialIcons name="schedule" size={20} color={theme.extension.brand} />
            <Text style={styles.arrivalText} accessibilityLiveRegion="polite">
              {arrivingText(rideSeconds)}
            </Text>
          </View>
        ) : null}
        <StatusStepper status={status} />
        {/* A rider of an order that is over is not coming. */}
        {tracking?.dpName && !isFinalOrderStatus(tracking.status) ? (
          <RiderCard
            name={tracking.dpName}
            phone={tracking.dpPhone}
            live={tracking.isDelivering}
            onCall={call}
          />
        ) : null}
        <View style={styles.address}>
          <Text style={styles.addressHeading}>Delivering to</Text>
          <Text style={styles.addressLine}>{order.address.displayAddress}</Text>
        </View>
      </ScrollView>
    );
  }

  return (
    <>
      <MapView
        ref={onMapHandle}
        initialCamera={initialCamera}
        markers={markers}
        polylines={polylines}
        style={{ height: height * 0.45 }}
        testID="tracking-map"
      />
      <View style={styles.fill}>{below}</View>
    </>
  );
}

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    minHeight: 56,
    backgroundColor: theme.extension.brand,
  },
  appBarButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...theme.appBar.titleTextStyle, color: theme.extension.onBrand, marginLeft: 4 },
  column: { padding: 16, gap: 20, paddingBottom: 48 },
  address: { gap: 4 },
  arrival: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: withOpacity(theme.extension.brand, 0.12),
  },
  arrivalText: { ...bold(theme.textTheme.titleSmall), color: theme.colors.onSurface },
  addressHeading: bold(theme.textTheme.titleSmall),
  addressLine: { ...theme.textTheme.bodyMedium, color: withOpacity(theme.colors.onSurface, 0.7) },
}));
