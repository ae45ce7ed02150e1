import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';

import { poppinsFace, type PoppinsWeight } from './app_typography';

// The web build declares its own faces instead of expo-font's: small woff2 subsets, drawn in the
// fallback font until they arrive (font-display: swap), so the first page never waits for a download.
// They live in a style sheet of their own because expo-font re-inserts its sheet on every font it loads
// (the icon font, later), and the browser then fetches every face of that sheet again.

// Latin covers the app's text; latin-ext holds the rupee sign, fetched only where one is drawn.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,' +
  'U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,' +
  'U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

/* eslint-disable @typescript-eslint/no-require-imports -- woff2 files are assets (metro.config.js) */
const files: Readonly<Record<PoppinsWeight, { latin: number; latinExt: number }>> = {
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
/* eslint-enable @typescript-eslint/no-require-imports */

// The first page draws regular and semi-bold text: fetch those with the bundle, not at the first layout.
const PRELOADED: readonly PoppinsWeight[] = [400, 600];

const STYLE_ID = 'tarvo-fonts';

const uriOf = (file: number) => Asset.fromModule(file).uri;

function fontFace(weight: PoppinsWeight, file: number, range: string): string {
  return (
    `@font-face{font-family:${poppinsFace[weight]};font-style:normal;font-weight:${weight};` +
    `font-display:swap;src:url(${JSON.stringify(uriOf(file))}) format("woff2");unicode-range:${range}}`
  );
}

function declareFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const weights = Object.keys(files).map(Number) as PoppinsWeight[];
  const style = document.createElement('style');
  style.id = STYLE_ID;
  // The later rule wins where ranges overlap, so latin comes last.
  style.textContent = weights
    .flatMap((w) => [fontFace(w, files[w].latinExt, LATIN_EXT), fontFace(w, files[w].latin, LATIN)])
    .join('\n');
  for (const weight of PRELOADED) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
    link.href = uriOf(files[weight].latin);
    document.head.appendChild(link);
  }
  document.head.appendChild(style);
}

declareFaces();

// The icons draw from a subset of MaterialIcons holding only the glyphs the app names (14 KB, not 357 KB:
// scripts/subset-icons.mjs). Declared under the icon set's own family before any icon mounts, it is the
// face the icon set finds loaded, so the full font is never fetched.
loadAsync({
  material: require('../../../assets/fonts/material-icons-subset.ttf'),
}).catch(() => {});

/** The web build never holds the first page for its fonts: the faces swap in when they arrive. */
export function useAppFonts(): boolean {
  return true;
}
