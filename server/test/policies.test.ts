/*
 * The tests fetch the policy pages from two servers: `run`, which has only the built-in pages, and
 * `own`, which is given a folder holding two of the four. They check that a page in the folder
 * replaces the built-in one, that a missing one falls back, and that other files there stay out of
 * reach. The folder is made while the module loads, before `own` is set up, because a server
 * refuses to start without it. The last tests read the setting through `loadConfig`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { serveForTests, tempDir } from './helpers.js';

const run = serveForTests({}, { emulator: false });

describe('policy pages', () => {
  // Registers one test per page, so a failure names the page concerned.
  for (const [file, title] of [
    ['terms.html', 'Terms of Service'],
    ['privacy-policy.html', 'Privacy Policy'],
    ['refund-policy.html', 'Refund Policy'],
    ['shipping-policy.html', 'Delivery Policy'],
  ]) {
    it(`serves /${file}`, async () => {
      const res = await fetch(`${run.url}/${file}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      const html = await res.text();
      assert.ok(html.includes(`<h1>${title}</h1>`));
    });
  }
});

// The restaurant's folder holds two of the four pages, plus a file that must never be served.
const policyParent = tempDir();
/**
 * Lies one level inside the temporary folder, which leaves room for a file beside it that a path
 * with `..` would reach.
 */
const policyDir = path.join(policyParent, 'policies');
fs.mkdirSync(policyDir);
// Registered outside any suite, so the folder stays until the tests in this module are done.
after(() => fs.rmSync(policyParent, { recursive: true, force: true }));
const OWN_TERMS = '<!doctype html><title>Terms</title><h1>Our own terms</h1><p>Orders close at 23:00.</p>';
const OWN_PRIVACY = '<!doctype html><title>Privacy</title><h1>Our privacy notice</h1>';
fs.writeFileSync(path.join(policyDir, 'terms.html'), OWN_TERMS);
fs.writeFileSync(path.join(policyDir, 'privacy-policy.html'), OWN_PRIVACY);
// The words in this file and the next are what a later test looks for in the answers, so keep both
// in step.
fs.writeFileSync(path.join(policyDir, 'notes.html'), '<p>not a policy page</p>');
fs.writeFileSync(path.join(policyParent, 'outside.html'), '<p>outside the folder</p>');

const own = serveForTests(
  { policyDir, kitchen: { name: 'Ghar Ka Khana, Adajan', latitude: 21.1702, longitude: 72.8311 } },
  { emulator: false },
);

describe('policy pages from POLICY_DIR', () => {
  for (const [file, html] of [
    ['terms.html', OWN_TERMS],
    ['privacy-policy.html', OWN_PRIVACY],
  ]) {
    it(`serves the restaurant's own /${file} as it is`, async () => {
      const res = await fetch(`${own.url}/${file}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      // The restaurant's HTML goes out unchanged, so this header is what stops the page from
      // loading scripts or other resources by default.
      assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      assert.equal(await res.text(), html);
    });
  }

  for (const [file, title] of [
    ['refund-policy.html', 'Refund Policy'],
    ['shipping-policy.html', 'Delivery Policy'],
  ]) {
    // The choice is made page by page: two files in the folder don't switch off the other two
    // built-in pages, which take the name from `kitchen.name`.
    it(`keeps the built-in /${file} the folder lacks, with the restaurant's name`, async () => {
      const html = await (await fetch(`${own.url}/${file}`)).text();
      assert.ok(html.includes(`<h1>${title}</h1>`));
      assert.ok(html.includes('Ghar Ka Khana, Adajan'));
      assert.ok(!html.includes('Tarvo Kitchen'));
    });
  }

  // `fetch` resolves `%2E%2E` and the plain `..` before sending, so those two arrive as
  // `/outside.html` and `/notes.html`. Only `..%2F` reaches the server as written.
  for (const p of [
    '/notes.html',
    '/..%2Foutside.html',
    '/%2E%2E/outside.html',
    '/terms.html/../notes.html',
  ]) {
    it(`serves nothing else from the folder or beside it: ${p}`, async () => {
      const res = await fetch(own.url + p);
      assert.equal(res.status, 404);
      const text = await res.text();
      assert.ok(!text.includes('not a policy page') && !text.includes('outside the folder'));
    });
  }

  it('refuses to start when POLICY_DIR is not a folder', async () => {
    const dataDir = tempDir();
    const { config } = loadConfig(
      { NODE_ENV: 'test', POLICY_DIR: path.join(policyDir, 'missing') },
      { dataDir, logLevel: 'silent', seedDemoReviews: false },
    );
    assert.equal(config.policyDir, path.join(policyDir, 'missing'));
    // `loadConfig` accepts the missing path and keeps it; the check comes when the server is
    // built, and the message must name the path.
    await assert.rejects(buildServer(config), /POLICY_DIR .*missing is not a folder/);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('takes a relative POLICY_DIR from the folder the server starts in', () => {
    const dataDir = tempDir();
    const { config } = loadConfig({ NODE_ENV: 'test', POLICY_DIR: 'my-policies' }, { dataDir });
    // The folder need not exist here, since no server is built from this configuration.
    assert.equal(config.policyDir, path.resolve('my-policies'));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
