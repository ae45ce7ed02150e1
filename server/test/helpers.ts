import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildServer, type TarvoServer } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import type { LogStream } from '../src/logging.js';

const here = path.dirname(fileURLToPath(import.meta.url));
export const serverDir = path.resolve(here, '..');
export const EMULATOR = process.env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099';
const PROJECT = 'demo-tarvo';

/** Starts the Auth emulator unless one answers; resolves to its stop function. */
export async function useEmulator(): Promise<() => Promise<void>> {
  process.env.FIREBASE_AUTH_EMULATOR_HOST = EMULATOR;
  const lib = path.resolve(here, '../../scripts/lib/emulator.mjs');
  const mod = (await import(lib)) as { startEmulator: (o?: object) => Promise<() => Promise<void>> };
  return mod.startEmulator();
}

export interface Running {
  url: string;
  api: string;
  server: TarvoServer;
  config: Config;
  dataDir: string;
  close(): Promise<void>;
}

export function tempDir() {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-test-'));
}

/** Starts a server on port 0; a data folder it created itself is removed on close. */
export async function start(
  overrides: Partial<Config> = {},
  givenDir?: string,
  opts: { logStream?: LogStream } = {},
): Promise<Running> {
  const dataDir = givenDir ?? tempDir();
  const env: NodeJS.ProcessEnv = { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: EMULATOR, NODE_ENV: 'test' };
  delete env.ADMIN_TOKEN;
  delete env.RAZORPAY_KEY_ID;
  delete env.RAZORPAY_KEY_SECRET;
  const { config } = loadConfig(env, {
    dataDir,
    port: 0,
    host: '127.0.0.1',
    logLevel: 'silent',
    seedDemoReviews: false,
    // Every answer the suite gets is compared with its route's response schema (src/answer_check.ts).
    checkAnswers: true,
    ...overrides,
  });
  const server = await buildServer(config, opts);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = server.app.server.address() as { port: number };
  const url = `http://127.0.0.1:${addr.port}`;
  const close = async () => {
    await server.app.close();
    if (!givenDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { url, api: `${url}/api/v1`, server, config, dataDir, close };
}

/** The Auth emulator for a test file: started before its tests (unless one answers), stopped after them. */
export function emulatorForTests() {
  let stop: (() => Promise<void>) | undefined;
  before(async () => {
    stop = await useEmulator();
  });
  after(async () => {
    await stop?.();
  });
}

/**
 * One server for a test file on a fresh data folder, with the Auth emulator unless `emulator: false`:
 * started before the file's tests, closed after them. The record it returns is filled in once the server
 * listens. Node 20 runs a file's top-level `before` hooks side by side, so a file's own start-up goes in
 * `setup`, which runs once the server is up.
 */
export function serveForTests(
  overrides: Partial<Config> = {},
  { emulator = true, setup }: { emulator?: boolean; setup?: () => Promise<void> } = {},
): Running {
  const run = {} as Running;
  let stopEmulator: (() => Promise<void>) | undefined;
  before(async () => {
    if (emulator) stopEmulator = await useEmulator();
    Object.assign(run, await start(overrides));
    await setup?.();
  });
  after(async () => {
    await run.close?.();
    await stopEmulator?.();
  });
  return run;
}

export interface Res<T = any> {
  status: number;
  body: T;
}

export async function call<T = any>(
  base: string,
  method: string,
  p: string,
  opts: { token?: string | null; body?: unknown; form?: FormData; headers?: Record<string, string> } = {},
): Promise<Res<T>> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let body: BodyInit | undefined;
  if (opts.form) body = opts.form;
  else if (opts.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.body);
  }
  const res = await fetch(base + p, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    /* not JSON */
  }
  return { status: res.status, body: parsed as T };
}

let phoneSeq = 0;
/** A phone number unique to this test process. */
export function newPhone() {
  phoneSeq += 1;
  const n = (process.pid % 100000) * 1000 + phoneSeq;
  return `+917${String(n).padStart(9, '0').slice(-9)}`;
}

