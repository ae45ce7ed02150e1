import assert from 'node:assert/strict';
import fs from 'node:fs';
import { it } from 'node:test';

import { NAMES_FILE, SUBSET_FONT, glyphMap, usedIconNames } from '../subset-icons.mjs';

it('the web icon font holds every MaterialIcons glyph the app names (else: node scripts/subset-icons.mjs)', () => {
  const committed = JSON.parse(fs.readFileSync(NAMES_FILE, 'utf8'));
  const missing = usedIconNames().filter((name) => !committed.includes(name));
  assert.deepEqual(missing, [], 'icons named in the code but not in the subset font');
  assert.ok(committed.every((name) => Object.hasOwn(glyphMap(), name)));
  assert.ok(fs.statSync(SUBSET_FONT).size < 60_000);
});
