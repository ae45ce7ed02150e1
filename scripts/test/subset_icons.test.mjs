/*
 * Compares the icon names used in the app's code with the committed names file and font.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { it } from 'node:test';

import { NAMES_FILE, SUBSET_FONT, glyphMap, usedIconNames } from '../subset-icons.mjs';

it('the web icon font holds every MaterialIcons glyph the app names (else: node scripts/subset-icons.mjs)', () => {
  const committed = JSON.parse(fs.readFileSync(NAMES_FILE, 'utf8'));
  // Object.hasOwn ignores inherited keys, so a name such as 'constructor' would count as missing.
  const missing = usedIconNames().filter((name) => !Object.hasOwn(committed, name));
  assert.deepEqual(missing, [], 'icons named in the code but not in the subset font');
  // The web draws each icon by the code point written here.
  const full = glyphMap();
  // A name absent from the full icon set reads as undefined and is reported too.
  const wrong = Object.entries(committed).filter(([name, code]) => full[name] !== code);
  assert.deepEqual(wrong, [], "glyphs whose code point is not the icon set's");
  assert.ok(fs.statSync(SUBSET_FONT).size < 60_000);
});
