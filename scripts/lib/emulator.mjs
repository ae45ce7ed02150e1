// Starts the Firebase Authentication emulator (phone sign-in, offline) unless one already answers.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const EMULATOR_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099';
export const FIREBASE_PROJECT = process.env.FIREBASE_PROJECT_ID || 'demo-tarvo';

export async function emulatorUp() {
  try {
    const res = await fetch(`http://${EMULATOR_HOST}/emulator/v1/projects/${FIREBASE_PROJECT}/config`);
    return res.ok;
  } catch {
    return false;
  }
}

/** Resolves with a stop function once the emulator answers; a running one is reused and left alone. */
export async function startEmulator({ quiet = true } = {}) {
  if (await emulatorUp()) return async () => {};
  const bin = path.join(root, 'node_modules', '.bin', 'firebase');
  const child = spawn(bin, ['emulators:start', '--only', 'auth', '--project', FIREBASE_PROJECT], {
    cwd: root,
    env: { ...process.env, CI: 'true' },
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const deadline = Date.now() + 60_000;
  while (!(await emulatorUp())) {
    if (child.exitCode !== null) throw new Error(`Auth emulator exited early:\n${output}`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`Auth emulator did not start within 60 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return async () => {
    if (child.exitCode !== null) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {}
    await new Promise((r) => {
      const t = setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {}
        r();
      }, 5000);
      child.once('exit', () => {
        clearTimeout(t);
        r();
      });
    });
  };
}
