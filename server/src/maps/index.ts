// Emulation of the Google Maps Platform web services the app calls (Place Autocomplete, Place
// Details, Geocoding, Directions), answering from the local gazetteer in Google's JSON formats.
// For development and tests only. Like Google, every answer is HTTP 200 with a `status`.

import type { FastifyInstance } from 'fastify';
import {
  areaOf,
  describePlace,
  findPlaceById,
  formattedAddress,
  geocodeResult,
  geocodeText,
  isCovered,
  nearestPlace,
  placeTypes,
  searchPlaces,
  vicinityOf,
  type Place,
  type PlaceMatch,
} from './gazetteer.js';
import { distanceText, durationText, planRoute, TRAVEL_MODES, type TravelMode } from './directions.js';
import { encodePolyline, type LatLng } from './polyline.js';

export { decodePolyline, encodePolyline, type LatLng } from './polyline.js';
export {
  COVERAGE_METERS,
  PLACES,
  findPlaceById,
  formattedAddress,
  geocodeText,
  haversineMeters,
  nearestPlace,
  searchPlaces,
  type Place,
  type PlaceMatch,
} from './gazetteer.js';
export { planRoute, type RoutePlan, type TravelMode } from './directions.js';

type Query = Record<string, string | string[] | undefined>;

const AUTOCOMPLETE_LIMIT = 5;
const NO_KEY_MESSAGE =
  'You must use an API key to authenticate each request to Google Maps Platform APIs. ' +
  'For additional information, please refer to http://g.co/dev/maps-no-account';
const DETAILS_FIELDS = new Set([
  'address_components',
  'formatted_address',
  'geometry',
  'geometry/location',
  'geometry/viewport',
  'name',
  'place_id',
  'types',
  'vicinity',
]);

function param(query: Query, name: string): string | undefined {
  const value = query[name];
  return Array.isArray(value) ? value[0] : value;
}

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** "lat,lng" as the app writes it; undefined when malformed or out of range. */
export function parseLatLng(text: string): LatLng | undefined {
  const parts = text.split(',').map((p) => p.trim());
  if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p))) return undefined;
  const [lat, lng] = parts.map(Number);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

// Non-OK answers keep the empty payload keys so that clients see the usual shape.
function refuse<T extends object>(empty: T, status: string, message?: string) {
  return message === undefined ? { ...empty, status } : { ...empty, error_message: message, status };
}

function missingKey(query: Query): boolean {
  return (param(query, 'key') ?? '').trim() === '';
}

function toPrediction({ place, nameMatch }: PlaceMatch) {
  const { description, mainText, secondaryText } = describePlace(place);
  const matched = nameMatch ? [{ length: nameMatch.length, offset: nameMatch.offset }] : [];
  let offset = 0;
  const terms = description.split(', ').map((value) => {
    const term = { offset, value };
    offset += value.length + 2;
    return term;
  });
  return {
    description,
    matched_substrings: matched,
    place_id: place.id,
    reference: place.id,
    structured_formatting: {
      main_text: mainText,
      main_text_matched_substrings: matched,
      secondary_text: secondaryText,
    },
    terms,
    types: place.kind === 'landmark' ? placeTypes(place) : [...placeTypes(place), 'geocode'],
  };
}

function detailsResult(place: Place, fields: string[] | undefined): Record<string, unknown> {
  const full = { ...geocodeResult(place), name: place.name, vicinity: vicinityOf(place) };
  if (!fields) return full;
  const out: Record<string, unknown> = {};
  for (const field of fields) {
    if (field.startsWith('geometry/')) {
      const part = field.slice('geometry/'.length) as 'location' | 'viewport';
      out.geometry = { ...(out.geometry as object | undefined), [part]: full.geometry[part] };
    } else {
      out[field] = full[field as keyof typeof full];
    }
  }
  return out;
}

function routeName(place: Place): string | undefined {
  return place.kind === 'road' ? place.name : place.route;
}

type End = { ok: true; point: LatLng; place: Place; covered: boolean } | { ok: false };

// Directions accepts coordinates, "place_id:…" or free text, as Google does.
function resolveEnd(text: string): End {
  const point = parseLatLng(text);
  if (point) return { ok: true, point, place: nearestPlace(point).place, covered: isCovered(point) };
  const byId = text.startsWith('place_id:') ? findPlaceById(text.slice('place_id:'.length)) : undefined;
  const place = byId ?? (text.startsWith('place_id:') ? undefined : geocodeText(text)?.place);
  return place ? { ok: true, point: place.location, place, covered: true } : { ok: false };
}

