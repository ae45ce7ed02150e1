import { z } from 'zod';
import { baseUrl } from '../context.js';
import { unauthorized } from '../errors.js';
import type { Routes } from '../schema.js';
import { userJson } from '../services/users.js';
import { nameSchema } from './users.js';

const signInBody = z.object({
  id_token: z.string({ required_error: 'id_token is required' }).min(1, 'id_token is required'),
  name: z
    .union([nameSchema, z.literal('')])
    .optional()
    .nullable(),
});

/** Phone sign-in: a verified Firebase ID token in, our own access token out. */
const authRoutes: Routes = async (app, { ctx }) => {
  const { config, firebase, tokens, users, signInLimit } = ctx;

  app.post(
    '/auth/firebase-phone',
    {
      schema: { body: signInBody },
      config: { rateLimit: { max: config.authRateLimitPerMinute, timeWindow: 60_000 } },
    },
    async (req) => {
      const verified = await firebase.verify(req.body.id_token);
      if (!verified)
        throw unauthorized('Phone verification failed. Please request a new code and try again.');
      signInLimit.take(verified.phone);
      let user = users.byPhone(verified.phone);
      if (!user) {
        // A new number signs up on the second call, the one that brings a name.
        if (!req.body.name) return { data: { needs_name: true } };
        user = users.create(verified.phone, verified.uid, req.body.name);
      }
      return {
        data: {
          needs_name: false,
          user: userJson(user, baseUrl(config, req)),
          access_token: await tokens.issue(user.id),
          token_type: 'bearer',
          expires_in: config.accessTokenTtlDays * 86_400,
        },
      };
    },
  );
};

export default authRoutes;
