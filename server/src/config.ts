import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { privateDir, privateFile } from './files.js';
import { paise } from './money.js';

export interface FeeSlab {
  /** Upper bound of the slab in km (inclusive). */
  upToKm: number;
  feePaise: number;
}

export interface Config {
  production: boolean;
  host: string;
  port: number;
  dataDir: string;
  /**
   * Public origin used to build absolute URLs (images, uploads); required in production. Empty (development
   * only) means "from the request".
   */
  publicUrl: string;
  accessTokenSecret: string;
  accessTokenTtlDays: number;
  firebaseProjectId: string;
  firebaseAuthEmulatorHost: string;
  /** Service-account JSON for FCM; empty means pushes go to the development stream. */
  firebaseServiceAccount: string;
  adminToken: string;
  razorpayKeyId: string;
  razorpayKeySecret: string;
  /** PAYMENTS=test: the built-in test gateway even in production (a demo deployment); '' picks by the keys. */
  payments: '' | 'test';
  /** The built-in test gateway signs with this secret when no Razorpay keys are set. */
  testGatewayKeyId: string;
  testGatewayKeySecret: string;
  /** Razorpay's webhook secret (the dashboard's); the test gateway signs its events with it too. */
  razorpayWebhookSecret: string;
  /** The test gateway posts its payment and refund events to our webhook, as Razorpay would. */
  testGatewayWebhooks: boolean;
  /** Origins allowed by CORS: Metro's in development, PUBLIC_URL's in production, and CORS_ORIGINS. */
  corsOrigins: string[];
  /** Hosts the web app reaches that the server cannot know, for its Content-Security-Policy. */
  csp: CspHosts;
  packagingFeePaise: number;
  deliveryFeeSlabs: FeeSlab[];
  serviceRadiusKm: number;
  kitchen: { name: string; latitude: number; longitude: number };
  /** The city and state the kitchen delivers in: an address sent without them is in these. */
  city: string;
  state: string;
  /** Folder whose terms/privacy/refund/shipping pages replace the built-in ones; '' for none. */
  policyDir: string;
  walletCapPercent: number;
  expiringSoonDays: number;
  cashbackExpiryDays: number;
  businessUtcOffsetMinutes: number;
  authRateLimitPerMinute: number;
  /** Sign-ins of one verified phone number per hour, whatever address they come from. */
  authRateLimitPerPhonePerHour: number;
  simulator: boolean;
  simulatorStepSeconds: number;
  simulatorRideSeconds: number;
  /** PREPARATION_MINUTES: how long the kitchen takes over an order; arrival estimates add the ride to it. */
  preparationMinutes: number;
  mapsEmulation: boolean;
  seedExtraDishes: number;
  /** SEED_DEMO_MENU: a fresh database gets the demo menu (on in development and tests, off in production). */
  seedDemoMenu: boolean;
  seedDemoReviews: boolean;
  printOtp: boolean;
  logLevel: string;
  /**
   * Behind reverse proxies: how many hops of X-Forwarded-For to trust, or the proxies' addresses; false
   * takes the client address from the connection.
   */
  trustProxy: TrustProxy;
  /** A web export (npm run build) served at `/`; '' serves none. */
  webDir: string;
  /** The kitchen console's build (npm run build), served at `/console`; '' serves none. */
  consoleDir: string;
  /** Where backups of the SQLite file go, how often (hours; 0 = only on demand) and how many are kept. */
  backupDir: string;
  backupIntervalHours: number;
  backupKeep: number;
  /** Worker processes serving the one port (WORKERS); 1 serves from this process alone. */
  workers: number;
  /**
   * This process runs what must run once however many workers serve: the kitchen simulator, the wallet
   * expiry sweep and the backup schedule. With several workers only the lead one does.
   */
  background: boolean;
  /** STAFF_MANAGER_PHONE (E.164) and STAFF_MANAGER_NAME: the first manager, added on start while there is none. */
  staffManagerPhone: string;
  staffManagerName: string;
  /** SENTRY_DSN: where crash reports go; '' sends none. */
  sentryDsn: string;
  /** API_DOCS: the API's reference page at /api/docs (on in development; off in production unless set). */
  apiDocs: boolean;
  /**
   * CHECK_ANSWERS, for tests: every API answer is compared with its route's response schema, strictly, and
   * one that does not match becomes a 500 naming the difference. Refused in production.
   */
  checkAnswers: boolean;
}

