import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from '../context.js';
import { nowIso } from '../db.js';
import { conflict, HttpError, notFound, parse } from '../errors.js';
import { razorpayLikeId, sign, testGatewaySecret } from '../services/payments.js';

/** Development-only stand-ins for the payment gateway and the push service (never registered in production). */
export default async function devRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db } = ctx;
  const openStreams = new Set<() => void>();
  app.addHook('onClose', async () => {
    for (const end of openStreams) end();
  });

  const paymentOrder = (id: string) => {
    const secret = testGatewaySecret(ctx.payments);
    if (!secret)
      throw new HttpError(404, 'The test payment gateway is not in use (Razorpay keys are configured)');
    const po = db
      .prepare(`SELECT id, status, amount_paise FROM payment_orders WHERE id = ? AND gateway = 'test'`)
      .get(id) as { id: string; status: string; amount_paise: number } | undefined;
    if (!po) throw notFound('Payment order not found');
    if (po.status === 'paid') throw conflict('This payment order has already been paid');
    return { po, secret };
  };

  app.post('/payments/:razorpay_order_id/pay', async (req) => {
    const { po, secret } = paymentOrder((req.params as { razorpay_order_id: string }).razorpay_order_id);
    const paymentId = razorpayLikeId('pay');
    db.prepare(
      `INSERT INTO test_payments (id, payment_order_id, status, created_at) VALUES (?, ?, 'captured', ?)`,
    ).run(paymentId, po.id, nowIso());
    return {
      data: {
        razorpay_order_id: po.id,
        razorpay_payment_id: paymentId,
        razorpay_signature: sign(secret, po.id, paymentId),
        amount: po.amount_paise,
        status: 'captured',
      },
    };
  });

  app.post('/payments/:razorpay_order_id/fail', async (req) => {
    const { po } = paymentOrder((req.params as { razorpay_order_id: string }).razorpay_order_id);
    const paymentId = razorpayLikeId('pay');
    db.prepare(
      `INSERT INTO test_payments (id, payment_order_id, status, created_at) VALUES (?, ?, 'failed', ?)`,
    ).run(paymentId, po.id, nowIso());
    // A failed payment carries no signature, as with Razorpay: there is nothing to verify.
    return {
      data: {
        razorpay_order_id: po.id,
        razorpay_payment_id: paymentId,
        razorpay_signature: null,
        status: 'failed',
        error: { code: 'BAD_REQUEST_ERROR', description: 'Payment failed', reason: 'payment_failed' },
      },
    };
  });

  app.get('/push-stream', async (req, reply) => {
    const q = parse(z.object({ token: z.string().min(1, 'token is required') }), req.query, 'query');
    reply.hijack();
    const origin = req.headers.origin;
    const headers: Record<string, string> = {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    };
    if (origin && ctx.config.corsOrigins.includes(origin)) {
      headers['access-control-allow-origin'] = origin;
      headers.vary = 'Origin';
    }
    reply.raw.writeHead(200, headers);
    reply.raw.write(': connected\n\n');
    const unsubscribe = ctx.push.subscribe(q.token, (m) => reply.raw.write(`data: ${JSON.stringify(m)}\n\n`));
    const ping = setInterval(() => reply.raw.write(': ping\n\n'), 25_000);
    const end = () => {
      clearInterval(ping);
      unsubscribe();
      openStreams.delete(end);
      reply.raw.end();
    };
    openStreams.add(end);
    req.raw.on('close', end);
  });
}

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

export async function emulatorCodes(
  host: string,
  project: string,
): Promise<{ phoneNumber: string; code: string; sessionInfo: string }[]> {
  try {
    const res = await fetch(`http://${host}/emulator/v1/projects/${project}/verificationCodes`);
    if (!res.ok) throw new Error(String(res.status));
    const body = (await res.json()) as {
      verificationCodes?: { phoneNumber: string; code: string; sessionInfo: string }[];
    };
    return body.verificationCodes ?? [];
  } catch {
    throw new HttpError(502, 'The Auth emulator is not answering');
  }
}