function boundsOf(points: LatLng[]) {
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return {
    northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
    southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
  };
}

export default async function mapsPlugin(app: FastifyInstance): Promise<void> {
  app.get('/place/autocomplete/json', async (request) => {
    const query = request.query as Query;
    const empty = { predictions: [] };
    if (missingKey(query)) return refuse(empty, 'REQUEST_DENIED', NO_KEY_MESSAGE);
    const input = param(query, 'input');
    if (!input || input.trim() === '')
      return refuse(empty, 'INVALID_REQUEST', "Invalid request. Missing the 'input' parameter.");

    const locationText = param(query, 'location');
    const near = locationText === undefined ? undefined : parseLatLng(locationText);
    if (locationText !== undefined && !near)
      return refuse(empty, 'INVALID_REQUEST', "Invalid request. Invalid 'location' parameter.");
    const radiusText = param(query, 'radius');
    const radius = radiusText === undefined ? undefined : Number(radiusText);
    if (radius !== undefined && (radiusText!.trim() === '' || !Number.isFinite(radius) || radius < 0)) {
      return refuse(empty, 'INVALID_REQUEST', "Invalid request. Invalid 'radius' parameter.");
    }
    const strict = query.strictbounds !== undefined;
    if (strict && (!near || radius === undefined)) {
      return refuse(
        empty,
        'INVALID_REQUEST',
        "Invalid request. 'strictbounds' needs 'location' and 'radius'.",
      );
    }

    const components = param(query, 'components');
    if (components !== undefined) {
      const countries = components
        .split('|')
        .map((c) => /^country:([a-z]{2})$/i.exec(c.trim())?.[1]?.toLowerCase());
      if (countries.some((c) => c === undefined)) {
        return refuse(empty, 'INVALID_REQUEST', "Invalid request. Invalid 'components' parameter.");
      }
      if (!countries.includes('in')) return refuse(empty, 'ZERO_RESULTS');
    }

    const matches = searchPlaces(input, { near, radiusMeters: radius, strict, limit: AUTOCOMPLETE_LIMIT });
    if (matches.length === 0) return refuse(empty, 'ZERO_RESULTS');
    return { predictions: matches.map(toPrediction), status: 'OK' };
  });

  app.get('/place/details/json', async (request) => {
    const query = request.query as Query;
    const empty = { html_attributions: [] };
    if (missingKey(query)) return refuse(empty, 'REQUEST_DENIED', NO_KEY_MESSAGE);
    const placeId = param(query, 'place_id');
    if (!placeId)
      return refuse(empty, 'INVALID_REQUEST', "Invalid request. Missing the 'place_id' parameter.");

    const fieldsText = param(query, 'fields');
    const fields =
      fieldsText === undefined
        ? undefined
        : fieldsText
            .split(',')
            .map((f) => f.trim())
            .filter(Boolean);
    const unknown = fields?.find((f) => !DETAILS_FIELDS.has(f));
    if (unknown !== undefined) {
      return refuse(
        empty,
        'INVALID_REQUEST',
        `Error while parsing 'fields' parameter (${fieldsText}). Unsupported field name '${unknown}'.`,
      );
    }

    const place = findPlaceById(placeId);
    if (!place) return refuse(empty, 'NOT_FOUND', 'The referenced place_id was not found.');
    return { html_attributions: [], result: detailsResult(place, fields), status: 'OK' };
  });

  app.get('/geocode/json', async (request) => {
    const query = request.query as Query;
    const empty = { results: [] };
    if (missingKey(query)) return refuse(empty, 'REQUEST_DENIED', NO_KEY_MESSAGE);
    const latlng = param(query, 'latlng');
    const address = param(query, 'address');
    const placeId = param(query, 'place_id');
    const given = [latlng, address, placeId].filter((v) => v !== undefined).length;
    if (given === 0) {
      return refuse(
        empty,
        'INVALID_REQUEST',
        "Invalid request. Missing the 'address', 'latlng' or 'place_id' parameter.",
      );
    }
    if (given > 1) {
      return refuse(
        empty,
        'INVALID_REQUEST',
        "Invalid request. Give only one of 'address', 'latlng' and 'place_id'.",
      );
    }

    if (latlng !== undefined) {
      const point = parseLatLng(latlng);
      if (!point) return refuse(empty, 'INVALID_REQUEST', "Invalid request. Invalid 'latlng' parameter.");
      if (!isCovered(point)) return refuse(empty, 'ZERO_RESULTS');
      const { place } = nearestPlace(point);
      const area = areaOf(place);
      const results = [geocodeResult(place), ...(area && area !== place ? [geocodeResult(area)] : [])];
      return { results, status: 'OK' };
    }
    if (placeId !== undefined) {
      const place = findPlaceById(placeId);
      return place ? { results: [geocodeResult(place)], status: 'OK' } : refuse(empty, 'ZERO_RESULTS');
    }
    if (address!.trim() === '')
      return refuse(empty, 'INVALID_REQUEST', "Invalid request. Missing the 'address' parameter.");
    const found = geocodeText(address!);
    if (!found) return refuse(empty, 'ZERO_RESULTS');
    const result = found.partial
      ? { ...geocodeResult(found.place), partial_match: true }
      : geocodeResult(found.place);
    return { results: [result], status: 'OK' };
  });

  app.get('/directions/json', async (request) => {
    const query = request.query as Query;
    const empty = { geocoded_waypoints: [], routes: [] };
    if (missingKey(query)) return refuse(empty, 'REQUEST_DENIED', NO_KEY_MESSAGE);
    const originText = param(query, 'origin');
    const destinationText = param(query, 'destination');
    if (!originText)
      return refuse(empty, 'INVALID_REQUEST', "Invalid request. Missing the 'origin' parameter.");
    if (!destinationText)
      return refuse(empty, 'INVALID_REQUEST', "Invalid request. Missing the 'destination' parameter.");
    const modeText = (param(query, 'mode') ?? 'driving').toLowerCase();
    const transit = modeText === 'transit';
    if (!transit && !TRAVEL_MODES.includes(modeText as TravelMode)) {
      return refuse(empty, 'INVALID_REQUEST', "Invalid request. Invalid 'mode' parameter.");
    }

    const ends = [resolveEnd(originText), resolveEnd(destinationText)];
    const waypoints = ends.map((end) =>
      end.ok
        ? { geocoder_status: 'OK', place_id: end.place.id, types: placeTypes(end.place) }
        : { geocoder_status: 'ZERO_RESULTS' },
    );
    const [origin, destination] = ends;
    if (!origin.ok || !destination.ok) {
      return {
        geocoded_waypoints: waypoints,
        routes: [],
        status: 'NOT_FOUND',
        error_message: 'An end of the route could not be geocoded.',
      };
    }
    // No transit data, and no roads away from the gazetteer's area (the open sea, other states).
    if (transit || !origin.covered || !destination.covered)
      return { geocoded_waypoints: waypoints, routes: [], status: 'ZERO_RESULTS' };

    const mode = modeText as TravelMode;
    const plan = planRoute(origin.point, destination.point, mode);
    const travelMode = mode.toUpperCase();
    const leg = {
      distance: { text: distanceText(plan.distanceMeters), value: plan.distanceMeters },
      duration: { text: durationText(plan.durationSeconds), value: plan.durationSeconds },
      end_address: formattedAddress(destination.place),
      end_location: destination.point,
      start_address: formattedAddress(origin.place),
      start_location: origin.point,
      steps: plan.steps.map((step) => ({
        distance: { text: distanceText(step.distanceMeters), value: step.distanceMeters },
        duration: { text: durationText(step.durationSeconds), value: step.durationSeconds },
        end_location: step.end,
        html_instructions: step.instruction,
        maneuver: step.maneuver,
        polyline: { points: encodePolyline([step.start, step.end]) },
        start_location: step.start,
        travel_mode: travelMode,
      })),
      traffic_speed_entry: [],
      via_waypoint: [],
    };
    const route = {
      bounds: boundsOf(plan.points),
      copyrights: `Map data ©${new Date().getUTCFullYear()}`,
      legs: [leg],
      overview_polyline: { points: encodePolyline(plan.points) },
      summary:
        routeName(destination.place) ??
        routeName(origin.place) ??
        destination.place.area ??
        destination.place.name,
      warnings: [],
      waypoint_order: [],
    };
    return { geocoded_waypoints: waypoints, routes: [route], status: 'OK' };
  });
}
