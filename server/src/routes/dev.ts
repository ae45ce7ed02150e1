import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { adminGuard, KITCHEN } from '../auth.js';
import type { Ctx } from '../context.js';
import { data } from '../answers/common.js';
import { capturedPayment, failedPayment } from '../answers/orders.js';
import { conflict, HttpError } from '../errors.js';
import { declareRefusals, useZod, type Routes, type ZodTypeProvider } from '../schema.js';
import { emulatorCodes } from '../services/emulator.js';
import type { GatewayEvent } from '../services/payments.js';
import type { Simulator } from '../services/simulator.js';

const paymentParams = z.object({ razorpay_order_id: z.string() });
const payRoute = { params: paymentParams, response: { 200: data(capturedPayment) } };
const failRoute = { params: paymentParams, response: { 200: data(failedPayment) } };

/** Stand-ins for the payment gateway: in development, and in production only with PAYMENTS=test. */
const devRoutes: Routes = async (app, { ctx }) => {
  const { testPayments } = ctx;
  // The gateway's events leave once the checkout sheet has its answer, so that they race the app's verify.
  const postAfterAnswer = (reply: FastifyReply, events: GatewayEvent[]) =>
    ctx.webhookOutbox.send(events, new Promise((resolve) => reply.raw.once('close', resolve)));

  app.post('/payments/:razorpay_order_id/pay', { schema: payRoute }, async (req, reply) => {
    const { answer, events } = testPayments.pay(req.params.razorpay_order_id);
    postAfterAnswer(reply, events);
    return { data: answer };
  });

  app.post('/payments/:razorpay_order_id/fail', { schema: failRoute }, async (req, reply) => {
    const { answer, events } = testPayments.fail(req.params.razorpay_order_id);
    postAfterAnswer(reply, events);
    return { data: answer };
  });
};

export default devRoutes;

/** GET /dev/otp: the one-time codes the Auth emulator has sent, by phone number. */
export async function otpRoute(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  app.get('/dev/otp', async (req, reply) => {
    const host = ctx.config.firebaseAuthEmulatorHost;
    if (!host) throw new HttpError(404, 'The Auth emulator is not configured (FIREBASE_AUTH_EMULATOR_HOST)');
    const codes = await emulatorCodes(host, ctx.config.firebaseProjectId);
    const byPhone: Record<string, string> = {};
    for (const c of codes) byPhone[c.phoneNumber] = c.code;
    if ((req.headers.accept ?? '').includes('text/html')) {
      const esc = (t: string) => t.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`);
      const rows = codes
        .slice()
        .reverse()
        .map((c) => `<tr><td>${esc(c.phoneNumber)}</td><td><b>${esc(c.code)}</b></td></tr>`)
        .join('');
      return reply.type('text/html; charset=utf-8')
        .send(`<!doctype html><meta http-equiv="refresh" content="2"><title>Sign-in codes</title>
<body style="font-family:sans-serif"><h1>Sign-in codes (Auth emulator)</h1>
<table cellpadding="6"><tr><th>Phone</th><th>Code</th></tr>${rows || '<tr><td colspan="2">No codes yet</td></tr>'}</table></body>`);
    }
    return {
      data: { codes: byPhone, items: codes.map((c) => ({ phone_number: c.phoneNumber, code: c.code })) },
    };
  });
}

const simulatorAnswer = { 200: data(z.object({ running: z.boolean() })) };
const simulatorBody = z.object({
  running: z.boolean({
    required_error: 'running is required',
    invalid_type_error: 'running must be true or false',
  }),
});

/**
 * GET and PUT /dev/simulator (development only): whether the kitchen simulator runs, for the order board's
 * switch, so that a person trying the board is not raced by it. Staff and the admin token only.
 */
export async function simulatorRoutes(
  fastify: FastifyInstance,
  { simulator, ctx }: { simulator: Simulator; ctx: Ctx },
) {
  const { config } = ctx;
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  useZod(app);
  declareRefusals(app);
  const guard = adminGuard(app, config.adminToken, ctx.tokens, ctx.staff);
  app.addHook('onRequest', guard.auth);
  // Only the first worker runs it; another worker could neither see nor reach its timer.
  const single = () => {
    if (config.workers > 1)
      throw conflict('With several workers (WORKERS) the simulator follows SIMULATOR at start.');
  };
  const state = () => ({ data: { running: simulator.running } });

  app.get('/dev/simulator', { schema: { response: simulatorAnswer }, ...KITCHEN }, async () => {
    single();
    return state();
  });

  app.put(
    '/dev/simulator',
    { schema: { body: simulatorBody, response: simulatorAnswer }, ...KITCHEN },
    async (req) => {
      single();
      if (req.body.running) simulator.start();
      else simulator.stop();
      return state();
    },
  );
}
