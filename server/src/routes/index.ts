import { checkAnswers } from '../answer_check.js';
import { declareRefusals, useZod, type Routes } from '../schema.js';
import adminScope from './admin_scope.js';
import apiIndexRoutes from './api_index.js';
import authRoutes from './auth.js';
import catalogueRoutes from './catalogue.js';
import devRoutes from './dev.js';
import reviewRoutes from './reviews.js';
import staffRoutes from './staff.js';
import userScope from './user_scope.js';
import webhookRoutes from './webhooks.js';

/**
 * The REST API under /api/v1. Routes declare zod schemas for what they take and what they answer;
 * `/users/:user_id/…` lives in the user scope, `/admin/…` in the admin scope.
 */
const apiRoutes: Routes = async (app, { ctx }) => {
  useZod(app);
  declareRefusals(app);
  if (ctx.config.checkAnswers) checkAnswers(app);
  await app.register(apiIndexRoutes, { ctx });
  await app.register(authRoutes, { ctx });
  await app.register(catalogueRoutes, { ctx });
  await app.register(reviewRoutes, { ctx });
  await app.register(webhookRoutes, { ctx });
  await app.register(userScope, { ctx, prefix: '/users/:user_id' });
  await app.register(adminScope, { ctx, prefix: '/admin' });
  await app.register(staffRoutes, { ctx, prefix: '/staff' });
  // The test gateway's checkout sheet pays here, also in a demo deployment (PAYMENTS=test).
  if (!ctx.config.production || ctx.payments?.kind === 'test')
    await app.register(devRoutes, { ctx, prefix: '/dev' });
};

export default apiRoutes;