/** Signs a phone number in on the emulator the way the app's Firebase SDK does; returns the ID token. */
export async function emulatorIdToken(phone: string): Promise<string> {
  const idp = `http://${EMULATOR}/identitytoolkit.googleapis.com/v1`;
  const post = async (p: string, b: unknown) => {
    const r = await fetch(`${idp}/${p}?key=test-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(b),
    });
    const j = (await r.json()) as any;
    if (!r.ok) throw new Error(`${p}: ${JSON.stringify(j)}`);
    return j;
  };
  const { sessionInfo } = await post('accounts:sendVerificationCode', { phoneNumber: phone });
  const codes = (await (
    await fetch(`http://${EMULATOR}/emulator/v1/projects/${PROJECT}/verificationCodes`)
  ).json()) as {
    verificationCodes: { sessionInfo: string; code: string }[];
  };
  const code = codes.verificationCodes.find((c) => c.sessionInfo === sessionInfo)!.code;
  const { idToken } = await post('accounts:signInWithPhoneNumber', { sessionInfo, code });
  return idToken;
}

export interface Customer {
  id: string;
  token: string;
  phone: string;
}

export async function signUp(api: string, name = 'Test Customer', phone = newPhone()): Promise<Customer> {
  const idToken = await emulatorIdToken(phone);
  const r = await call(api, 'POST', '/auth/firebase-phone', { body: { id_token: idToken, name } });
  if (r.status !== 200) throw new Error(`sign-up failed: ${r.status} ${JSON.stringify(r.body)}`);
  return { id: r.body.data.user.id, token: r.body.data.access_token, phone };
}

export const SURAT = { latitude: 21.1959, longitude: 72.8302 }; // ~3 km from the kitchen

export async function addAddress(api: string, c: Customer, extra: Record<string, unknown> = {}) {
  const r = await call(api, 'POST', `/users/${c.id}/addresses`, {
    token: c.token,
    body: {
      name: 'Test Customer',
      phone_number: '9876543210',
      street_address: 'Ring Road',
      city: 'Surat',
      state: 'Gujarat',
      ...SURAT,
      is_primary: true,
      ...extra,
    },
  });
  if (r.status !== 201) throw new Error(`address failed: ${JSON.stringify(r.body)}`);
  return r.body.data as { id: string };
}

export async function menu(api: string) {
  const r = await call(api, 'GET', '/products?per_page=100&sort_by=created_at&sort_order=asc');
  return r.body.data.items as {
    id: string;
    name: string;
    selling_price: number;
    display_price: number | null;
    is_in_stock: boolean;
  }[];
}

/** Checkout, pay on the test gateway and verify: the app's whole payment road. */
export async function placeOrder(run: Running, c: Customer, addressId: string, wallet = 0) {
  const co = await call(run.api, 'POST', `/users/${c.id}/cart/checkout`, {
    token: c.token,
    body: { address_id: addressId, ...(wallet ? { wallet_amount: wallet } : {}) },
  });
  if (co.status !== 200) throw new Error(`checkout failed: ${JSON.stringify(co.body)}`);
  return payAndVerify(run, c, co.body.data, addressId);
}

/** The rest of the road from a checkout's answer: pay on the test gateway, then verify. */
export async function payAndVerify(
  run: Running,
  c: Customer,
  checkout: { razorpay_order_id: string; wallet_amount_applied?: number },
  addressId: string,
) {
  const pay = await call(run.api, 'POST', `/dev/payments/${checkout.razorpay_order_id}/pay`);
  const v = await call(run.api, 'POST', `/users/${c.id}/orders/verify-payment`, {
    token: c.token,
    body: {
      razorpay_order_id: checkout.razorpay_order_id,
      razorpay_payment_id: pay.body.data.razorpay_payment_id,
      razorpay_signature: pay.body.data.razorpay_signature,
      address_id: addressId,
      ...(checkout.wallet_amount_applied ? { wallet_amount: checkout.wallet_amount_applied } : {}),
    },
  });
  if (v.status !== 200) throw new Error(`verify failed: ${JSON.stringify(v.body)}`);
  return v.body.data as {
    id: string;
    total: number;
    wallet_amount_used: number;
    cashback_earned: number;
    status: string;
  };
}

export const admin = (run: Running) => ({ token: run.config.adminToken });

export async function freePort(): Promise<number> {
  const probe = net.createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const port = (probe.address() as net.AddressInfo).port;
  await new Promise((r) => probe.close(r));
  return port;
}

/** The settings production refuses to start without, as test values; the test gateway takes the payments. */
export const PRODUCTION_SETTINGS = {
  NODE_ENV: 'production',
  ACCESS_TOKEN_SECRET: 'a'.repeat(40),
  ADMIN_TOKEN: 'b'.repeat(32),
  FIREBASE_PROJECT_ID: 'tarvo-test',
  PAYMENTS: 'test',
};

