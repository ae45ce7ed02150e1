// The web build's icon font holds only the MaterialIcons glyphs the app names: the full font is 357 KB,
// fetched by every page that draws an icon. Run after using a new icon (a check fails until then):
//
//   node scripts/subset-icons.mjs
//
// It collects every string literal in the app's code that names a MaterialIcons glyph (a superset of the
// icons drawn: a literal "home" that is a route also counts), then writes the subset font and its glyph map
// (name → code point), which the web build's icon component draws from instead of the full 2,200-name map.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ICONS = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const SUBSET_FONT = path.join(root, 'app/assets/fonts/material-icons-subset.ttf');
export const NAMES_FILE = path.join(root, 'app/assets/fonts/material-icons-subset.json');
const SOURCES = ['app/src', 'app/app'];

export function glyphMap() {
  return JSON.parse(fs.readFileSync(path.join(ICONS, 'glyphmaps/MaterialIcons.json'), 'utf8'));
}

function* sourceFiles(dir) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) yield* sourceFiles(p);
    else if (/\.tsx?$/.test(e.name) && !/\.(test|d)\.tsx?$/.test(e.name)) yield p;
  }
}

/** The glyph names the app's code mentions, sorted. */
export function usedIconNames() {
  const glyphs = glyphMap();
  const names = new Set();
  for (const dir of SOURCES) {
    for (const file of sourceFiles(path.join(root, dir))) {
      for (const [, name] of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9][a-z0-9_-]*)['"`]/g)) {
        if (Object.hasOwn(glyphs, name)) names.add(name);
      }
    }
  }
  return [...names].sort();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { default: subsetFont } = await import('subset-font');
  const names = usedIconNames();
  const glyphs = glyphMap();
  const text = names.map((n) => String.fromCodePoint(glyphs[n])).join('');
  const full = fs.readFileSync(path.join(ICONS, 'Fonts/MaterialIcons.ttf'));
  const subset = await subsetFont(full, text, { targetFormat: 'truetype' });
  fs.writeFileSync(SUBSET_FONT, subset);
  const map = Object.fromEntries(names.map((n) => [n, glyphs[n]]));
  fs.writeFileSync(NAMES_FILE, JSON.stringify(map, null, 2) + '\n');
  console.log(
    `${names.length} icons, ${subset.length} bytes (from ${full.length}) in ${path.relative(root, SUBSET_FONT)}`,
  );
}
