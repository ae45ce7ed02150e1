import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ServiceArea } from '@/core/constants/service_area';
import { useContainer } from '@/di/container_context';
import { errorText } from '@/core/errors/failure';
import {
  isFinalOrderStatus,
  OrderStatus,
  type BackendOrderModel,
  type OrderTrackingData,
} from '@/data/models/backend_order_model';
import type { RoutePoint } from '@/data/services/directions_service';
import type { EdgePadding, LatLng, MapViewHandle } from '@/platform/map/types';
import { invalidateOrderDetail } from '@/presentation/providers/order_provider';

export const POLL_INTERVAL_MS = 5_000;
const FIT_PADDING: EdgePadding = { top: 72, right: 72, bottom: 72, left: 72 };

export interface TrackingView {
  tracking: OrderTrackingData | null;
  /** No answer (success or failure) has arrived yet. */
  isLoading: boolean;
  /** The text of the latest failed fetch; cleared by the next success. */
  error: string | null;
}

/** Where the route starts: the rider while delivering (when the server knows where), else the kitchen. */
function routeOrigin(data: OrderTrackingData): RoutePoint | null {
  if (data.status === OrderStatus.delivering && data.rider) return data.rider;
  return data.restaurant;
}

const samePoint = (a: RoutePoint | null, b: RoutePoint | null) =>
  a === b || (a !== null && b !== null && a.latitude === b.latitude && a.longitude === b.longitude);

/**
 * The tracking page's flow. While the page is shown it asks for the order's tracking state at once and then
 * every 5 seconds, and stops when the page is left or the order reaches its end. After each answer whose
 * route ends moved, it asks for the driving route again and fits the camera to it. An answer older than
 * one already applied (tracking or route) is dropped.
 */
export function useOrderTracking(order: BackendOrderModel) {
  const container = useContainer();
  const [view, setView] = useState<TrackingView>({ tracking: null, isLoading: true, error: null });
  const [route, setRoute] = useState<RoutePoint[]>([]);
  // The rest of the ride while the rider is on the way; null otherwise.
  const [rideSeconds, setRideSeconds] = useState<number | null>(null);

  const mapRef = useRef<MapViewHandle | null>(null);
  const pendingFit = useRef<LatLng[] | null>(null);
  const fetchRef = useRef<() => void>(() => undefined);

  // The getter makes a new object on every read; the polling effect must not restart on each render.
  const destination = useMemo(() => order.address.coordinate, [order]);

  const fitCamera = useCallback((points: LatLng[]) => {
    if (points.length === 0) return;
    if (mapRef.current) mapRef.current.fitToCoordinates(points, FIT_PADDING);
    else pendingFit.current = points; // applied once the map hands over its handle
  }, []);

  const onMapHandle = useCallback((handle: MapViewHandle | null) => {
    mapRef.current = handle;
    if (handle && pendingFit.current) {
      handle.fitToCoordinates(pendingFit.current, FIT_PADDING);
      pendingFit.current = null;
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      let shown = true;
      let timer: ReturnType<typeof setInterval> | null = null;
      let inFlight = false;
      let fetchTicket = 0;
      let appliedFetch = 0;
      let routeTicket = 0;
      let appliedRoute = 0;
      // The ends of the route on screen; the route is asked for again only when one of them moves.
      let routedFrom: RoutePoint | null | undefined;
      // The status the order's page beneath last showed; when the kitchen has moved on, it loads again.
      let knownStatus = order.status;

      const stopPolling = () => {
        if (timer !== null) clearInterval(timer);
        timer = null;
      };

      const refreshRoute = async (data: OrderTrackingData) => {
        if (!destination) return; // no coordinates: no route, ever
        const origin = routeOrigin(data);
        if (routedFrom !== undefined && samePoint(origin, routedFrom)) return;
        routedFrom = origin;
        const ticket = ++routeTicket;
        if (!origin) {
          appliedRoute = ticket;
          setRoute([]);
          setRideSeconds(null);
          return;
        }
        const fromRider = data.status === OrderStatus.delivering && data.rider !== null;
        const { points, seconds } = await container.directionsService.plan(origin, destination);
        if (!shown || ticket < appliedRoute) return;
        appliedRoute = ticket;
        // A failed request is asked again after the next answer.
        if (points.length === 0) routedFrom = undefined;
        setRoute(points);
        setRideSeconds(fromRider ? seconds : null);
        fitCamera([origin, destination, ...points]);
      };

      const fetchTracking = async () => {
        if (inFlight) return; // a slow answer is not piled on by the next tick
        const userId = await container.storageService.getUserId();
        if (!shown || !userId) return;
        const ticket = ++fetchTicket;
        inFlight = true;
        let data: OrderTrackingData;
        try {
          data = await container.orderService.getTracking(userId, order.id);
        } catch (error) {
          inFlight = false;
          if (shown && ticket > appliedFetch) {
            setView((v) => ({ ...v, isLoading: false, error: errorText(error) }));
          }
          return;
        }
        inFlight = false;
        if (!shown || ticket < appliedFetch) return;
        appliedFetch = ticket;
        setView({ tracking: data, isLoading: false, error: null });
        // An order that is over has no arrival to wait for.
        if (data.status !== OrderStatus.delivering) setRideSeconds(null);
        if (data.status && data.status !== knownStatus) {
          knownStatus = data.status;
          void invalidateOrderDetail(container.queryClient, order.id);
        }
        if (isFinalOrderStatus(data.status)) stopPolling();
        await refreshRoute(data);
      };

      fetchRef.current = () => void fetchTracking();
      void fetchTracking();
      if (!isFinalOrderStatus(order.status))
        timer = setInterval(() => void fetchTracking(), POLL_INTERVAL_MS);
      return () => {
        shown = false;
        stopPolling();
        fetchRef.current = () => undefined;
      };
    }, [container, order, destination, fitCamera]),
  );

  const retry = useCallback(() => fetchRef.current(), []);

  // A push about this order asks at once rather than at the next tick.
  useEffect(
    () =>
      container.fcmService.onOrderNews((id) => {
        if (id === order.id) fetchRef.current();
      }),
    [container, order.id],
  );

  const initialCamera = useMemo(
    () => ({ center: destination ?? ServiceArea.kitchen, zoom: 14 }),
    // The camera starts once; later moves go through the handle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return { ...view, route, rideSeconds, initialCamera, onMapHandle, retry };
}
