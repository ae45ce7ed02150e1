import { z } from 'zod';
import { data, nothing } from '../answers/common.js';
import { staffList, staffMember } from '../answers/kitchen.js';
import { E164 } from '../config.js';
import { notFound } from '../errors.js';
import type { Routes } from '../schema.js';
import { ROLES, staffJson } from '../services/staff.js';

const phone = z
  .string({ required_error: 'phone is required' })
  .trim()
  .regex(E164, 'phone must be in international form, like +919876543210');
const name = z.string({ required_error: 'name is required' }).trim().min(1, 'name is required').max(100);
const role = z.enum(ROLES, { errorMap: () => ({ message: `role must be one of ${ROLES.join(', ')}` }) });

const addBody = z.object({ phone, name, role });
const patchBody = z
  .object({ name, role, active: z.boolean() })
  .partial()
  .strict()
  .refine((b) => Object.keys(b).length > 0, 'Send at least one of name, role, active');
const idParams = z.object({ id: z.string() });
const memberNow = { 200: data(staffMember) };

/** `/admin/staff`: managers (and the admin token) keep the staff list; every route is manager-only. */
const adminStaffRoutes: Routes = async (app, { ctx }) => {
  const { staff } = ctx;

  app.get('/staff', { schema: { response: { 200: data(staffList) } } }, async () => {
    const items = staff.list().map(staffJson);
    return { data: { items, total: items.length } };
  });

  app.get('/staff/:id', { schema: { params: idParams, response: memberNow } }, async (req) => {
    const s = staff.byId(req.params.id);
    if (!s) throw notFound('Staff member not found');
    return { data: staffJson(s) };
  });

  app.post(
    '/staff',
    { schema: { body: addBody, response: { 201: data(staffMember) } } },
    async (req, reply) => {
      reply.status(201);
      return { data: staffJson(staff.add(req.body.phone, req.body.name, req.body.role)) };
    },
  );

  app.patch(
    '/staff/:id',
    { schema: { params: idParams, body: patchBody, response: memberNow } },
    async (req) => ({
      data: staffJson(staff.update(req.params.id, req.body)),
    }),
  );

  app.delete(
    '/staff/:id',
    { schema: { params: idParams, response: { 204: nothing } } },
    async (req, reply) => {
      staff.remove(req.params.id);
      return reply.status(204).send();
    },
  );
};

export default adminStaffRoutes;
