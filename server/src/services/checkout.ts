import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import { paise, rupees, rupeeText } from '../money.js';
import { nowIso, type DB } from '../db.js';
import { badRequest, conflict, HttpError, invalid, notFound } from '../errors.js';
import { addressSnapshot, type AddressService } from './addresses.js';
import type { CartLine, CartService } from './cart.js';
import { deliveryFee } from './delivery.js';
import type { OrderRow, OrderService } from './orders.js';
import type { PaymentGateway } from './payments.js';
import type { RefundRow, RefundService } from './refunds.js';
import type { SettingsService } from './settings.js';
import type { TestPayments } from './test_payments.js';
import type { WalletService } from './wallet.js';

/** What was priced at checkout; the order is placed from it once the payment is verified. */
interface Quote {
  lines: Pick<
    CartLine,
    'productId' | 'comboId' | 'name' | 'unitPaise' | 'quantity' | 'totalPaise' | 'productIds'
  >[];
  subtotalPaise: number;
  packagingPaise: number;
  deliveryPaise: number;
  distanceKm: number;
  address: ReturnType<typeof addressSnapshot>;
  notes: string | null;
}

interface PaymentOrderRow {
  id: string;
  gateway: string;
  user_id: string;
  cart_id: string;
  address_id: string;
  amount_paise: number;
  currency: string;
  wallet_paise: number;
  quote: string;
  status: string;
  razorpay_payment_id: string | null;
  order_id: string | null;
}

export interface CheckoutRequest {
  address_id: string;
  wallet_amount?: number | null;
}

export interface PaymentProof {
  razorpay_order_id: string;
  razorpay_payment_id: string;
  razorpay_signature: string;
  address_id: string;
  wallet_amount?: number | null;
}

/** A payment as the gateway's webhook reports it (Razorpay's payment entity). */
export interface ReportedPayment {
  id: string;
  order_id: string | null;
  amount: number;
  currency?: string;
  status: string;
  error_description?: string | null;
  error_reason?: string | null;
}

/** What a reported payment changed: a new order or refund, nothing new (already settled), a note, or nothing. */
export type ReportResult = 'placed' | 'refunded' | 'settled' | 'recorded' | 'ignored';

/** How long the app has to verify a payment itself before the sweep settles it. */
export const RECONCILE_GRACE_MS = 15 * 60 * 1000;
/** Payment orders older than this are not asked about again (a gateway keeps them, the admin sees them). */
export const RECONCILE_WINDOW_MS = 3 * 24 * 60 * 60 * 1000;

type Outcome =
  | { kind: 'order'; orderId: string; created: boolean }
  | { kind: 'refund'; refund: RefundRow; created: boolean };

function refundMessage(r: RefundRow): string {
  if (r.reason === 'already_paid') return 'This order was already paid. The second payment will be refunded.';
  return `Your wallet balance changed since checkout, so the order was not placed. Your payment of ${rupeeText(r.amount_paise)} will be refunded.`;
}

/**
 * From cart to order: checkout prices the cart and opens a payment order with the gateway; verifying the
 * payment places the order (its lines, the wallet debit, the paid lines out of the cart) exactly once, or,
 * when it cannot be placed, records and starts the payment's refund.
 */
export class CheckoutService {
  constructor(
    private db: DB,
    private config: Config,
    private cart: CartService,
    private addresses: AddressService,
    private wallet: WalletService,
    private orders: OrderService,
    private refunds: RefundService,
    private testPayments: TestPayments,
    private gateway: PaymentGateway | null,
    private settings: SettingsService,
  ) {}

  feePreview(userId: string, addressId: string) {
    const a = this.addresses.own(userId, addressId);
    const rules = this.settings.delivery();
    const fee = deliveryFee(rules, a.latitude, a.longitude);
    return {
      address_id: a.id,
      is_serviceable: fee.isServiceable,
      distance_km: fee.distanceKm,
      delivery_fee: fee.feePaise === null ? null : rupees(fee.feePaise),
      error: fee.error,
      service_radius_km: rules.serviceRadiusKm,
      preparation_minutes: this.config.preparationMinutes,
      restaurant_latitude: rules.kitchen.latitude,
      restaurant_longitude: rules.kitchen.longitude,
    };
  }

