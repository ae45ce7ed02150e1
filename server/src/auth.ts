import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SignJWT, jwtVerify } from 'jose';
import { initializeApp, deleteApp, cert, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { Config } from './config.js';
import { forbidden, tooManyAttempts, unauthorized } from './errors.js';
import type { UserService } from './services/users.js';

export class Tokens {
  private key: Uint8Array;
  constructor(private config: Config) {
    this.key = new TextEncoder().encode(config.accessTokenSecret);
  }

  issue(userId: string): Promise<string> {
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(userId)
      .setIssuedAt()
      .setExpirationTime(`${this.config.accessTokenTtlDays}d`)
      .setIssuer('tarvo')
      .sign(this.key);
  }

  async verify(token: string): Promise<string | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { issuer: 'tarvo', algorithms: ['HS256'] });
      return typeof payload.sub === 'string' ? payload.sub : null;
    } catch {
      return null;
    }
  }
}

export interface VerifiedPhone {
  uid: string;
  phone: string;
}

/** Verifies Firebase ID tokens; talks to the emulator only when its host setting is present. */
export class FirebaseVerifier {
  private app: App;
  constructor(config: Config) {
    if (config.firebaseAuthEmulatorHost)
      process.env.FIREBASE_AUTH_EMULATOR_HOST = config.firebaseAuthEmulatorHost;
    const options: Parameters<typeof initializeApp>[0] = { projectId: config.firebaseProjectId };
    if (config.firebaseServiceAccount) options.credential = cert(JSON.parse(config.firebaseServiceAccount));
    this.app = initializeApp(options, `tarvo-${crypto.randomUUID()}`);
  }

  get firebaseApp() {
    return this.app;
  }

  async verify(idToken: string): Promise<VerifiedPhone | null> {
    try {
      const decoded = await getAuth(this.app).verifyIdToken(idToken);
      if (!decoded.phone_number) return null;
      return { uid: decoded.uid, phone: decoded.phone_number };
    } catch {
      return null;
    }
  }

  close() {
    return deleteApp(this.app);
  }
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m ? m[1] : '';
}

/** The signed-in user's id, or a 401. */
export async function authenticate(req: FastifyRequest, tokens: Tokens, users: UserService): Promise<string> {
  const token = bearer(req);
  if (token === null) throw unauthorized('Not authenticated');
  const userId = token ? await tokens.verify(token) : null;
  if (!userId) throw unauthorized('Your session has expired. Please sign in again.');
  if (!users.exists(userId)) throw unauthorized('Your session has expired. Please sign in again.');
  return userId;
}

/** For /users/{user_id}/… routes: the bearer must be that user. */
export async function authorizeUser(
  req: FastifyRequest,
  tokens: Tokens,
  users: UserService,
): Promise<string> {
  const userId = await authenticate(req, tokens, users);
  const { user_id } = req.params as { user_id?: string };
  if (user_id !== userId) throw forbidden('You cannot access another customer’s account');
  return userId;
}

export function safeEqual(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb);
}

/** Wrong admin tokens one address may send in a minute, over the whole admin API. */
const ADMIN_FAILURES_PER_MINUTE = 10;

declare module 'fastify' {
  interface FastifyInstance {
    /** The admin API's bearer check, one for all its plugins so that they share one count of wrong tokens. */
    adminAuth: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

/**
 * Checks the admin bearer. Only wrong (or missing) tokens are counted, per client address: past the limit
 * they get a 429 until the minute is over, while the right token always passes, so a guesser cannot lock
 * the kitchen out. The count is per process (see Workers in the README).
 */
export function adminGuard(app: FastifyInstance, adminToken: string) {
  const failures = app.createRateLimit({ max: ADMIN_FAILURES_PER_MINUTE, timeWindow: 60_000 });
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
    if (m && safeEqual(m[1], adminToken)) return;
    const limit = await failures(req);
    if (!limit.isAllowed && limit.isExceeded) {
      reply.header('retry-after', limit.ttlInSeconds);
      throw tooManyAttempts();
    }
    throw unauthorized('Admin token required');
  };
}
