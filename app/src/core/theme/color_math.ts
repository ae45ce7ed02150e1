/** Colour values: '#RRGGBB' when opaque, 'rgba(r, g, b, a)' otherwise; parsed, blended and made see-through. */

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0..1 */
  a: number;
}

const HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;
const RGBA = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

export function isColor(value: unknown): value is string {
  return typeof value === 'string' && (HEX.test(value) || RGBA.test(value));
}

export function parseColor(color: string): Rgba {
  const hex = HEX.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return {
      r: (n >> 16) & 0xff,
      g: (n >> 8) & 0xff,
      b: n & 0xff,
      a: hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255,
    };
  }
  const rgba = RGBA.exec(color);
  if (rgba) {
    return {
      r: Number(rgba[1]),
      g: Number(rgba[2]),
      b: Number(rgba[3]),
      a: rgba[4] === undefined ? 1 : Number(rgba[4]),
    };
  }
  throw new TypeError(`Not a colour: ${color}`);
}

const clampByte = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
const clampUnit = (v: number) => Math.max(0, Math.min(1, v));

export function formatColor({ r, g, b, a }: Rgba): string {
  const [R, G, B] = [clampByte(r), clampByte(g), clampByte(b)];
  const A = Math.round(clampUnit(a) * 1000) / 1000;
  if (A >= 1) {
    return '#' + ((1 << 24) | (R << 16) | (G << 8) | B).toString(16).slice(1).toUpperCase();
  }
  return `rgba(${R}, ${G}, ${B}, ${A})`;
}

/** Blends each channel (alpha included) linearly; t is clamped to 0..1. */
export function lerpColor(a: string, b: string, t: number): string {
  const k = clampUnit(t);
  if (k === 0) return a;
  if (k === 1) return b;
  const x = parseColor(a);
  const y = parseColor(b);
  return formatColor({
    r: x.r + (y.r - x.r) * k,
    g: x.g + (y.g - x.g) * k,
    b: x.b + (y.b - x.b) * k,
    a: x.a + (y.a - x.a) * k,
  });
}

/** The colour with its alpha replaced by opacity (0..1). */
export function withOpacity(color: string, opacity: number): string {
  return formatColor({ ...parseColor(color), a: opacity });
}
