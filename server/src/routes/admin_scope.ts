import { documentSignIn } from '../api_docs.js';
import { adminGuard } from '../auth.js';
import type { Routes } from '../schema.js';
import adminRoutes from './admin.js';
import adminBackupRoutes from './admin_backups.js';
import adminMenuRoutes from './admin_menu.js';
import adminStaffRoutes from './admin_staff.js';
import staffEventRoutes from './staff_events.js';

/**
 * Every `/admin/…` route is registered here, under that prefix, behind one pair of hooks: the bearer (the
 * admin token or a staff token whose role the route allows) is checked on arrival, before the body is read,
 * and a rule on the parsed body (kitchen staff toggling stock) once it is. One guard, so one count of wrong
 * tokens for the whole admin API.
 */
const adminScope: Routes = async (app, { ctx }) => {
  const guard = adminGuard(app, ctx.config.adminToken, ctx.tokens, ctx.staff);
  app.addHook('onRequest', guard.auth);
  app.addHook('preValidation', guard.access);
  documentSignIn(app, 'admin');
  await app.register(adminRoutes, { ctx });
  await app.register(adminMenuRoutes, { ctx });
  await app.register(adminStaffRoutes, { ctx });
  await app.register(staffEventRoutes, { ctx });
  await app.register(adminBackupRoutes, { ctx });
};

export default adminScope;
