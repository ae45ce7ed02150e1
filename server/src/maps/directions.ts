// Plausible routes without a road network: a staircase of street-like legs between the two ends,
// with the distance from the great-circle distance times a road factor and the time from an
// average city speed.

import { haversineMeters } from './gazetteer.js';
import type { LatLng } from './polyline.js';

export type TravelMode = 'driving' | 'two_wheeler' | 'bicycling' | 'walking';

export const TRAVEL_MODES: readonly TravelMode[] = ['driving', 'two_wheeler', 'bicycling', 'walking'];

const ROAD_FACTOR: Record<TravelMode, number> = {
  driving: 1.3,
  two_wheeler: 1.3,
  bicycling: 1.25,
  walking: 1.2,
};
const SPEED_KMH: Record<TravelMode, number> = { driving: 24, two_wheeler: 26, bicycling: 12, walking: 4.8 };

export interface RouteStep {
  start: LatLng;
  end: LatLng;
  distanceMeters: number;
  durationSeconds: number;
  instruction: string;
  maneuver?: 'turn-left' | 'turn-right';
}

export interface RoutePlan {
  /** From the origin to the destination, both included. */
  points: LatLng[];
  distanceMeters: number;
  durationSeconds: number;
  steps: RouteStep[];
}

const round5 = (v: number) => Math.round(v * 1e5) / 1e5;

// A number in [0, 1) that depends only on the two ends, so the same trip gets the same route.
function seedOf(a: LatLng, b: LatLng): number {
  const x = Math.sin(a.lat * 12.9898 + a.lng * 78.233 + b.lat * 37.719 + b.lng * 4.581) * 43758.5453;
  return x - Math.floor(x);
}

function staircase(origin: LatLng, destination: LatLng, straightMeters: number): LatLng[] {
  const segments = Math.min(10, Math.max(1, Math.round(straightMeters / 1500)));
  const seed = seedOf(origin, destination);
  const weights = Array.from(
    { length: segments },
    (_, i) => 1 + 0.6 * Math.sin(seed * 2 * Math.PI + i * 2.3),
  );
  const total = weights.reduce((s, w) => s + w, 0);
  const latFirst = seed < 0.5;
  const points: LatLng[] = [origin];
  let done = 0;
  let prev = origin;
  for (let i = 0; i < segments; i++) {
    done += weights[i];
    const f = i === segments - 1 ? 1 : done / total;
    const next =
      i === segments - 1
        ? destination
        : {
            lat: round5(origin.lat + (destination.lat - origin.lat) * f),
            lng: round5(origin.lng + (destination.lng - origin.lng) * f),
          };
    points.push(latFirst ? { lat: next.lat, lng: prev.lng } : { lat: prev.lat, lng: next.lng }, next);
    prev = next;
  }
  // Corners on a straight north-south or east-west trip collapse onto their neighbours.
  const out: LatLng[] = [];
  for (const p of points) {
    const last = out[out.length - 1];
    if (!last || round5(last.lat) !== round5(p.lat) || round5(last.lng) !== round5(p.lng)) out.push(p);
  }
  if (out.length === 1) out.push(destination);
  return out;
}

const CARDINALS = ['north', 'northeast', 'east', 'southeast', 'south', 'southwest', 'west', 'northwest'];

// Direction on a local flat projection: x east, y north.
function heading(a: LatLng, b: LatLng): { x: number; y: number } {
  return { x: (b.lng - a.lng) * Math.cos((a.lat * Math.PI) / 180), y: b.lat - a.lat };
}

function cardinal(v: { x: number; y: number }): string {
  const bearing = ((Math.atan2(v.x, v.y) * 180) / Math.PI + 360) % 360;
  return CARDINALS[Math.round(bearing / 45) % 8];
}

// Splits a whole number into parts proportional to the shares, summing exactly to the whole.
function apportion(whole: number, shares: number[]): number[] {
  const sum = shares.reduce((s, v) => s + v, 0);
  let given = 0;
  return shares.map((share, i) => {
    if (i === shares.length - 1) return whole - given;
    const part = sum > 0 ? Math.round((whole * share) / sum) : 0;
    given += part;
    return part;
  });
}

export function planRoute(origin: LatLng, destination: LatLng, mode: TravelMode = 'driving'): RoutePlan {
  const straight = haversineMeters(origin, destination);
  const distanceMeters = Math.round(straight * ROAD_FACTOR[mode]);
  const durationSeconds =
    distanceMeters === 0 ? 0 : Math.max(1, Math.round(distanceMeters / ((SPEED_KMH[mode] * 1000) / 3600)));
  const points = staircase(origin, destination, straight);

  const lengths = points.slice(1).map((p, i) => haversineMeters(points[i], p));
  const distances = apportion(distanceMeters, lengths);
  const durations = apportion(durationSeconds, lengths);
  const steps: RouteStep[] = points.slice(1).map((end, i) => {
    const start = points[i];
    const dir = heading(start, end);
    if (i === 0) {
      return {
        start,
        end,
        distanceMeters: distances[i],
        durationSeconds: durations[i],
        instruction: `Head <b>${cardinal(dir)}</b>`,
      };
    }
    const before = heading(points[i - 1], start);
    const cross = before.x * dir.y - before.y * dir.x;
    if (Math.abs(cross) < 0.05 * Math.hypot(before.x, before.y) * Math.hypot(dir.x, dir.y)) {
      return {
        start,
        end,
        distanceMeters: distances[i],
        durationSeconds: durations[i],
        instruction: `Continue <b>${cardinal(dir)}</b>`,
      };
    }
    const left = cross > 0;
    return {
      start,
      end,
      distanceMeters: distances[i],
      durationSeconds: durations[i],
      instruction: `Turn <b>${left ? 'left' : 'right'}</b>`,
      maneuver: left ? 'turn-left' : 'turn-right',
    };
  });
  return { points, distanceMeters, durationSeconds, steps };
}

/** Google's short texts: "850 m", "5.2 km", "123 km". */
export function distanceText(meters: number): string {
  if (meters < 1000) return `${Math.round(meters)} m`;
  const km = meters / 1000;
  return km < 100 ? `${km.toFixed(1)} km` : `${Math.round(km)} km`;
}

/** Google's short texts: "1 min", "14 mins", "1 hour 5 mins", "2 hours". */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
  if (minutes < 60) return plural(minutes, 'min');
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest ? `${plural(hours, 'hour')} ${plural(rest, 'min')}` : plural(hours, 'hour');
}
