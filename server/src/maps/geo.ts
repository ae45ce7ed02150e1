// Shared geometry of the emulated map: a flat projection around the kitchen (good to a few metres over
// the delivery radius), a stable hash for generated detail, and the water of the Surat area.

import type { LatLng } from './polyline.js';

export const KITCHEN: LatLng = { lat: 21.1702, lng: 72.8311 };

// The same sphere as the haversine distance, so flat lengths and great-circle lengths agree.
const EARTH_RADIUS_M = 6378137;
export const M_PER_DEG_LAT = (EARTH_RADIUS_M * Math.PI) / 180;
export const M_PER_DEG_LNG = M_PER_DEG_LAT * Math.cos((KITCHEN.lat * Math.PI) / 180);

export interface XY {
  x: number;
  y: number;
}

/** Metres east (x) and north (y) of the kitchen. */
export function toXY(p: LatLng): XY {
  return { x: (p.lng - KITCHEN.lng) * M_PER_DEG_LNG, y: (p.lat - KITCHEN.lat) * M_PER_DEG_LAT };
}

export function toLatLng(p: XY): LatLng {
  return { lat: KITCHEN.lat + p.y / M_PER_DEG_LAT, lng: KITCHEN.lng + p.x / M_PER_DEG_LNG };
}

/** A number in [0, 1) from integers and a salt; the same inputs always give the same number. */
export function hash01(...parts: number[]): number {
  let h = 2166136261;
  for (const part of parts) {
    h = Math.imul(h ^ (part | 0), 16777619);
    h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
  }
  h ^= h >>> 15;
  return (h >>> 0) / 4294967296;
}

export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Distance from p to the segment ab, with the nearest point and its fraction along ab. */
export function projectOnSegment(p: XY, a: XY, b: XY): { distance: number; t: number; point: XY } {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  const point = { x: a.x + dx * t, y: a.y + dy * t };
  return { distance: Math.hypot(p.x - point.x, p.y - point.y), t, point };
}

function distanceToLine(p: XY, line: readonly XY[]): number {
  let best = Infinity;
  for (let i = 1; i < line.length; i++)
    best = Math.min(best, projectOnSegment(p, line[i - 1], line[i]).distance);
  return best;
}

function insidePolygon(p: XY, ring: readonly XY[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

export interface River {
  name: string;
  /** Upstream first. */
  course: readonly LatLng[];
  /** Half the width in metres at each course point. */
  halfWidths: readonly number[];
}

// The Tapi from Kamrej through the city to its mouth between Hazira and Dumas (approximate course).
export const TAPI: River = {
  name: 'Tapi River',
  course: [
    { lat: 21.282, lng: 72.985 },
    { lat: 21.272, lng: 72.955 },
    { lat: 21.258, lng: 72.93 },
    { lat: 21.243, lng: 72.905 },
    { lat: 21.239, lng: 72.875 },
    { lat: 21.2375, lng: 72.845 },
    { lat: 21.229, lng: 72.822 },
    { lat: 21.214, lng: 72.812 },
    { lat: 21.2, lng: 72.809 },
    { lat: 21.19, lng: 72.804 },
    { lat: 21.181, lng: 72.795 },
    { lat: 21.176, lng: 72.78 },
    { lat: 21.172, lng: 72.76 },
    { lat: 21.163, lng: 72.742 },
    { lat: 21.148, lng: 72.728 },
    { lat: 21.128, lng: 72.708 },
    { lat: 21.105, lng: 72.688 },
    { lat: 21.085, lng: 72.67 },
  ],
  halfWidths: [90, 100, 110, 120, 130, 140, 150, 160, 170, 170, 180, 190, 210, 250, 330, 450, 650, 900],
};

// The Arabian Sea west of the coast, closed far out to sea.
export const SEA: readonly LatLng[] = [
  { lat: 21.45, lng: 72.64 },
  { lat: 21.34, lng: 72.64 },
  { lat: 21.25, lng: 72.625 },
  { lat: 21.19, lng: 72.615 },
  { lat: 21.14, lng: 72.622 },
  { lat: 21.105, lng: 72.64 },
  { lat: 21.085, lng: 72.67 },
  { lat: 21.075, lng: 72.705 },
  { lat: 21.04, lng: 72.716 },
  { lat: 20.98, lng: 72.735 },
  { lat: 20.9, lng: 72.76 },
  { lat: 20.9, lng: 72.3 },
  { lat: 21.45, lng: 72.3 },
];

const riverXY = TAPI.course.map(toXY);
const seaXY = SEA.map(toXY);

// Half width of the river at the nearest point of its course.
function riverHalfWidthNear(p: XY): { distance: number; halfWidth: number } {
  let best = { distance: Infinity, halfWidth: 0 };
  for (let i = 1; i < riverXY.length; i++) {
    const { distance, t } = projectOnSegment(p, riverXY[i - 1], riverXY[i]);
    if (distance < best.distance) {
      const halfWidth = TAPI.halfWidths[i - 1] + (TAPI.halfWidths[i] - TAPI.halfWidths[i - 1]) * t;
      best = { distance, halfWidth };
    }
  }
  return best;
}

export function inRiver(p: XY, margin = 0): boolean {
  const { distance, halfWidth } = riverHalfWidthNear(p);
  return distance <= halfWidth + margin;
}

export function inSea(p: XY): boolean {
  return insidePolygon(p, seaXY);
}

export function isWater(p: LatLng): boolean {
  const xy = toXY(p);
  return inSea(xy) || inRiver(xy);
}

/** Whether the straight segment ab crosses or touches the river (sampled every 40 m). */
export function crossesRiver(a: XY, b: XY): boolean {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  if (distanceToLine(a, riverXY) > 1500 + length) return false;
  const samples = Math.max(2, Math.ceil(length / 40));
  for (let k = 0; k <= samples; k++) {
    const t = k / samples;
    if (inRiver({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }, 15)) return true;
  }
  return false;
}
