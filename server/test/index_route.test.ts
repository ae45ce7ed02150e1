import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { call, serveForTests } from './helpers.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { version } = JSON.parse(fs.readFileSync(path.join(serverRoot, 'package.json'), 'utf8'));

const run = serveForTests({}, { emulator: false });

describe('the API index', () => {
  for (const p of ['/api/v1', '/api/v1/']) {
    it(`answers ${p} with the name, version, health and docs`, async () => {
      const res = await fetch(run.url + p);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
      const { data } = (await res.json()) as { data: Record<string, string> };
      assert.equal(data.name, 'Tarvo API');
      assert.equal(data.version, version);
      assert.equal(data.health, '/health');
      assert.match(data.docs, /server\/README\.md/);
    });
  }

  it('points at a health path and a docs file that exist', async () => {
    const { body } = await call(run.api, 'GET', '');
    const health = await call(run.url, 'GET', body.data.health);
    assert.equal(health.status, 200);
    assert.deepEqual(health.body, { status: 'ok' });
    const docs = /(server\/README\.md)/.exec(body.data.docs)![1];
    assert.ok(fs.existsSync(path.join(serverRoot, '..', docs)));
  });

  it('still answers 404 for an unknown path beneath it', async () => {
    const res = await call(run.api, 'GET', '/no-such-thing');
    assert.equal(res.status, 404);
  });
});
