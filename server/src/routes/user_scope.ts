import { documentSignIn } from '../api_docs.js';
import { userHook } from '../auth.js';
import type { Routes } from '../schema.js';
import addressRoutes from './addresses.js';
import cartRoutes from './cart.js';
import checkoutRoutes from './checkout.js';
import eventRoutes from './events.js';
import orderRoutes from './orders.js';
import userRoutes from './users.js';

/**
 * Every `/users/:user_id/…` route is registered here, under that prefix, so none can skip the check:
 * the hook answers 401 without a valid bearer and 403 when the bearer is another customer. It runs
 * once the body is read (a rejected upload that was never read would hold its connection open) and
 * before the schemas are checked, so a stranger learns nothing from validation messages.
 */
const userScope: Routes = async (app, { ctx }) => {
  app.addHook('preValidation', userHook(ctx.tokens, ctx.users));
  documentSignIn(app, 'customer');
  await app.register(userRoutes, { ctx });
  await app.register(cartRoutes, { ctx });
  await app.register(checkoutRoutes, { ctx });
  await app.register(addressRoutes, { ctx });
  await app.register(orderRoutes, { ctx });
  await app.register(eventRoutes, { ctx });
};

export default userScope;
