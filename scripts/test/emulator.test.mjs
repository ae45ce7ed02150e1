/*
 * Runs launchEmulator against real ports and checks who owns the emulator behind the handle it
 * returns: one it launched ends with stop(), one it reused is watched and left running. Each test
 * asks freePort for its own port, so no test depends on another's emulator. Plain TCP and HTTP
 * servers take the port in turn to show that only a real emulator can be reused.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, it } from 'node:test';

import { EmulatorPortTaken, emulatorUp, launchEmulator } from '../lib/emulator.mjs';
import { freePort, portFree } from '../lib/ports.mjs';

/** Listens on `port`; the returned close() also drops open connections (a client may keep one idle). */
function listening(server, port) {
  // server.close() calls back only after open connections have ended, so they are tracked here and
  // destroyed first.
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve(() => {
        for (const socket of sockets) socket.destroy();
        return new Promise((r) => server.close(r));
      }),
    );
  });
}

describe('launchEmulator', () => {
  it('starts its own on the port it is given, and stop() frees that port', async () => {
    const host = `127.0.0.1:${await freePort()}`;
    const emulator = await launchEmulator({ host, reuse: false });
    try {
      assert.equal(emulator.reused, false);
      assert.equal(await emulatorUp(host), true);
    } finally {
      // In a finally block, so a failed assertion leaves no emulator process behind.
      await emulator.stop();
    }
    assert.equal(await emulatorUp(host), false);
    assert.equal(await portFree(Number(host.split(':')[1])), true);
  });

  it('refuses a running emulator unless reuse is allowed; reused, it is watched and never stopped', async () => {
    const host = `127.0.0.1:${await freePort()}`;
    const own = await launchEmulator({ host, reuse: false });
    try {
      await assert.rejects(
        launchEmulator({ host, reuse: false }),
        (e) => e instanceof EmulatorPortTaken && e.emulatorThere === true,
      );
      const reused = await launchEmulator({ host, reuse: true });
      assert.equal(reused.reused, true);
      // Stopping a reused handle must leave the emulator answering, since `own` still holds it.
      await reused.stop();
      assert.equal(await emulatorUp(host), true);

      const watched = await launchEmulator({ host, reuse: true });
      let ownEnd;
      // The owner sees its child's exit and can name the signal; the watcher has no child and
      // learns of the end only because answers stop.
      own.ended.then((how) => (ownEnd = how));
      own.child.kill('SIGKILL');
      assert.equal(await watched.ended, 'stopped answering');
      await watched.stop();
      assert.equal(ownEnd, 'killed by SIGKILL');
    } finally {
      await own.stop();
    }
  });

  for (const [what, makeServer] of [
    ['a plain TCP listener', () => net.createServer((s) => s.end())],
    ['an HTTP server that is not the emulator', () => http.createServer((_q, r) => r.writeHead(404).end())],
  ]) {
    it(`never takes ${what} for an emulator, even when reuse is allowed`, async () => {
      const port = await freePort();
      const close = await listening(makeServer(), port);
      try {
        // Without reuse the taken port is enough to refuse; with it the launcher must also tell
        // this server from an emulator.
        for (const reuse of [false, true]) {
          await assert.rejects(
            launchEmulator({ host: `127.0.0.1:${port}`, reuse }),
            (e) => e instanceof EmulatorPortTaken && e.emulatorThere === false,
          );
        }
      } finally {
        await close();
      }
    });
  }

  it('reports its own emulator ending on its own, but not when stopped', async () => {
    const host = `127.0.0.1:${await freePort()}`;
    const emulator = await launchEmulator({ host, reuse: false });
    let ended = false;
    emulator.ended.then(() => (ended = true));
    await emulator.stop();
    // One turn of the event loop lets pending promise callbacks run, so an `ended` settled by
    // stop() would have set the flag by now.
    await new Promise((r) => setImmediate(r));
    assert.equal(ended, false);
  });
});
