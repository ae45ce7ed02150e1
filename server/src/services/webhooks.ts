import type { FastifyBaseLogger } from 'fastify';
import { z } from 'zod';
import type { Config } from '../config.js';
import { nowIso, type DB } from '../db.js';
import { badRequest, HttpError } from '../errors.js';
import type { CheckoutService, ReportResult } from './checkout.js';
import {
  razorpayLikeId,
  signatureMatches,
  signWebhook,
  type GatewayEvent,
  type PaymentGateway,
} from './payments.js';
import type { RefundService } from './refunds.js';

export type WebhookResult = ReportResult | 'updated' | 'duplicate';

/** The events to subscribe to in the Razorpay dashboard; any other is answered 200 and left alone. */
const WEBHOOK_EVENTS = [
  'payment.captured',
  'order.paid',
  'payment.failed',
  'refund.processed',
  'refund.failed',
] as const;
type Handled = (typeof WEBHOOK_EVENTS)[number];
const handled = (e: string): e is Handled => (WEBHOOK_EVENTS as readonly string[]).includes(e);

// Razorpay redelivers for a day at most; a month of ids is plenty to know a redelivery.
const KEEP_MS = 30 * 24 * 60 * 60 * 1000;

const text = z.string().min(1);
const payment = z.object({
  id: text,
  order_id: text.nullable(),
  amount: z.number().int(),
  currency: z.string().optional(),
  status: z.string(),
  error_description: z.string().nullish(),
  error_reason: z.string().nullish(),
});
const refund = z.object({ id: text, payment_id: text, receipt: z.string().nullish(), status: z.string() });
const entity = <T extends z.ZodTypeAny>(t: T) => z.object({ entity: t });
const paymentEvent = z.object({ payload: z.object({ payment: entity(payment) }) });
const orderPaid = z.object({
  payload: z.object({ payment: entity(payment), order: entity(z.object({ id: text })) }),
});
const refundEvent = z.object({ payload: z.object({ refund: entity(refund) }) });
const envelope = z.object({ event: text, payload: z.record(z.unknown()) });

/** The first thing wrong with an event body, for the 400 answer. */
function parsed<S extends z.ZodTypeAny>(schema: S, value: unknown): z.infer<S> {
  const r = schema.safeParse(value);
  if (r.success) return r.data;
  const i = r.error.issues[0];
  throw badRequest(`The event is malformed: ${i.path.join('.') || 'body'}: ${i.message}`);
}

/**
 * Razorpay's webhook: a signed event settles a captured payment exactly as verify would, notes a failed
 * one, or moves a refund on. Each event id is acted on once.
 */
export class WebhookService {
  constructor(
    private db: DB,
    private config: Config,
    private gateway: PaymentGateway | null,
    private checkout: CheckoutService,
    private refunds: RefundService,
  ) {}

  async handle(
    body: Buffer | undefined,
    signature: string | undefined,
    eventId: string | undefined,
    log: FastifyBaseLogger,
  ): Promise<{ event: string; result: WebhookResult }> {
    if (!this.gateway) throw new HttpError(503, 'Online payment is not configured on this server');
    const secret = this.config.razorpayWebhookSecret;
    if (!secret)
      throw new HttpError(
        503,
        'Webhooks are not set up on this server: set RAZORPAY_WEBHOOK_SECRET to the secret of the Razorpay webhook',
      );
    // Only the exact bytes are signed: nothing is read from the body before this check.
    if (!body?.length || !signature || !signatureMatches(signWebhook(secret, body), signature))
      throw badRequest('The webhook signature is missing or wrong');
    if (!eventId || eventId.length > 100) throw badRequest('X-Razorpay-Event-Id is required');
    const seen = this.db.prepare('SELECT event FROM webhook_events WHERE id = ?').get(eventId) as
      { event: string } | undefined;
    if (seen) return { event: seen.event, result: 'duplicate' };
    let json: unknown;
    try {
      json = JSON.parse(body.toString('utf8'));
    } catch {
      throw badRequest('The request body is not valid JSON');
    }
    const { event } = parsed(envelope, json);
    if (!handled(event)) return { event, result: 'ignored' };
    const result = await this.act(event, json, log);
    // Recorded once acted on, so that a failure half-way is redelivered; every act is safe to repeat.
    this.remember(eventId, event, result);
    log.info({ event, eventId, result }, 'payment webhook');
    return { event, result };
  }

  private async act(event: Handled, json: unknown, log: FastifyBaseLogger): Promise<WebhookResult> {
    switch (event) {
      case 'payment.captured':
        return this.checkout.settleReported(parsed(paymentEvent, json).payload.payment.entity, log);
      case 'order.paid': {
        const { payment: p, order } = parsed(orderPaid, json).payload;
        if (p.entity.order_id !== order.entity.id)
          throw badRequest('The event is malformed: its payment is not of its order');
        return this.checkout.settleReported(p.entity, log);
      }
      case 'payment.failed':
        return this.checkout.recordFailure(parsed(paymentEvent, json).payload.payment.entity, log);
      case 'refund.processed':
      case 'refund.failed': {
        const r = parsed(refundEvent, json).payload.refund.entity;
        return this.refunds.reported(this.gateway!.kind, {
          id: r.id,
          paymentId: r.payment_id,
          receipt: r.receipt,
          status: event === 'refund.processed' ? 'processed' : 'failed',
        });
      }
    }
  }

  private remember(id: string, event: string, result: WebhookResult) {
    const at = nowIso();
    this.db
      .prepare(
        'INSERT INTO webhook_events (id, event, result, received_at) VALUES (?, ?, ?, ?) ON CONFLICT(id) DO NOTHING',
      )
      .run(id, event, result, at);
    this.db
      .prepare('DELETE FROM webhook_events WHERE received_at < ?')
      .run(new Date(Date.now() - KEEP_MS).toISOString());
  }
}

type Deliver = (body: string, headers: Record<string, string>) => Promise<number>;

/**
 * The test gateway's side of webhooks: its events are signed with the webhook secret and posted to our own
 * webhook route, after the call that caused them has finished, so that they race the app's verify as
 * Razorpay's do.
 */
export class WebhookOutbox {
  private deliver: Deliver | null = null;
  private inFlight = new Set<Promise<void>>();
  constructor(
    private secret: string,
    private log: (msg: string) => void,
  ) {}

  /** Until connected (and once disconnected) events are dropped: the sweep still settles payments. */
  connect(deliver: Deliver | null) {
    this.deliver = deliver;
  }

  /** Posts the events in turn once `after` settles (by default, once the caller's own step is done). */
  send(events: GatewayEvent[], after?: Promise<unknown>) {
    if (!this.deliver || !events.length) return;
    const run = (async () => {
      await (after ?? new Promise<void>((resolve) => setImmediate(resolve)));
      for (const e of events) {
        const deliver = this.deliver;
        if (!deliver) return;
        const body = JSON.stringify(e);
        const headers = {
          'content-type': 'application/json',
          'x-razorpay-signature': signWebhook(this.secret, body),
          'x-razorpay-event-id': razorpayLikeId('evt'),
        };
        try {
          const status = await deliver(body, headers);
          if (status !== 200) this.log(`test gateway: webhook ${e.event} answered ${status}`);
        } catch (err) {
          this.log(`test gateway: webhook ${e.event} not delivered: ${(err as Error).message}`);
        }
      }
    })();
    this.inFlight.add(run);
    void run.finally(() => this.inFlight.delete(run));
  }

  /** Resolves once every event sent so far has been answered. */
  async idle() {
    while (this.inFlight.size) await Promise.all(this.inFlight);
  }
}
