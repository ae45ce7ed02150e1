// A small gazetteer of Surat and two towns beyond the delivery radius, with the lookups the map
// emulation and the rest of the server need. Coordinates are approximate centres.

import type { LatLng } from './polyline.js';

/**
 * The kind decides which address components a place gets, its types, the size of its viewport and
 * its location type. A new kind needs an entry in VIEWPORT_SPAN and a case in placeTypes.
 */
export type PlaceKind = 'area' | 'road' | 'landmark' | 'town';

export interface Place {
  /** Opaque, stable place_id. */
  id: string;
  /**
   * The id is derived from this, so renaming a slug changes the place_id and ids handed out
   * earlier no longer resolve in findPlaceById.
   */
  slug: string;
  name: string;
  kind: PlaceKind;
  /** Google type of a landmark, e.g. shopping_mall. */
  poiType?: string;
  /**
   * An empty list when the seed has none, so the searches loop over it without a check.
   */
  aliases: readonly string[];
  /** The neighbourhood a road or landmark lies in. */
  area?: string;
  /** The street a landmark stands on. */
  route?: string;
  /**
   * For a town this is the town's own name, which is why localParts leaves it out there.
   */
  city: string;
  district: string;
  state: string;
  stateCode: string;
  pincode: string;
  /**
   * Frozen in PLACES and shared by reference with every lookup result; geometryOf copies it into a
   * new object.
   */
  location: LatLng;
}

/**
 * The short form the table is written in. PLACES fills in what a seed leaves out: no aliases, and
 * Surat as city and district.
 */
interface Seed {
  slug: string;
  name: string;
  kind: PlaceKind;
  lat: number;
  lng: number;
  pincode: string;
  poiType?: string;
  aliases?: string[];
  /**
   * Must equal the name of an area seed, letter for letter, for areaOf to find it; the lookup is
   * case-sensitive.
   */
  area?: string;
  route?: string;
  /**
   * Ignored for a town, whose city is its own name.
   */
  city?: string;
  district?: string;
}

/**
 * Order matters a little: nearestPlace, searchPlaces and geocodeText settle exact ties in favour
 * of the earlier entry. Slugs must be unique, because two equal slugs would give equal ids and
 * BY_ID would keep just the later place.
 */
