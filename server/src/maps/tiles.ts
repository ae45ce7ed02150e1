// Raster map tiles of the Surat area, drawn from the street net and the gazetteer (256-pixel Web Mercator
// tiles, as every web map library reads them). Development and tests only: production points the app's
// tile setting at a real provider.

import { Resvg } from '@resvg/resvg-js';
import type { FastifyInstance } from 'fastify';
import { SEA, TAPI, toLatLng, toXY, type XY } from './geo.js';
import { PLACES } from './gazetteer.js';
import type { LatLng } from './polyline.js';
import { getNet, NET_RADIUS_M, type RoadClass } from './streets.js';

const SIZE = 256;
/**
 * Tiles below this zoom are served as plain land. It equals the lowest entry in FIRST_ZOOM, so
 * primary roads are there from the first drawn zoom.
 */
export const MIN_DRAWN_ZOOM = 9;
/**
 * Enforced by the route only; tileSvg and tilePng accept higher zooms.
 */
export const MAX_ZOOM = 20;

// Colours of the drawn map, close to the usual light street map.
const INK = {
  land: '#f3f1ec',
  water: '#a9d3f2',
  casing: { minor: '#dedad2', arterial: '#d5cfc3', primary: '#e3b75c' },
  fill: { minor: '#ffffff', arterial: '#ffffff', primary: '#fbdc8f' },
  areaLabel: '#5b5f66',
  roadLabel: '#5f6368',
  landmark: '#b06b1a',
  waterLabel: '#3a77b0',
  halo: '#ffffff',
};
const FONT = 'Liberation Sans, DejaVu Sans, sans-serif';

// --- Web Mercator ---------------------------------------------------------------------------

