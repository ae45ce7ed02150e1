import { useQuery } from '@tanstack/react-query';

import { useContainer } from '@/di/container_context';
import type { RoutePoint } from '@/data/services/directions_service';

/** Whole minutes of a ride, never below 1: "about 0 min" tells the customer nothing. */
export function rideMinutes(seconds: number): number {
  return Math.max(1, Math.round(seconds / 60));
}

/** "Arriving in about 12 min", for a rider on the way. */
export function arrivingText(seconds: number): string {
  return `Arriving in about ${rideMinutes(seconds)} min`;
}

/** "Delivery in about 35 min": the kitchen's time and the ride, before paying. */
export function deliveryEstimateText(preparationMinutes: number, rideSeconds: number): string {
  return `Delivery in about ${Math.round(preparationMinutes) + rideMinutes(rideSeconds)} min`;
}

/** "7:05 pm" in the device's zone. */
export function clockText(at: Date): string {
  const hours = at.getHours();
  const minutes = String(at.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'am' : 'pm'}`;
}

/**
 * When an order being prepared should arrive: the kitchen's time counted from when it was placed (or from
 * now, once that has passed), then the ride.
 */
export function expectedArrival(
  createdAt: Date,
  preparationMinutes: number,
  rideSeconds: number,
  now: Date,
): Date {
  const ready = Math.max(createdAt.getTime() + preparationMinutes * 60_000, now.getTime());
  return new Date(ready + rideMinutes(rideSeconds) * 60_000);
}

// Some 100 m: a pin moved a little does not ask the route again.
const rounded = (p: RoutePoint) => `${p.latitude.toFixed(3)},${p.longitude.toFixed(3)}`;

/**
 * How long the ride from `from` to `to` takes, from the Directions service; null while unknown or when the
 * service gives no duration. Fresh for five minutes per pair of places.
 */
export function useRideSeconds(from: RoutePoint | null, to: RoutePoint | null): number | null {
  const container = useContainer();
  const query = useQuery({
    queryKey: ['ride-seconds', from ? rounded(from) : null, to ? rounded(to) : null],
    queryFn: async () => (await container.directionsService.plan(from!, to!)).seconds,
    enabled: from !== null && to !== null,
    staleTime: 5 * 60_000,
    // Few pairs: the kitchen and the saved addresses. No timer, so nothing lingers after a screen goes.
    gcTime: Infinity,
  });
  return query.data ?? null;
}