const SEEDS: Seed[] = [
  // Neighbourhoods
  { slug: 'adajan', name: 'Adajan', kind: 'area', lat: 21.1959, lng: 72.7933, pincode: '395009' },
  { slug: 'vesu', name: 'Vesu', kind: 'area', lat: 21.1418, lng: 72.771, pincode: '395007' },
  { slug: 'piplod', name: 'Piplod', kind: 'area', lat: 21.1558, lng: 72.7736, pincode: '395007' },
  {
    slug: 'athwa',
    name: 'Athwa',
    kind: 'area',
    lat: 21.18,
    lng: 72.8115,
    pincode: '395001',
    aliases: ['Athwalines', 'Athwa Lines'],
  },
  { slug: 'varachha', name: 'Varachha', kind: 'area', lat: 21.209, lng: 72.864, pincode: '395006' },
  { slug: 'katargam', name: 'Katargam', kind: 'area', lat: 21.2285, lng: 72.8335, pincode: '395004' },
  { slug: 'udhna', name: 'Udhna', kind: 'area', lat: 21.164, lng: 72.8435, pincode: '394210' },
  {
    slug: 'city-light',
    name: 'City Light',
    kind: 'area',
    lat: 21.1645,
    lng: 72.7955,
    pincode: '395007',
    aliases: ['Citylight'],
  },
  { slug: 'pal', name: 'Pal', kind: 'area', lat: 21.2007, lng: 72.7655, pincode: '395009' },
  { slug: 'althan', name: 'Althan', kind: 'area', lat: 21.151, lng: 72.8045, pincode: '395017' },
  { slug: 'bhatar', name: 'Bhatar', kind: 'area', lat: 21.164, lng: 72.809, pincode: '395017' },
  { slug: 'dumas', name: 'Dumas', kind: 'area', lat: 21.079, lng: 72.7135, pincode: '394550' },
  { slug: 'rander', name: 'Rander', kind: 'area', lat: 21.2192, lng: 72.796, pincode: '395005' },
  { slug: 'jahangirpura', name: 'Jahangirpura', kind: 'area', lat: 21.236, lng: 72.787, pincode: '395005' },
  { slug: 'nanpura', name: 'Nanpura', kind: 'area', lat: 21.188, lng: 72.818, pincode: '395001' },
  { slug: 'majura-gate', name: 'Majura Gate', kind: 'area', lat: 21.1855, lng: 72.825, pincode: '395002' },
  {
    slug: 'chowk-bazaar',
    name: 'Chowk Bazaar',
    kind: 'area',
    lat: 21.1975,
    lng: 72.8185,
    pincode: '395003',
    aliases: ['Chowk'],
  },
  { slug: 'parle-point', name: 'Parle Point', kind: 'area', lat: 21.1698, lng: 72.79, pincode: '395007' },
  { slug: 'magdalla', name: 'Magdalla', kind: 'area', lat: 21.1355, lng: 72.748, pincode: '395007' },
  { slug: 'amroli', name: 'Amroli', kind: 'area', lat: 21.2455, lng: 72.856, pincode: '394107' },
  { slug: 'sarthana', name: 'Sarthana', kind: 'area', lat: 21.231, lng: 72.901, pincode: '395013' },
  { slug: 'limbayat', name: 'Limbayat', kind: 'area', lat: 21.179, lng: 72.864, pincode: '394210' },
  { slug: 'pandesara', name: 'Pandesara', kind: 'area', lat: 21.139, lng: 72.842, pincode: '394221' },
  { slug: 'dindoli', name: 'Dindoli', kind: 'area', lat: 21.144, lng: 72.866, pincode: '394210' },
  { slug: 'sachin', name: 'Sachin', kind: 'area', lat: 21.087, lng: 72.883, pincode: '394230' },
  { slug: 'hazira', name: 'Hazira', kind: 'area', lat: 21.116, lng: 72.651, pincode: '394270' },
  // Outer neighbourhoods and villages inside the delivery radius
  {
    slug: 'mota-varachha',
    name: 'Mota Varachha',
    kind: 'area',
    lat: 21.2315,
    lng: 72.8795,
    pincode: '394101',
  },
  {
    slug: 'nana-varachha',
    name: 'Nana Varachha',
    kind: 'area',
    lat: 21.2215,
    lng: 72.8855,
    pincode: '395006',
  },
  { slug: 'utran', name: 'Utran', kind: 'area', lat: 21.2335, lng: 72.864, pincode: '394105' },
  { slug: 'kosad', name: 'Kosad', kind: 'area', lat: 21.266, lng: 72.857, pincode: '394107' },
  {
    slug: 'chhaprabhatha',
    name: 'Chhaprabhatha',
    kind: 'area',
    lat: 21.2635,
    lng: 72.832,
    pincode: '394107',
  },
  { slug: 'variav', name: 'Variav', kind: 'area', lat: 21.2545, lng: 72.8095, pincode: '394520' },
  { slug: 'ved-road', name: 'Ved Road', kind: 'area', lat: 21.2175, lng: 72.822, pincode: '395004' },
  { slug: 'singanpore', name: 'Singanpore', kind: 'area', lat: 21.2255, lng: 72.8065, pincode: '395004' },
  { slug: 'dabholi', name: 'Dabholi', kind: 'area', lat: 21.238, lng: 72.8135, pincode: '395004' },
  { slug: 'salabatpura', name: 'Salabatpura', kind: 'area', lat: 21.1925, lng: 72.8355, pincode: '395003' },
  { slug: 'begumpura', name: 'Begumpura', kind: 'area', lat: 21.201, lng: 72.829, pincode: '395003' },
  { slug: 'sagrampura', name: 'Sagrampura', kind: 'area', lat: 21.1815, lng: 72.8305, pincode: '395002' },
  { slug: 'kapodra', name: 'Kapodra', kind: 'area', lat: 21.2165, lng: 72.8735, pincode: '395006' },
  { slug: 'puna', name: 'Puna', kind: 'area', lat: 21.2035, lng: 72.8855, pincode: '395010' },
  {
    slug: 'parvat-patiya',
    name: 'Parvat Patiya',
    kind: 'area',
    lat: 21.1855,
    lng: 72.8795,
    pincode: '395010',
  },
  { slug: 'magob', name: 'Magob', kind: 'area', lat: 21.1915, lng: 72.8985, pincode: '395010' },
  { slug: 'kumbharia', name: 'Kumbharia', kind: 'area', lat: 21.1785, lng: 72.9175, pincode: '395010' },
  { slug: 'saroli', name: 'Saroli', kind: 'area', lat: 21.2035, lng: 72.9165, pincode: '395010' },
  { slug: 'godadara', name: 'Godadara', kind: 'area', lat: 21.158, lng: 72.881, pincode: '394210' },
  { slug: 'deladva', name: 'Deladva', kind: 'area', lat: 21.139, lng: 72.903, pincode: '394210' },
  { slug: 'saniya-hemad', name: 'Saniya Hemad', kind: 'area', lat: 21.163, lng: 72.933, pincode: '395010' },
  { slug: 'bamroli', name: 'Bamroli', kind: 'area', lat: 21.1485, lng: 72.826, pincode: '394221' },
  { slug: 'bhestan', name: 'Bhestan', kind: 'area', lat: 21.1325, lng: 72.8365, pincode: '395023' },
  { slug: 'unn', name: 'Unn', kind: 'area', lat: 21.1165, lng: 72.8555, pincode: '394210' },
  { slug: 'kanakpur', name: 'Kanakpur', kind: 'area', lat: 21.0805, lng: 72.8605, pincode: '394230' },
  { slug: 'khajod', name: 'Khajod', kind: 'area', lat: 21.1085, lng: 72.7955, pincode: '395007' },
  { slug: 'bhimrad', name: 'Bhimrad', kind: 'area', lat: 21.1245, lng: 72.7755, pincode: '395017' },
  { slug: 'bharthana', name: 'Bharthana', kind: 'area', lat: 21.1345, lng: 72.7855, pincode: '395007' },
  { slug: 'abhva', name: 'Abhva', kind: 'area', lat: 21.1175, lng: 72.7625, pincode: '395007' },
  { slug: 'gaviyar', name: 'Gaviyar', kind: 'area', lat: 21.0985, lng: 72.7505, pincode: '395007' },
  { slug: 'palanpur', name: 'Palanpur', kind: 'area', lat: 21.2075, lng: 72.7505, pincode: '395009' },
  { slug: 'bhesan', name: 'Bhesan', kind: 'area', lat: 21.2285, lng: 72.7535, pincode: '395005' },
  { slug: 'gothan', name: 'Gothan', kind: 'area', lat: 21.2905, lng: 72.7805, pincode: '394130' },
  { slug: 'olpad', name: 'Olpad', kind: 'area', lat: 21.3365, lng: 72.7525, pincode: '394540' },
  { slug: 'sayan', name: 'Sayan', kind: 'area', lat: 21.3175, lng: 72.8865, pincode: '394130' },
  { slug: 'velanja', name: 'Velanja', kind: 'area', lat: 21.2855, lng: 72.9105, pincode: '394150' },
  { slug: 'laskana', name: 'Laskana', kind: 'area', lat: 21.2515, lng: 72.9335, pincode: '395006' },
  { slug: 'kadodara', name: 'Kadodara', kind: 'area', lat: 21.1775, lng: 72.9635, pincode: '394327' },
  { slug: 'palsana', name: 'Palsana', kind: 'area', lat: 21.0835, lng: 72.9865, pincode: '394315' },
  { slug: 'ichhapore', name: 'Ichhapore', kind: 'area', lat: 21.1565, lng: 72.6625, pincode: '394510' },
  { slug: 'bhatpore', name: 'Bhatpore', kind: 'area', lat: 21.1785, lng: 72.6965, pincode: '394510' },
  { slug: 'mora', name: 'Mora', kind: 'area', lat: 21.1785, lng: 72.6455, pincode: '394270' },
  { slug: 'damka', name: 'Damka', kind: 'area', lat: 21.2015, lng: 72.6655, pincode: '394270' },
  // Main roads
  {
    slug: 'ghod-dod-road',
    name: 'Ghod Dod Road',
    kind: 'road',
    lat: 21.1755,
    lng: 72.8055,
    pincode: '395007',
    area: 'Athwa',
  },
  {
    slug: 'vip-road',
    name: 'VIP Road',
    kind: 'road',
    lat: 21.145,
    lng: 72.78,
    pincode: '395007',
    area: 'Vesu',
  },
  {
    slug: 'honey-park-road',
    name: 'Honey Park Road',
    kind: 'road',
    lat: 21.199,
    lng: 72.788,
    pincode: '395009',
    area: 'Adajan',
  },
  {
    slug: 'dumas-road',
    name: 'Dumas Road',
    kind: 'road',
    lat: 21.15,
    lng: 72.765,
    pincode: '395007',
    area: 'Piplod',
  },
  {
    slug: 'varachha-main-road',
    name: 'Varachha Main Road',
    kind: 'road',
    lat: 21.207,
    lng: 72.856,
    pincode: '395006',
    area: 'Varachha',
  },
  // Landmarks
  {
    slug: 'vr-mall',
    name: 'VR Mall',
    kind: 'landmark',
    poiType: 'shopping_mall',
    lat: 21.1447,
    lng: 72.7571,
    pincode: '395007',
    aliases: ['VR Surat'],
    route: 'Dumas Road',
    area: 'Magdalla',
  },
  {
    slug: 'surat-railway-station',
    name: 'Surat Railway Station',
    kind: 'landmark',
    poiType: 'train_station',
    lat: 21.205,
    lng: 72.8407,
    pincode: '395003',
    aliases: ['Surat Station', 'Railway Station'],
    route: 'Station Road',
    area: 'Varachha',
  },
  {
    slug: 'surat-airport',
    name: 'Surat Airport',
    kind: 'landmark',
    poiType: 'airport',
    lat: 21.1141,
    lng: 72.7418,
    pincode: '395007',
    route: 'Dumas Road',
    area: 'Magdalla',
  },
  {
    slug: 'surat-castle',
    name: 'Surat Castle',
    kind: 'landmark',
    poiType: 'tourist_attraction',
    lat: 21.196,
    lng: 72.8188,
    pincode: '395003',
    area: 'Chowk Bazaar',
  },
  {
    slug: 'dutch-garden',
    name: 'Dutch Garden',
    kind: 'landmark',
    poiType: 'park',
    lat: 21.1858,
    lng: 72.8148,
    pincode: '395001',
    area: 'Nanpura',
  },
  {
    slug: 'gopi-talav',
    name: 'Gopi Talav',
    kind: 'landmark',
    poiType: 'tourist_attraction',
    lat: 21.1905,
    lng: 72.8263,
    pincode: '395003',
    area: 'Chowk Bazaar',
  },
  {
    slug: 'svnit',
    name: 'SVNIT',
    kind: 'landmark',
    poiType: 'university',
    lat: 21.167,
    lng: 72.785,
    pincode: '395007',
    aliases: ['Sardar Vallabhbhai National Institute of Technology'],
    route: 'Ichchhanath Road',
    area: 'Piplod',
  },
  {
    slug: 'science-centre',
    name: 'Science Centre',
    kind: 'landmark',
    poiType: 'museum',
    lat: 21.1648,
    lng: 72.7975,
    pincode: '395007',
    route: 'City Light Road',
    area: 'City Light',
  },
  {
    slug: 'dumas-beach',
    name: 'Dumas Beach',
    kind: 'landmark',
    poiType: 'tourist_attraction',
    lat: 21.0776,
    lng: 72.7126,
    pincode: '394550',
    area: 'Dumas',
  },
  {
    slug: 'sarthana-nature-park',
    name: 'Sarthana Nature Park',
    kind: 'landmark',
    poiType: 'zoo',
    lat: 21.23,
    lng: 72.905,
    pincode: '395013',
    aliases: ['Sarthana Zoo'],
    area: 'Sarthana',
  },
  // Towns: Kamrej lies inside the delivery radius, the others beyond it
  {
    slug: 'kamrej',
    name: 'Kamrej',
    kind: 'town',
    lat: 21.269,
    lng: 72.962,
    pincode: '394185',
    district: 'Surat',
  },
  {
    slug: 'navsari',
    name: 'Navsari',
    kind: 'town',
    lat: 20.9467,
    lng: 72.952,
    pincode: '396445',
    district: 'Navsari',
  },
  {
    slug: 'bardoli',
    name: 'Bardoli',
    kind: 'town',
    lat: 21.1225,
    lng: 73.1115,
    pincode: '394601',
    district: 'Surat',
  },
  {
    slug: 'bharuch',
    name: 'Bharuch',
    kind: 'town',
    lat: 21.7051,
    lng: 72.9959,
    pincode: '392001',
    district: 'Bharuch',
  },
];

