import type { FeeSlab } from '../config.js';

/** Where the kitchen is, how far it delivers and what it charges; stored by the admin API (settings.ts). */
export interface DeliveryRules {
  kitchen: { latitude: number; longitude: number };
  serviceRadiusKm: number;
  deliveryFeeSlabs: FeeSlab[];
  packagingFeePaise: number;
}

export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const R = 6371.0088;
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * R * Math.asin(Math.sqrt(a));
}

export interface FeeQuote {
  isServiceable: boolean;
  distanceKm: number;
  feePaise: number | null;
  error: string | null;
}

export function deliveryFee(rules: DeliveryRules, latitude: number, longitude: number): FeeQuote {
  const km = haversineKm(rules.kitchen.latitude, rules.kitchen.longitude, latitude, longitude);
  const distanceKm = Math.round(km * 100) / 100;
  if (km > rules.serviceRadiusKm) {
    return {
      isServiceable: false,
      distanceKm,
      feePaise: null,
      error: `Sorry, we don't deliver here yet. This address is ${distanceKm.toFixed(1)} km from our kitchen; we deliver within ${rules.serviceRadiusKm} km.`,
    };
  }
  const slab = rules.deliveryFeeSlabs.find((s) => km <= s.upToKm) ?? rules.deliveryFeeSlabs.at(-1);
  return { isServiceable: true, distanceKm, feePaise: slab ? slab.feePaise : 0, error: null };
}
