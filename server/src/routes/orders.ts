import { z } from 'zod';
import { data, paged } from '../answers/common.js';
import { cart as cartAnswer, wallet as walletAnswer } from '../answers/customers.js';
import { order, tracking } from '../answers/orders.js';
import { baseUrl } from '../urls.js';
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

/** The cart after an order's lines went back into it, and the lines that could not, with why. */
const reorderAnswer = z.object({
  cart: cartAnswer,
  skipped: z.array(
    z.object({
      product_id: z.string().nullable(),
      combo_id: z.string().nullable(),
      name: z.string(),
      quantity: z.number().int(),
      reason: z.enum(['unavailable', 'out_of_stock']),
      message: z.string(),
    }),
  ),
});

/** The customer's orders, their tracking and the wallet. */
const orderRoutes: Routes = async (app, { ctx }) => {
  const { orders, wallet, cart, config } = ctx;

  app.get(
    '/orders',
    { schema: { params: userParams, querystring: listQuery, response: { 200: data(paged(order)) } } },
    async (req) => ({
      data: orders.listForUser(req.params.user_id, req.query),
    }),
  );

  app.get(
    '/orders/:order_id',
    { schema: { params: orderParams, response: { 200: data(order) } } },
    async (req) => ({
      data: orders.json(orders.own(req.params.user_id, req.params.order_id)),
    }),
  );

  app.get(
    '/orders/:order_id/tracking',
    { schema: { params: orderParams, response: { 200: data(tracking) } } },
    async (req) => ({
      data: orders.tracking(orders.own(req.params.user_id, req.params.order_id)),
    }),
  );

  app.post(
    '/orders/:order_id/cancel',
    { schema: { params: orderParams, response: { 200: data(order) } } },
    async (req) => ({
      data: orders.json(await orders.cancelByCustomer(req.params.user_id, req.params.order_id)),
    }),
  );

  // The order's lines back into the cart; the answer is the cart and the lines left out.
  app.post(
    '/orders/:order_id/reorder',
    { schema: { params: orderParams, response: { 200: data(reorderAnswer) } } },
    async (req) => {
      const { user_id: userId, order_id: orderId } = req.params;
      const skipped = cart.reorder(userId, orders.items(orders.own(userId, orderId).id));
      return { data: { cart: cartJson(cart.quote(userId), baseUrl(config, req)), skipped } };
    },
  );

  app.get(
    '/wallet',
    { schema: { params: userParams, response: { 200: data(walletAnswer) } } },
    async (req) => ({
      data: wallet.json(req.params.user_id),
    }),
  );
};

export default orderRoutes;
