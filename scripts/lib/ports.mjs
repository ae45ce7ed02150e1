// Port checks made before anything starts, so a taken port is reported by name instead of as a crash.
import net from 'node:net';

function listenOnce(port, host) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', (error) => resolve(error.code ?? 'ERROR'));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve('free')));
  });
}

/** True when nothing listens on `port` on any local address. */
export async function portFree(port) {
  // `::` catches IPv6 and, with dual-stack sockets, IPv4 listeners; 0.0.0.0 covers machines without either.
  if ((await listenOnce(port, '::')) === 'EADDRINUSE') return false;
  return (await listenOnce(port, '0.0.0.0')) === 'free';
}

/** The first free port after `port`, to suggest in a message; undefined when none of the next 50 is. */
export async function nextFreePort(port, avoid = []) {
  for (let p = port + 1; p <= Math.min(port + 50, 65535); p += 1) {
    if (!avoid.includes(p) && (await portFree(p))) return p;
  }
  return undefined;
}

/** A free port chosen by the system (for tests and side-by-side runs). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ port: 0, host: '127.0.0.1' }, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Reads a port setting; a missing one takes `fallback`, anything but a whole number 1–65535 is refused. */
export function portSetting(env, name, fallback) {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    throw new Error(`${name}=${text} is not a port (a whole number from 1 to 65535)`);
  }
  return n;
}
