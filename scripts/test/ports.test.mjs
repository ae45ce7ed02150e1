/*
 * Checks the port helpers against real listeners and portSetting against plain objects standing in
 * for the environment. Ports come from freePort, so nothing relies on a fixed number being free.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';

import { freePort, nextFreePort, portFree, portSetting } from '../lib/ports.mjs';

function listen(port, host) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen({ port, host }, () => resolve(server));
  });
}
const close = (server) => new Promise((r) => server.close(r));

describe('portFree', () => {
  // A listener may hold one address or all of them, over IPv4 or IPv6; portFree has to notice each
  // of these.
  for (const host of ['127.0.0.1', '0.0.0.0', '::']) {
    it(`sees a listener on ${host}`, async () => {
      const port = await freePort();
      assert.equal(await portFree(port), true);
      const server = await listen(port, host);
      assert.equal(await portFree(port), false);
      await close(server);
      assert.equal(await portFree(port), true);
    });
  }

  it('suggests the next port that is free', async () => {
    const port = await freePort();
    // Another process may already hold port + 1; then `taken` is undefined and the last check no
    // longer insists on that number.
    const taken = await listen(port + 1, '127.0.0.1').catch(() => undefined);
    const next = await nextFreePort(port, [port + 2]);
    // With port 5000, 5001 is listened on and 5002 is excluded by the list, so the answer is 5003
    // or higher.
    assert.ok(next > port && next !== port + 2 && (!taken || next !== port + 1));
    assert.equal(await portFree(next), true);
    if (taken) await close(taken);
  });
});

describe('portSetting', () => {
  for (const [value, expected] of [
    [undefined, 8000],
    ['', 8000],
    ['8010', 8010],
    ['1', 1],
    ['65535', 65535],
  ]) {
    it(`reads ${JSON.stringify(value)} as ${expected}`, () => {
      assert.equal(portSetting({ PORT: value }, 'PORT', 8000), expected);
    });
  }

  // '80.5' and '8000x' begin with a valid number, so a parser that stops at the first odd
  // character would let them through.
  for (const value of ['abc', '0', '65536', '80.5', '-1', '8000x']) {
    it(`refuses ${JSON.stringify(value)}, naming the setting`, () => {
      assert.throws(() => portSetting({ WEB_PORT: value }, 'WEB_PORT', 8081), {
        message: `WEB_PORT=${value} is not a port (a whole number from 1 to 65535)`,
      });
    });
  }
});
