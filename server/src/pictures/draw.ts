import { createRequire } from 'node:module';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import type { Art, BannerArt, Gradient } from './art.js';
import type { Emoji } from './emoji.js';

/** Bump when the drawing changes, so that pictures cached on disk are drawn again. */
export const REVISION = 1;

// 3× the largest box each is shown in: the dish page's hero (a phone's full width, 420 points high, the
// picture covering it) and a home banner (about 370 × 180 points).
export const MENU_SIZE = { width: 1680, height: 1260 };
export const BANNER_SIZE = { width: 1200, height: 600 };

const require = createRequire(import.meta.url);
const FONT: ResvgRenderOptions['font'] = {
  loadSystemFonts: false,
  fontFiles: ['800ExtraBold/Poppins_800ExtraBold.ttf', '600SemiBold/Poppins_600SemiBold.ttf'].map((f) =>
    require.resolve(`@expo-google-fonts/poppins/${f}`),
  ),
  defaultFontFamily: 'Poppins',
};
export const RENDER_OPTIONS: ResvgRenderOptions = { font: FONT, logLevel: 'off' };

const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

interface Placed {
  name: string;
  x: number;
  /** Where the food stands on the plate. */
  bottom: number;
  size: number;
}

// Scene units: the plate is centred on (0, 0), 1040 wide, seen from a little above.
function plateLayout(foods: readonly string[]): Placed[] {
  if (foods.length === 1) return [{ name: foods[0], x: 0, bottom: 110, size: 760 }];
  const [main, ...sides] = foods;
  const spots = [
    { x: 390, bottom: 240, size: 300 },
    { x: -400, bottom: 230, size: 280 },
  ];
  return [
    { name: main, x: 0, bottom: 95, size: 680 },
    ...sides.slice(0, 2).map((name, i) => ({ name, ...spots[i] })),
  ];
}

// A tray holds the dishes in a back row and a front row, each spread evenly.
function trayLayout(foods: readonly string[]): Placed[] {
  const n = foods.length;
  const front = n <= 2 ? 0 : Math.floor(n / 2);
  const back = n - front;
  const row = (names: readonly string[], bottom: number, size: number, gap: number) =>
    names.map((name, i) => ({ name, bottom, size, x: (i - (names.length - 1) / 2) * size * gap }));
  const big = n <= 3;
  return [
    ...row(foods.slice(0, back), 40, big ? 470 : 380, big ? 0.95 : 1),
    ...row(foods.slice(back), 235, big ? 410 : 350, big ? 1.2 : 1.15),
  ];
}

// Round flat foods face the viewer in the set: they are laid down on the plate, a few in a pile.
const LYING: Record<string, { pile: number; squash: number }> = {
  flatbread: { pile: 3, squash: 0.42 },
  'moon-cake': { pile: 2, squash: 0.55 },
  // Drawn from above.
  'shallow-pan-of-food': { pile: 1, squash: 0.6 },
};

function food(p: Placed, emoji: Map<string, Emoji>): string {
  const e = emoji.get(p.name)!;
  const s = p.size;
  const lying = LYING[p.name];
  const shadow = `<ellipse cx="${p.x}" cy="${p.bottom - s * 0.05}" rx="${s * (lying ? 0.58 : 0.38)}" ry="${s * (lying ? 0.16 : 0.08)}" fill="url(#shade)" opacity="0.8"/>`;
  const icon = (x: number, y: number) =>
    `<svg x="${x}" y="${y}" width="${s}" height="${s}" viewBox="${e.viewBox}">${e.body()}</svg>`;
  if (!lying) return shadow + icon(p.x - s / 2, p.bottom - s);
  // Laid down, a food covers the plate rather than rising from it: drawn wider, centred where it stands.
  const layers = Array.from({ length: lying.pile }, (_, i) => {
    const cy = p.bottom - s * 0.1 - i * s * 0.07;
    const turn = (i % 2 ? -1 : 1) * 9 * i;
    return `<g transform="translate(${p.x + i * s * 0.015} ${cy}) scale(1.2 ${1.2 * lying.squash}) rotate(${turn})">${icon(-s / 2, -s / 2)}</g>`;
  });
  return shadow + layers.join('');
}

