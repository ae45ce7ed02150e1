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
  PLACES,
  placeTypes,
  searchPlaces,
  vicinityOf,
  type Place,
  type PlaceMatch,
} from './gazetteer.js';
import { distanceText, durationText, planRoute, TRAVEL_MODES, type TravelMode } from './directions.js';
import { encodePolyline, type LatLng } from './polyline.js';
import {
  routeResult,
  streetAddressAt,
  streetAddressById,
  streetAddressResult,
  streetAddressText,
  type StreetAddress,
} from './addresses.js';
import { getNet } from './streets.js';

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
export { pathMeters, planRoute, type RoutePlan, type TravelMode } from './directions.js';
export { streetAddressAt, type StreetAddress } from './addresses.js';
export { isWater, KITCHEN } from './geo.js';
export { getNet, NET_RADIUS_M, snapToStreet } from './streets.js';

/**
 * A parameter repeated in the URL arrives as an array and an absent one as undefined, so handlers
 * read values through `param` instead of indexing this directly.
 */
type Query = Record<string, string | string[] | undefined>;

const AUTOCOMPLETE_LIMIT = 5;
const NO_KEY_MESSAGE =
  'You must use an API key to authenticate each request to Google Maps Platform APIs. ' +
  'For additional information, please refer to http://g.co/dev/maps-no-account';
/**
 * The names that `fields` may carry, matched exactly. A name added here must also be set by both
 * `placeDetails` and `addressDetails`, or it comes out undefined and vanishes from the JSON.
 * `detailsResult` treats any name starting with 'geometry/' as a part of the geometry object.
 */
const DETAILS_FIELDS = new Set([
  'address_components',
  'formatted_address',
  'geometry',
  'geometry/location',
  'geometry/viewport',
  'name',
  'place_id',
  'types',
  'utc_offset_minutes',
  'vicinity',
]);

// India Standard Time, for Place Details' utc_offset_minutes.
const IST_MINUTES = 330;

/**
 * Kept for the life of the process and never refreshed, which works because the street net is
 * built once and does not change afterwards.
 */
let everyPlace: readonly Place[] | undefined;
/** The gazetteer and every route of the street net, for search. */
function allPlaces(): readonly Place[] {
  everyPlace ??= [...PLACES, ...getNet().routePlaces];
  return everyPlace;
}

/**
 * The gazetteer is asked first, so a hit there does not make the street net get built. Street
 * address ids are not covered; callers try `streetAddressById` when this finds nothing.
 */
function findAnyPlace(id: string): Place | undefined {
  return findPlaceById(id) ?? getNet().placesById.get(id);
}

/**
 * Takes the first value of a repeated parameter: `?input=a&input=b` reads as 'a'.
 */
function param(query: Query, name: string): string | undefined {
  const value = query[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Stricter than Number(), which would turn an empty part into 0 and accept '0x10' or 'Infinity'.
 * With this test "21.17," is malformed instead of meaning longitude 0.
 */
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** "lat,lng" as the app writes it; undefined when malformed or out of range. */
export function parseLatLng(text: string): LatLng | undefined {
  const parts = text.split(',').map((p) => p.trim());
  if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p))) return undefined;
  const [lat, lng] = parts.map(Number);
  // The limits themselves are valid, so "90,180" parses while "90.1,0" does not.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

// Non-OK answers keep the empty payload keys so that clients see the usual shape.
function refuse<T extends object>(empty: T, status: string, message?: string) {
  // Without a message the `error_message` key is left out altogether, as for a plain ZERO_RESULTS.
  return message === undefined ? { ...empty, status } : { ...empty, error_message: message, status };
}

/**
 * A key made only of spaces counts as missing. The value is not compared with anything, so every
 * other text passes.
 */
function missingKey(query: Query): boolean {
  return (param(query, 'key') ?? '').trim() === '';
}

/**
 * Turns one search hit into a prediction. The same match offsets are given for the description and
 * for the main text, so they fit both only while the description begins with the main text. A hit
 * without a name match gets an empty list.
 */
