import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SignJWT, jwtVerify } from 'jose';
import { initializeApp, deleteApp, cert, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { Config } from './config.js';
import { forbidden, tooManyAttempts, unauthorized } from './errors.js';
import type { Role, StaffRow, StaffService } from './services/staff.js';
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

  /** The customer a valid customer token names, and when the token ends (ms). */
  async verify(token: string): Promise<Session | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { issuer: 'tarvo', algorithms: ['HS256'] });
      // A staff token names its audience; a customer's names none.
      if (payload.aud !== undefined || typeof payload.sub !== 'string') return null;
      return { userId: payload.sub, expiresAt: payload.exp === undefined ? Infinity : payload.exp * 1000 };
    } catch {
      return null;
    }
  }

  /** A staff member's token: its own audience, so it never passes as a customer's (nor theirs as it). */
  issueStaff(staffId: string, role: Role): Promise<string> {
    return new SignJWT({ role })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(staffId)
      .setAudience(STAFF_AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${STAFF_TOKEN_TTL_HOURS}h`)
      .setIssuer('tarvo')
      .sign(this.key);
  }

  /** The staff id of a valid staff token, and when the token ends (ms). */
  async verifyStaff(token: string): Promise<{ staffId: string; expiresAt: number } | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: 'tarvo',
        audience: STAFF_AUDIENCE,
        algorithms: ['HS256'],
      });
      if (typeof payload.sub !== 'string') return null;
      return { staffId: payload.sub, expiresAt: (payload.exp ?? 0) * 1000 };
    } catch {
      return null;
    }
  }
}

const STAFF_AUDIENCE = 'tarvo-staff';
/** A shift and some: staff sign in again each day. */
export const STAFF_TOKEN_TTL_HOURS = 12;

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

  /**
   * Deletes the phone's sign-in account, or the uid's when the phone has none; one already gone is fine.
   * Needs a service account, or the emulator, which manages accounts without one.
   */
  async deleteAccount(uid: string | null, phone: string): Promise<void> {
    const auth = getAuth(this.app);
    const gone = (err: unknown) => (err as { code?: string }).code === 'auth/user-not-found';
    let target = uid;
    try {
      target = (await auth.getUserByPhoneNumber(phone)).uid;
    } catch (err) {
      if (!gone(err)) throw err;
    }
    if (!target) return;
    try {
      await auth.deleteUser(target);
    } catch (err) {
      if (!gone(err)) throw err;
    }
  }

  close() {
    return deleteApp(this.app);
  }
}

/** The token of `Authorization: Bearer <token>`: null without the header, '' when it holds no bearer. */
export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m ? m[1] : '';
}

/** A signed-in customer: who, and until when (ms; Infinity for a token without an end). */
export interface Session {
  userId: string;
  expiresAt: number;
}

const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

/**
 * The customers' hook, for every scope of routes that need a signed-in customer: 401 without a valid
 * bearer, and on a route whose path names a `user_id`, 403 unless it is the bearer's own. It leaves the
 * customer in `req.user`.
 */
export function userHook(tokens: Tokens, users: UserService) {
  return async (req: FastifyRequest) => {
    const token = bearer(req);
    if (token === null) throw unauthorized('Not authenticated');
    const session = token ? await tokens.verify(token) : null;
    if (!session || !users.exists(session.userId)) throw unauthorized(SESSION_EXPIRED);
    const { user_id } = req.params as { user_id?: string };
    if (user_id !== undefined && user_id !== session.userId)
      throw forbidden('You cannot access another customer’s account');
    req.user = session;
  };
}

/** The signed-in customer of a route behind `userHook`. */
export function customer(req: FastifyRequest): Session {
  if (!req.user) throw unauthorized('Not authenticated');
  return req.user;
}

export function safeEqual(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb);
}

/** Wrong admin tokens one address may send in a minute, over the whole admin API. */
const ADMIN_FAILURES_PER_MINUTE = 10;

export const ROLE_REFUSED = 'Your role cannot do this.';

/**
 * Who besides a manager may use an admin route: kitchen staff, or kitchen staff when the request (its
 * parsed body) passes the check. A route that declares nothing is for managers (and the admin token) only.
 */
export type Access = 'kitchen' | ((req: FastifyRequest) => boolean);

/** Route options of an admin route kitchen staff may use too. */
export const KITCHEN = { config: { access: 'kitchen' as Access } };

/** The signed-in staff member behind an admin request; null for the admin token. */
export interface StaffPrincipal {
  member: StaffRow;
  expiresAt: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** The customer behind `userHook`. */
    user?: Session;
    /** The staff member behind `staffHook` or the admin hook; null for the admin token. */
    staff?: StaffPrincipal | null;
  }
}

const STAFF_ENDED = 'Your staff access has ended. Please ask a manager.';

/** The active staff member a bearer token names, read from the table on every request. */
export async function staffOf(
  token: string | null,
  tokens: Tokens,
  staff: StaffService,
  refusal = 'Please sign in again.',
): Promise<StaffPrincipal> {
  const t = token ? await tokens.verifyStaff(token) : null;
  if (!t) throw unauthorized(refusal);
  const member = staff.byId(t.staffId);
  // Removed or deactivated: refused from the next request on, whatever the token says.
  if (!member?.active) throw unauthorized(STAFF_ENDED);
  return { member, expiresAt: t.expiresAt };
}

/** The staff's hook, for their own routes outside the admin API (`/staff/me`): the member in `req.staff`. */
export function staffHook(tokens: Tokens, staff: StaffService) {
  return async (req: FastifyRequest) => {
    req.staff = await staffOf(bearer(req), tokens, staff);
  };
}

/**
 * The admin API's hooks, installed once on its scope: `auth` checks the bearer, the admin token (counts as a
 * manager) or a staff token whose role the route allows, and `access` the rule of a route whose access
 * depends on its parsed body. Only wrong (or missing) tokens are counted, per client address: past the
 * limit they get a 429 until the minute is over, while a right token always passes, so a guesser cannot
 * lock the kitchen out. The count is per process (see Workers in the README).
 */
export function adminGuard(app: FastifyInstance, adminToken: string, tokens: Tokens, staff: StaffService) {
  const failures = app.createRateLimit({ max: ADMIN_FAILURES_PER_MINUTE, timeWindow: 60_000 });
  const auth = async (req: FastifyRequest, reply: FastifyReply) => {
    const token = bearer(req);
    if (token && safeEqual(token, adminToken)) {
      req.staff = null;
      return;
    }
    try {
      req.staff = await staffOf(token, tokens, staff, 'Admin token required (or a staff sign-in)');
    } catch (err) {
      const limit = await failures(req);
      if (!limit.isAllowed && limit.isExceeded) {
        reply.header('retry-after', limit.ttlInSeconds);
        throw tooManyAttempts();
      }
      throw err;
    }
    if (req.staff.member.role === 'manager') return;
    if (!req.routeOptions.config.access) throw forbidden(ROLE_REFUSED);
  };
  const access = async (req: FastifyRequest) => {
    const rule = req.routeOptions.config.access;
    if (req.staff?.member.role === 'kitchen' && typeof rule === 'function' && !rule(req))
      throw forbidden(ROLE_REFUSED);
  };
  return { auth, access };
}
