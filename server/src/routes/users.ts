import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authorizeUser } from '../auth.js';
import { absolute, baseUrl, type Ctx } from '../context.js';
import { nowIso } from '../db.js';
import { parse, unauthorized } from '../errors.js';

interface UserRow {
  id: string;
  phone: string;
  name: string;
  avatar_url: string | null;
  created_at: string;
}

export function userJson(u: UserRow, base: string) {
  return {
    id: u.id,
    name: u.name,
    phone: u.phone,
    avatarUrl: absolute(base, u.avatar_url),
    createdAt: u.created_at,
  };
}

const nameSchema = z
  .string({ invalid_type_error: 'Name must be text' })
  .trim()
  .min(1, 'Please enter your name')
  .max(100, 'Name must be at most 100 characters');

const signInBody = z.object({
  id_token: z.string({ required_error: 'id_token is required' }).min(1, 'id_token is required'),
  name: z
    .union([nameSchema, z.literal('')])
    .optional()
    .nullable(),
});

export default async function userRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db, tokens, firebase } = ctx;

  app.post(
    '/auth/firebase-phone',
    { config: { rateLimit: { max: ctx.config.authRateLimitPerMinute, timeWindow: 60_000 } } },
    async (req) => {
      const body = parse(signInBody, req.body, 'body');
      const verified = await firebase.verify(body.id_token);
      if (!verified)
        throw unauthorized('Phone verification failed. Please request a new code and try again.');
      let user = db.prepare('SELECT * FROM users WHERE phone = ?').get(verified.phone) as UserRow | undefined;
      if (!user) {
        if (!body.name) return { data: { needs_name: true } };
        const at = nowIso();
        const id = crypto.randomUUID();
        db.prepare(
          'INSERT INTO users (id, phone, firebase_uid, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(phone) DO NOTHING',
        ).run(id, verified.phone, verified.uid, body.name, at, at);
        user = db.prepare('SELECT * FROM users WHERE phone = ?').get(verified.phone) as UserRow;
      }
      const accessToken = await tokens.issue(user.id);
      return {
        data: {
          needs_name: false,
          user: userJson(user, baseUrl(ctx.config, req)),
          access_token: accessToken,
          token_type: 'bearer',
          expires_in: ctx.config.accessTokenTtlDays * 86_400,
        },
      };
    },
  );

  app.get('/users/:user_id', async (req) => {
    const userId = await authorizeUser(req, tokens, db);
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
    return { data: userJson(user, baseUrl(ctx.config, req)) };
  });

  app.patch('/users/:user_id', async (req) => {
    const userId = await authorizeUser(req, tokens, db);
    const body = parse(z.object({ name: nameSchema.optional() }), req.body, 'body');
    if (body.name !== undefined)
      db.prepare('UPDATE users SET name = ?, updated_at = ? WHERE id = ?').run(body.name, nowIso(), userId);
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
    return { data: userJson(user, baseUrl(ctx.config, req)) };
  });

  app.put('/users/:user_id/fcm-token', async (req) => {
    const userId = await authorizeUser(req, tokens, db);
    const body = parse(
      z.object({ token: z.string().trim().min(1, 'token is required').max(4096, 'token is too long') }),
      req.body,
      'body',
    );
    // A device belongs to whoever signed in on it last.
    db.prepare(
      'INSERT INTO device_tokens (token, user_id, updated_at) VALUES (?, ?, ?) ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at',
    ).run(body.token, userId, nowIso());
    return { data: { registered: true } };
  });
}
