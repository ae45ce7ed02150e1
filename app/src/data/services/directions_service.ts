import { decode } from '@mapbox/polyline';

import { AppSettings } from '@/core/constants/app_settings';
import { LazyAxios, type HttpClient } from '@/core/network/lazy_axios';
import { isJsonObject } from '@/data/models/json_readers';

export interface RoutePoint {
  latitude: number;
  longitude: number;
}

export interface DirectionsServiceOptions {
  /** Origin of the web services; the path starts with /maps/api. */
  host?: string;
  key?: string;
  /** Where the diagnostic lines go; the debug console in development builds, nowhere in release. */
  log?: (line: string) => void;
}

// A route that never comes must not hold a socket for ever; the next poll asks again.
const DIRECTIONS_TIMEOUT_MS = 10_000;

const devConsole = (line: string) => {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(line);
};

/** A map coordinate: latitude clamped to −90..90, longitude wrapped into −180 (inclusive) .. 180. */
export function mapCoordinate(latitude: number, longitude: number): RoutePoint {
  const lat = Math.max(-90, Math.min(90, latitude));
  const lng =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/**
 * The points of an encoded polyline at precision 5, decoded by the library. A truncated or garbled text
 * throws: the library would read past its end as zeros and give a point that is not on the route.
 */
export function decodeRoute(encoded: string): RoutePoint[] {
  let values = 0;
  let open = false;
  for (let i = 0; i < encoded.length; i++) {
    const chunk = encoded.charCodeAt(i) - 63;
    if (chunk < 0 || chunk > 63) throw new TypeError(`Not an encoded polyline (character ${i})`);
    // A chunk below 32 ends a value; each point is two values.
    open = chunk >= 32;
    if (!open) values++;
  }
  if (open || values % 2 !== 0) throw new TypeError('The encoded polyline is truncated');
  return decode(encoded, 5).map(([lat, lng]) => mapCoordinate(lat, lng));
}

export interface RoutePlan {
  points: RoutePoint[];
  /** Null when the answer gave no usable duration. */
  seconds: number | null;
}

const noRoute = (): RoutePlan => ({ points: [], seconds: null });

/** The sum of the legs' `duration.value`; null when a leg has none. */
function rideSeconds(legs: unknown): number | null {
  if (!Array.isArray(legs) || legs.length === 0) return null;
  let total = 0;
  for (const leg of legs) {
    const duration = isJsonObject(leg) ? leg.duration : undefined;
    const value = isJsonObject(duration) ? duration.value : undefined;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return null;
    total += value;
  }
  return total;
}

const text = (p: RoutePoint) => `${String(p.latitude)},${String(p.longitude)}`;

/**
 * The driving route between two points from the Directions web service, over a plain client of its own (no
 * backend base URL, no bearer token). It never fails: any refusal or error gives no points and a line.
 */
export class DirectionsService {
  private readonly http: HttpClient;
  private readonly key: string;
  private readonly log: (line: string) => void;

  constructor(options: DirectionsServiceOptions = {}) {
    this.http = new LazyAxios({
      create: (axios) =>
        axios.create({
          baseURL: (options.host ?? AppSettings.mapsHost).replace(/\/+$/, ''),
          responseType: 'json',
          timeout: DIRECTIONS_TIMEOUT_MS,
        }),
    });
    this.key = options.key ?? AppSettings.mapsKey;
    this.log = options.log ?? devConsole;
  }

  async route(origin: RoutePoint, destination: RoutePoint): Promise<RoutePoint[]> {
    return (await this.plan(origin, destination)).points;
  }

  /** The route's points and how long the ride takes (the legs' durations, in seconds; null when unsaid). */
  async plan(origin: RoutePoint, destination: RoutePoint): Promise<RoutePlan> {
    try {
      const response = await this.http.get<unknown>('/maps/api/directions/json', {
        params: { origin: text(origin), destination: text(destination), key: this.key, mode: 'driving' },
      });
      const body = response.data;
      if (!isJsonObject(body)) throw new TypeError('The Directions answer is not an object');
      if (body.status !== 'OK') {
        this.log(`[Directions] status=${String(body.status)} error=${String(body.error_message)}`);
        return noRoute();
      }
      const routes = body.routes;
      if (!Array.isArray(routes)) throw new TypeError('routes must be a list');
      if (routes.length === 0) return noRoute();
      const first: unknown = routes[0];
      const overview = isJsonObject(first) ? first.overview_polyline : undefined;
      const points = isJsonObject(overview) ? overview.points : undefined;
      if (typeof points !== 'string') throw new TypeError('The route has no overview_polyline.points');
      return { points: decodeRoute(points), seconds: isJsonObject(first) ? rideSeconds(first.legs) : null };
    } catch (error) {
      // The error's own text; the request URL with the key is never part of it.
      this.log(`[Directions] exception: ${error instanceof Error ? error.message : String(error)}`);
      return noRoute();
    }
  }
}
