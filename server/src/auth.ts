import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { SignJWT, jwtVerify } from 'jose';
import { initializeApp, deleteApp, cert, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { Config } from './config.js';
import { forbidden, unauthorized } from './errors.js';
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