/**
 * Depends on nothing but the slug, so distinct slugs give distinct ids. The base64url alphabet is
 * letters, digits, hyphen and underscore, so an id can go into a URL without escaping.
 */
export function placeIdFor(slug: string): string {
  // Looks like Google's ids and stays the same across restarts.
  return 'ChIJ' + Buffer.from(`tarvo:${slug}`).toString('base64url');
}

/**
 * Built once when the module loads. Object.freeze is shallow, so the location is frozen
 * separately; without that, a caller changing a coordinate would move the place for everyone.
 */
export const PLACES: readonly Place[] = SEEDS.map((s) =>
  Object.freeze({
    id: placeIdFor(s.slug),
    slug: s.slug,
    name: s.name,
    kind: s.kind,
    poiType: s.poiType,
    aliases: s.aliases ?? [],
    area: s.area,
    route: s.route,
    city: s.kind === 'town' ? s.name : (s.city ?? 'Surat'),
    district: s.district ?? 'Surat',
    state: 'Gujarat',
    stateCode: 'GJ',
    pincode: s.pincode,
    location: Object.freeze({ lat: s.lat, lng: s.lng }),
  }),
);

/**
 * Holds the same objects as PLACES, so a place found by id is identical to the one a search
 * returns.
 */
const BY_ID = new Map(PLACES.map((p) => [p.id, p]));
/**
 * Filtered to areas so that a road, landmark or town of the same name cannot take the area's slot.
 */