export type TrustProxy = false | number | string[];

export interface CspHosts {
  /** Where the web map's tiles come from (MAP_TILE_URL's origin, `{s}.` as `*.`); '' when from here. */
  mapTiles: string;
  /** Origin of the map web services (EXPO_PUBLIC_MAPS_HOST of the build); '' when they are on this origin. */
  mapsHost: string;
  /** Firebase Auth's domain, whose frame the sign-in SDK may load (EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN). */
  firebaseAuthDomain: string;
  /** Where the web app sends its crash reports (EXPO_PUBLIC_SENTRY_DSN's origin); '' when it sends none. */
  crashReports: string;
  /** Any other origins the page loads pictures from, connects to or frames (never scripts). */
  extraOrigins: string[];
}

/** Metro's dev server (npm start and the journeys), allowed by CORS in development only. */
export const DEV_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:8082',
  'http://127.0.0.1:8082',
];

/**
 * The server's folder (`server/`): this file is `src/config.ts` under tsx and part of `dist/main.js` or
 * `dist/admin.js` compiled, one level below it either way. Files the server reads beside its code are found
 * from here, never from another module's own URL, which compiling changes.
 */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function bool(v: string | undefined, dflt: boolean): boolean {
  if (v === undefined || v === '') return dflt;
  return ['1', 'true', 'yes', 'on'].includes(v.toLowerCase());
}

