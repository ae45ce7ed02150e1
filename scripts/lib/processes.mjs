import { spawn } from 'node:child_process';

const children = new Set();

/** Starts a long-running child in its own process group; stopAll() ends every one of them. */
export function startProcess(name, command, args, { cwd, env, quiet = false } = {}) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  child.label = name;
  child.output = '';
  child.stdout?.on('data', (d) => (child.output = (child.output + d).slice(-20000)));
  child.stderr?.on('data', (d) => (child.output = (child.output + d).slice(-20000)));
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

export async function waitForUrl(url, { timeoutMs = 120_000, child } = {}) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {}
    if (child && child.exitCode !== null) {
      throw new Error(`${child.label} exited (${child.exitCode}) before ${url} answered:\n${child.output}`);
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 300));
  }
}

export async function stopAll() {
  await Promise.all(
    [...children].map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null) return resolve();
          const timer = setTimeout(() => {
            try {
              process.kill(-child.pid, 'SIGKILL');
            } catch {}
            resolve();
          }, 5000);
          child.once('exit', () => {
            clearTimeout(timer);
            resolve();
          });
          try {
            process.kill(-child.pid, 'SIGTERM');
          } catch {
            resolve();
          }
        }),
    ),
  );
}