const AREA_BY_NAME = new Map(PLACES.filter((p) => p.kind === 'area').map((p) => [p.name, p]));

/** Beyond this distance from every gazetteer place there is no map data: no address, no route. */
export const COVERAGE_METERS = 100_000;

/**
 * In metres, which makes haversineMeters return metres. One degree of latitude comes to 6378137 ×
 * π / 180, about 111,319 m.
 */
const EARTH_RADIUS_M = 6378137;

/** Great-circle distance on the same sphere the app uses for its delivery-radius check. */
export function haversineMeters(a: LatLng, b: LatLng): number {
  // Coordinates are in degrees, while Math.sin and Math.cos take radians.
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  // The cosines shrink the longitude part away from the equator. Near latitude 21.2 the cosine is
  // about 0.932, so a degree of longitude spans roughly 103.8 km against 111.3 km for a degree of
  // latitude.
  const h = Math.sin(dLat / 2) ** 2 + Math.sin(dLng / 2) ** 2 * Math.cos(a.lat * rad) * Math.cos(b.lat * rad);
  // Rounding can push the root slightly above 1 for points on opposite sides of the globe, and
  // Math.asin would then give NaN; the cap keeps it at half the circumference.
  return 2 * Math.asin(Math.min(1, Math.sqrt(h))) * EARTH_RADIUS_M;
}

