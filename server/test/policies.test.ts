import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { serveForTests } from './helpers.js';

const run = serveForTests({}, { emulator: false });

describe('policy pages', () => {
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
