import type { FastifyRequest } from 'fastify';
import { data } from '../answers/common.js';
import { webhookResult } from '../answers/orders.js';
import type { Routes } from '../schema.js';

const header = (req: FastifyRequest, name: string) => {
  const v = req.headers[name];
  return typeof v === 'string' ? v : undefined;
};

/** POST /payments/webhook: Razorpay's events, signed with the webhook secret (no bearer token). */
const webhookRoutes: Routes = async (app, { ctx }) => {
  // The signature covers the exact bytes sent: in this plugin a JSON body stays a Buffer until it is checked.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.post('/payments/webhook', { schema: { response: { 200: data(webhookResult) } } }, async (req) => ({
    data: await ctx.webhooks.handle(
      Buffer.isBuffer(req.body) ? req.body : undefined,
      header(req, 'x-razorpay-signature'),
      header(req, 'x-razorpay-event-id'),
      req.log,
    ),
  }));
};

export default webhookRoutes;