// Porcelain for a dish, steel for a thali.
const WARE = {
  plate: {
    rim: ['#ffffff', '#f4f0e9', '#dcd4c7'],
    edge: '#c9bfb0',
    well: ['#fdfbf8', '#ebe4d8'],
    line: '#d9d0c2',
  },
  tray: {
    rim: ['#fbfcfd', '#d5dbe1', '#98a2ad'],
    edge: '#7d8791',
    well: ['#eef1f4', '#b9c1c9'],
    line: '#a7b0b9',
  },
};

function ware(kind: 'plate' | 'tray'): { defs: string; body: string; rx: number; ry: number } {
  const w = WARE[kind];
  const rx = kind === 'plate' ? 520 : 580;
  const ry = rx * 0.4;
  const stops = (c: readonly string[]) =>
    c.map((col, i) => `<stop offset="${i / (c.length - 1)}" stop-color="${col}"/>`).join('');
  const defs =
    `<radialGradient id="rim" cx="0.5" cy="0.3" r="0.75">${stops(w.rim)}</radialGradient>` +
    `<radialGradient id="well" cx="0.5" cy="0.35" r="0.7">${stops(w.well)}</radialGradient>`;
  const body =
    `<ellipse cx="0" cy="${ry * 0.25}" rx="${rx * 1.12}" ry="${ry * 1.18}" fill="url(#shade)" opacity="0.75"/>` +
    `<ellipse cx="0" cy="${ry * 0.07}" rx="${rx}" ry="${ry}" fill="${w.edge}"/>` +
    `<ellipse cx="0" cy="0" rx="${rx}" ry="${ry}" fill="url(#rim)"/>` +
    `<ellipse cx="0" cy="${ry * 0.03}" rx="${rx * 0.7}" ry="${ry * 0.7}" fill="url(#well)" stroke="${w.line}" stroke-width="4"/>` +
    // Light caught by the far rim.
    `<path d="M ${-rx * 0.82} ${-ry * 0.45} A ${rx * 0.93} ${ry * 0.93} 0 0 1 ${rx * 0.82} ${-ry * 0.45}" fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round" opacity="0.75"/>`;
  return { defs, body, rx, ry };
}

/** How far a food reaches above where it stands. */
const rise = (p: Placed) => {
  const lying = LYING[p.name];
  return lying ? p.size * (0.1 + 0.6 * lying.squash + 0.07 * (lying.pile - 1)) : p.size;
};

interface Box {
  cx: number;
  cy: number;
  w: number;
  h: number;
}

/** The ware and its foods, as large as fits the box and centred in it. */
function scene(kind: 'plate' | 'tray', foods: readonly string[], emoji: Map<string, Emoji>, box: Box) {
  const w = ware(kind);
  const placed = (kind === 'plate' ? plateLayout(foods) : trayLayout(foods)).sort(
    (a, b) => a.bottom - b.bottom,
  );
  const halfWidth = Math.max(w.rx, ...placed.map((p) => Math.abs(p.x) + p.size / 2));
  const top = Math.min(-w.ry, ...placed.map((p) => p.bottom - rise(p)));
  const bottom = Math.max(w.ry * 1.3, ...placed.map((p) => p.bottom));
  const scale = Math.min(box.w / (2 * halfWidth), box.h / (bottom - top));
  const y = box.cy - ((top + bottom) / 2) * scale;
  return {
    defs: w.defs,
    body: `<g transform="translate(${box.cx} ${y}) scale(${scale})">${w.body}${placed.map((p) => food(p, emoji)).join('')}</g>`,
  };
}

// Soft shadows as gradients: a blur filter at this size costs several times the rest of the drawing.
const shade =
  `<radialGradient id="shade"><stop offset="0" stop-color="#1f140c" stop-opacity="0.5"/>` +
  `<stop offset="0.55" stop-color="#1f140c" stop-opacity="0.3"/><stop offset="1" stop-color="#1f140c" stop-opacity="0"/></radialGradient>`;

