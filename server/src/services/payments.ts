import crypto from 'node:crypto';
import Razorpay from 'razorpay';
import type { Config } from '../config.js';
import { safeEqual } from '../auth.js';
import type { WebhookOutbox } from './webhooks.js';

export interface RefundResult {
  id: string | null;
  status: 'processed' | 'pending' | 'failed';
  /** Why the gateway refused or could not be reached (for the admin list; never shown to customers). */
  error?: string;
}

export interface PaymentGateway {
  /** 'razorpay' for the real service, 'test' for the built-in development gateway. */
  readonly kind: 'razorpay' | 'test';
  readonly keyId: string;
  createOrder(amountPaise: number, currency: string, receipt: string): Promise<string>;
  /** Razorpay's checkout signature: HMAC-SHA256 of "order_id|payment_id" with the key secret. */
  verifySignature(orderId: string, paymentId: string, signature: string): boolean;
  /** `receipt` is our refund's id: asking again with it never refunds twice. */
  refund(paymentId: string, amountPaise: number, receipt: string): Promise<RefundResult>;
  /** The ids of the payments captured for one of our payment orders, as the gateway knows them. */
  capturedPayments(orderId: string): Promise<string[]>;
  /** Where a refund the gateway accepted stands now. */
  refundStatus(paymentId: string, refundId: string): Promise<RefundResult['status']>;
}

const refundState = (s: string): RefundResult['status'] =>
  s === 'processed' ? 'processed' : s === 'failed' ? 'failed' : 'pending';

const hmac = (secret: string, message: string | Buffer) =>
  crypto.createHmac('sha256', secret).update(message).digest('hex');

export function sign(secret: string, orderId: string, paymentId: string): string {
  return hmac(secret, `${orderId}|${paymentId}`);
}

/** Razorpay's webhook signature: HMAC-SHA256 of the request body exactly as sent, in hex. */
export function signWebhook(secret: string, body: string | Buffer): string {
  return hmac(secret, body);
}

/**
 * Compares a hex signature in constant time; anything but 64 lower-case hex digits fails, as Razorpay's
 * own check (a comparison of the text) refuses the same digits in upper case.
 */
export function signatureMatches(expected: string, signature: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(signature)) return false;
  return safeEqual(expected, signature);
}

function checkSignature(secret: string, orderId: string, paymentId: string, signature: string) {
  return signatureMatches(sign(secret, orderId, paymentId), signature);
}

/** An event as Razorpay posts it to a webhook: each entity under its name in `payload`. */
export interface GatewayEvent {
  entity: 'event';
  account_id: string;
  event: string;
  contains: string[];
  payload: Record<string, { entity: Record<string, unknown> }>;
  created_at: number;
}

/** The test gateway's events, shaped as Razorpay's. */
export function gatewayEvent(event: string, entities: Record<string, Record<string, unknown>>): GatewayEvent {
  return {
    entity: 'event',
    account_id: 'acc_TestTarvoLocal',
    event,
    contains: Object.keys(entities),
    payload: Object.fromEntries(Object.entries(entities).map(([k, entity]) => [k, { entity }])),
    created_at: Math.floor(Date.now() / 1000),
  };
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export function razorpayLikeId(prefix: string): string {
  const bytes = crypto.randomBytes(14);
  return `${prefix}_${[...bytes].map((b) => alphabet[b % alphabet.length]).join('')}`;
}

class RazorpayGateway implements PaymentGateway {
  readonly kind = 'razorpay' as const;
  private client: Razorpay;
  constructor(
    readonly keyId: string,
    private secret: string,
  ) {
    this.client = new Razorpay({ key_id: keyId, key_secret: secret });
  }
  async createOrder(amountPaise: number, currency: string, receipt: string) {
    const order = await this.client.orders.create({ amount: amountPaise, currency, receipt });
    return order.id;
  }
  verifySignature(orderId: string, paymentId: string, signature: string) {
    return checkSignature(this.secret, orderId, paymentId, signature);
  }
  async capturedPayments(orderId: string) {
    const { items } = await this.client.orders.fetchPayments(orderId);
    return items.filter((p) => p.status === 'captured').map((p) => p.id);
  }
  async refundStatus(paymentId: string, refundId: string) {
    return refundState((await this.client.payments.fetchRefund(paymentId, refundId)).status);
  }
  async refund(paymentId: string, amountPaise: number, receipt: string): Promise<RefundResult> {
    const status = refundState;
    try {
      // A retry after a lost answer finds the refund the first attempt started.
      const earlier = await this.client.payments.fetchMultipleRefund(paymentId, { count: 100 });
      const same = earlier.items.find((r) => r.receipt === receipt && r.status !== 'failed');
      if (same) return { id: same.id, status: status(same.status) };
    } catch {
      // Listing is only a guard; the refund call below reports a real failure.
    }
    try {
      const r = await this.client.payments.refund(paymentId, {
        amount: amountPaise,
        speed: 'normal',
        receipt,
      });
      return { id: r.id, status: status(r.status) };
    } catch (err) {
      const e = err as { error?: { description?: string }; message?: string };
      return { id: null, status: 'failed', error: e.error?.description ?? e.message ?? 'refund failed' };
    }
  }
}

/** Development stand-in for Razorpay: orders live in our database, payments are made by a dev endpoint. */
class TestGateway implements PaymentGateway {
  readonly kind = 'test' as const;
  constructor(
    readonly keyId: string,
    readonly secret: string,
    private outbox: WebhookOutbox | null,
  ) {}
  /** Its payments are rows of our own database: `TestPayments` answers for them. */
  async capturedPayments(): Promise<string[]> {
    return [];
  }
  async createOrder() {
    return razorpayLikeId('order');
  }
  verifySignature(orderId: string, paymentId: string, signature: string) {
    return checkSignature(this.secret, orderId, paymentId, signature);
  }
  /** Refunds settle at once on the test gateway, which then reports it as Razorpay would. */
  async refund(paymentId: string, amountPaise: number, receipt: string): Promise<RefundResult> {
    const id = razorpayLikeId('rfnd');
    this.outbox?.send([
      gatewayEvent('refund.processed', {
        refund: {
          id,
          entity: 'refund',
          amount: amountPaise,
          currency: 'INR',
          payment_id: paymentId,
          receipt,
          status: 'processed',
        },
        payment: { id: paymentId, entity: 'payment' },
      }),
    ]);
    return { id, status: 'processed' };
  }
  async refundStatus(): Promise<RefundResult['status']> {
    return 'processed';
  }
}

/** `outbox` carries the test gateway's webhook events to our own webhook route. */
/** Razorpay takes the payments: its keys are set and PAYMENTS=test does not ask for the test gateway. */
export function usesRazorpay(config: Config): boolean {
  return config.payments !== 'test' && Boolean(config.razorpayKeyId && config.razorpayKeySecret);
}

export function createGateway(config: Config, outbox: WebhookOutbox | null = null): PaymentGateway | null {
  if (usesRazorpay(config)) return new RazorpayGateway(config.razorpayKeyId, config.razorpayKeySecret);
  if (config.production && config.payments !== 'test') return null;
  return new TestGateway(config.testGatewayKeyId, config.testGatewayKeySecret, outbox);
}

export function testGatewaySecret(g: PaymentGateway | null): string | null {
  return g instanceof TestGateway ? g.secret : null;
}
