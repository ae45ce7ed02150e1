import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, describe, it } from 'node:test';
import * as Sentry from '@sentry/node';
import { buildServer } from '../src/app.js';
import { loadConfig, sentryDsn } from '../src/config.js';
import { startCrashReports } from '../src/crash_reports.js';
import { call, EMULATOR, tempDir } from './helpers.js';

const DSN = 'https://public@o0.ingest.sentry.example/1';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyLTEifQ.c2lnbmF0dXJlLXNpZ25hdHVyZQ';

/** The SDK's own transport, with a request function that keeps each serialized envelope instead of posting it. */
function capturingTransport(bodies: string[]): Sentry.NodeOptions['transport'] {
  return (options) =>
    Sentry.createTransport(options, async (request) => {
      bodies.push(
        typeof request.body === 'string' ? request.body : Buffer.from(request.body).toString('utf8'),
      );
      return { statusCode: 200 };
    });
}

/** The events of serialized envelopes (a header line, then an item header and payload per item). */
function eventsOf(bodies: string[]) {
  return bodies.flatMap((body) => {
    const lines = body.split('\n').filter(Boolean).slice(1);
    const events = [];
    for (let i = 0; i + 1 < lines.length; i += 2)
      if (JSON.parse(lines[i]).type === 'event') events.push(JSON.parse(lines[i + 1]));
    return events;
  });
}

describe('crash reports', () => {
  const dataDir = tempDir();
  after(async () => {
    await Sentry.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('are off without SENTRY_DSN, and a malformed one stops the start naming the setting', () => {
    assert.equal(startCrashReports({ sentryDsn: '', production: true }), false);
    assert.equal(Sentry.isInitialized(), false);
    assert.equal(sentryDsn(` ${DSN} `), DSN);
    for (const bad of [
      'sentry',
      'https://o0.ingest.sentry.example/1',
      'https://key@sentry.example/',
      'ftp://k@h/1',
    ])
      assert.throws(() => sentryDsn(bad), /SENTRY_DSN must be the DSN of a Sentry project/, bad);
  });

  it('send a request that failed on our side without the phone number, token or address in it', async () => {
    const bodies: string[] = [];
    const env = { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: EMULATOR, NODE_ENV: 'test', SENTRY_DSN: DSN };
    const { config } = loadConfig(env, { dataDir, port: 0, host: '127.0.0.1', logLevel: 'silent' });
    assert.equal(startCrashReports(config, capturingTransport(bodies)), true);
    const { app } = await buildServer(config);
    // A fault that puts what the customer sent into its message, as a careless one would.
    app.post('/api/v1/users/:user_id/broken', async (request) => {
      const body = request.body as { phone_number: string; street_address: string };
      console.log(`saving address for ${body.phone_number}`);
      throw new Error(`could not save ${body.street_address} for ${body.phone_number}`);
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
      const res = await call(base, 'POST', '/api/v1/users/u-1/broken?lat=21.1702&lng=72.8311', {
        token: TOKEN,
        body: { phone_number: '+919876543210', street_address: '12 MG Road' },
      });
      assert.equal(res.status, 500);
      assert.equal(await Sentry.flush(5000), true);
    } finally {
      await app.close();
    }

    const [event] = eventsOf(bodies);
    assert.ok(event, 'an event was sent');
    // Source lines around each frame are the code (here this file's own fixture), not what was sent to it.
    const code = new Set(['pre_context', 'context_line', 'post_context']);
    const sent = JSON.stringify(event, (key, value) => (code.has(key) ? undefined : value));
    for (const personal of ['9876543210', '98765', 'MG Road', TOKEN, '21.1702', '72.8311'])
      assert.ok(!sent.includes(personal), `${personal} was sent`);
    assert.equal(event.user, undefined);
    // What the report is for stays: the error, where it was thrown, and which route failed.
    assert.equal(event.exception.values[0].type, 'Error');
    assert.equal(event.exception.values[0].value, 'could not save [address] for [phone]');
    assert.ok(event.exception.values[0].stacktrace.frames.length > 0);
    assert.deepEqual(
      { route: event.tags.route, method: event.tags.method },
      { route: '/api/v1/users/:user_id/broken', method: 'POST' },
    );
    assert.equal(event.environment, 'development');
    assert.ok(
      event.breadcrumbs.some((b: { message?: string }) => b.message === 'saving address for [phone]'),
      'the console line is kept, scrubbed',
    );
  });
});