function background(
  [light, dark]: Gradient,
  w: number,
  h: number,
  across: boolean,
): { defs: string; body: string } {
  // A banner puts its dark end behind the title; a dish is lit from the top left.
  const [a, b] = across ? [dark, light] : [light, dark];
  return {
    defs:
      `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="${across ? 0.5 : 1}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>` +
      `<radialGradient id="glow" cx="${across ? 0.74 : 0.5}" cy="0.45" r="${across ? 0.45 : 0.55}"><stop offset="0" stop-color="#fff" stop-opacity="0.5"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`,
    body: `<rect width="${w}" height="${h}" fill="url(#bg)"/><rect width="${w}" height="${h}" fill="url(#glow)"/>`,
  };
}

const document = (w: number, h: number, defs: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${shade}${defs}</defs>${body}</svg>`;

function textWidth(text: string, size: number, weight: number): number {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="400"><text x="0" y="200" font-family="Poppins" font-size="${size}" font-weight="${weight}">${esc(text)}</text></svg>`;
  return new Resvg(svg, RENDER_OPTIONS).getBBox()?.width ?? 0;
}

/** Breaks a title into at most `maxLines` lines no wider than `width`, shrinking the type when it must. */
export function fitTitle(
  title: string,
  width: number,
  maxLines: number,
  size: number,
): { lines: string[]; size: number } {
  const words = title.split(/\s+/).filter(Boolean);
  for (let s = size; ; s -= 4) {
    const lines: string[] = [];
    for (const word of words) {
      const last = lines.at(-1);
      if (last !== undefined && textWidth(`${last} ${word}`, s, 800) <= width)
        lines[lines.length - 1] = `${last} ${word}`;
      else lines.push(word);
    }
    const fits = lines.length <= maxLines && lines.every((l) => textWidth(l, s, 800) <= width);
    if (fits || s <= 28) return { lines, size: s };
  }
}

function banner(art: BannerArt, emoji: Map<string, Emoji>): string {
  const { width: w, height: h } = BANNER_SIZE;
  const bg = background(art.colors, w, h, true);
  const kind = art.tray ? 'tray' : 'plate';
  const food = scene(kind, art.foods, emoji, { cx: 890, cy: 310, w: 570, h: 470 });
  const { lines, size } = fitTitle(art.title, 520, 3, 68);
  const lh = size * 1.18;
  const pill = { h: 64, w: 232, gap: 34 };
  const top = (h - (lines.length * lh + pill.gap + pill.h)) / 2;
  const text = lines
    .map((l, i) => {
      const y = top + size * 0.95 + i * lh;
      return (
        `<text x="66" y="${y + 4}" font-size="${size}" font-weight="800" fill="#000" opacity="0.18">${esc(l)}</text>` +
        `<text x="64" y="${y}" font-size="${size}" font-weight="800" fill="#fff">${esc(l)}</text>`
      );
    })
    .join('');
  const py = top + lines.length * lh + pill.gap;
  const cta =
    `<rect x="64" y="${py}" width="${pill.w}" height="${pill.h}" rx="${pill.h / 2}" fill="#fff"/>` +
    `<text x="${64 + pill.w / 2}" y="${py + pill.h / 2 + 10}" text-anchor="middle" font-size="28" font-weight="600" fill="${art.colors[1]}">Order now</text>`;
  const deco =
    `<circle cx="${w - 60}" cy="40" r="190" fill="#fff" opacity="0.08"/>` +
    `<circle cx="${w * 0.52}" cy="${h + 40}" r="150" fill="#fff" opacity="0.07"/>`;
  return document(
    w,
    h,
    bg.defs + food.defs,
    bg.body + deco + food.body + `<g font-family="Poppins">${text}${cta}</g>`,
  );
}

/** The SVG document of a picture. */
export function draw(art: Art, emoji: Map<string, Emoji>): { svg: string; width: number; height: number } {
  if (art.kind === 'banner') return { svg: banner(art, emoji), ...BANNER_SIZE };
  const { width: w, height: h } = MENU_SIZE;
  const bg = background(art.colors, w, h, false);
  // Inside what the narrowest crop shows: the square of the dish page's hero, a wide card's band.
  const food = scene(art.kind, art.foods, emoji, { cx: w / 2, cy: h * 0.53, w: 1180, h: 900 });
  return { svg: document(w, h, bg.defs + food.defs, bg.body + food.body), ...MENU_SIZE };
}
