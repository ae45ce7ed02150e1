import { AppSettings } from '@/core/constants/app_settings';
import { LazyAxios, type HttpClient } from '@/core/network/lazy_axios';
import { asJsonObject, describeJson, isJsonObject, type JsonObject } from '@/data/models/json_readers';

export interface LatLngValue {
  latitude: number;
  longitude: number;
}

/** One autocomplete prediction. */
export interface PlaceSuggestion {
  placeId: string;
  description: string;
}

export interface AutocompleteAnswer {
  /** The service's status; "UNKNOWN" when it sent none. */
  status: string;
  /** Only for "OK". */
  suggestions: PlaceSuggestion[];
  errorMessage: string | null;
}

export interface AddressComponent {
  types: string[];
  longName: string | null;
}

/** The parts of a Details or Geocoding result the address editor reads. */
export interface PlaceAddress {
  components: AddressComponent[];
  formattedAddress: string | null;
}

export interface PlaceDetails extends PlaceAddress {
  /** Null when the result has no `geometry.location`. */
  location: LatLngValue | null;
}

export interface PlaceServiceOptions {
  /** Origin of the web services; the paths start with /maps/api. */
  host?: string;
  key?: string;
}

const AUTOCOMPLETE_TIMEOUT_MS = 8_000;
const GEOCODE_TIMEOUT_MS = 6_000;
// A details answer that never comes must not hold a socket for ever, nor move the pin minutes later.
const DETAILS_TIMEOUT_MS = 15_000;
const SEARCH_RADIUS_METERS = 50_000;

/**
 * Place Autocomplete, Place Details and reverse Geocoding over a plain HTTP client of its own: no backend
 * base URL, no bearer token. Errors (transport, status, a body of the wrong shape) reach the caller as they
 * are; the editor decides what each one shows.
 */
export class PlaceService {
  private readonly http: HttpClient;
  private readonly key: string;

  constructor(options: PlaceServiceOptions = {}) {
    this.http = new LazyAxios({
      create: (axios) =>
        axios.create({
          baseURL: (options.host ?? AppSettings.mapsHost).replace(/\/+$/, ''),
          responseType: 'json',
        }),
    });
    this.key = options.key ?? AppSettings.mapsKey;
  }

  async autocomplete(input: string, near: LatLngValue): Promise<AutocompleteAnswer> {
    const body = await this.get(
      '/maps/api/place/autocomplete/json',
      {
        input,
        language: 'en',
        components: 'country:in',
        location: formatLatLng(near),
        radius: SEARCH_RADIUS_METERS,
      },
      AUTOCOMPLETE_TIMEOUT_MS,
    );
    const status = textOrNull(body, 'status') ?? 'UNKNOWN';
    const errorMessage = textOrNull(body, 'error_message');
    if (status !== 'OK') return { status, suggestions: [], errorMessage };
    const predictions = body.predictions ?? [];
    if (!Array.isArray(predictions))
      throw new TypeError(`predictions must be a list, got ${describeJson(predictions)}`);
    return { status, suggestions: predictions.map(readSuggestion), errorMessage };
  }

  /** Null when the answer has no `result`. */
  async details(placeId: string): Promise<PlaceDetails | null> {
    const body = await this.get(
      '/maps/api/place/details/json',
      { place_id: placeId, fields: 'geometry,address_components,formatted_address' },
      DETAILS_TIMEOUT_MS,
    );
    if (body.result == null) return null;
    const result = asJsonObject(body.result, 'result');
    return { ...readPlaceAddress(result), location: readLocation(result) };
  }

  /** The first result's address; null when there is none. */
  async reverseGeocode(position: LatLngValue): Promise<PlaceAddress | null> {
    const body = await this.get(
      '/maps/api/geocode/json',
      { latlng: formatLatLng(position), language: 'en' },
      GEOCODE_TIMEOUT_MS,
    );
    const results = body.results;
    if (results == null) return null;
    if (!Array.isArray(results)) throw new TypeError(`results must be a list, got ${describeJson(results)}`);
    if (results.length === 0) return null;
    return readPlaceAddress(asJsonObject(results[0], 'result'));
  }

  private async get(path: string, params: Record<string, string | number>, timeout: number) {
    const response = await this.http.get<unknown>(path, { params: { ...params, key: this.key }, timeout });
    return asJsonObject(response.data, 'The answer');
  }
}

/**
 * A coordinate as the shortest text that reads back to the same number, with at least one digit after the
 * point: 72 is "72.0", 21.1702 stays "21.1702".
 */
export function formatCoordinate(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function formatLatLng({ latitude, longitude }: LatLngValue): string {
  return `${formatCoordinate(latitude)},${formatCoordinate(longitude)}`;
}

export interface StreetAndPincode {
  /** Empty when the result gave nothing to build it from. */
  street: string;
  postalCode: string | null;
}

/**
 * The street line (street number, route, area: those present, in that order) and the postal code from a
 * result's components; a later component overrides an earlier one of its kind. With none of the three,
 * the street line is the formatted address.
 */
export function composeStreetAndPincode({ components, formattedAddress }: PlaceAddress): StreetAndPincode {
  let streetNumber: string | null = null;
  let route: string | null = null;
  let area: string | null = null;
  let postalCode: string | null = null;
  for (const { types, longName } of components) {
    if (types.includes('street_number')) streetNumber = longName;
    else if (types.includes('route')) route = longName;
    else if (types.includes('sublocality_level_1')) area = longName;
    else if (types.includes('sublocality')) area = longName;
    else if (types.includes('postal_code')) postalCode = longName;
  }
  // An empty name still counts as present; only a missing one is left out.
  const parts = [streetNumber, route, area].filter((part): part is string => part !== null);
  return { street: parts.length ? parts.join(', ') : (formattedAddress ?? ''), postalCode };
}

function textOrNull(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} must be a text, got ${describeJson(value)}`);
  return value;
}

function readSuggestion(json: unknown): PlaceSuggestion {
  const object = asJsonObject(json, 'prediction');
  const placeId = object.place_id;
  const description = object.description;
  if (typeof placeId !== 'string' || typeof description !== 'string') {
    throw new TypeError('A prediction needs a place_id and a description');
  }
  return { placeId, description };
}

function readPlaceAddress(result: JsonObject): PlaceAddress {
  const list = result.address_components ?? [];
  if (!Array.isArray(list))
    throw new TypeError(`address_components must be a list, got ${describeJson(list)}`);
  return { components: list.map(readComponent), formattedAddress: textOrNull(result, 'formatted_address') };
}

function readComponent(json: unknown): AddressComponent {
  const object = asJsonObject(json, 'address component');
  const types = object.types ?? [];
  if (!Array.isArray(types) || !types.every((type) => typeof type === 'string')) {
    throw new TypeError('An address component’s types must be a list of texts');
  }
  return { types, longName: textOrNull(object, 'long_name') };
}

function readLocation(result: JsonObject): LatLngValue | null {
  const geometry = result.geometry;
  const location = isJsonObject(geometry) ? geometry.location : undefined;
  if (!isJsonObject(location)) return null;
  const { lat, lng } = location;
  if (typeof lat !== 'number' || typeof lng !== 'number') throw new TypeError('lat and lng must be numbers');
  return { latitude: lat, longitude: lng };
}
