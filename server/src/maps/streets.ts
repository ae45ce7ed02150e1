// A generated street-level road net of the delivery radius: a warped, jittered grid of named streets
// with main roads every few blocks, a dozen real main roads laid over it, water taken out (bridges only
// where main roads cross the Tapi), and areas from the gazetteer. It is deterministic: the same net on
// every start. Reverse geocoding snaps to its streets and directions route over it.

import {
  crossesRiver,
  hash01,
  hashText,
  inRiver,
  inSea,
  KITCHEN,
  projectOnSegment,
  toLatLng,
  toXY,
  type XY,
} from './geo.js';
import { PLACES, type Place } from './gazetteer.js';
import type { LatLng } from './polyline.js';

export type RoadClass = 'primary' | 'arterial' | 'minor';

/** Metres between grid streets. */
const SPACING = 230;
/** The net covers this disc around the kitchen (the delivery radius and a margin). */
export const NET_RADIUS_M = 26_500;
const ARTERIAL_EVERY = 6;
/** A main road keeps its name for this many blocks of minor streets. */
const ARTERIAL_STRETCH = 3;
/** Beyond this distance from every street a point has no street address. */
export const STREET_REACH_M = 2_000;

export interface Street {
  index: number;
  name: string;
  cls: RoadClass;
  /** The route place (streets of one name in one area share it; a real main road has one). */
  place: Place;
  /** Length in metres. */
  length: number;
}

export interface Net {
  x: Float64Array;
  y: Float64Array;
  nodeCount: number;
  edgeA: Int32Array;
  edgeB: Int32Array;
  edgeStreet: Int32Array;
  /** Distance along the street at end A; B lies `edgeLength` further on. */
  edgeOffset: Float64Array;
  edgeLength: Float64Array;
  edgeCount: number;
  /** Reachable from the rest of the net (islands are drawn but neither snapped to nor routed over). */
  edgeMain: Uint8Array;
  adjStart: Int32Array;
  adjEdges: Int32Array;
  streets: Street[];
  /** Route places by id, for details and geocoding by place_id. */
  placesById: Map<string, Place>;
  routePlaces: Place[];
  cells: Map<number, number[]>;
}

const CELL = 400;
const cellKey = (cx: number, cy: number) => (cx + 2048) * 4096 + (cy + 2048);

// --- Names --------------------------------------------------------------------------------

const SOCIETIES = [
  'Shiv Shakti',
  'Ambika',
  'Gokul',
  'Navjivan',
  'Ram Nagar',
  'Ashirwad',
  'Sai Krupa',
  'Green Park',
  'Sundarvan',
  'Shanti Kunj',
  'Nilkanth',
  'Umiya',
  'Jalaram',
  'Swaminarayan',
  'Radha Krishna',
  'Pushpak',
  'Vrundavan',
  'Kailash',
  'Madhav',
  'Anand',
  'Mahavir',
  'Laxmi',
  'Gayatri',
  'Shreeji',
  'Panchvati',
  'Sahyog',
  'Sanskar',
  'Yogi',
  'Amrut',
  'Parijat',
  'Shyam',
  'Sagar',
  'Tulsi',
  'Ganesh',
  'Harikrupa',
  'Prabhu',
  'Sarvoday',
  'Jivan Jyot',
  'Akshar',
  'Satyam',
  'Kalpavruksh',
  'Param',
  'Siddhi Vinayak',
  'Rajhans',
  'Suryoday',
  'Navkar',
  'Dev Darshan',
  'Manibhadra',
  'Krishna Kunj',
  'Omkar',
];
const MINOR_SUFFIXES = [
  'Society Road',
  'Nagar Road',
  'Park Street',
  'Residency Road',
  'Marg',
  'Street',
  'Lane',
];
const ARTERIAL_NAMES = [
  'LP Savani Road',
  'Anand Mahal Road',
  'Kargil Chowk Road',
  'Sardar Patel Road',
  'Maharana Pratap Road',
  'Nehru Road',
  'Subhash Chandra Bose Marg',
  'Tagore Road',
  'Vivekanand Road',
  'Ambedkar Road',
  'Tilak Road',
  'Lal Bahadur Shastri Marg',
  'Canal Road',
  'Yogi Chowk Road',
  'Gaurav Path',
  'Mini Bazar Road',
];