export function findPlaceById(id: string): Place | undefined {
  // An exact, case-sensitive match; an unknown id gives undefined.
  return BY_ID.get(id);
}

/** The neighbourhood entry a road or landmark belongs to, if the gazetteer has it. */
export function areaOf(place: Place): Place | undefined {
  // Undefined both when the place has no area, as with towns, and when no area entry bears that
  // name.
  return place.area ? AREA_BY_NAME.get(place.area) : undefined;
}

/**
 * Checks the whole gazetteer by distance to each centre, so a point near the edge of a large area
 * may be attributed to a neighbour whose centre is closer.
 */
export function nearestPlace(point: LatLng): { place: Place; distanceMeters: number } {
  let best = PLACES[0];
  // Starting at Infinity lets the first real distance win. If the point has a NaN coordinate no
  // comparison succeeds, so the first place comes back with distance Infinity and isCovered
  // answers false.
  let bestDistance = Infinity;
  for (const place of PLACES) {
    const d = haversineMeters(point, place.location);
    // Strictly less, so of two equally near places the earlier in the table stays.
    if (d < bestDistance) {
      best = place;
      bestDistance = d;
    }
  }
  return { place: best, distanceMeters: bestDistance };
}

export function isCovered(point: LatLng): boolean {
  // The limit itself still counts as covered: exactly 100,000 m from the nearest place is inside.
  return nearestPlace(point).distanceMeters <= COVERAGE_METERS;
}

