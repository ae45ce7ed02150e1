import { nowIso, type DB } from '../db.js';
import { conflict, HttpError, notFound } from '../errors.js';
import { gatewayEvent, razorpayLikeId, sign, testGatewaySecret, type PaymentGateway } from './payments.js';

const DECLINED = "Your payment didn't go through as it was declined by the bank.";

/** Payments made on the built-in test gateway's checkout sheet (development only). */
export class TestPayments {
  constructor(
    private db: DB,
    private gateway: PaymentGateway | null,
  ) {}

  /** Records a captured payment, signed as Razorpay signs it; `events` are what the gateway then posts. */
  pay(paymentOrderId: string) {
    const { po, secret } = this.open(paymentOrderId);
    const paymentId = this.record(po.id, 'captured');
    const amount = po.amount_paise;
    const payment = this.entity(paymentId, po, 'captured');
    const order = {
      id: po.id,
      entity: 'order',
      amount,
      amount_paid: amount,
      amount_due: 0,
      currency: 'INR',
      status: 'paid',
    };
    return {
      answer: {
        razorpay_order_id: po.id,
        razorpay_payment_id: paymentId,
        razorpay_signature: sign(secret, po.id, paymentId),
        amount,
        status: 'captured',
      },
      events: [gatewayEvent('payment.captured', { payment }), gatewayEvent('order.paid', { payment, order })],
    };
  }

  /** Records a failed payment; like Razorpay's, it carries no signature: there is nothing to verify. */
  fail(paymentOrderId: string) {
    const { po } = this.open(paymentOrderId);
    const paymentId = this.record(po.id, 'failed');
    // A bank's decline, worded as Razorpay's checkout words it to the customer.
    const error = {
      code: 'BAD_REQUEST_ERROR',
      description: DECLINED,
      source: 'bank',
      step: 'payment_authorization',
      reason: 'payment_failed',
      metadata: { payment_id: paymentId, order_id: po.id },
    };
    const payment = {
      ...this.entity(paymentId, po, 'failed'),
      error_code: error.code,
      error_description: error.description,
      error_source: error.source,
      error_step: error.step,
      error_reason: error.reason,
    };
    return {
      answer: {
        razorpay_order_id: po.id,
        razorpay_payment_id: paymentId,
        razorpay_signature: null,
        status: 'failed',
        error,
      },
      events: [gatewayEvent('payment.failed', { payment })],
    };
  }

  private entity(id: string, po: { id: string; amount_paise: number }, status: string) {
    return {
      id,
      entity: 'payment',
      amount: po.amount_paise,
      currency: 'INR',
      status,
      order_id: po.id,
      method: 'card',
    };
  }

  isCaptured(paymentId: string, paymentOrderId: string): boolean {
    const p = this.db
      .prepare('SELECT status FROM test_payments WHERE id = ? AND payment_order_id = ?')
      .get(paymentId, paymentOrderId) as { status: string } | undefined;
    return p?.status === 'captured';
  }

  /** The gateway reported the payment failed; a captured one stays captured. */
  markFailed(paymentId: string, paymentOrderId: string) {
    this.db
      .prepare(
        `UPDATE test_payments SET status = 'failed' WHERE id = ? AND payment_order_id = ? AND status <> 'captured'`,
      )
      .run(paymentId, paymentOrderId);
  }

  /** The captured payments of a payment order, oldest first. */
  captured(paymentOrderId: string): string[] {
    const rows = this.db
      .prepare(
        `SELECT id FROM test_payments WHERE payment_order_id = ? AND status = 'captured' ORDER BY created_at, id`,
      )
      .all(paymentOrderId) as { id: string }[];
    return rows.map((r) => r.id);
  }

  private open(id: string) {
    const secret = testGatewaySecret(this.gateway);
    if (!secret)
      throw new HttpError(404, 'The test payment gateway is not in use (Razorpay keys are configured)');
    const po = this.db
      .prepare(`SELECT id, status, amount_paise FROM payment_orders WHERE id = ? AND gateway = 'test'`)
      .get(id) as { id: string; status: string; amount_paise: number } | undefined;
    if (!po) throw notFound('Payment order not found');
    if (po.status === 'paid') throw conflict('This payment order has already been paid');
    return { po, secret };
  }

  private record(paymentOrderId: string, status: 'captured' | 'failed') {
    const paymentId = razorpayLikeId('pay');
    this.db
      .prepare(`INSERT INTO test_payments (id, payment_order_id, status, created_at) VALUES (?, ?, ?, ?)`)
      .run(paymentId, paymentOrderId, status, nowIso());
    return paymentId;
  }
}