  /** Prices the cart for the address, applies wallet credits within the cap, and opens a payment order. */
  async start(userId: string, req: CheckoutRequest, log: FastifyBaseLogger) {
    const closed = this.settings.closedText();
    if (closed) throw conflict(closed);
    const a = this.addresses.own(userId, req.address_id);
    const fee = deliveryFee(this.settings.delivery(), a.latitude, a.longitude);
    if (!fee.isServiceable) throw badRequest(fee.error!);
    const q = this.cart.quote(userId, a);
    if (!q.lines.length) throw badRequest('Your cart is empty');
    const gone = q.lines.find((l) => !l.available);
    if (gone) throw conflict(`${gone.name} is out of stock. Please remove it from your cart to continue.`);
    const walletPaise = paise(req.wallet_amount ?? 0);
    if (walletPaise > 0) {
      const balance = this.wallet.balancePaise(userId);
      const cap = Math.min(Math.round((q.subtotalPaise * this.config.walletCapPercent) / 100), balance);
      if (walletPaise > cap) {
        throw invalid(
          `You can use at most ${rupeeText(cap)} of wallet credits on this order`,
          'body',
          'wallet_amount',
        );
      }
    }
    const gateway = this.gateway;
    if (!gateway)
      throw new HttpError(503, 'Online payment is not available right now. Please try again later.');
    const amount = q.totalPaise - walletPaise;
    const quote: Quote = {
      lines: q.lines.map(({ productId, comboId, name, unitPaise, quantity, totalPaise, productIds }) => ({
        productId,
        comboId,
        name,
        unitPaise,
        quantity,
        totalPaise,
        productIds,
      })),
      subtotalPaise: q.subtotalPaise,
      packagingPaise: q.packagingPaise,
      deliveryPaise: q.deliveryPaise,
      distanceKm: fee.distanceKm,
      address: addressSnapshot(a),
      notes: a.additional_instructions,
    };
    let orderId: string;
    try {
      orderId = await gateway.createOrder(amount, 'INR', `cart_${q.cartId.slice(0, 8)}_${Date.now()}`);
    } catch (err) {
      log.error({ err }, 'payment order creation failed');
      throw new HttpError(502, 'Could not start the payment. Please try again.');
    }
    this.db
      .prepare(
        `INSERT INTO payment_orders (id, gateway, user_id, cart_id, address_id, amount_paise, currency, wallet_paise, quote, status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, 'INR', ?, ?, 'created', ?)`,
      )
      .run(
        orderId,
        gateway.kind,
        userId,
        q.cartId,
        a.id,
        amount,
        walletPaise,
        JSON.stringify(quote),
        nowIso(),
      );
    return {
      razorpay_order_id: orderId,
      amount,
      currency: 'INR',
      key_id: gateway.keyId,
      wallet_amount_applied: rupees(walletPaise),
      delivery_surcharge: 0,
      delivery_fee: rupees(q.deliveryPaise),
      packaging_fee: rupees(q.packagingPaise),
      subtotal: rupees(q.subtotalPaise),
      total: rupees(q.totalPaise),
    };
  }

  /** Checks the payment and places its order; the same proof again answers the same order. */
  async verify(userId: string, proof: PaymentProof): Promise<OrderRow> {
    const po = this.db
      .prepare('SELECT * FROM payment_orders WHERE id = ? AND user_id = ?')
      .get(proof.razorpay_order_id, userId) as PaymentOrderRow | undefined;
    if (!po) throw notFound('Payment not found');
    const gateway = this.gateway;
    if (!gateway || gateway.kind !== po.gateway) throw badRequest('Payment verification failed');
    if (!gateway.verifySignature(po.id, proof.razorpay_payment_id, proof.razorpay_signature))
      throw badRequest('Payment verification failed');
    if (gateway.kind === 'test' && !this.testPayments.isCaptured(proof.razorpay_payment_id, po.id))
      throw badRequest('Payment verification failed');
    if (proof.address_id !== po.address_id)
      throw badRequest('The delivery address does not match this payment');
    if (proof.wallet_amount != null && paise(proof.wallet_amount) !== po.wallet_paise) {
      throw badRequest('The wallet amount does not match this payment');
    }

    const outcome = await this.settle(userId, po.id, proof.razorpay_payment_id);
    if (outcome.kind === 'order') return this.orders.get(outcome.orderId)!;
    throw conflict(refundMessage(outcome.refund));
  }

