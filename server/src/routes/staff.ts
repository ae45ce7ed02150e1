import { STAFF_TOKEN_TTL_HOURS, staffHook } from '../auth.js';
import { forbidden } from '../errors.js';
import type { Routes } from '../schema.js';
import { staffJson, type StaffRow } from '../services/staff.js';
import { signInRateLimit, staffSignInBody, verifiedPhone } from './auth.js';

const who = (s: StaffRow) => ({ id: s.id, name: s.name, phone: s.phone, role: s.role });

/** Staff sign-in for the kitchen console: the same phone verification as customers, a staff token out. */
const staffRoutes: Routes = async (app, { ctx }) => {
  const { config, staff, tokens } = ctx;

  app.post(
    '/auth/firebase-phone',
    { schema: { body: staffSignInBody }, config: signInRateLimit(config) },
    async (req) => {
      const verified = await verifiedPhone(ctx, req.body.id_token);
      const member = staff.activeByPhone(verified.phone);
      if (!member) throw forbidden('This number is not on the kitchen’s staff list.');
      return {
        data: {
          access_token: await tokens.issueStaff(member.id, member.role),
          token_type: 'bearer',
          expires_in: STAFF_TOKEN_TTL_HOURS * 3600,
          staff: who(member),
        },
      };
    },
  );

  // The staff's own routes, behind their sign-in.
  await app.register(async (own) => {
    own.addHook('preValidation', staffHook(tokens, staff));
    own.get('/me', async (req) => ({ data: staffJson(req.staff!.member) }));
  });
};

export default staffRoutes;
