import { z } from 'zod';
import { baseUrl } from '../context.js';
import { pagingQuery } from '../paging.js';
import { userParams, type Routes } from '../schema.js';
import { cartJson } from '../services/cart.js';

const date = (name: string) =>
  z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/, `${name} must be a date written YYYY-MM-DD`)
    // Date.parse rolls 30 February over into March; a real day reads back as itself.
    .refine((s) => {
      const at = Date.parse(`${s}T00:00:00Z`);
      return !Number.isNaN(at) && new Date(at).toISOString().startsWith(s);
    }, `${name} is not a valid date`)
    .optional();

const listQuery = z
  .object({
    ...pagingQuery(100, 20),
    date_from: date('date_from'),
    date_to: date('date_to'),
    status: z.string().optional(),
  })
  .refine((q) => !q.date_from || !q.date_to || q.date_from <= q.date_to, {
    message: 'date_from must not be after date_to',
    path: ['date_from'],
  });
const orderParams = userParams.extend({ order_id: z.string() });

/** The customer's orders, their tracking and the wallet. */
const orderRoutes: Routes = async (app, { ctx }) => {
  const { orders, wallet, cart, config } = ctx;

  app.get('/orders', { schema: { params: userParams, querystring: listQuery } }, async (req) => ({
    data: orders.listForUser(req.params.user_id, req.query),
  }));

  app.get('/orders/:order_id', { schema: { params: orderParams } }, async (req) => ({
    data: orders.json(orders.own(req.params.user_id, req.params.order_id)),
  }));

  app.get('/orders/:order_id/tracking', { schema: { params: orderParams } }, async (req) => ({
    data: orders.tracking(orders.own(req.params.user_id, req.params.order_id)),
  }));

  app.post('/orders/:order_id/cancel', { schema: { params: orderParams } }, async (req) => ({
    data: orders.json(await orders.cancelByCustomer(req.params.user_id, req.params.order_id)),
  }));

  // The order's lines back into the cart; the answer is the cart and the lines left out.
  app.post('/orders/:order_id/reorder', { schema: { params: orderParams } }, async (req) => {
    const { user_id: userId, order_id: orderId } = req.params;
    const skipped = cart.reorder(userId, orders.items(orders.own(userId, orderId).id));
    return { data: { cart: cartJson(cart.quote(userId), baseUrl(config, req)), skipped } };
  });

  app.get('/wallet', { schema: { params: userParams } }, async (req) => ({
    data: wallet.json(req.params.user_id),
  }));
};

export default orderRoutes;
