import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { data } from '../answers/common.js';
import { cart as cartAnswer } from '../answers/customers.js';
import { baseUrl } from '../urls.js';
import { requiredId, userParams, type Routes } from '../schema.js';
import { cartJson, MAX_QUANTITY } from '../services/cart.js';

export const quantity = z
  .number({
    required_error: 'quantity is required',
    invalid_type_error: `Quantity must be a whole number between 1 and ${MAX_QUANTITY}`,
  })
  .int(`Quantity must be a whole number between 1 and ${MAX_QUANTITY}`)
  .min(1, 'Quantity must be at least 1')
  .max(MAX_QUANTITY, `You can order at most ${MAX_QUANTITY} of one item`);

const itemParams = userParams.extend({ item_id: z.string() });
const response = { 200: data(cartAnswer) };
const setBody = z.object({ quantity });
// A new line names its item as product_id or combo_id.
const KINDS = [
  {
    kind: 'product',
    plural: 'items',
    addBody: z
      .object({ product_id: requiredId('product_id'), quantity: quantity.default(1) })
      .transform((b) => ({ itemId: b.product_id, quantity: b.quantity })),
  },
  {
    kind: 'combo',
    plural: 'combo-items',
    addBody: z
      .object({ combo_id: requiredId('combo_id'), quantity: quantity.default(1) })
      .transform((b) => ({ itemId: b.combo_id, quantity: b.quantity })),
  },
] as const;

/** The cart under /users/:user_id: dishes at /cart/items, combos at /cart/combo-items. */
const cartRoutes: Routes = async (app, { ctx }) => {
  const { cart, config } = ctx;
  const answer = (req: FastifyRequest, userId: string) => ({
    data: cartJson(cart.quote(userId), baseUrl(config, req)),
  });

  app.get('/cart', { schema: { params: userParams, response } }, async (req) =>
    answer(req, req.params.user_id),
  );

  app.delete('/cart', { schema: { params: userParams, response } }, async (req) => {
    cart.clear(req.params.user_id);
    return answer(req, req.params.user_id);
  });

  for (const { kind, plural, addBody } of KINDS) {
    app.post(`/cart/${plural}`, { schema: { params: userParams, body: addBody, response } }, async (req) => {
      cart.add(req.params.user_id, kind, req.body.itemId, req.body.quantity);
      return answer(req, req.params.user_id);
    });
    app.put(
      `/cart/${plural}/:item_id`,
      { schema: { params: itemParams, body: setBody, response } },
      async (req) => {
        cart.set(req.params.user_id, kind, req.params.item_id, req.body.quantity);
        return answer(req, req.params.user_id);
      },
    );
    app.delete(`/cart/${plural}/:item_id`, { schema: { params: itemParams, response } }, async (req) => {
      cart.remove(req.params.user_id, kind, req.params.item_id);
      return answer(req, req.params.user_id);
    });
  }
};

export default cartRoutes;