/**
 * Carries the place with the position to highlight; offset and length count characters of the
 * place's name as displayed.
 */
export interface PlaceMatch {
  place: Place;
  /** Where the input matched inside the place's name; absent when it matched an alias. */
  nameMatch?: { offset: number; length: number };
}

/**
 * The radius and strict have an effect only together with near, since without a location no place
 * is counted as outside.
 */
export interface SearchOptions {
  near?: LatLng;
  /** Places farther than this from `near` come after the nearer ones; with `strict`, they are left out. */
  radiusMeters?: number;
  strict?: boolean;
  /**
   * Applied after sorting, so it keeps the best matches; when absent, all of them are returned.
   */
  limit?: number;
  /** Where to search; the gazetteer by default. */
  pool?: readonly Place[];
}

/**
 * Runs of whitespace become one space before the ends are trimmed, so "  City   Light " becomes
 * "city light". Matching relies on this, as the stored names use single spaces.
 */
function normalise(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ').trim();
}

// 0: the whole name, 1: the name starts with the input, 2: a word of it does, 3: it occurs elsewhere.
function matchRank(candidate: string, query: string): { rank: number; offset: number } | undefined {
  // The query must already be lower case, as normalise leaves it. The candidate is lower-cased but
  // not otherwise changed, so the offset also fits the displayed name.
  const c = candidate.toLowerCase();
  const offset = c.indexOf(query);
  if (offset < 0) return undefined;
  // Equal lengths at offset 0 mean the two are the same text: "pal" ranks 0 against "Pal" and 1
  // against "Palanpur".
  if (offset === 0) return { rank: c.length === query.length ? 0 : 1, offset };
  // The offset is above 0 here, so a character before it exists. In "Surat Railway Station",
  // "station" follows a space and ranks 2, while "ilway" follows a letter and ranks 3.
  return { rank: /\W/.test(c[offset - 1]) ? 2 : 3, offset };
}

/**
 * Case-insensitive search over names and aliases. With a location, places inside the radius come first
 * (a bias, as Google's); then the best matches, nearer first among equals.
 */
export function searchPlaces(input: string, options: SearchOptions = {}): PlaceMatch[] {
  const query = normalise(input);
  // Needed because indexOf finds an empty string at offset 0, so blank input would otherwise match
  // every place.
  if (!query) return [];
  const { near, radiusMeters, strict } = options;
  const scored: { match: PlaceMatch; rank: number; outside: number; distance: number; order: number }[] = [];
  // The position in the pool is kept as the last sort key, which makes the result order fully
  // determined.
  (options.pool ?? PLACES).forEach((place, order) => {
    let best: { rank: number; nameMatch?: PlaceMatch['nameMatch'] } | undefined;
    const onName = matchRank(place.name, query);
    if (onName) best = { rank: onName.rank, nameMatch: { offset: onName.offset, length: query.length } };
    for (const alias of place.aliases) {
      const onAlias = matchRank(alias, query);
      // An alias has to beat the name's rank, not just equal it. The highlight found in the name
      // is kept: "railway station" ranks 2 in "Surat Railway Station" but 0 as an alias, so the
      // match ends with rank 0 and a highlight at offset 6, length 15.
      if (onAlias && (!best || onAlias.rank < best.rank))
        best = { rank: onAlias.rank, nameMatch: best?.nameMatch };
    }
    if (!best) return;
    // Without a location every distance is 0, so the distance key has no influence on the sort.
    const distance = near ? haversineMeters(near, place.location) : 0;
    // A number rather than a boolean so the sort can subtract it. A place exactly at the radius
    // counts as inside.
    const outside = near && radiusMeters !== undefined && distance > radiusMeters ? 1 : 0;
    if (strict && outside) return;
    scored.push({ match: { place, nameMatch: best.nameMatch }, rank: best.rank, outside, distance, order });
  });
  // Each key matters only when those before it are equal. Being inside the radius outweighs match
  // quality, so a mid-word match nearby comes before a whole-name match outside.
  scored.sort(
    (a, b) => a.outside - b.outside || a.rank - b.rank || a.distance - b.distance || a.order - b.order,
  );
  return scored.slice(0, options.limit ?? scored.length).map((s) => s.match);
}