/** What a production start needs, on `dataDir` and `port`; the shell's emulator and log level left out. */
export function productionEnv(
  dataDir: string,
  port: number,
  extra: NodeJS.ProcessEnv = {},
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...PRODUCTION_SETTINGS,
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    DATA_DIR: dataDir,
    PORT: String(port),
    HOST: '127.0.0.1',
    WORKERS: '1',
    ...extra,
  };
  for (const k of ['FIREBASE_AUTH_EMULATOR_HOST', 'LOG_LEVEL', 'RAZORPAY_KEY_ID', 'RAZORPAY_KEY_SECRET'])
    if (!(k in extra)) delete env[k];
  return env;
}

export interface ServerProcess {
  child: ChildProcess;
  /** False when it exited before it listened (a refused start). */
  listening: boolean;
  /** Everything it printed, stdout and stderr. */
  output(): string;
  /** Its exit code (null after a signal), once it has exited. */
  exited: Promise<number | null>;
  /** SIGTERM (or `signal`), then its exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/**
 * The entry point in a child process as a deployment starts it: `src/main.ts` through tsx, or the compiled
 * `dist/main.js`. Resolves once it prints that it listens, or once it has exited without.
 */
export async function spawnServer(
  env: NodeJS.ProcessEnv,
  entry = 'src/main.ts',
  cwd = serverDir,
): Promise<ServerProcess> {
  const args = entry.endsWith('.ts') ? ['--import', 'tsx', entry] : [entry];
  const child = spawn(process.execPath, args, { cwd, env });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));
  let gone = false;
  void exited.then(() => (gone = true));
  await new Promise<void>((resolve) => {
    const check = () => {
      if (!out.includes('Tarvo server on')) return;
      child.stdout.off('data', check);
      resolve();
    };
    child.stdout.on('data', check);
    void exited.then(() => resolve());
  });
  return {
    child,
    listening: out.includes('Tarvo server on'),
    output: () => out,
    exited,
    stop: (signal = 'SIGTERM') => {
      if (!gone) child.kill(signal);
      return exited;
    },
  };
}

export interface StreamEvent {
  event: string;
  data: any;
}

/**
 * The customer's event stream, read over a connection of its own the way the web app reads it. `next()`
 * waits for the next event (`message` data parsed as JSON); `ended` settles when the server closes it.
 */
export function openEvents(
  api: string,
  c: { id: string; token: string },
  headers: Record<string, string> = {},
) {
  return openStream(`${api}/users/${c.id}/events`, c.token, headers);
}

/** Any server-sent event stream read with a bearer, as `openEvents` reads the customer's. */
export async function openStream(url: string, token: string, headers: Record<string, string> = {}) {
  const req = http.get(url, {
    agent: false,
    headers: { authorization: `Bearer ${token}`, ...headers },
  });
  const [res] = (await once(req, 'response')) as [http.IncomingMessage];
  const events: StreamEvent[] = [];
  const waiting: ((e: StreamEvent) => void)[] = [];
  let body = '';
  let buf = '';
  res.setEncoding('utf8');
  res.on('data', (chunk: string) => {
    body += chunk;
    buf += chunk;
    let i;
    while ((i = buf.indexOf('\n\n')) >= 0) {
      const lines = buf.slice(0, i).split('\n');
      buf = buf.slice(i + 2);
      const data = lines.filter((l) => l.startsWith('data: ')).map((l) => l.slice(6));
      if (!data.length) continue; // a comment: connected, ping
      const event = lines.find((l) => l.startsWith('event: '))?.slice(7) ?? 'message';
      const e = { event, data: JSON.parse(data.join('\n')) };
      const w = waiting.shift();
      if (w) w(e);
      else events.push(e);
    }
  });
  req.on('error', () => {});
  const ended = new Promise<void>((resolve) => res.on('close', () => resolve()));
  return {
    status: res.statusCode!,
    headers: res.headers,
    /** The whole text received so far (the error body of a refused stream, once `ended`). */
    text: () => body,
    next: () =>
      new Promise<StreamEvent>((resolve) => {
        const e = events.shift();
        if (e) resolve(e);
        else waiting.push(resolve);
      }),
    ended,
    close: () => req.destroy(),
  };
}