  /**
   * A captured payment the gateway reported (its webhook): placed or refunded by the same rules and on the
   * same road as verify, once, whichever of verify, webhook or sweep comes first. A payment of a payment
   * order that is not ours, or of another amount, is ignored.
   */
  async settleReported(p: ReportedPayment, log: FastifyBaseLogger): Promise<ReportResult> {
    const po = this.reportedOrder(p, log);
    if (!po || p.status !== 'captured') return 'ignored';
    if (p.amount !== po.amount_paise || (p.currency && p.currency !== po.currency)) {
      log.warn(
        { payment: p.id, paymentOrder: po.id, amount: p.amount, expected: po.amount_paise },
        'reported payment does not match its payment order',
      );
      return 'ignored';
    }
    if (po.gateway === 'test' && !this.testPayments.isCaptured(p.id, po.id)) return 'ignored';
    const outcome = await this.settle(po.user_id, po.id, p.id);
    if (!outcome.created) return 'settled';
    return outcome.kind === 'order' ? 'placed' : 'refunded';
  }

  /** A failed attempt: its payment order keeps the last reason (the customer may still pay again). */
  recordFailure(p: ReportedPayment, log: FastifyBaseLogger): ReportResult {
    const po = this.reportedOrder(p, log);
    if (!po || p.status !== 'failed') return 'ignored';
    const reason =
      [p.error_description, p.error_reason && `(${p.error_reason})`].filter(Boolean).join(' ') ||
      'payment failed';
    this.db
      .prepare('UPDATE payment_orders SET last_failure = ? WHERE id = ?')
      .run(reason.slice(0, 500), po.id);
    if (po.gateway === 'test') this.testPayments.markFailed(p.id, po.id);
    return 'recorded';
  }

  private reportedOrder(p: ReportedPayment, log: FastifyBaseLogger): PaymentOrderRow | undefined {
    if (!p.order_id || !this.gateway) return undefined;
    const po = this.db.prepare('SELECT * FROM payment_orders WHERE id = ?').get(p.order_id) as
      PaymentOrderRow | undefined;
    if (po?.gateway === this.gateway.kind) return po;
    // Payments of the same Razorpay account made elsewhere (links, other shops) are not ours to settle.
    log.info({ payment: p.id, paymentOrder: p.order_id }, 'reported payment is not of our payment orders');
    return undefined;
  }

  /**
   * Places the payment's order or records its refund (`place`), then tells the customer of a new order or
   * asks the gateway for a new refund; what an earlier call decided is only answered again.
   */
  private async settle(userId: string, paymentOrderId: string, paymentId: string): Promise<Outcome> {
    const outcome = this.place(userId, paymentOrderId, paymentId);
    if (!outcome.created) return outcome;
    if (outcome.kind === 'order') await this.orders.placed(this.orders.get(outcome.orderId)!);
    // The refund is on record before the gateway is asked: a stop in between leaves it to retry.
    else await this.refunds.send(outcome.refund.id);
    return outcome;
  }

  /**
   * Settles payments captured at the gateway but never verified (the tab closed between paying and the
   * app's verify, or its answer was lost): each is placed or refunded exactly as verify would, so no money
   * stays without an order. Payment orders younger than `graceMs` are left to the app; older than
   * `windowMs`, to the admin's refund list. Returns how many payments were settled.
   */
  async reconcile(
    log: FastifyBaseLogger,
    { graceMs = RECONCILE_GRACE_MS, windowMs = RECONCILE_WINDOW_MS, now = Date.now() } = {},
  ): Promise<number> {
    const gateway = this.gateway;
    if (!gateway) return 0;
    const open = this.db
      .prepare(
        `SELECT id, user_id FROM payment_orders
         WHERE status = 'created' AND gateway = ? AND created_at <= ? AND created_at >= ?
         ORDER BY created_at, rowid`,
      )
      .all(gateway.kind, new Date(now - graceMs).toISOString(), new Date(now - windowMs).toISOString()) as {
      id: string;
      user_id: string;
    }[];
    let settled = 0;
    for (const po of open) {
      let captured: string[];
      try {
        captured =
          gateway.kind === 'test' ? this.testPayments.captured(po.id) : await gateway.capturedPayments(po.id);
      } catch (err) {
        // The next sweep asks again.
        log.warn({ err, paymentOrder: po.id }, 'could not list the payments of a payment order');
        continue;
      }
      for (const paymentId of captured) {
        const outcome = await this.settle(po.user_id, po.id, paymentId);
        if (!outcome.created) continue;
        if (outcome.kind === 'order')
          log.info({ paymentOrder: po.id, order: outcome.orderId }, 'unverified payment placed its order');
        else log.info({ paymentOrder: po.id, refund: outcome.refund.id }, 'unverified payment refunded');
        settled++;
      }
    }
    return settled;
  }