/**
 * Forward geocoding of free text: the most specific place whose name or alias the text mentions,
 * else the best search match (then flagged as a partial match).
 */
export function geocodeText(
  text: string,
  pool: readonly Place[] = PLACES,
): { place: Place; partial: boolean } | undefined {
  // The text gets the same clean-up as a search query, so names are found in it whatever its case
  // or spacing.
  const query = normalise(text);
  if (!query) return undefined;
  let best: { place: Place; length: number } | undefined;
  for (const place of pool) {
    // The test runs the opposite way to searchPlaces: here the place's name is looked for inside
    // the text, so a full address can match a short name.
    for (const name of [place.name, ...place.aliases]) {
      const n = name.toLowerCase();
      const at = query.indexOf(n);
      // The characters on both sides must not be word characters; past either end of the text, the
      // empty string passes. So "palanpur" does not count as mentioning "Pal", because an "a"
      // follows the "pal".
      const whole = at >= 0 && !/\w/.test(query[at - 1] ?? '') && !/\w/.test(query[at + n.length] ?? '');
      // Among places of one name, the one in the area the text names.
      const score = n.length + (place.area && query.includes(place.area.toLowerCase()) ? 0.5 : 0);
      // The longest mentioned name wins, and the half point for the area can only separate names
      // of equal length. For "science centre, city light", Science Centre scores 14 + 0.5 = 14.5
      // and City Light 10, so the landmark is chosen. An equal score keeps the earlier place.
      if (whole && (!best || score > best.length)) best = { place, length: score };
    }
  }
  if (best) return { place: best.place, partial: false };
  // Reached when the text mentions no name as whole words. Now a name or alias must contain the
  // entire text, so "railw" still finds Surat Railway Station, flagged as partial.
  const [first] = searchPlaces(query, { limit: 1, pool });
  return first ? { place: first.place, partial: true } : undefined;
}

// --- Google answer pieces -------------------------------------------------------------------

export interface AddressComponent {
  /**
   * The snake_case names are the ones Google's JSON uses, so these objects can be sent as they
   * are.
   */
  long_name: string;
  short_name: string;
  types: string[];
}

export function shortRoute(name: string): string {
  // The word boundaries keep longer words containing "Road" intact. "Ghod Dod Road" becomes "Ghod
  // Dod Rd", and a name without the word comes back unchanged. The directions steps use the same
  // short form.
  return name.replace(/\bRoad\b/g, 'Rd');
}

function routeOf(place: Place): string | undefined {
  // A road is its own route; other kinds have one only if the seed names a street.
  return place.kind === 'road' ? place.name : place.route;
}

function areaNameOf(place: Place): string | undefined {
  // An area is its own neighbourhood; a town seed has none, so its address goes without a
  // sublocality.
  return place.kind === 'area' ? place.name : place.area;
}

/**
 * Components run from the most specific to the country, with the postal code last. VR Mall gets
 * eight, from premise to postal code; a town such as Navsari gets the five that are always added.
 */
export function addressComponents(place: Place): AddressComponent[] {
  const out: AddressComponent[] = [];
  // Only a landmark needs its name added here. The names of the other kinds enter below: a road as
  // the route, an area as the sublocality, a town as the locality.
  if (place.kind === 'landmark')
    out.push({ long_name: place.name, short_name: place.name, types: ['premise'] });
  const route = routeOf(place);
  if (route) out.push({ long_name: route, short_name: shortRoute(route), types: ['route'] });
  const area = areaNameOf(place);
  if (area)
    out.push({
      long_name: area,
      short_name: area,
      types: ['political', 'sublocality', 'sublocality_level_1'],
    });
  out.push(
    { long_name: place.city, short_name: place.city, types: ['locality', 'political'] },
    {
      long_name: place.district,
      short_name: place.district,
      types: ['administrative_area_level_2', 'political'],
    },
    {
      long_name: place.state,
      short_name: place.stateCode,
      types: ['administrative_area_level_1', 'political'],
    },
    { long_name: 'India', short_name: 'IN', types: ['country', 'political'] },
    { long_name: place.pincode, short_name: place.pincode, types: ['postal_code'] },
  );
  return out;
}