function list(v: string | undefined): string[] {
  return (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** An http(s) URL's origin (scheme, host, port), or an error naming the setting. */
export function originOf(url: string, name: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new Error(`${name} must be an http or https URL, not "${url}"`);
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:')
    throw new Error(`${name} must be an http or https URL, not "${url}"`);
  return u.origin;
}

/**
 * A tile template's origin as a CSP source: `https://{s}.tile.example/{z}/{x}/{y}.png` is
 * `https://*.tile.example` (Leaflet's sub-domains); any other placeholder in the host cannot be expressed.
 */
export function tileSource(template: string): string {
  const m = /^(https?:\/\/)([^/?#]+)/i.exec(template);
  const host = m?.[2].replace(/^\{s\}\./, 'x.');
  if (!m || !host || /[{}]/.test(host))
    throw new Error(
      `MAP_TILE_URL must be an http(s) tile template such as https://tiles.example/{z}/{x}/{y}.png`,
    );
  const origin = originOf(m[1] + host, 'MAP_TILE_URL');
  return m[2].startsWith('{s}.') ? origin.replace('//x.', '//*.') : origin;
}

function num(v: string | undefined, dflt: number, name: string): number {
  if (v === undefined || v === '') return dflt;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Error(`Setting ${name} must be a number`);
  return n;
}

/** A whole number of minutes from 1 to 240. */
function minutes(v: string | undefined, dflt: number, name: string): number {
  const n = num(v, dflt, name);
  if (!Number.isInteger(n) || n < 1 || n > 240)
    throw new Error(`Setting ${name} must be a whole number of minutes from 1 to 240`);
  return n;
}

const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

/**
 * TRUST_PROXY: a hop count or a list of proxy addresses. `true` would take the left-most
 * X-Forwarded-For address, which the client writes itself, so it is refused.
 */
export function parseTrustProxy(v: string | undefined): TrustProxy {
  const text = (v ?? '').trim();
  if (text === '' || text === 'false' || text === '0') return false;
  if (/^\d+$/.test(text)) return Number(text);
  if (['true', 'yes', 'on'].includes(text.toLowerCase())) {
    throw new Error(
      'TRUST_PROXY=true would trust any X-Forwarded-For address a client sends: set the number of proxies in front of the server (e.g. 1) or their addresses',
    );
  }
  const list = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const entry of list) {
    const [addr, bits, extra] = entry.split('/');
    const ok =
      PROXY_RANGES.includes(entry) ||
      (net.isIP(addr) !== 0 &&
        extra === undefined &&
        (bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (net.isIPv4(addr) ? 32 : 128))));
    if (!ok) throw new Error(`TRUST_PROXY: "${entry}" is neither a hop count nor a proxy address`);
  }
  return list;
}

/** WORKERS: `auto` (one per core) or a count; unset, one in development and tests, one per core in production. */
/** A phone number as Firebase reports it (E.164: +, country code, number); '' when unset. */
export const E164 = /^\+[1-9]\d{7,14}$/;
function e164(v: string | undefined, name: string): string {
  const phone = (v ?? '').trim();
  if (phone && !E164.test(phone)) throw new Error(`${name} must be a phone number like +919876543210`);
  return phone;
}

/** SENTRY_DSN: a Sentry project's address (https://<public key>@<host>/<project id>), or '' for none. */
export function sentryDsn(v: string | undefined, name = 'SENTRY_DSN'): string {
  const text = (v ?? '').trim();
  if (!text) return '';
  let u: URL | null = null;
  try {
    u = new URL(text);
  } catch {
    // Reported below.
  }
  if (!u || !/^https?:$/.test(u.protocol) || !u.username || !/^\/.*\d+$/.test(u.pathname))
    throw new Error(
      `${name} must be the DSN of a Sentry project (https://<key>@<host>/<project id>, from its Client Keys page)`,
    );
  return text;
}

export function parseWorkers(v: string | undefined, production: boolean): number {
  const text = (v ?? '').trim().toLowerCase();
  if (text === '') return production ? os.availableParallelism() : 1;
  if (text === 'auto') return os.availableParallelism();
  if (/^\d+$/.test(text) && Number(text) >= 1) return Number(text);
  throw new Error(`WORKERS must be auto or a whole number of at least 1, not "${v}"`);
}

/** "3:0,6:25,10:40,25:60" → slabs of (up to km, fee in rupees). */
export function parseSlabs(text: string): FeeSlab[] {
  const slabs = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const [km, fee] = s.split(':').map(Number);
      if (!Number.isFinite(km) || !Number.isFinite(fee) || km <= 0 || fee < 0) {
        throw new Error(`DELIVERY_FEE_SLABS: bad slab "${s}"`);
      }
      return { upToKm: km, feePaise: paise(fee) };
    });
  return slabs.sort((a, b) => a.upToKm - b.upToKm);
}

/**
 * A setting of the restaurant's place, shared with the app's build: one `.env` holds `EXPO_PUBLIC_<name>`
 * for both. The server's older name (`SERVICE_RADIUS_KM`) still works, but not a different value under each.
 */
function shared(env: NodeJS.ProcessEnv, name: string, legacy?: string): string | undefined {
  const value = env[`EXPO_PUBLIC_${name}`] || undefined;
  const old = legacy ? env[legacy] || undefined : undefined;
  if (value !== undefined && old !== undefined && value !== old)
    throw new Error(
      `EXPO_PUBLIC_${name}="${value}" and ${legacy}="${old}" disagree: set only EXPO_PUBLIC_${name}`,
    );
  return value ?? old;
}

/** A number of the restaurant's place, within its bounds, or an error naming the setting. */
function placeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  dflt: number,
  ok: (n: number) => boolean,
  what: string,
  legacy?: string,
): number {
  const text = shared(env, name, legacy);
  const shown = legacy && env[legacy] && !env[`EXPO_PUBLIC_${name}`] ? legacy : `EXPO_PUBLIC_${name}`;
  const n = num(text, dflt, shown);
  if (!ok(n)) throw new Error(`${shown} must be ${what}, not "${text}"`);
  return n;
}

