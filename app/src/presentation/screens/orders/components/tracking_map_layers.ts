import {
  OrderStatus,
  type BackendOrderModel,
  type OrderTrackingData,
} from '@/data/models/backend_order_model';
import type { RoutePoint } from '@/data/services/directions_service';
import type { MapMarker, MapPolyline } from '@/platform/map/types';

/**
 * The pins of the tracking map: the address (when it has coordinates), the kitchen while the food has not
 * left it, and the rider wherever the server places them.
 */
export function trackingMarkers(order: BackendOrderModel, tracking: OrderTrackingData | null): MapMarker[] {
  const markers: MapMarker[] = [];
  const address = order.address.coordinate;
  if (address) markers.push({ id: 'delivery', kind: 'address', coordinate: address, title: 'Your address' });
  const restaurant = tracking?.restaurant;
  if (tracking && restaurant && tracking.status !== OrderStatus.delivering) {
    markers.push({
      id: 'restaurant',
      kind: 'restaurant',
      coordinate: restaurant,
      title: tracking.restaurantName || 'Restaurant',
    });
  }
  const rider = tracking?.rider;
  if (tracking && rider) {
    markers.push({ id: 'rider', kind: 'rider', coordinate: rider, title: tracking.dpName ?? 'Rider' });
  }
  return markers;
}

/** The route line, or none for an empty route. */
export function routePolylines(points: RoutePoint[], color: string): MapPolyline[] {
  return points.length === 0 ? [] : [{ id: 'route', coordinates: points, color, width: 5 }];
}
