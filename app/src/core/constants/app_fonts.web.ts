import { poppinsFace, type PoppinsWeight } from './app_typography';
import { ICON_FAMILY } from './material_icons.web';

// The web build declares its faces itself, without expo-font: small woff2 subsets, drawn in the fallback
// font until they arrive (font-display: swap), so the first page never waits for a download.

// Latin covers the app's text; latin-ext holds the rupee sign, fetched only where one is drawn.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,' +
  'U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,' +
  'U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

// On the web a font file's `require` is its URL.
/* eslint-disable @typescript-eslint/no-require-imports -- woff2 files are assets (metro.config.js) */
const files: Readonly<Record<PoppinsWeight, { latin: string; latinExt: string }>> = {
  400: {
    latin: require('@fontsource/poppins/files/poppins-latin-400-normal.woff2'),
    latinExt: require('@fontsource/poppins/files/poppins-latin-ext-400-normal.woff2'),
  },
  500: {
    latin: require('@fontsource/poppins/files/poppins-latin-500-normal.woff2'),
    latinExt: require('@fontsource/poppins/files/poppins-latin-ext-500-normal.woff2'),
  },
  600: {
    latin: require('@fontsource/poppins/files/poppins-latin-600-normal.woff2'),
    latinExt: require('@fontsource/poppins/files/poppins-latin-ext-600-normal.woff2'),
  },
  700: {
    latin: require('@fontsource/poppins/files/poppins-latin-700-normal.woff2'),
    latinExt: require('@fontsource/poppins/files/poppins-latin-ext-700-normal.woff2'),
  },
};

// The icons draw from a subset of MaterialIcons holding only the glyphs the app names (14 KB, not 357 KB:
// scripts/subset-icons.mjs), under the icon set's family. An icon stays blank until it arrives (block)
// rather than showing its code point's box.
const ICON_FONT: string = require('../../../assets/fonts/material-icons-subset.ttf');
/* eslint-enable @typescript-eslint/no-require-imports */

// The first page draws regular and semi-bold text: fetch those with the bundle, not at the first layout.
const PRELOADED: readonly PoppinsWeight[] = [400, 600];

const STYLE_ID = 'tarvo-fonts';

function fontFace(weight: PoppinsWeight, file: string, range: string): string {
  return (
    `@font-face{font-family:${poppinsFace[weight]};font-style:normal;font-weight:${weight};` +
    `font-display:swap;src:url(${JSON.stringify(file)}) format("woff2");unicode-range:${range}}`
  );
}

const iconFace = () =>
  `@font-face{font-family:${ICON_FAMILY};font-display:block;src:url(${JSON.stringify(ICON_FONT)}) format("truetype")}`;

function preload(href: string, type: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.type = type;
  link.crossOrigin = 'anonymous';
  link.href = href;
  document.head.appendChild(link);
}

function declareFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const weights = Object.keys(files).map(Number) as PoppinsWeight[];
  const style = document.createElement('style');
  style.id = STYLE_ID;
  // The later rule wins where ranges overlap, so latin comes last.
  style.textContent = weights
    .flatMap((w) => [fontFace(w, files[w].latinExt, LATIN_EXT), fontFace(w, files[w].latin, LATIN)])
    .concat(iconFace())
    .join('\n');
  for (const weight of PRELOADED) preload(files[weight].latin, 'font/woff2');
  // Fetched with the bundle, as the icon set did: a face is otherwise asked for only at its first layout.
  preload(ICON_FONT, 'font/ttf');
  document.head.appendChild(style);
}

declareFaces();

/** The web build never holds the first page for its fonts: the faces swap in when they arrive. */
export function useAppFonts(): boolean {
  return true;
}
