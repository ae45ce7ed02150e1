import { documentSignIn } from '../api_docs.js';
import { data } from '../answers/common.js';
import { staffMember, staffSignIn } from '../answers/kitchen.js';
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
    {
      schema: { body: staffSignInBody, response: { 200: data(staffSignIn) } },
      config: signInRateLimit(config),
    },
    async (req) => {
      const verified = await verifiedPhone(ctx, req.body.id_token);
      const member = staff.activeByPhone(verified.phone);
      if (!member) throw forbidden('This number is not on the kitchen’s staff list.');
      return {
        data: {
          access_token: await tokens.issueStaff(member.id, member.role),
          token_type: 'bearer' as const,
          expires_in: STAFF_TOKEN_TTL_HOURS * 3600,
          staff: who(member),
        },
      };
    },
  );

  await app.register(ownStaffRoutes, { ctx });
};

/** The staff's own routes, behind their sign-in. */
const ownStaffRoutes: Routes = async (app, { ctx }) => {
  app.addHook('preValidation', staffHook(ctx.tokens, ctx.staff));
  documentSignIn(app, 'staff');

  app.get('/me', { schema: { response: { 200: data(staffMember) } } }, async (req) => ({
    data: staffJson(req.staff!.member),
  }));
};

export default staffRoutes;
