import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SignJWT } from 'jose';
import { STREAMS_PER_USER } from '../src/routes/events.js';
import { call, openEvents, serveForTests, signUp, start, type Customer, type Running } from './helpers.js';

const run = serveForTests();

const push = (r: Running, c: Customer, title: string) =>
  call(r.api, 'POST', `/admin/users/${c.id}/push`, {
    token: r.config.adminToken,
    body: { title, body: 'b', order_id: 'o1' },
  });

describe('the customer’s event stream', { timeout: 20_000 }, () => {
  it('answers only the bearer of that customer', async () => {
    const c = await signUp(run.api);
    const other = await signUp(run.api);
    const cases: [string, Record<string, string>, number][] = [
      ['no bearer', {}, 401],
      ['a forged bearer', { authorization: 'Bearer not-a-token' }, 401],
      ['another customer', { authorization: `Bearer ${other.token}` }, 403],
    ];
    for (const [name, headers, status] of cases) {
      const res = await fetch(`${run.api}/users/${c.id}/events`, { headers });
      assert.equal(res.status, status, name);
      assert.match(res.headers.get('content-type') ?? '', /json/, name);
    }
  });

  it('carries each push to the user’s own streams only', async () => {
    const [a, b] = [await signUp(run.api), await signUp(run.api)];
    const [tab1, tab2, bs] = [
      await openEvents(run.api, a),
      await openEvents(run.api, a),
      await openEvents(run.api, b),
    ];
    const sent = (await push(run, a, 'For A')).body.data;
    await push(run, b, 'For B');
    for (const tab of [tab1, tab2]) assert.deepEqual((await tab.next()).data, sent);
    // B's first event is its own: A's push never reached it.
    assert.equal((await bs.next()).data.notification.title, 'For B');
    for (const s of [tab1, tab2, bs]) s.close();
  });

  it(`holds at most ${STREAMS_PER_USER} streams of one user, and frees a place when one closes`, async () => {
    const c = await signUp(run.api);
    const streams = [];
    for (let i = 0; i < STREAMS_PER_USER; i++) streams.push(await openEvents(run.api, c));
    assert.deepEqual(new Set(streams.map((s) => s.status)), new Set([200]));
    const refused = await openEvents(run.api, c);
    assert.equal(refused.status, 429);
    await refused.ended;
    assert.match(JSON.parse(refused.text()).detail, /Too many open update streams/);
    // Another customer is not held back by this one.
    const other = await openEvents(run.api, await signUp(run.api));
    assert.equal(other.status, 200);
    other.close();

    streams[0].close();
    await streams[0].ended;
    let again = await openEvents(run.api, c);
    // The server may see the close a moment after the client: wait for that close, not for a time.
    while (again.status === 429) {
      await again.ended;
      again = await openEvents(run.api, c);
    }
    assert.equal(again.status, 200);
    for (const s of [...streams, again]) s.close();
  });

  it('ends with a 401 event when the session expires, and a new stream is refused', async () => {
    const c = await signUp(run.api);
    const soon = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(c.id)
      .setIssuer('tarvo')
      .setExpirationTime(Math.floor(Date.now() / 1000) + 2)
      .sign(new TextEncoder().encode(run.config.accessTokenSecret));
    const stream = await openEvents(run.api, { id: c.id, token: soon });
    assert.equal(stream.status, 200);
    const last = await stream.next();
    await stream.ended;
    assert.deepEqual([last.event, last.data.status], ['session-ended', 401]);
    assert.equal((await openEvents(run.api, { id: c.id, token: soon })).status, 401);
  });

  it('is served in production, and ends when the server closes', async () => {
    const prod = await start({ production: true });
    let closed = false;
    try {
      const c = await signUp(prod.api);
      const stream = await openEvents(prod.api, c);
      assert.equal(stream.status, 200);
      await push(prod, c, 'Order accepted');
      assert.equal((await stream.next()).data.notification.title, 'Order accepted');
      await prod.close();
      closed = true;
      await stream.ended;
    } finally {
      if (!closed) await prod.close();
    }
  });
});