/** Real main roads, laid over the grid (approximate courses). */
const MAIN_ROADS: { name: string; course: [number, number][] }[] = [
  {
    name: 'Ghod Dod Road',
    course: [
      [21.1862, 72.8112],
      [21.1755, 72.8055],
      [21.1652, 72.7992],
    ],
  },
  {
    name: 'VIP Road',
    course: [
      [21.1325, 72.7915],
      [21.145, 72.78],
      [21.1535, 72.7675],
    ],
  },
  {
    name: 'Dumas Road',
    course: [
      [21.177, 72.7895],
      [21.16, 72.7745],
      [21.15, 72.7655],
      [21.1449, 72.7571],
      [21.132, 72.747],
      [21.117, 72.746],
      [21.096, 72.726],
      [21.08, 72.715],
    ],
  },
  {
    name: 'Ring Road',
    course: [
      [21.207, 72.833],
      [21.205, 72.842],
      [21.193, 72.8455],
      [21.181, 72.8395],
      [21.1735, 72.833],
      [21.176, 72.822],
      [21.183, 72.815],
    ],
  },
  {
    name: 'Varachha Main Road',
    course: [
      [21.205, 72.842],
      [21.207, 72.856],
      [21.211, 72.87],
      [21.216, 72.885],
    ],
  },
  {
    name: 'Honey Park Road',
    course: [
      [21.2045, 72.7955],
      [21.199, 72.788],
      [21.1935, 72.7815],
    ],
  },
  {
    name: 'Station Road',
    course: [
      [21.205, 72.8407],
      [21.199, 72.833],
      [21.196, 72.823],
    ],
  },
  {
    name: 'City Light Road',
    course: [
      [21.1705, 72.8005],
      [21.1648, 72.7975],
      [21.1575, 72.7925],
    ],
  },
  {
    name: 'Ichchhanath Road',
    course: [
      [21.1725, 72.7905],
      [21.167, 72.785],
      [21.1605, 72.7795],
    ],
  },
  {
    name: 'Udhna Main Road',
    course: [
      [21.1735, 72.8362],
      [21.164, 72.8435],
      [21.15, 72.848],
      [21.133, 72.85],
    ],
  },
  {
    name: 'Kamrej Road',
    course: [
      [21.216, 72.885],
      [21.23, 72.905],
      [21.245, 72.928],
      [21.269, 72.962],
    ],
  },
  {
    name: 'Hazira Road',
    course: [
      [21.199, 72.77],
      [21.187, 72.74],
      [21.165, 72.705],
      [21.14, 72.675],
      [21.117, 72.652],
    ],
  },
  {
    name: 'Sachin Road',
    course: [
      [21.133, 72.85],
      [21.11, 72.865],
      [21.087, 72.883],
      [21.035, 72.9],
    ],
  },
  {
    name: 'Olpad Road',
    course: [
      [21.2195, 72.7965],
      [21.25, 72.788],
      [21.29, 72.776],
      [21.3365, 72.7525],
    ],
  },
];

// --- Areas --------------------------------------------------------------------------------

const AREAS: readonly Place[] = PLACES.filter(
  (p) =>
    p.kind === 'area' ||
    (p.kind === 'town' && Math.hypot(toXY(p.location).x, toXY(p.location).y) < NET_RADIUS_M),
);
const AREA_XY = AREAS.map((a) => toXY(a.location));

