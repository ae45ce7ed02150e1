import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const children = new Set();
const reaperScript = path.join(path.dirname(fileURLToPath(import.meta.url)), 'reaper.mjs');
let reaper = null;

/**
 * Starts the reaper (reaper.mjs), which stops every group `guardGroup` names should this process end
 * without stopping them itself: killed by a signal it cannot catch, or crashed.
 */
export function startReaper() {
  if (reaper) return;
  reaper = spawn(process.execPath, [reaperScript], { stdio: ['pipe', 'ignore', 'ignore'], detached: true });
  reaper.stdin.on('error', () => {});
  // Ours to outlive: neither it nor its pipe keeps this process running.
  reaper.unref();
  reaper.stdin.unref?.();
}

const tellReaper = (line) => {
  if (reaper && !reaper.stdin.destroyed) reaper.stdin.write(`${line}\n`);
};

/** Names a child (the leader of its own process group) to the reaper, until the whole group has ended. */
export function guardGroup(child) {
  if (!child.pid) return;
  tellReaper(`+${child.pid}`);
  child.once('exit', () => {
    if (!groupAlive(child.pid)) tellReaper(`-${child.pid}`);
  });
}

// eslint-disable-next-line no-control-regex
const ANSI = /\x1b\[[0-9;]*[A-Za-z]/g;

/**
 * Whether a line of a dev server's output is a warning or an error worth the terminal, and whether the lines
 * after it belong to it (indented lines: a stack, a code frame).
 */
export function warningsAndErrors() {
  let inBlock = false;
  return (line) => {
    const text = line.replace(ANSI, '');
    if (/^\s*(WARN|ERROR)\b/.test(text) || /\b(error|failed|unable to resolve)\b/i.test(text)) {
      inBlock = true;
      return true;
    }
    if (inBlock && /^\s{2,}\S/.test(text) && !/^\s*(LOG|INFO|DEBUG)\b/.test(text)) return true;
    inBlock = false;
    return false;
  };
}

/**
 * Starts a long-running child in its own process group; stopAll() ends every one of them. A quiet child's
 * output is kept (the last 20,000 characters) for when it fails, and written whole to `logFile` if given;
 * `forward(keepLine)` then shows what follows, or only the lines `keepLine` keeps.
 */
export function startProcess(
  name,
  command,
  args,
  { cwd, env, quiet = false, logFile, out = process.stdout, err = process.stderr } = {},
) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  guardGroup(child);
  child.label = name;
  child.output = '';
  let forwarding = false;
  let keepLine = null;
  let log = null;
  if (logFile && quiet) {
    fs.mkdirSync(path.dirname(logFile), { recursive: true });
    log = fs.createWriteStream(logFile, { flags: 'w' });
    log.on('error', () => {});
  }
  const keep = (target) => {
    let partial = '';
    return (d) => {
      child.output = (child.output + d).slice(-20000);
      log?.write(d);
      if (!forwarding) return;
      if (!keepLine) return target.write(d);
      const lines = (partial + d).split('\n');
      partial = lines.pop();
      const kept = lines.filter(keepLine);
      if (kept.length) target.write(`${kept.join('\n')}\n`);
    };
  };
  child.stdout?.on('data', keep(out));
  child.stderr?.on('data', keep(err));
  child.forward = (filter = null) => {
    keepLine = filter;
    forwarding = true;
  };
  // Once the child's pipes have closed, everything it wrote is in the file.
  child.logged = new Promise((resolve) => child.once('close', () => (log ? log.end(resolve) : resolve())));
  children.add(child);
  child.ended = new Promise((resolve) =>
    child.once('exit', (code, signal) => {
      children.delete(child);
      resolve(signal ? `killed by ${signal}` : `exit code ${code}`);
    }),
  );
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

/** Whether any process of the group `pgid` leads is left. */
export function groupAlive(pgid) {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Ends a process group: SIGTERM, then SIGKILL after 5 s; resolves once none of its processes is left. */
export async function stopGroup(pgid) {
  const kill = (signal) => {
    try {
      process.kill(-pgid, signal);
    } catch {}
  };
  const deadline = Date.now() + 5000;
  kill('SIGTERM');
  while (groupAlive(pgid)) {
    if (Date.now() > deadline) {
      kill('SIGKILL');
      break;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Ends a child's whole process group (stopGroup). Waits for the group, not only the child, since a wrapper
 * such as npx exits before the server it started has let go of its port.
 */
export async function stopProcess(child) {
  await stopGroup(child.pid);
  if (child.exitCode === null && child.signalCode === null) await child.ended;
  if (!groupAlive(child.pid)) tellReaper(`-${child.pid}`);
}

export async function stopAll() {
  await Promise.all([...children].map(stopProcess));
}
