/*
 * Checks how splash settings reach the web page, using the app's real index.html so that a change
 * to that template which breaks the colour replacement fails here. launchScreenHtml is tested on
 * text alone, applyLaunchScreen on a temporary folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { applyLaunchScreen, launchScreenHtml } from '../lib/launch_screen.mjs';

const template = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/index.html'),
  'utf8',
);
/**
 * Returns the hex colours in document order, so the light background must stand before the dark
 * one in the template.
 */
const backgrounds = (html) => [...html.matchAll(/background: (#[0-9a-fA-F]+);/g)].map((m) => m[1]);

describe('the web launch screen follows the splash settings', () => {
  for (const [env, expected] of [
    [{}, ['#FFFFFF', '#121212']],
    [{ APP_SPLASH_BACKGROUND: '#FFF8E1', APP_SPLASH_BACKGROUND_DARK: '#1B1B1F' }, ['#FFF8E1', '#1B1B1F']],
  ]) {
    it(`colours ${expected.join(' / ')}`, () => {
      assert.deepEqual(backgrounds(launchScreenHtml(template, env)), expected);
    });
  }

  it('refuses a colour that is not a hex colour, and a template it cannot place the colours in', () => {
    // This value would close the CSS rule and open another, so it must be refused rather than
    // written into the page.
    assert.throws(
      () => launchScreenHtml(template, { APP_SPLASH_BACKGROUND: 'red;}body{display:none' }),
      /APP_SPLASH_BACKGROUND must be a hex colour/,
    );
    assert.throws(() => launchScreenHtml('<html></html>', {}), /no longer holds the colours/);
  });

  it('copies APP_SPLASH_IMAGE over the launch picture', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-launch-'));
    fs.writeFileSync(path.join(dir, 'index.html'), template);
    fs.writeFileSync(path.join(dir, 'launch-icon.png'), 'default');
    fs.writeFileSync(path.join(dir, 'mine.png'), 'mine');
    // One folder serves as both arguments, so the relative image path resolves there as well.
    applyLaunchScreen(dir, dir, { APP_SPLASH_IMAGE: './mine.png' });
    assert.equal(fs.readFileSync(path.join(dir, 'launch-icon.png'), 'utf8'), 'mine');
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