/** The area a point lies in: the nearest area centre. */
export function areaAtXY(p: XY): Place {
  let best = 0;
  let bestD = Infinity;
  for (let i = 0; i < AREA_XY.length; i++) {
    const d = (AREA_XY[i].x - p.x) ** 2 + (AREA_XY[i].y - p.y) ** 2;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return AREAS[best];
}

// --- Building -----------------------------------------------------------------------------

function placeIdFor(key: string): string {
  return 'ChIJ' + Buffer.from(`tarvo:${key}`).toString('base64url');
}

// Gentle bends, so streets are not ruler-straight; every node on a line shares the same warp.
function warp(x: number, y: number): XY {
  return {
    x: x + 140 * Math.sin(y / 2300 + 1.3) + 70 * Math.sin(y / 870 + x / 5200 + 0.4),
    y: y + 140 * Math.sin(x / 2700 + 0.7) + 60 * Math.sin(x / 1100 + y / 6100 + 2.1),
  };
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

class Builder {
  x: number[] = [];
  y: number[] = [];
  edges: { a: number; b: number; street: number }[] = [];
  streets: { name: string; cls: RoadClass; key: string; points: XY[] }[] = [];
  streetByKey = new Map<string, number>();
  nodeCells = new Map<number, number[]>();
  /** A street through each node, for the links from main roads. */
  nodeStreet: number[] = [];

  edge(a: number, c: number, street: number) {
    this.edges.push({ a, b: c, street });
    this.nodeStreet[a] ??= street;
    this.nodeStreet[c] ??= street;
  }

  node(p: XY): number {
    const id = this.x.length;
    this.x.push(p.x);
    this.y.push(p.y);
    const key = cellKey(Math.floor(p.x / CELL), Math.floor(p.y / CELL));
    const list = this.nodeCells.get(key);
    if (list) list.push(id);
    else this.nodeCells.set(key, [id]);
    return id;
  }

  nearestNode(p: XY, within: number): number {
    let best = -1;
    let bestD = within;
    const cx = Math.floor(p.x / CELL);
    const cy = Math.floor(p.y / CELL);
    for (let dx = -1; dx <= 1; dx++)
      for (let dy = -1; dy <= 1; dy++)
        for (const id of this.nodeCells.get(cellKey(cx + dx, cy + dy)) ?? []) {
          const d = Math.hypot(this.x[id] - p.x, this.y[id] - p.y);
          if (d < bestD) {
            bestD = d;
            best = id;
          }
        }
    return best;
  }

  street(key: string, cls: RoadClass): number {
    let id = this.streetByKey.get(key);
    if (id === undefined) {
      id = this.streets.length;
      this.streets.push({ name: '', cls, key, points: [] });
      this.streetByKey.set(key, id);
    }
    return id;
  }

  xy(id: number): XY {
    return { x: this.x[id], y: this.y[id] };
  }
}

function buildNet(): Net {
  const b = new Builder();
  const n = Math.ceil((NET_RADIUS_M + SPACING) / SPACING);
  const side = 2 * n + 1;
  const grid = new Int32Array(side * side).fill(-1);
  const wet = new Set<number>();
  const at = (i: number, j: number) => grid[(i + n) * side + (j + n)];

  for (let i = -n; i <= n; i++) {
    for (let j = -n; j <= n; j++) {
      if (Math.hypot(i * SPACING, j * SPACING) > NET_RADIUS_M + SPACING) continue;
      const onColumn = mod(i, ARTERIAL_EVERY) === 0;
      const onRow = mod(j, ARTERIAL_EVERY) === 0;
      const w = warp(i * SPACING, j * SPACING);
      const p = {
        x: w.x + (onColumn ? 0 : (hash01(i, j, 1) - 0.5) * 0.36 * SPACING),
        y: w.y + (onRow ? 0 : (hash01(i, j, 2) - 0.5) * 0.36 * SPACING),
      };
      if (inSea(p)) continue;
      const inWater = inRiver(p, 20);
      // Only main roads keep a node in the river: their bridges.
      if (inWater && !onColumn && !onRow) continue;
      const id = b.node(p);
      if (inWater) wet.add(id);
      grid[(i + n) * side + (j + n)] = id;
    }
  }

  // Grid streets: rows run east-west (along i), columns north-south (along j).
  const gridEdge = (i1: number, j1: number, i2: number, j2: number, row: boolean) => {
    const a = at(i1, j1);
    const c = at(i2, j2);
    if (a < 0 || c < 0) return;
    const line = row ? j1 : i1;
    const along = row ? i1 : j1;
    const arterial = mod(line, ARTERIAL_EVERY) === 0;
    if (!arterial) {
      if (wet.has(a) || wet.has(c) || crossesRiver(b.xy(a), b.xy(c))) return;
      // Some blocks are joined or cut short, so the grid does not read as a grid.
      if (hash01(i1, j1, row ? 3 : 4) < 0.12) return;
    } else if ((wet.has(a) || wet.has(c) || crossesRiver(b.xy(a), b.xy(c))) && !bridgeAllowed(line, row)) {
      return;
    }
    const block = Math.floor(along / (arterial ? ARTERIAL_EVERY * ARTERIAL_STRETCH : ARTERIAL_EVERY));
    const street = b.street(`${row ? 'r' : 'c'}:${line}:${block}`, arterial ? 'arterial' : 'minor');
    b.edge(a, c, street);
  };
  for (let i = -n; i <= n; i++) {
    for (let j = -n; j <= n; j++) {
      if (at(i, j) < 0) continue;
      if (i < n) gridEdge(i, j, i + 1, j, true);
      if (j < n) gridEdge(i, j, i, j + 1, false);
    }
  }

  // Real main roads, with junctions where they pass close to a grid crossing.
  for (const road of MAIN_ROADS) {
    const street = b.street(`main:${road.name}`, 'primary');
    b.streets[street].name = road.name;
    const course = road.course.map(([lat, lng]) => toXY({ lat, lng }));
    const points: XY[] = [];
    for (let k = 1; k < course.length; k++) {
      const from = course[k - 1];
      const to = course[k];
      const steps = Math.max(1, Math.round(Math.hypot(to.x - from.x, to.y - from.y) / 150));
      for (let s = k === 1 ? 0 : 1; s <= steps; s++)
        points.push({ x: from.x + ((to.x - from.x) * s) / steps, y: from.y + ((to.y - from.y) * s) / steps });
    }
    let prev = -1;
    let sinceJunction = Infinity;
    points.forEach((p, k) => {
      if (inSea(p)) {
        prev = -1;
        return;
      }
      const end = k === 0 || k === points.length - 1;
      const merged = b.nearestNode(p, 45);
      let id: number;
      if (merged >= 0 && !wet.has(merged)) {
        id = merged;
        sinceJunction = 0;
      } else {
        id = b.node(p);
        const near = inRiver(p, 20) ? -1 : b.nearestNode(p, end ? 300 : 120);
        if (near >= 0 && near !== id && !wet.has(near) && (end || sinceJunction >= 450)) {
          if (!crossesRiver(p, b.xy(near))) {
            const link = b.nodeStreet[near];
            if (link !== undefined) {
              b.edge(id, near, link);
              sinceJunction = 0;
            }
          }
        }
      }
      if (prev >= 0 && prev !== id) {
        b.edge(prev, id, street);
        sinceJunction += Math.hypot(b.x[id] - b.x[prev], b.y[id] - b.y[prev]);
      }
      prev = id;
    });
  }

  return finish(b);
}

// Main roads cross the Tapi every third line (about every 4 km), as Surat's bridges do.
function bridgeAllowed(line: number, row: boolean): boolean {
  return mod(line, ARTERIAL_EVERY * (row ? 2 : 3)) === 0;
}

function finish(b: Builder): Net {
  const nodeCount = b.x.length;
  const edgeCount = b.edges.length;
  const x = Float64Array.from(b.x);
  const y = Float64Array.from(b.y);
  const edgeA = new Int32Array(edgeCount);
  const edgeB = new Int32Array(edgeCount);
  const edgeStreet = new Int32Array(edgeCount);
  const edgeLength = new Float64Array(edgeCount);
  const edgeOffset = new Float64Array(edgeCount);
  const degree = new Int32Array(nodeCount + 1);
  b.edges.forEach((e, k) => {
    edgeA[k] = e.a;
    edgeB[k] = e.b;
    edgeStreet[k] = e.street;
    edgeLength[k] = Math.hypot(x[e.b] - x[e.a], y[e.b] - y[e.a]);
    degree[e.a]++;
    degree[e.b]++;
  });
  const adjStart = new Int32Array(nodeCount + 1);
  for (let v = 0; v < nodeCount; v++) adjStart[v + 1] = adjStart[v] + degree[v];
  const fill = adjStart.slice(0, nodeCount);
  const adjEdges = new Int32Array(adjStart[nodeCount]);
  for (let k = 0; k < edgeCount; k++) {
    adjEdges[fill[edgeA[k]]++] = k;
    adjEdges[fill[edgeB[k]]++] = k;
  }

  // The largest connected part is the net; what water cut off stays an island.
  const component = new Int32Array(nodeCount).fill(-1);
  const sizes: number[] = [];
  for (let s = 0; s < nodeCount; s++) {
    if (component[s] >= 0 || adjStart[s + 1] === adjStart[s]) continue;
    const c = sizes.length;
    let size = 0;
    const stack = [s];
    component[s] = c;
    while (stack.length) {
      const v = stack.pop()!;
      size++;
      for (let q = adjStart[v]; q < adjStart[v + 1]; q++) {
        const e = adjEdges[q];
        const w = edgeA[e] === v ? edgeB[e] : edgeA[e];
        if (component[w] < 0) {
          component[w] = c;
          stack.push(w);
        }
      }
    }
    sizes.push(size);
  }
  const main = sizes.indexOf(Math.max(...sizes));
  const edgeMain = new Uint8Array(edgeCount);
  for (let k = 0; k < edgeCount; k++) edgeMain[k] = component[edgeA[k]] === main ? 1 : 0;

  // Offsets along each street (house numbers count from its west or south end; main roads from their start).
  const byStreet: number[][] = b.streets.map(() => []);
  for (let k = 0; k < edgeCount; k++) byStreet[edgeStreet[k]].push(k);
  const streetLength = new Float64Array(b.streets.length);
  byStreet.forEach((list, s) => {
    let offset = 0;
    for (const k of list) {
      edgeOffset[k] = offset;
      offset += edgeLength[k];
    }
    streetLength[s] = offset;
  });

  // Names and route places: one place per name within an area; a real main road is one place.
  const placesById = new Map<string, Place>();
  const routePlaces: Place[] = [];
  const gazetteerRoads = new Map(PLACES.filter((p) => p.kind === 'road').map((p) => [p.name, p]));
  const placeByKey = new Map<string, Place>();
  const streets: Street[] = b.streets.map((s, index) => {
    const list = byStreet[index];
    const mid = list.length ? list[Math.floor(list.length / 2)] : -1;
    const midXY =
      mid >= 0
        ? { x: (x[edgeA[mid]] + x[edgeB[mid]]) / 2, y: (y[edgeA[mid]] + y[edgeB[mid]]) / 2 }
        : { x: 0, y: 0 };
    const area = areaAtXY(midXY);
    const name =
      s.name || streetName(s.key, s.cls, area, list.length ? areaAtXY(endXY(list, x, y, edgeA)) : area);
    const key = s.cls === 'primary' ? `main:${name}` : `${name}|${area.name}`;
    let place = placeByKey.get(key);
    if (!place) {
      place =
        gazetteerRoads.get(name) ??
        Object.freeze({
          id: placeIdFor(`street:${key}`),
          slug: `street-${index}`,
          name,
          kind: 'road' as const,
          aliases: [],
          area: area.name,
          city: 'Surat',
          district: 'Surat',
          state: 'Gujarat',
          stateCode: 'GJ',
          pincode: area.pincode,
          location: roundLatLng(toLatLng(midXY)),
        });
      placeByKey.set(key, place);
      if (!placesById.has(place.id) && list.length) {
        placesById.set(place.id, place);
        routePlaces.push(place);
      }
    }
    return { index, name, cls: s.cls, place, length: streetLength[index] };
  });

  const cells = new Map<number, number[]>();
  for (let k = 0; k < edgeCount; k++) {
    const ax = x[edgeA[k]];
    const ay = y[edgeA[k]];
    const bx = x[edgeB[k]];
    const by = y[edgeB[k]];
    for (let cx = Math.floor(Math.min(ax, bx) / CELL); cx <= Math.floor(Math.max(ax, bx) / CELL); cx++)
      for (let cy = Math.floor(Math.min(ay, by) / CELL); cy <= Math.floor(Math.max(ay, by) / CELL); cy++) {
        const key = cellKey(cx, cy);
        const list = cells.get(key);
        if (list) list.push(k);
        else cells.set(key, [k]);
      }
  }

  return {
    x,
    y,
    nodeCount,
    edgeA,
    edgeB,
    edgeStreet,
    edgeOffset,
    edgeLength,
    edgeCount,
    edgeMain,
    adjStart,
    adjEdges,
    streets,
    placesById,
    routePlaces,
    cells,
  };
}

function endXY(list: number[], x: Float64Array, y: Float64Array, edgeA: Int32Array): XY {
  const k = list[list.length - 1];
  return { x: x[edgeA[k]], y: y[edgeA[k]] };
}

function roundLatLng(p: LatLng): LatLng {
  return { lat: Math.round(p.lat * 1e6) / 1e6, lng: Math.round(p.lng * 1e6) / 1e6 };
}

function streetName(key: string, cls: RoadClass, area: Place, endArea: Place): string {
  const h = hashText(key);
  if (cls === 'arterial') {
    const pattern = h % 5;
    if (pattern === 0 && endArea.name !== area.name) return `${area.name} ${endArea.name} Road`;
    if (pattern <= 1) return `${area.name} Main Road`;
    return ARTERIAL_NAMES[(h >>> 3) % ARTERIAL_NAMES.length];
  }
  return `${SOCIETIES[(h >>> 4) % SOCIETIES.length]} ${MINOR_SUFFIXES[(h >>> 10) % MINOR_SUFFIXES.length]}`;
}

let net: Net | undefined;

/** The net, built on first use (a few hundred milliseconds). */
export function getNet(): Net {
  net ??= buildNet();
  return net;
}

export function nodeLatLng(v: number, n = getNet()): LatLng {
  return toLatLng({ x: n.x[v], y: n.y[v] });
}

// --- Snapping -------------------------------------------------------------------------------

export interface StreetPoint {
  edge: number;
  /** Fraction of the way from end A to end B. */
  t: number;
  xy: XY;
  location: LatLng;
  /** From the point asked to the street, in metres. */
  distance: number;
  street: Street;
  /** Distance along the street, in metres. */
  offset: number;
  /** The point asked lies to the left of the street's direction. */
  left: boolean;
}

export function insideNet(p: LatLng): boolean {
  const { x, y } = toXY(p);
  return Math.hypot(x, y) <= NET_RADIUS_M;
}

/** The nearest point on a street of the net within `reach` metres, or undefined. */
export function snapToStreet(p: LatLng, reach = STREET_REACH_M): StreetPoint | undefined {
  const n = getNet();
  const q = toXY(p);
  if (Math.hypot(q.x, q.y) > NET_RADIUS_M) return undefined;
  let best: { edge: number; t: number; point: XY; distance: number } | undefined;
  const cx = Math.floor(q.x / CELL);
  const cy = Math.floor(q.y / CELL);
  for (let ring = 0; ring * CELL <= reach + CELL; ring++) {
    for (let dx = -ring; dx <= ring; dx++)
      for (let dy = -ring; dy <= ring; dy++) {
        if (Math.max(Math.abs(dx), Math.abs(dy)) !== ring) continue;
        for (const k of n.cells.get(cellKey(cx + dx, cy + dy)) ?? []) {
          if (!n.edgeMain[k]) continue;
          const a = { x: n.x[n.edgeA[k]], y: n.y[n.edgeA[k]] };
          const b = { x: n.x[n.edgeB[k]], y: n.y[n.edgeB[k]] };
          const hit = projectOnSegment(q, a, b);
          if (!best || hit.distance < best.distance) best = { edge: k, ...hit };
        }
      }
    // Anything in a further ring is at least `ring * CELL` away.
    if (best && best.distance <= ring * CELL) break;
  }
  if (!best || best.distance > reach) return undefined;
  const k = best.edge;
  const a = { x: n.x[n.edgeA[k]], y: n.y[n.edgeA[k]] };
  const b = { x: n.x[n.edgeB[k]], y: n.y[n.edgeB[k]] };
  const cross = (b.x - a.x) * (q.y - a.y) - (b.y - a.y) * (q.x - a.x);
  return {
    edge: k,
    t: best.t,
    xy: best.point,
    location: toLatLng(best.point),
    distance: best.distance,
    street: n.streets[n.edgeStreet[k]],
    offset: n.edgeOffset[k] + best.t * n.edgeLength[k],
    left: cross > 0,
  };
}

/** A plot number as the street's side and position give it: odd on the left, even on the right. */
export function houseNumber(point: StreetPoint): number {
  return 2 * Math.floor(point.offset / 30) + (point.left ? 1 : 2);
}

// --- Routing --------------------------------------------------------------------------------

export type SpeedTable = Record<RoadClass, number>;

export interface NetRoute {
  /** Along the streets from the origin's street point to the destination's, in order. */
  points: XY[];
  /** The street of each piece between successive points. */
  pieceStreets: number[];
  /** Travel time of each piece, in seconds. */
  pieceSeconds: number[];
}

class Heap {
  private ids: number[] = [];
  private keys: number[] = [];
  get size() {
    return this.ids.length;
  }
  push(id: number, key: number) {
    let i = this.ids.length;
    this.ids.push(id);
    this.keys.push(key);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (this.keys[parent] <= key) break;
      this.ids[i] = this.ids[parent];
      this.keys[i] = this.keys[parent];
      i = parent;
    }
    this.ids[i] = id;
    this.keys[i] = key;
  }
  pop(): number {
    const top = this.ids[0];
    const lastId = this.ids.pop()!;
    const lastKey = this.keys.pop()!;
    if (this.ids.length) {
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        if (l >= this.ids.length) break;
        const r = l + 1;
        const c = r < this.ids.length && this.keys[r] < this.keys[l] ? r : l;
        if (this.keys[c] >= lastKey) break;
        this.ids[i] = this.ids[c];
        this.keys[i] = this.keys[c];
        i = c;
      }
      this.ids[i] = lastId;
      this.keys[i] = lastKey;
    }
    return top;
  }
}