function toPrediction({ place, nameMatch }: PlaceMatch) {
  const { description, mainText, secondaryText } = describePlace(place);
  const matched = nameMatch ? [{ length: nameMatch.length, offset: nameMatch.offset }] : [];
  let offset = 0;
  const terms = description.split(', ').map((value) => {
    const term = { offset, value };
    // The 2 is the length of the ', ' separator, so each offset points into the full description:
    // "Adajan, Surat, Gujarat" gives 0, 8 and 15.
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

/**
 * Extends the geocoding answer with the fields only Details has. The spread comes first, so the
 * values set here win over any of the same name.
 */
function placeDetails(place: Place): Record<string, unknown> {
  return {
    ...geocodeResult(place),
    name: place.name,
    utc_offset_minutes: IST_MINUTES,
    vicinity: vicinityOf(place),
  };
}

/**
 * The counterpart of `placeDetails` for a generated house number. It must offer the same extra
 * fields, because `detailsResult` picks from either without knowing which it got.
 */
function addressDetails(address: StreetAddress): Record<string, unknown> {
  const area = address.area;
  return {
    ...streetAddressResult(address),
    name: `${address.number}, ${address.point.street.name}`,
    utc_offset_minutes: IST_MINUTES,
    vicinity: `${address.point.street.name}, ${area.name}, Surat`,
  };
}

/**
 * Cuts the full answer down to the requested fields. No `fields` parameter means everything, while
 * a list that is present but empty gives an empty result.
 */
function detailsResult(full: Record<string, unknown>, fields: string[] | undefined): Record<string, unknown> {
  if (!fields) return full;
  const out: Record<string, unknown> = {};
  for (const field of fields) {
    if (field.startsWith('geometry/')) {
      const part = field.slice('geometry/'.length) as 'location' | 'viewport';
      const geometry = full.geometry as Record<string, unknown>;
      // Merges into what earlier fields left, so 'geometry/location,geometry/viewport' yields both
      // parts. The spread makes a new object each time, which leaves `full.geometry` unchanged
      // even when 'geometry' itself was requested first.
      out.geometry = { ...(out.geometry as object | undefined), [part]: geometry[part] };
    } else {
      out[field] = full[field];
    }
  }
  return out;
}

/**
 * `ok` says whether the text could be resolved at all, `covered` whether roads can be expected
 * there. Directions answers NOT_FOUND for the first failure and ZERO_RESULTS for the second.
 */
type End =
  | { ok: true; point: LatLng; placeId: string; types: string[]; address: string; covered: boolean }
  | { ok: false };

/**
 * For coordinates the caller passes the exact point: the route then ends there, while id, types
 * and address come from the nearest place. Coverage is judged on the point, not on the place,
 * which may be far away.
 */
function placeEnd(place: Place, point = place.location): End {
  return {
    ok: true,
    point,
    placeId: place.id,
    types: placeTypes(place),
    address: formattedAddress(place),
    covered: isCovered(point),
  };
}

/**
 * Having a street address is taken as proof of coverage, so `isCovered` is not asked. The point is
 * separate from the address because given coordinates may lie off the street.
 */
function addressEnd(address: StreetAddress, point: LatLng): End {
  const address_ = streetAddressText(address);
  return {
    ok: true,
    point,
    placeId: address.placeId,
    types: ['street_address'],
    address: address_,
    covered: true,
  };
}

// Directions accepts coordinates, "place_id:…" or free text, as Google does.
function resolveEnd(text: string): End {
  // Coordinates are tried first. A pair that is out of range, such as "95,72", does not parse and
  // goes on to the free text search below.
  const point = parseLatLng(text);
  if (point) {
    const address = streetAddressAt(point);
    return address ? addressEnd(address, point) : placeEnd(nearestPlace(point).place, point);
  }
  // An unknown id fails here and is not searched for as text.
  if (text.startsWith('place_id:')) {
    const id = text.slice('place_id:'.length);
    const place = findAnyPlace(id);
    if (place) return placeEnd(place);
    const address = streetAddressById(id);
    return address ? addressEnd(address, address.location) : { ok: false };
  }
  // A partial match is accepted like a full one; unlike the geocoding answer, nothing in the
  // result marks it.
  const place = geocodeText(text, allPlaces())?.place;
  return place ? placeEnd(place) : { ok: false };
}

/**
 * Needs at least one point: Math.max() of nothing is -Infinity, which JSON writes as null.
 */
function boundsOf(points: LatLng[]) {
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return {
    northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
    southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
  };
}

/**
 * Each handler checks the key first, then the parameters, and only then looks anything up.
 * Refusals are returned, not thrown, so Fastify keeps its default success status.
 */
export default async function mapsPlugin(app: FastifyInstance): Promise<void> {
  app.get('/place/autocomplete/json', async (request) => {
    const query = request.query as Query;
    const empty = { predictions: [] };
    if (missingKey(query)) return refuse(empty, 'REQUEST_DENIED', NO_KEY_MESSAGE);
    const input = param(query, 'input');
    if (!input || input.trim() === '')
      return refuse(empty, 'INVALID_REQUEST', "Invalid request. Missing the 'input' parameter.");

    const locationText = param(query, 'location');
    // An absent location is allowed and a malformed one refused, so the text and the parsed point
    // are tested separately.
    const near = locationText === undefined ? undefined : parseLatLng(locationText);
    if (locationText !== undefined && !near)
      return refuse(empty, 'INVALID_REQUEST', "Invalid request. Invalid 'location' parameter.");
    const radiusText = param(query, 'radius');
    const radius = radiusText === undefined ? undefined : Number(radiusText);
    // Number('') is 0, so a blank radius has to be caught on the text. Zero itself is a valid
    // radius.
    if (radius !== undefined && (radiusText!.trim() === '' || !Number.isFinite(radius) || radius < 0)) {
      return refuse(empty, 'INVALID_REQUEST', "Invalid request. Invalid 'radius' parameter.");
    }
    // A flag by presence: any value turns it on, even `strictbounds=false`.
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
      // Each part must be a country with a two-letter code: 'country:us|country:in' passes,
      // 'country:us' alone finds nothing, and 'locality:surat' makes the whole request invalid.
      const countries = components
        .split('|')
        .map((c) => /^country:([a-z]{2})$/i.exec(c.trim())?.[1]?.toLowerCase());
      if (countries.some((c) => c === undefined)) {
        return refuse(empty, 'INVALID_REQUEST', "Invalid request. Invalid 'components' parameter.");
      }
      if (!countries.includes('in')) return refuse(empty, 'ZERO_RESULTS');
    }

    // The pool includes the net's streets, so the first search in a process may have to wait while
    // the net is built.
    const matches = searchPlaces(input, {
      near,
      radiusMeters: radius,
      strict,
      limit: AUTOCOMPLETE_LIMIT,
      pool: allPlaces(),
    });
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
    // Blank entries are dropped, so "name,,types" asks for two fields.
    const fields =
      fieldsText === undefined
        ? undefined
        : fieldsText
            .split(',')
            .map((f) => f.trim())
            .filter(Boolean);
    // One unsupported name refuses the whole request, and the message names the first one found.
    const unknown = fields?.find((f) => !DETAILS_FIELDS.has(f));
    if (unknown !== undefined) {
      return refuse(
        empty,
        'INVALID_REQUEST',
        `Error while parsing 'fields' parameter (${fieldsText}). Unsupported field name '${unknown}'.`,
      );
    }

    const place = findAnyPlace(placeId);
    const address = place ? undefined : streetAddressById(placeId);
    const full = place ? placeDetails(place) : address ? addressDetails(address) : undefined;
    if (!full) return refuse(empty, 'NOT_FOUND', 'The referenced place_id was not found.');
    return { html_attributions: [], result: detailsResult(full, fields), status: 'OK' };
  });

  app.get('/geocode/json', async (request) => {
    const query = request.query as Query;
    const empty = { results: [] };
    if (missingKey(query)) return refuse(empty, 'REQUEST_DENIED', NO_KEY_MESSAGE);
    const latlng = param(query, 'latlng');
    const address = param(query, 'address');
    const placeId = param(query, 'place_id');
    // Counts parameters that are present, even blank ones: `address=&latlng=21.17,72.83` counts as
    // two and is refused.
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
      // Google's order: the street address, its route, then the neighbourhood.
      const address = streetAddressAt(point);
      if (address) {
        const results = [
          streetAddressResult(address),
          routeResult(address.point.street.place),
          geocodeResult(address.area),
        ];
        return { results, status: 'OK' };
      }
      // No street address here, so the answer falls back to the nearest place and its area. When
      // the place is its own area it is listed once.
      const { place } = nearestPlace(point);
      const area = areaOf(place);
      const results = [geocodeResult(place), ...(area && area !== place ? [geocodeResult(area)] : [])];
      return { results, status: 'OK' };
    }
    // An id that matches nothing is ZERO_RESULTS here, whereas Details answers NOT_FOUND.
    if (placeId !== undefined) {
      const place = findAnyPlace(placeId);
      if (place) return { results: [geocodeResult(place)], status: 'OK' };
      const address = streetAddressById(placeId);
      return address
        ? { results: [streetAddressResult(address)], status: 'OK' }
        : refuse(empty, 'ZERO_RESULTS');
    }
    // The assertion holds because exactly one parameter was given and the other two have returned
    // above.
    if (address!.trim() === '')
      return refuse(empty, 'INVALID_REQUEST', "Invalid request. Missing the 'address' parameter.");
    const found = geocodeText(address!, allPlaces());
    if (!found) return refuse(empty, 'ZERO_RESULTS');
    // `partial_match` is present only when true; a full match omits it.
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
    // Transit is let through as a valid mode but never reaches the planner: it ends below with
    // geocoded waypoints and no routes.
    const transit = modeText === 'transit';
    if (!transit && !TRAVEL_MODES.includes(modeText as TravelMode)) {
      return refuse(empty, 'INVALID_REQUEST', "Invalid request. Invalid 'mode' parameter.");
    }

    // Both ends are resolved before either is judged, so a good origin with an unknown destination
    // still reports one OK and one ZERO_RESULTS waypoint.
    const ends = [resolveEnd(originText), resolveEnd(destinationText)];
    const waypoints = ends.map((end) =>
      end.ok
        ? { geocoder_status: 'OK', place_id: end.placeId, types: end.types }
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

    // The cast is sound by now: transit has returned above, and the other modes were checked
    // against TRAVEL_MODES.
    const mode = modeText as TravelMode;
    const plan = planRoute(origin.point, destination.point, mode);
    const travelMode = mode.toUpperCase();
    const leg = {
      distance: { text: distanceText(plan.distanceMeters), value: plan.distanceMeters },
      duration: { text: durationText(plan.durationSeconds), value: plan.durationSeconds },
      end_address: destination.address,
      end_location: destination.point,
      start_address: origin.address,
      start_location: origin.point,
      steps: plan.steps.map((step) => ({
        distance: { text: distanceText(step.distanceMeters), value: step.distanceMeters },
        duration: { text: durationText(step.durationSeconds), value: step.durationSeconds },
        end_location: step.end,
        html_instructions: step.instruction,
        maneuver: step.maneuver,
        polyline: { points: encodePolyline(step.points) },
        start_location: step.start,
        travel_mode: travelMode,
      })),
      traffic_speed_entry: [],
      via_waypoint: [],
    };
    // The bounds and the overview line both use all points of the plan; the overview is not
    // simplified.
    const route = {
      bounds: boundsOf(plan.points),
      copyrights: `Map data ©${new Date().getUTCFullYear()}`,
      legs: [leg],
      overview_polyline: { points: encodePolyline(plan.points) },
      summary: plan.summary ?? '',
      warnings: [],
      waypoint_order: [],
    };
    return { geocoded_waypoints: waypoints, routes: [route], status: 'OK' };
  });
}
