// Routes over the generated street net: the quickest way by road class speeds, told as steps street by
// street. Ends away from the net (another town) fall back to a staircase of street-like legs. Every
// distance is the length of the path as drawn (its encoded points), so the two always agree.

import { haversineMeters, shortRoute } from './gazetteer.js';
import { toLatLng } from './geo.js';
import type { LatLng } from './polyline.js';
import { getNet, routeOverNet, snapToStreet, type SpeedTable } from './streets.js';

export type TravelMode = 'driving' | 'two_wheeler' | 'bicycling' | 'walking';

export const TRAVEL_MODES: readonly TravelMode[] = ['driving', 'two_wheeler', 'bicycling', 'walking'];

// km/h on each kind of road, in city traffic.
const SPEEDS: Record<TravelMode, SpeedTable> = {
  driving: { primary: 32, arterial: 26, minor: 16 },
  two_wheeler: { primary: 34, arterial: 28, minor: 18 },
  bicycling: { primary: 14, arterial: 14, minor: 12 },
  walking: { primary: 4.8, arterial: 4.8, minor: 4.8 },
};
// Off the net: an average speed along the staircase.
const AVERAGE_KMH: Record<TravelMode, number> = { driving: 24, two_wheeler: 26, bicycling: 12, walking: 4.8 };

export interface RouteStep {
  start: LatLng;
  end: LatLng;
  /** The step's own path, start and end included. */
  points: LatLng[];
  distanceMeters: number;
  durationSeconds: number;
  instruction: string;
  maneuver?: string;
}