/** The quickest way over the net between two street points (A*), or undefined when none exists. */
export function routeOverNet(from: StreetPoint, to: StreetPoint, speeds: SpeedTable): NetRoute | undefined {
  const n = getNet();
  const mps = (k: number) => speeds[n.streets[n.edgeStreet[k]].cls] / 3.6;
  const fastest = Math.max(...Object.values(speeds)) / 3.6;

  if (from.edge === to.edge) {
    const k = from.edge;
    return {
      points: [from.xy, to.xy],
      pieceStreets: [n.edgeStreet[k]],
      pieceSeconds: [(Math.abs(to.t - from.t) * n.edgeLength[k]) / mps(k)],
    };
  }

  const goalXY = to.xy;
  const h = (v: number) => Math.hypot(n.x[v] - goalXY.x, n.y[v] - goalXY.y) / fastest;
  const cost = new Map<number, number>();
  const via = new Map<number, number>(); // node -> edge it was reached by (-1: from the start point)
  const heap = new Heap();
  const startEnds: [number, number][] = [
    [n.edgeA[from.edge], (from.t * n.edgeLength[from.edge]) / mps(from.edge)],
    [n.edgeB[from.edge], ((1 - from.t) * n.edgeLength[from.edge]) / mps(from.edge)],
  ];
  for (const [v, c] of startEnds) {
    if (c < (cost.get(v) ?? Infinity)) {
      cost.set(v, c);
      via.set(v, -1);
      heap.push(v, c + h(v));
    }
  }
  const goalA = n.edgeA[to.edge];
  const goalB = n.edgeB[to.edge];
  const finalA = (to.t * n.edgeLength[to.edge]) / mps(to.edge);
  const finalB = ((1 - to.t) * n.edgeLength[to.edge]) / mps(to.edge);
  let best = Infinity;
  let bestEnd = -1;
  const done = new Set<number>();
  while (heap.size) {
    const v = heap.pop();
    if (done.has(v)) continue;
    done.add(v);
    const c = cost.get(v)!;
    if (c + h(v) >= best) break;
    if (v === goalA && c + finalA < best) {
      best = c + finalA;
      bestEnd = v;
    }
    if (v === goalB && c + finalB < best) {
      best = c + finalB;
      bestEnd = v;
    }
    for (let q = n.adjStart[v]; q < n.adjStart[v + 1]; q++) {
      const k = n.adjEdges[q];
      if (!n.edgeMain[k]) continue;
      const w = n.edgeA[k] === v ? n.edgeB[k] : n.edgeA[k];
      const next = c + n.edgeLength[k] / mps(k);
      if (next < (cost.get(w) ?? Infinity)) {
        cost.set(w, next);
        via.set(w, k);
        heap.push(w, next + h(w));
      }
    }
  }
  if (bestEnd < 0) return undefined;

  // Walk back from the end node to the start point.
  const nodes: number[] = [];
  const edges: number[] = [];
  let v = bestEnd;
  for (;;) {
    nodes.push(v);
    const k = via.get(v)!;
    if (k < 0) break;
    edges.push(k);
    v = n.edgeA[k] === v ? n.edgeB[k] : n.edgeA[k];
  }
  nodes.reverse();
  edges.reverse();
  const points: XY[] = [from.xy, ...nodes.map((u) => ({ x: n.x[u], y: n.y[u] })), to.xy];
  const first = from.edge;
  const firstSeconds = (nodes[0] === n.edgeA[first] ? from.t : 1 - from.t) * n.edgeLength[first];
  const lastSeconds = (bestEnd === goalA ? to.t : 1 - to.t) * n.edgeLength[to.edge];
  return {
    points,
    pieceStreets: [n.edgeStreet[first], ...edges.map((k) => n.edgeStreet[k]), n.edgeStreet[to.edge]],
    pieceSeconds: [
      firstSeconds / mps(first),
      ...edges.map((k) => n.edgeLength[k] / mps(k)),
      lastSeconds / mps(to.edge),
    ],
  };
}

export { KITCHEN };