function worldPx(p: LatLng, z: number): XY {
  const scale = SIZE * 2 ** z;
  const sin = Math.sin((p.lat * Math.PI) / 180);
  return {
    x: ((p.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/**
 * Inverse of worldPx for the north-west corner of a tile. Passing x + 1 and y + 1 gives the
 * south-east corner, as tileSvg does.
 */
function tileCorner(x: number, y: number, z: number): LatLng {
  const n = 2 ** z;
  const lng = (x / n) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI;
  return { lat, lng };
}

// --- What is drawn at which zoom --------------------------------------------------------------

const FIRST_ZOOM: Record<RoadClass, number> = { primary: 9, arterial: 11, minor: 13 };

/**
 * Width in pixels. An arterial is 5 px at zoom 15 and about 1.8 px at zoom 13; a primary at zoom 9
 * would be 0.3 px and is held at 0.8 so it stays visible.
 */
function roadWidth(cls: RoadClass, z: number): number {
  const base = { primary: 7, arterial: 5, minor: 3 }[cls];
  // Doubles every zoom step at street level, thinner when the city is seen whole.
  return Math.max(0.8, base * 2 ** ((z - 15) * 0.75));
}

// --- Water ----------------------------------------------------------------------------------

let riverOutline: LatLng[] | undefined;

// The river as a polygon: its course offset to both banks by the half width.
function river(): LatLng[] {
  // Kept in degrees rather than pixels, so one outline serves all zooms.
  if (riverOutline) return riverOutline;
  const course = TAPI.course.map(toXY);
  const left: XY[] = [];
  const right: XY[] = [];
  course.forEach((p, i) => {
    // The direction at a point runs from its previous to its next neighbour. Clamping makes the
    // two ends use their single neighbour.
    const a = course[Math.max(0, i - 1)];
    const b = course[Math.min(course.length - 1, i + 1)];
    // When both neighbours coincide the length is 0; dividing by 1 instead gives a zero offset
    // rather than NaN.
    const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
    const nx = -(b.y - a.y) / len;
    const ny = (b.x - a.x) / len;
    // Read by position, so halfWidths needs one entry per course point.
    const w = TAPI.halfWidths[i];
    left.push({ x: p.x + nx * w, y: p.y + ny * w });
    right.push({ x: p.x - nx * w, y: p.y - ny * w });
  });
  // One bank is walked forwards and the other backwards, so the ring closes without crossing
  // itself.
  riverOutline = [...left, ...right.reverse()].map(toLatLng);
  return riverOutline;
}

// --- Labels ---------------------------------------------------------------------------------

interface Label {
  text: string;
  at: XY; // world pixels
  angle: number; // degrees
  size: number;
  color: string;
  weight: number;
  dot?: boolean;
  /**
   * Upright box around the rotated text, in world pixels; it decides both overlaps and which tiles
   * draw the label.
   */
  box: { x0: number; y0: number; x1: number; y1: number };
}

const labelsByZoom = new Map<number, Label[]>();

/**
 * An estimate from the character count, with no font measured: 10 characters at size 12 count as
 * 67.2 px.
 */
function textWidth(text: string, size: number): number {
  return text.length * size * 0.56;
}

function makeLabel(
  text: string,
  at: XY,
  angle: number,
  size: number,
  color: string,
  weight: number,
  dot = false,
): Label {
  const w = textWidth(text, size) + 6;
  const h = size * 1.3 + 4;
  const r = (angle * Math.PI) / 180;
  // Half extents of the rotated text box. Those 10 characters give w = 73.2 and h = 19.6, so the
  // box is 73.2 wide when level, and 19.6 wide and 73.2 high at 90 degrees.
  const hw = (Math.abs(Math.cos(r)) * w + Math.abs(Math.sin(r)) * h) / 2;
  const hh = (Math.abs(Math.sin(r)) * w + Math.abs(Math.cos(r)) * h) / 2;
  return {
    text,
    at,
    angle,
    size,
    color,
    weight,
    dot,
    box: { x0: at.x - hw, y0: at.y - hh, x1: at.x + hw, y1: at.y + hh },
  };
}

// Every label of a zoom level, placed once for the whole map so that tiles agree at their edges;
// a label that would overlap one placed before it is left out.
function labelsAt(z: number): Label[] {
  const cached = labelsByZoom.get(z);
  if (cached) return cached;
  // Order here is priority, since placement is first come, first served: areas and towns, then
  // landmarks, the river name and finally streets.
  const candidates: Label[] = [];
  if (z >= 11 && z <= 17) {
    const size = z >= 15 ? 14 : z >= 13 ? 13 : 11;
    for (const area of PLACES.filter((p) => p.kind === 'area' || p.kind === 'town')) {
      if (
        z < 12 &&
        area.kind !== 'town' &&
        !/^(Adajan|Vesu|Varachha|Katargam|Udhna|Athwa|Rander|Sachin|Hazira|Olpad|Dumas)$/.test(area.name)
      )
        continue;
      candidates.push(makeLabel(area.name, worldPx(area.location, z), 0, size, INK.areaLabel, 700));
    }
  }
  if (z >= 14) {
    for (const landmark of PLACES.filter((p) => p.kind === 'landmark')) {
      const at = worldPx(landmark.location, z);
      // The text sits 12 px below the landmark's position, and tileSvg goes 12 px back up to draw
      // the dot. The two numbers must change together.
      candidates.push(makeLabel(landmark.name, { x: at.x, y: at.y + 12 }, 0, 12, INK.landmark, 700, true));
    }
  }
  if (z >= 13) {
    const at = worldPx({ lat: 21.2035, lng: 72.8105 }, z);
    candidates.push(makeLabel(TAPI.name, at, -70, 12, INK.waterLabel, 400));
  }
  if (z >= 15) {
    const n = getNet();
    const byStreet = new Map<number, number[]>();
    for (let k = 0; k < n.edgeCount; k++) {
      const list = byStreet.get(n.edgeStreet[k]);
      if (list) list.push(k);
      else byStreet.set(n.edgeStreet[k], [k]);
    }
    const order: RoadClass[] = ['primary', 'arterial', 'minor'];
    // Bigger roads go first so their names win the space; streets of equal class keep the order in
    // which their edges first appeared.
    const streets = [...byStreet].sort(
      (a, b) => order.indexOf(n.streets[a[0]].cls) - order.indexOf(n.streets[b[0]].cls),
    );
    const size = z >= 17 ? 12 : 11;
    for (const [s, edges] of streets) {
      const street = n.streets[s];
      if (street.cls === 'minor' && z < 16) continue;
      // Middle of the list in edge order, which need not be the geographic middle of the street.
      const mid = edges[Math.floor(edges.length / 2)];
      const a = worldPx(toLatLng({ x: n.x[n.edgeA[mid]], y: n.y[n.edgeA[mid]] }), z);
      const b = worldPx(toLatLng({ x: n.x[n.edgeB[mid]], y: n.y[n.edgeB[mid]] }), z);
      const edgePx = Math.hypot(b.x - a.x, b.y - a.y);
      // The name must fit along at most three edges as long as this one. Ten characters at size 11
      // need 77.6 px, so a 30 px edge passes in a street of three edges (90) but not in a street
      // of one.
      if (edgePx * Math.min(edges.length, 3) < textWidth(street.name, size) + 16) continue;
      let angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
      // Turns the text by half a circle where it would read upside down: 120 becomes -60.
      if (angle > 90) angle -= 180;
      if (angle < -90) angle += 180;
      const at = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      candidates.push(makeLabel(street.name, at, angle, size, INK.roadLabel, 400));
    }
  }

  // Greedy placement over a coarse grid of the placed boxes.
  const placed: Label[] = [];
  const grid = new Map<string, Label[]>();
  const CELL = 128;
  // Lists each cell the box touches. Two overlapping boxes share at least one cell, so comparing
  // labels within these cells is enough.
  const cells = (l: Label) => {
    const out: string[] = [];
    for (let cx = Math.floor(l.box.x0 / CELL); cx <= Math.floor(l.box.x1 / CELL); cx++)
      for (let cy = Math.floor(l.box.y0 / CELL); cy <= Math.floor(l.box.y1 / CELL); cy++)
        out.push(`${cx},${cy}`);
    return out;
  };
  const overlaps = (a: Label, b: Label) =>
    a.box.x0 < b.box.x1 && b.box.x0 < a.box.x1 && a.box.y0 < b.box.y1 && b.box.y0 < a.box.y1;
  for (const label of candidates) {
    const keys = cells(label);
    if (keys.some((key) => (grid.get(key) ?? []).some((other) => overlaps(label, other)))) continue;
    placed.push(label);
    for (const key of keys) {
      const list = grid.get(key);
      if (list) list.push(label);
      else grid.set(key, [label]);
    }
  }
  labelsByZoom.set(z, placed);
  return placed;
}

// --- Drawing --------------------------------------------------------------------------------

const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * Rounds to a tenth of a pixel, which keeps the SVG text short.
 */
const f1 = (v: number) => Math.round(v * 10) / 10;

function pathOf(points: LatLng[], z: number, origin: XY, close: boolean): string {
  const d = points
    .map((p, i) => {
      const w = worldPx(p, z);
      return `${i ? 'L' : 'M'}${f1(w.x - origin.x)} ${f1(w.y - origin.y)}`;
    })
    .join('');
  return close ? `${d}Z` : d;
}

/** The SVG of one tile, or undefined when the tile shows nothing but land. */
export function tileSvg(z: number, x: number, y: number): string | undefined {
  if (z < MIN_DRAWN_ZOOM) return undefined;
  const nw = tileCorner(x, y, z);
  const se = tileCorner(x + 1, y + 1, z);
  const reach = NET_RADIUS_M + 3000;
  // In these metre coordinates y grows north, opposite to pixels, so a holds the west and north
  // edges and b the east and south ones.
  const a = toXY(nw);
  const b = toXY(se);
  // The net's square, grown by a margin: anything else is plain.
  if (b.x < -reach || a.x > reach || a.y < -reach || b.y > reach) return undefined;

  const origin = { x: x * SIZE, y: y * SIZE };
  const parts: string[] = [];
  // Later parts paint over earlier ones: land, water, roads, then labels.
  parts.push(`<rect width="${SIZE}" height="${SIZE}" fill="${INK.land}"/>`);
  parts.push(`<path d="${pathOf([...SEA], z, origin, true)}" fill="${INK.water}"/>`);
  parts.push(`<path d="${pathOf(river(), z, origin, true)}" fill="${INK.water}"/>`);

  // Roads crossing the tile (with a margin for their width), by class, casing under fill.
  const n = getNet();
  // 60 m from zoom 15 up, doubling with each step out, for example 480 m at zoom 12, because a
  // pixel covers more ground there.
  const marginM = 60 * 2 ** Math.max(0, 15 - z);
  const x0 = Math.min(a.x, b.x) - marginM;
  const x1 = Math.max(a.x, b.x) + marginM;
  const y0 = Math.min(a.y, b.y) - marginM;
  const y1 = Math.max(a.y, b.y) + marginM;
  // An edge can be listed in more than one cell; this keeps it from being drawn twice.
  const seen = new Set<number>();
  const byClass: Record<RoadClass, string[]> = { primary: [], arterial: [], minor: [] };
  const CELL = 400;
  for (let cx = Math.floor(x0 / CELL); cx <= Math.floor(x1 / CELL); cx++) {
    for (let cy = Math.floor(y0 / CELL); cy <= Math.floor(y1 / CELL); cy++) {
      // Cell size and key formula must match those used to fill n.cells. The 2048 offset keeps
      // both parts non-negative: cell (-1, 2) becomes 2047 * 4096 + 2050.
      for (const k of n.cells.get((cx + 2048) * 4096 + (cy + 2048)) ?? []) {
        if (seen.has(k)) continue;
        seen.add(k);
        const cls = n.streets[n.edgeStreet[k]].cls;
        if (z < FIRST_ZOOM[cls]) continue;
        const p = worldPx(toLatLng({ x: n.x[n.edgeA[k]], y: n.y[n.edgeA[k]] }), z);
        const q = worldPx(toLatLng({ x: n.x[n.edgeB[k]], y: n.y[n.edgeB[k]] }), z);
        byClass[cls].push(
          `M${f1(p.x - origin.x)} ${f1(p.y - origin.y)}L${f1(q.x - origin.x)} ${f1(q.y - origin.y)}`,
        );
      }
    }
  }
  // Reverse of the label order: the biggest roads are painted last and lie on top at crossings.
  const classes: RoadClass[] = ['minor', 'arterial', 'primary'];
  for (const cls of classes) {
    if (!byClass[cls].length) continue;
    const w = roadWidth(cls, z);
    // One path per class puts all its casings below all its fills, so roads of a class join at
    // junctions without outlines cutting across.
    const d = byClass[cls].join('');
    if (w >= 2)
      parts.push(
        `<path d="${d}" fill="none" stroke="${INK.casing[cls]}" stroke-width="${f1(w + 1.5)}" stroke-linecap="round" stroke-linejoin="round"/>`,
      );
    // Thin roads get no casing and take the casing colour instead, since a white line would hardly
    // show on the light land.
    const fill = w >= 2 ? INK.fill[cls] : INK.casing[cls];
    parts.push(
      `<path d="${d}" fill="none" stroke="${fill}" stroke-width="${f1(w)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }

  for (const label of labelsAt(z)) {
    const { box } = label;
    // A label straddling an edge passes this test in each tile it touches, and each tile draws its
    // own part.
    if (box.x1 < origin.x || box.x0 > origin.x + SIZE || box.y1 < origin.y || box.y0 > origin.y + SIZE)
      continue;
    const lx = f1(label.at.x - origin.x);
    const ly = f1(label.at.y - origin.y);
    if (label.dot)
      parts.push(
        `<circle cx="${lx}" cy="${f1(ly - 12)}" r="3.5" fill="${label.color}" stroke="${INK.halo}"/>`,
      );
    const rotate = label.angle ? ` transform="rotate(${f1(label.angle)} ${lx} ${ly})"` : '';
    // Painting the stroke first puts the halo behind the letters instead of over them.
    parts.push(
      `<text x="${lx}" y="${ly}" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="${label.size}" font-weight="${label.weight}" fill="${label.color}" stroke="${INK.halo}" stroke-width="3" paint-order="stroke" stroke-linejoin="round"${rotate}>${esc(label.text)}</text>`,
    );
  }

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${parts.join('')}</svg>`;
}

let plain: Buffer | undefined;

/**
 * Runs synchronously, so the server handles no other request while a tile renders. Text depends on
 * the fonts installed on the machine.
 */
function render(svg: string): Buffer {
  return Buffer.from(
    new Resvg(svg, {
      font: { loadSystemFonts: true, defaultFontFamily: 'Liberation Sans' },
      shapeRendering: 2,
      textRendering: 1,
    })
      .render()
      .asPng(),
  );
}

/** A tile as PNG. Away from Surat every tile is the same plain land. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const svg = tileSvg(z, x, y);
  if (svg) return render(svg);
  // Rendered on first need, then the same buffer is handed to each caller, so it must not be
  // modified.
  plain ??= render(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}"><rect width="${SIZE}" height="${SIZE}" fill="${INK.land}"/></svg>`,
  );
  return plain;
}

/**
 * Counts tiles, not bytes.
 */
const CACHE_LIMIT = 3000;

export default async function tilesPlugin(app: FastifyInstance): Promise<void> {
  const cache = new Map<string, Buffer>();
  app.get('/:z/:x/:file', async (request, reply) => {
    const { z: zText, x: xText, file } = request.params as { z: string; x: string; file: string };
    const m = /^(\d{1,7})\.png$/.exec(file);
    const z = /^\d{1,2}$/.test(zText) ? Number(zText) : NaN;
    const x = /^\d{1,7}$/.test(xText) ? Number(xText) : NaN;
    const y = m ? Number(m[1]) : NaN;
    // The comparisons are negated so that NaN from a malformed part also ends in a 404; a plain z
    // > MAX_ZOOM would let it through. At zoom 9, x and y run from 0 to 511.
    if (!(z <= MAX_ZOOM) || !(x < 2 ** z) || !(y < 2 ** z))
      return reply.status(404).send({ detail: 'No such tile' });
    // Built from the parsed numbers, so 09 and 9 share one entry.
    const key = `${z}/${x}/${y}`;
    let png = cache.get(key);
    if (png) {
      // Most recently used last, so the oldest go first.
      cache.delete(key);
    } else {
      png = tilePng(z, x, y);
      // A Map iterates in insertion order, so its first key is the least recently used tile.
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    }
    cache.set(key, png);
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