/** FIREBASE_SERVICE_ACCOUNT: the service-account JSON itself or the path of its file, read as JSON text. */
export function serviceAccountJson(value: string | undefined): string {
  const text = (value ?? '').trim();
  if (!text) return '';
  let json = text;
  if (!text.startsWith('{')) {
    try {
      json = fs.readFileSync(path.resolve(text), 'utf8');
    } catch (err) {
      throw new Error(
        `FIREBASE_SERVICE_ACCOUNT is neither a service-account JSON nor a readable file (${(err as NodeJS.ErrnoException).code ?? err})`,
      );
    }
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch (err) {
    throw new Error(`FIREBASE_SERVICE_ACCOUNT does not hold valid JSON: ${(err as Error).message}`);
  }
  const account = parsed as Record<string, unknown> | null;
  const missing = ['project_id', 'client_email', 'private_key'].filter(
    (k) => typeof account?.[k] !== 'string' || !account[k],
  );
  if (missing.length)
    throw new Error(
      `FIREBASE_SERVICE_ACCOUNT is not a service-account key (no ${missing.join(', ')}): download one from the Firebase console, Project settings, Service accounts`,
    );
  return json;
}

interface Secrets {
  access_token_secret?: string;
  admin_token?: string;
  test_gateway_key_secret?: string;
  webhook_secret?: string;
}

/** Development secrets live in the data folder, created on first start, never in the repository. */
function loadSecrets(dataDir: string): { secrets: Secrets; created: (keyof Secrets)[] } {
  privateDir(dataDir);
  const file = path.join(dataDir, 'secrets.json');
  let secrets: Secrets = {};
  if (fs.existsSync(file)) secrets = JSON.parse(fs.readFileSync(file, 'utf8')) as Secrets;
  const created: (keyof Secrets)[] = [];
  for (const key of [
    'access_token_secret',
    'admin_token',
    'test_gateway_key_secret',
    'webhook_secret',
  ] as const) {
    if (!secrets[key]) {
      secrets[key] = crypto.randomBytes(32).toString('base64url');
      created.push(key);
    }
  }
  if (created.length) fs.writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  privateFile(file);
  return { secrets, created };
}

export interface LoadedConfig {
  config: Config;
  /** True when the admin token was generated on this start (main prints it once). */
  adminTokenGenerated: boolean;
}

export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<Config> = {},
): LoadedConfig {
  const production = env.NODE_ENV === 'production';
  const dataDir = path.resolve(overrides.dataDir ?? env.DATA_DIR ?? path.join(serverRoot, 'data'));
  const emulatorHost = env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
  if (production && bool(env.CHECK_ANSWERS, false))
    throw new Error('CHECK_ANSWERS is for tests: it must not be set in production');
  if (production && emulatorHost) {
    // Emulator tokens are unsigned: accepting them in production would let anyone sign in as anyone.
    throw new Error('FIREBASE_AUTH_EMULATOR_HOST must not be set in production');
  }
  // Production refuses missing or demo settings, all of them named in one message.
  const missing: string[] = [];
  const need = (name: string, what: string) => {
    const v = env[name];
    if (!v) missing.push(`${name}: ${what}`);
    return v ?? '';
  };
  let secrets: Secrets = {};
  let created: (keyof Secrets)[] = [];
  if (!production) ({ secrets, created } = loadSecrets(dataDir));
  const accessTokenSecret = production
    ? need('ACCESS_TOKEN_SECRET', 'a random secret of at least 32 characters')
    : env.ACCESS_TOKEN_SECRET || secrets.access_token_secret!;
  const adminToken = production
    ? need('ADMIN_TOKEN', 'a random token of at least 16 characters')
    : env.ADMIN_TOKEN || secrets.admin_token!;
  // Absolute URLs and the page's own origin come from here, never from a Host header a client wrote.
  const publicUrl = production
    ? need('PUBLIC_URL', 'the https address customers open')
    : (env.PUBLIC_URL ?? '');
  const projectId = env.FIREBASE_PROJECT_ID || (production ? '' : 'demo-tarvo');
  if (production && !projectId)
    need('FIREBASE_PROJECT_ID', 'your Firebase project id (its console, Project settings)');
  else if (production && projectId.startsWith('demo-'))
    missing.push(`FIREBASE_PROJECT_ID: "${projectId}" is an emulator project; set your Firebase project id`);
  const payments = (env.PAYMENTS ?? '').trim().toLowerCase();
  if (payments !== '' && payments !== 'test')
    throw new Error(`PAYMENTS must be "test" (the built-in test gateway) or unset, not "${env.PAYMENTS}"`);
  if (production && payments !== 'test' && !(env.RAZORPAY_KEY_ID && env.RAZORPAY_KEY_SECRET))
    missing.push(
      'RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET: your Razorpay keys, or PAYMENTS=test for a demo that takes no money',
    );
  if (missing.length)
    throw new Error(`Production needs these settings:\n${missing.map((m) => `  - ${m}`).join('\n')}`);
  if (accessTokenSecret.length < 32) throw new Error('ACCESS_TOKEN_SECRET must be at least 32 characters');
  if (adminToken.length < 16) throw new Error('ADMIN_TOKEN must be at least 16 characters');
  if (publicUrl) originOf(publicUrl, 'PUBLIC_URL');
  const corsExtra = list(env.CORS_ORIGINS).map((o) => originOf(o, 'CORS_ORIGINS'));
  // A demo deployment's test gateway signs with secrets every worker derives alike, none kept on disk.
  const derived = (purpose: string) =>
    production && payments === 'test'
      ? crypto.createHmac('sha256', accessTokenSecret).update(purpose).digest('base64url')
      : '';

  const config: Config = {
    production,
    host: env.HOST || '0.0.0.0',
    port: num(env.PORT, 8000, 'PORT'),
    dataDir,
    publicUrl: publicUrl.replace(/\/+$/, ''),
    accessTokenSecret,
    accessTokenTtlDays: num(env.ACCESS_TOKEN_TTL_DAYS, 30, 'ACCESS_TOKEN_TTL_DAYS'),
    firebaseProjectId: projectId,
    firebaseAuthEmulatorHost: emulatorHost,
    firebaseServiceAccount: serviceAccountJson(env.FIREBASE_SERVICE_ACCOUNT),
    adminToken,
    razorpayKeyId: env.RAZORPAY_KEY_ID ?? '',
    razorpayKeySecret: env.RAZORPAY_KEY_SECRET ?? '',
    payments: payments as '' | 'test',
    testGatewayKeyId: 'rzp_test_tarvo_local',
    testGatewayKeySecret: secrets.test_gateway_key_secret || derived('test-gateway-key'),
    razorpayWebhookSecret:
      env.RAZORPAY_WEBHOOK_SECRET || secrets.webhook_secret || derived('test-gateway-webhook'),
    testGatewayWebhooks: bool(env.TEST_GATEWAY_WEBHOOKS, true),
    corsOrigins: corsExtra,
    csp: {
      mapTiles: env.MAP_TILE_URL ? tileSource(env.MAP_TILE_URL) : '',
      mapsHost: env.MAPS_HOST ? originOf(env.MAPS_HOST, 'MAPS_HOST') : '',
      firebaseAuthDomain: env.FIREBASE_AUTH_DOMAIN || `${projectId}.firebaseapp.com`,
      // The same .env builds the app, so the page's crash reports are allowed without another setting.
      crashReports: env.EXPO_PUBLIC_SENTRY_DSN
        ? new URL(sentryDsn(env.EXPO_PUBLIC_SENTRY_DSN, 'EXPO_PUBLIC_SENTRY_DSN')).origin
        : '',
      extraOrigins: list(env.CSP_EXTRA_ORIGINS).map((o) => originOf(o, 'CSP_EXTRA_ORIGINS')),
    },
    packagingFeePaise: paise(num(env.PACKAGING_FEE, 20, 'PACKAGING_FEE')),
    deliveryFeeSlabs: parseSlabs(env.DELIVERY_FEE_SLABS || '3:0,6:25,10:40,15:60,25:80'),
    serviceRadiusKm: placeNumber(
      env,
      'SERVICE_RADIUS_KM',
      25,
      (n) => n > 0,
      'more than 0 km',
      'SERVICE_RADIUS_KM',
    ),
    kitchen: {
      name: env.KITCHEN_NAME || 'Tarvo Kitchen, Surat',
      latitude: placeNumber(
        env,
        'KITCHEN_LATITUDE',
        21.1702,
        (n) => Math.abs(n) <= 90,
        'a latitude (-90 to 90)',
      ),
      longitude: placeNumber(
        env,
        'KITCHEN_LONGITUDE',
        72.8311,
        (n) => Math.abs(n) <= 180,
        'a longitude (-180 to 180)',
      ),
    },
    city: shared(env, 'CITY')?.trim() || 'Surat',
    state: shared(env, 'STATE')?.trim() || 'Gujarat',
    policyDir: env.POLICY_DIR ? path.resolve(env.POLICY_DIR) : '',
    walletCapPercent: 20,
    expiringSoonDays: num(env.WALLET_EXPIRING_SOON_DAYS, 7, 'WALLET_EXPIRING_SOON_DAYS'),
    cashbackExpiryDays: num(env.CASHBACK_EXPIRY_DAYS, 30, 'CASHBACK_EXPIRY_DAYS'),
    businessUtcOffsetMinutes: num(env.BUSINESS_UTC_OFFSET_MINUTES, 330, 'BUSINESS_UTC_OFFSET_MINUTES'),
    authRateLimitPerMinute: num(env.AUTH_RATE_LIMIT_PER_MINUTE, 30, 'AUTH_RATE_LIMIT_PER_MINUTE'),
    authRateLimitPerPhonePerHour: num(
      env.AUTH_RATE_LIMIT_PER_PHONE_PER_HOUR,
      10,
      'AUTH_RATE_LIMIT_PER_PHONE_PER_HOUR',
    ),
    simulator: bool(env.SIMULATOR, false),
    simulatorStepSeconds: num(env.SIMULATOR_STEP_SECONDS, 20, 'SIMULATOR_STEP_SECONDS'),
    simulatorRideSeconds: num(env.SIMULATOR_RIDE_SECONDS, 90, 'SIMULATOR_RIDE_SECONDS'),
    preparationMinutes: minutes(env.PREPARATION_MINUTES, 20, 'PREPARATION_MINUTES'),
    mapsEmulation: bool(env.MAPS_EMULATION, !production),
    seedExtraDishes: num(env.SEED_EXTRA_DISHES, 0, 'SEED_EXTRA_DISHES'),
    seedDemoMenu: bool(env.SEED_DEMO_MENU, !production),
    seedDemoReviews: bool(env.SEED_DEMO_REVIEWS, !production),
    printOtp: bool(env.PRINT_OTP, false),
    logLevel: env.LOG_LEVEL || (production ? 'info' : 'warn'),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : '',
    consoleDir: env.CONSOLE_DIR ? path.resolve(env.CONSOLE_DIR) : '',
    backupDir: path.resolve(env.BACKUP_DIR || path.join(dataDir, 'backups')),
    backupIntervalHours: num(env.BACKUP_INTERVAL_HOURS, production ? 24 : 0, 'BACKUP_INTERVAL_HOURS'),
    backupKeep: num(env.BACKUP_KEEP, 7, 'BACKUP_KEEP'),
    workers: parseWorkers(env.WORKERS, production),
    background: true,
    staffManagerPhone: e164(env.STAFF_MANAGER_PHONE, 'STAFF_MANAGER_PHONE'),
    staffManagerName: env.STAFF_MANAGER_NAME || 'Manager',
    sentryDsn: sentryDsn(env.SENTRY_DSN),
    apiDocs: bool(env.API_DOCS, !production),
    checkAnswers: bool(env.CHECK_ANSWERS, false),
    ...overrides,
  };
  // The simulator moves real customers' orders along by itself.
  if (config.production && config.simulator)
    throw new Error('SIMULATOR must not be on in production: the kitchen moves its orders itself');
  // From the settings as overridden, so a server made for production in a test allows what production does.
  if (!overrides.corsOrigins) {
    const own = config.production
      ? config.publicUrl
        ? [new URL(config.publicUrl).origin]
        : []
      : DEV_ORIGINS;
    config.corsOrigins = [...new Set([...own, ...corsExtra])];
  }
  return { config, adminTokenGenerated: created.includes('admin_token') && !env.ADMIN_TOKEN };
}
