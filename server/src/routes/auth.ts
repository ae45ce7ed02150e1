import { z } from 'zod';
import { data } from '../answers/common.js';
import { signIn } from '../answers/customers.js';
import type { Config } from '../config.js';
import { baseUrl } from '../urls.js';
import { type Ctx } from '../context.js';
import { unauthorized } from '../errors.js';
import type { Routes } from '../schema.js';
import { userJson } from '../services/users.js';
import { nameSchema } from './users.js';

const idToken = z.string({ required_error: 'id_token is required' }).min(1, 'id_token is required');
export const staffSignInBody = z.object({ id_token: idToken });
const signInBody = z.object({
  id_token: idToken,
  name: z
    .union([nameSchema, z.literal('')])
    .optional()
    .nullable(),
});

/** Sign-ins one address may make in a minute; each sign-in route counts its own. */
export const signInRateLimit = (config: Config) => ({
  rateLimit: { max: config.authRateLimitPerMinute, timeWindow: 60_000 },
});

/** The phone a Firebase ID token proves, counted against that number's sign-ins; 401 when it proves none. */
export async function verifiedPhone(ctx: Ctx, idToken: string) {
  const verified = await ctx.firebase.verify(idToken);
  if (!verified) throw unauthorized('Phone verification failed. Please request a new code and try again.');
  ctx.signInLimit.take(verified.phone);
  return verified;
}

/** Phone sign-in: a verified Firebase ID token in, our own access token out. */
const authRoutes: Routes = async (app, { ctx }) => {
  const { config, tokens, users } = ctx;

  app.post(
    '/auth/firebase-phone',
    {
      schema: { body: signInBody, response: { 200: data(signIn) } },
      config: signInRateLimit(config),
    },
    async (req) => {
      const verified = await verifiedPhone(ctx, req.body.id_token);
      let user = users.byPhone(verified.phone);
      if (!user) {
        // A new number signs up on the second call, the one that brings a name.
        if (!req.body.name) return { data: { needs_name: true as const } };
        user = users.create(verified.phone, verified.uid, req.body.name);
      }
      return {
        data: {
          needs_name: false as const,
          user: userJson(user, baseUrl(config, req)),
          access_token: await tokens.issue(user.id),
          token_type: 'bearer' as const,
          expires_in: config.accessTokenTtlDays * 86_400,
        },
      };
    },
  );
};

export default authRoutes;
