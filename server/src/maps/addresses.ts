// Street addresses on the generated net: what reverse geocoding answers for a point, and the place ids
// that lead back to the same address.

import { toXY } from './geo.js';
import {
  geocodeResult,
  geometryOf,
  placeIdFor,
  placeTypes,
  shortRoute,
  type AddressComponent,
  type Place,
} from './gazetteer.js';
import type { LatLng } from './polyline.js';
import { areaAtXY, getNet, houseNumber, nodeLatLng, snapToStreet, type StreetPoint } from './streets.js';

export interface StreetAddress {
  point: StreetPoint;
  number: number;
  area: Place;
  /** Where the address lies: on the street, beside the point asked. */
  location: LatLng;
  placeId: string;
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;
const ADDRESS_PREFIX = 'addr:';

/** The street address nearest to a point of the net, or undefined away from every street. */
export function streetAddressAt(p: LatLng): StreetAddress | undefined {
  const point = snapToStreet(p);
  if (!point) return undefined;
  const location = { lat: round6(point.location.lat), lng: round6(point.location.lng) };
  return {
    point,
    number: houseNumber(point),
    // The area of the point asked, so both sides of a boundary street read as their own side.
    area: areaAtXY(toXY(p)),
    location,
    placeId: placeIdFor(`${ADDRESS_PREFIX}${location.lat},${location.lng}`),
  };
}

/** The address behind a place id made by `streetAddressAt`. */
export function streetAddressById(id: string): StreetAddress | undefined {
  if (!id.startsWith('ChIJ')) return undefined;
  let key: string;
  try {
    key = Buffer.from(id.slice(4), 'base64url').toString();
  } catch {
    return undefined;
  }
  const m = /^tarvo:addr:(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(key);
  if (!m) return undefined;
  const address = streetAddressAt({ lat: Number(m[1]), lng: Number(m[2]) });
  return address && address.placeId === id ? address : undefined;
}

function tail(area: Place): AddressComponent[] {
  return [
    { long_name: 'Surat', short_name: 'Surat', types: ['locality', 'political'] },
    { long_name: 'Surat', short_name: 'Surat', types: ['administrative_area_level_2', 'political'] },
    { long_name: 'Gujarat', short_name: 'GJ', types: ['administrative_area_level_1', 'political'] },
    { long_name: 'India', short_name: 'IN', types: ['country', 'political'] },
    { long_name: area.pincode, short_name: area.pincode, types: ['postal_code'] },
  ];
}

export function streetAddressComponents(address: StreetAddress): AddressComponent[] {
  const route = address.point.street.name;
  const number = String(address.number);
  return [
    { long_name: number, short_name: number, types: ['street_number'] },
    { long_name: route, short_name: shortRoute(route), types: ['route'] },
    {
      long_name: address.area.name,
      short_name: address.area.name,
      types: ['political', 'sublocality', 'sublocality_level_1'],
    },
    ...tail(address.area),
  ];
}

export function streetAddressText(address: StreetAddress): string {
  const { number, area } = address;
  return `${number}, ${address.point.street.name}, ${area.name}, Surat, Gujarat ${area.pincode}, India`;
}

const r7 = (v: number) => Math.round(v * 1e7) / 1e7;

export function streetAddressResult(address: StreetAddress) {
  const { lat, lng } = address.location;
  return {
    address_components: streetAddressComponents(address),
    formatted_address: streetAddressText(address),
    geometry: {
      location: { lat, lng },
      location_type: 'RANGE_INTERPOLATED',
      viewport: {
        northeast: { lat: r7(lat + 0.00135), lng: r7(lng + 0.00135) },
        southwest: { lat: r7(lat - 0.00135), lng: r7(lng - 0.00135) },
      },
    },
    place_id: address.placeId,
    types: ['street_address'],
  };
}

type Bounds = { northeast: LatLng; southwest: LatLng };
let routeBounds: Map<Place, Bounds> | undefined;

// One pass over the net gives every route's bounds.
function boundsOfRoute(place: Place): Bounds | undefined {
  if (!routeBounds) {
    const n = getNet();
    const boxes = new Map<Place, { s: number; w: number; n: number; e: number }>();
    for (let k = 0; k < n.edgeCount; k++) {
      const route = n.streets[n.edgeStreet[k]].place;
      let box = boxes.get(route);
      if (!box) boxes.set(route, (box = { s: Infinity, w: Infinity, n: -Infinity, e: -Infinity }));
      for (const v of [n.edgeA[k], n.edgeB[k]]) {
        const p = nodeLatLng(v, n);
        box.s = Math.min(box.s, p.lat);
        box.n = Math.max(box.n, p.lat);
        box.w = Math.min(box.w, p.lng);
        box.e = Math.max(box.e, p.lng);
      }
    }
    routeBounds = new Map(
      [...boxes].map(([route, b]) => [
        route,
        { northeast: { lat: r7(b.n), lng: r7(b.e) }, southwest: { lat: r7(b.s), lng: r7(b.w) } },
      ]),
    );
  }
  return routeBounds.get(place);
}

/** The route a street address lies on, as a result of its own (its bounds cover the route's streets). */
export function routeResult(place: Place) {
  const base = geocodeResult(place);
  const bounds = boundsOfRoute(place);
  if (!bounds) return base;
  return { ...base, geometry: { ...geometryOf(place), bounds, viewport: bounds }, types: placeTypes(place) };
}
