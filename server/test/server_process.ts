import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EMULATOR, tempDir } from './helpers.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  child: ChildProcess;
  api: string;
  dataDir: string;
  adminToken: string;
  /** Everything the server printed so far. */
  output(): string;
  /** SIGTERM, then the data folder goes. */
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const free = net.createServer().listen(0, '127.0.0.1');
  await once(free, 'listening');
  const port = (free.address() as net.AddressInfo).port;
  await new Promise((r) => free.close(r));
  return port;
}

/**
 * The real entry point (`src/main.ts`) in a child process on a fresh data folder, resolved once it says it
 * listens. The Auth emulator must already answer when the test signs customers in.
 */
export async function startServerProcess(
  workers: number,
  env: NodeJS.ProcessEnv = {},
): Promise<ServerProcess> {
  const port = await freePort();
  const dataDir = tempDir();
  const adminToken = `server-process-admin-${process.pid}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      WORKERS: String(workers),
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      ADMIN_TOKEN: adminToken,
      FIREBASE_AUTH_EMULATOR_HOST: EMULATOR,
      SIMULATOR: 'false',
      PRINT_OTP: 'false',
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const exited = once(child, 'exit').then(([code]) => {
    throw new Error(`the server stopped (${code}) before listening:\n${out}`);
  });
  while (!out.includes('Tarvo server on')) await Promise.race([once(child.stdout!, 'data'), exited]);
  exited.catch(() => {});
  return {
    child,
    api: `http://127.0.0.1:${port}/api/v1`,
    dataDir,
    adminToken,
    output: () => out,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Res {
  status: number;
  body: any;
}

/**
 * A request on a connection of its own. The primary hands each new connection to the next worker in turn,
 * so consecutive or parallel requests reach different workers.
 */
export function request(
  base: string,
  method: string,
  p: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Res> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    const payload =
      opts.body === undefined
        ? undefined
        : typeof opts.body === 'string'
          ? opts.body
          : JSON.stringify(opts.body);
    if (payload) headers['content-type'] = 'application/json';
    const req = http.request(`${base}${p}`, { method, headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      res.on('end', () => {
        let body: unknown = text;
        try {
          body = text ? JSON.parse(text) : null;
        } catch {
          /* not JSON */
        }
        resolve({ status: res.statusCode!, body });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}