export function placeTypes(place: Place): string[] {
  switch (place.kind) {
    case 'area':
      return ['political', 'sublocality', 'sublocality_level_1'];
    case 'road':
      return ['route'];
    case 'landmark':
      // A landmark without a poiType would list point_of_interest twice; the filter keeps the
      // first occurrence of each type, so the specific type stays in front.
      return [place.poiType ?? 'point_of_interest', 'point_of_interest', 'establishment'].filter(
        (t, i, all) => all.indexOf(t) === i,
      );
    case 'town':
      return ['locality', 'political'];
  }
}

// Name, street and neighbourhood, most specific first, without repeats.
function localParts(place: Place): string[] {
  // The name always comes first. describePlace and vicinityOf depend on that when they split it
  // from the rest.
  const parts = [place.name];
  // Limited to landmarks because a road's street is its own name, already in the list.
  if (place.kind === 'landmark' && place.route) parts.push(place.route);
  if (place.kind !== 'area' && place.area) parts.push(place.area);
  // A town's city equals its name, so adding it would give "Navsari, Navsari".
  if (place.kind !== 'town') parts.push(place.city);
  return parts;
}

/** e.g. "VR Mall, Dumas Road, Magdalla, Surat, Gujarat 395007, India" */
export function formattedAddress(place: Place): string {
  // State and pincode share one part, without a comma between them: a town reads "Navsari, Gujarat
  // 396445, India".
  return [...localParts(place), `${place.state} ${place.pincode}`, 'India'].join(', ');
}

/** The autocomplete description and its two halves, e.g. "Adajan" + "Surat, Gujarat, India". */
export function describePlace(place: Place): {
  description: string;
  mainText: string;
  secondaryText: string;
} {
  // The state and country are always appended, so the secondary text is never empty, even for a
  // town: "Navsari" + "Gujarat, India". Unlike formattedAddress, the pincode is left out.
  const [mainText, ...rest] = [...localParts(place), place.state, 'India'];
  const secondaryText = rest.join(', ');
  return { description: `${mainText}, ${secondaryText}`, mainText, secondaryText };
}

/** Google's "vicinity": the place's surroundings without the state and the country. */
export function vicinityOf(place: Place): string {
  const rest = localParts(place).slice(1);
  // A town has nothing left after its name, so its district stands in: Kamrej gives "Surat".
  return rest.length ? rest.join(', ') : place.district;
}

/**
 * Degrees from the centre to each edge, so the box is twice as wide: an area's 0.02 makes 0.04
 * degrees, about 4.5 km from north to south.
 */
const VIEWPORT_SPAN: Record<PlaceKind, number> = { area: 0.02, road: 0.01, landmark: 0.003, town: 0.05 };

export function geometryOf(place: Place) {
  const { lat, lng } = place.location;
  const span = VIEWPORT_SPAN[place.kind];
  // Adding and subtracting the span can leave floating-point noise in the last digits; seven
  // decimals, about a centimetre, cut it off.
  const round = (v: number) => Math.round(v * 1e7) / 1e7;
  return {
    location: { lat, lng },
    location_type: place.kind === 'area' || place.kind === 'town' ? 'APPROXIMATE' : 'GEOMETRIC_CENTER',
    viewport: {
      northeast: { lat: round(lat + span), lng: round(lng + span) },
      southwest: { lat: round(lat - span), lng: round(lng - span) },
    },
  };
}

/** One Geocoding result (Place Details adds name and vicinity on top). */
export function geocodeResult(place: Place) {
  // Every field is derived from the one place, so they agree with each other. The types here
  // describe the place itself, while those inside address_components describe each part of its
  // address.
  return {
    address_components: addressComponents(place),
    formatted_address: formattedAddress(place),
    geometry: geometryOf(place),
    place_id: place.id,
    types: placeTypes(place),
  };
}