  /**
   * In one write transaction, decides what the verified payment ends in. The order is placed when the wallet
   * still holds what the captured amount does not cover (its lines, the wallet debit, the paid quantities
   * out of the cart, the payment order marked paid); otherwise, or when the payment order was already paid
   * by another payment, the payment's refund is recorded. A payment refunded once stays refunded.
   */
  private place(userId: string, paymentOrderId: string, paymentId: string): Outcome {
    const db = this.db;
    return db
      .transaction((): Outcome => {
        const fresh = db
          .prepare('SELECT * FROM payment_orders WHERE id = ?')
          .get(paymentOrderId) as PaymentOrderRow;
        if (fresh.status === 'paid' && fresh.razorpay_payment_id === paymentId)
          return { kind: 'order', orderId: fresh.order_id!, created: false };
        const refunded = this.refunds.byPayment(paymentId);
        if (refunded) return { kind: 'refund', refund: refunded, created: false };
        const refund = (reason: 'already_paid' | 'wallet_changed' | 'account_deleted'): Outcome => ({
          kind: 'refund',
          ...this.refunds.record({
            paymentId,
            paymentOrderId: fresh.id,
            userId,
            orderId: null,
            amountPaise: fresh.amount_paise,
            reason,
            gateway: fresh.gateway,
          }),
        });
        if (fresh.status === 'paid') return refund('already_paid');
        // Nobody is left to cook for: the account was deleted between checkout and this payment.
        if (db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NOT NULL').get(userId))
          return refund('account_deleted');
        const quote = JSON.parse(fresh.quote) as Quote;
        const total = quote.subtotalPaise + quote.packagingPaise + quote.deliveryPaise;
        const walletPaise = total - fresh.amount_paise;
        if (walletPaise > this.wallet.balancePaise(userId)) return refund('wallet_changed');
        const orderId = crypto.randomUUID();
        const at = nowIso();
        const cashback = this.orders.cashbackFor(userId, quote.subtotalPaise, walletPaise);
        db.prepare(
          `INSERT INTO orders (id, user_id, status, subtotal_paise, delivery_fee_paise, packaging_fee_paise, wallet_paise, total_paise,
          amount_paid_paise, cashback_paise, cashback_source, distance_km, address_id, address, notes, razorpay_order_id, razorpay_payment_id,
          status_changed_at, created_at, updated_at)
        VALUES (?, ?, 'placed', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          orderId,
          userId,
          quote.subtotalPaise,
          quote.deliveryPaise,
          quote.packagingPaise,
          walletPaise,
          total,
          fresh.amount_paise,
          cashback.paise,
          cashback.source,
          quote.distanceKm,
          fresh.address_id,
          JSON.stringify(quote.address),
          quote.notes,
          fresh.id,
          paymentId,
          at,
          at,
          at,
        );
        const insItem =
          db.prepare(`INSERT INTO order_items (id, order_id, position, product_id, combo_id, product_ids, product_name, unit_price_paise, quantity, item_total_paise)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
        quote.lines.forEach((l, i) =>
          insItem.run(
            crypto.randomUUID(),
            orderId,
            i,
            l.productId,
            l.comboId,
            JSON.stringify(l.productIds),
            l.name,
            l.unitPaise,
            l.quantity,
            l.totalPaise,
          ),
        );
        this.wallet.debit(userId, walletPaise, orderId);
        this.cart.removePaid(fresh.cart_id, quote.lines);
        db.prepare(
          `UPDATE payment_orders SET status = 'paid', razorpay_payment_id = ?, order_id = ? WHERE id = ?`,
        ).run(paymentId, orderId, fresh.id);
        return { kind: 'order', orderId, created: true };
      })
      .immediate();
  }
}
