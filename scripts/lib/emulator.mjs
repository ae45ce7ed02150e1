// The Firebase Authentication emulator (phone sign-in, offline): started on a port of our choosing, or an
// emulator that already answers there reused when the caller allows it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { portFree } from './ports.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const EMULATOR_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099';
export const FIREBASE_PROJECT = process.env.FIREBASE_PROJECT_ID || 'demo-tarvo';

export async function emulatorUp(host = EMULATOR_HOST) {
  // A timer of our own: AbortSignal.timeout's does not keep the process alive, and a fetch to a port that
  // drops connections can hang until it fires.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), 3000);
  try {
    const res = await fetch(`http://${host}/emulator/v1/projects/${FIREBASE_PROJECT}/config`, {
      signal: abort.signal,
    });
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Raised when the emulator's port is taken and reusing what is there was not allowed (or is impossible). */
export class EmulatorPortTaken extends Error {
  constructor(host, emulatorThere) {
    super(
      emulatorThere
        ? `${host} already has a Firebase Auth emulator`
        : `${host} is taken by something that is not a Firebase Auth emulator`,
    );
    this.host = host;
    this.emulatorThere = emulatorThere;
  }
}

function splitHost(host) {
  const i = host.lastIndexOf(':');
  return { hostname: host.slice(0, i), port: Number(host.slice(i + 1)) };
}

/**
 * Resolves once an emulator answers on `host`: `{ reused, child, stop(), ended }`. `ended` resolves with how
 * it stopped (`exit code 1`, `stopped answering`) unless `stop()` ended it. One that already answers is used
 * when `reuse` is set and left running by `stop()`; otherwise a taken port raises EmulatorPortTaken.
 * `onSpawn(child)` hears of the emulator's process as soon as it is started, before it answers.
 */
export async function launchEmulator({ host = EMULATOR_HOST, reuse = true, quiet = true, onSpawn } = {}) {
  const { hostname, port } = splitHost(host);
  if (!(await portFree(port))) {
    const emulatorThere = await emulatorUp(host);
    if (!reuse || !emulatorThere) throw new EmulatorPortTaken(host, emulatorThere);
    return reused(host);
  }

  // firebase.json fixes one port, so each start writes its own next to its debug log.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-auth-emulator-'));
  fs.writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: { auth: { port, host: hostname }, ui: { enabled: false }, singleProjectMode: true },
    }),
  );
  const bin = path.join(root, 'node_modules', '.bin', 'firebase');
  const child = spawn(bin, ['emulators:start', '--only', 'auth', '--project', FIREBASE_PROJECT], {
    cwd: dir,
    // CI=true skips a network look-up that otherwise stalls start-up.
    env: { ...process.env, CI: 'true' },
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  onSpawn?.(child);
  let output = '';
  child.stdout?.on('data', (d) => (output = (output + d).slice(-20000)));
  child.stderr?.on('data', (d) => (output = (output + d).slice(-20000)));
  let stopping = false;
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => {
      fs.rmSync(dir, { recursive: true, force: true });
      resolve(signal ? `killed by ${signal}` : `exit code ${code}`);
    }),
  );
  const stop = async () => {
    stopping = true;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const kill = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {}
    };
    kill('SIGTERM');
    const timer = setTimeout(() => kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  const deadline = Date.now() + 60_000;
  while (!(await emulatorUp(host))) {
    if (child.exitCode !== null) throw new Error(`Auth emulator exited early:\n${output}`);
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`Auth emulator did not start within 60 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  const ended = exited.then((how) => (stopping ? new Promise(() => {}) : how));
  return { host, reused: false, child, stop, ended, output: () => output };
}

/** An emulator someone else runs: watched, never stopped by us. */
function reused(host, intervalMs = 2000) {
  let timer;
  let stopped = false;
  const ended = new Promise((resolve) => {
    let misses = 0;
    const poll = async () => {
      if (stopped) return;
      misses = (await emulatorUp(host)) ? 0 : misses + 1;
      // Two misses in a row, so one slow answer is not taken for a dead emulator.
      if (misses >= 2 && !stopped) return resolve('stopped answering');
      timer = setTimeout(poll, intervalMs);
    };
    timer = setTimeout(poll, intervalMs);
  });
  const stop = async () => {
    stopped = true;
    clearTimeout(timer);
  };
  return { host, reused: true, child: null, stop, ended, output: () => '' };
}

/** Starts the emulator unless one already answers (which is then reused); resolves with a stop function. */
export async function startEmulator({ quiet = true, host = EMULATOR_HOST } = {}) {
  const emulator = await launchEmulator({ host, reuse: true, quiet });
  // These callers never read `ended`: a watch on a reused emulator would only keep them from exiting.
  if (emulator.reused) await emulator.stop();
  return emulator.stop;
}