export interface RoutePlan {
  /** From the origin to the destination, both included. */
  points: LatLng[];
  distanceMeters: number;
  durationSeconds: number;
  steps: RouteStep[];
  /** The main road the trip spends longest on. */
  summary?: string;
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

/** Length of a path in metres, on the same sphere as everything else. */
export function pathMeters(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += haversineMeters(points[i - 1], points[i]);
  return total;
}

interface Piece {
  to: LatLng;
  seconds: number;
  /** The street the piece runs on; none for the last bit from the street to the door. */
  street: string | undefined;
}

function turnOf(before: { x: number; y: number }, after: { x: number; y: number }) {
  const cross = before.x * after.y - before.y * after.x;
  const dot = before.x * after.x + before.y * after.y;
  const angle = (Math.atan2(cross, dot) * 180) / Math.PI; // positive: to the left
  const side = angle > 0 ? 'left' : 'right';
  if (Math.abs(angle) < 20) return { verb: 'Continue', maneuver: 'straight' };
  if (Math.abs(angle) < 45) return { verb: `Slight <b>${side}</b>`, maneuver: `turn-slight-${side}` };
  if (Math.abs(angle) > 160) return { verb: 'Make a <b>U-turn</b>', maneuver: `uturn-${side}` };
  return { verb: `Turn <b>${side}</b>`, maneuver: `turn-${side}` };
}

// Groups the pieces street by street into steps, with Google's instructions.
function stepsOf(
  origin: LatLng,
  pieces: Piece[],
  distanceMeters: number,
  durationSeconds: number,
): RouteStep[] {
  const groups: { street: string | undefined; points: LatLng[]; seconds: number }[] = [];
  let at = origin;
  for (const piece of pieces) {
    const last = groups[groups.length - 1];
    if (last && (last.street === piece.street || piece.street === undefined)) {
      last.points.push(piece.to);
      last.seconds += piece.seconds;
    } else {
      groups.push({ street: piece.street, points: [at, piece.to], seconds: piece.seconds });
    }
    at = piece.to;
  }
  const distances = apportion(
    distanceMeters,
    groups.map((g) => pathMeters(g.points)),
  );
  const durations = apportion(
    durationSeconds,
    groups.map((g) => g.seconds),
  );
  return groups.map((g, i) => {
    const start = g.points[0];
    const end = g.points[g.points.length - 1];
    const onto = g.street ? ` <b>${shortRoute(g.street)}</b>` : '';
    let instruction: string;
    let maneuver: string | undefined;
    if (i === 0) {
      instruction = `Head <b>${cardinal(heading(start, g.points[1]))}</b>${onto ? ` on${onto}` : ''}`;
    } else {
      const prev = groups[i - 1].points;
      const turn = turnOf(heading(prev[prev.length - 2], start), heading(start, g.points[1]));
      instruction = `${turn.verb}${onto ? ` onto${onto}` : ''}`;
      maneuver = turn.maneuver;
    }
    if (i === groups.length - 1 && g.points.length >= 3) {
      const k = g.points.length;
      const along = heading(g.points[k - 3], g.points[k - 2]);
      const door = heading(g.points[k - 2], g.points[k - 1]);
      const side = along.x * door.y - along.y * door.x > 0 ? 'left' : 'right';
      instruction += `<div style="font-size:0.9em">Destination will be on the ${side}</div>`;
    }
    return {
      start,
      end,
      points: g.points,
      distanceMeters: distances[i],
      durationSeconds: durations[i],
      instruction,
      maneuver,
    };
  });
}

// Points at the precision of the encoded polyline, without repeats, so lengths match what is drawn.
function onGrid(origin: LatLng, pieces: Piece[]): { origin: LatLng; pieces: Piece[] } {
  const start = { lat: round5(origin.lat), lng: round5(origin.lng) };
  const out: Piece[] = [];
  let at = start;
  for (const piece of pieces) {
    const to = { lat: round5(piece.to.lat), lng: round5(piece.to.lng) };
    if (at.lat === to.lat && at.lng === to.lng) {
      if (out.length) out[out.length - 1].seconds += piece.seconds;
      continue;
    }
    out.push({ ...piece, to });
    at = to;
  }
  return { origin: start, pieces: out };
}

function netPieces(
  origin: LatLng,
  destination: LatLng,
  mode: TravelMode,
): { pieces: Piece[]; summary?: string } | undefined {
  const from = snapToStreet(origin);
  const to = snapToStreet(destination);
  if (!from || !to) return undefined;
  const route = routeOverNet(from, to, SPEEDS[mode]);
  if (!route) return undefined;
  const n = getNet();
  const access = SPEEDS[mode].minor / 3.6;
  const street = (i: number) => n.streets[route.pieceStreets[i]].name;
  const pieces: Piece[] = [
    { to: toLatLng(route.points[0]), seconds: from.distance / access, street: street(0) },
  ];
  route.points.slice(1).forEach((p, i) => {
    pieces.push({ to: toLatLng(p), seconds: route.pieceSeconds[i], street: street(i) });
  });
  pieces.push({ to: destination, seconds: to.distance / access, street: undefined });

  const byRoad = new Map<string, number>();
  route.pieceStreets.forEach((s, i) => {
    if (n.streets[s].cls === 'minor') return;
    byRoad.set(n.streets[s].name, (byRoad.get(n.streets[s].name) ?? 0) + route.pieceSeconds[i]);
  });
  const summary = [...byRoad].sort((a, b) => b[1] - a[1])[0]?.[0];
  return { pieces, summary };
}

function staircasePieces(origin: LatLng, destination: LatLng, mode: TravelMode): Piece[] {
  const points = staircase(origin, destination, haversineMeters(origin, destination));
  const mps = (AVERAGE_KMH[mode] * 1000) / 3600;
  return points
    .slice(1)
    .map((to, i) => ({ to, seconds: haversineMeters(points[i], to) / mps, street: undefined }));
}

// The tracking page asks for the same trip every few seconds, and the simulator every second.
const cache = new Map<string, RoutePlan>();
const CACHE_SIZE = 1000;

export function planRoute(origin: LatLng, destination: LatLng, mode: TravelMode = 'driving'): RoutePlan {
  const key = `${mode}|${origin.lat},${origin.lng}|${destination.lat},${destination.lng}`;
  const cached = cache.get(key);
  if (cached) return cached;

  const there = haversineMeters(origin, destination) < 1;
  const onNet = there ? undefined : netPieces(origin, destination, mode);
  const pieces = there ? [] : (onNet?.pieces ?? staircasePieces(origin, destination, mode));
  const grid = onGrid(origin, pieces);
  const points = [grid.origin, ...grid.pieces.map((p) => p.to)];
  // Already there: one point twice, as Google draws it.
  if (points.length === 1) points.push(grid.origin);
  const distanceMeters = Math.round(pathMeters(points));
  const seconds = grid.pieces.reduce((s, p) => s + p.seconds, 0);
  const durationSeconds = distanceMeters === 0 ? 0 : Math.max(1, Math.round(seconds));
  const steps =
    grid.pieces.length === 0
      ? [
          {
            start: grid.origin,
            end: grid.origin,
            points: [grid.origin, grid.origin],
            distanceMeters: 0,
            durationSeconds: 0,
            instruction: 'Head <b>north</b>',
          },
        ]
      : stepsOf(grid.origin, grid.pieces, distanceMeters, durationSeconds);
  const plan: RoutePlan = { points, distanceMeters, durationSeconds, steps, summary: onNet?.summary };
  if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
  cache.set(key, plan);
  return plan;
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
