import crypto from 'node:crypto';
import { page } from '../paging.js';
import { rupees } from '../money.js';
import { nowIso, type DB } from '../db.js';
import { conflict, notFound } from '../errors.js';
import type { PaymentGateway } from './payments.js';

/**
 * Why the server gives a payment back: the wallet no longer covered what the payment did not
 * (`wallet_changed`), the payment order had already been paid by another payment (`already_paid`), the
 * kitchen rejected or cancelled the order (`order_rejected`, `order_cancelled`), or the customer deleted
 * their account before the payment arrived (`account_deleted`).
 */
export const REFUND_REASONS = [
  'wallet_changed',
  'already_paid',
  'order_rejected',
  'order_cancelled',
  'account_deleted',
] as const;
export type RefundReason = (typeof REFUND_REASONS)[number];
export const REFUND_STATUSES = ['requested', 'pending', 'processed', 'failed'] as const;
export type RefundStatus = (typeof REFUND_STATUSES)[number];

export interface RefundRow {
  id: string;
  payment_id: string;
  payment_order_id: string;
  user_id: string;
  order_id: string | null;
  amount_paise: number;
  reason: RefundReason;
  gateway: string;
  gateway_refund_id: string | null;
  status: RefundStatus;
  error: string | null;
  attempts: number;
  created_at: string;
  updated_at: string;
}

export interface NewRefund {
  paymentId: string;
  paymentOrderId: string;
  userId: string;
  orderId: string | null;
  amountPaise: number;
  reason: RefundReason;
  gateway: string;
}

// A refund whose gateway call was cut off (the server stopped mid-call) may be sent again after this.
const STALE_MS = 2 * 60_000;

/**
 * Every refund the server starts is a row, one per payment: recorded in the transaction that decides it,
 * then sent to the gateway, whose answer (or failure) is kept for the kitchen to see and retry.
 */
export class RefundService {
  constructor(
    private db: DB,
    private gateway: () => PaymentGateway | null,
    private log: (msg: string) => void,
  ) {}

  /** The payment's refund, recorded once; call inside the transaction that decides it. */
  record(r: NewRefund): { refund: RefundRow; created: boolean } {
    const at = nowIso();
    const ins = this.db
      .prepare(
        `INSERT INTO refunds (id, payment_id, payment_order_id, user_id, order_id, amount_paise, reason, gateway, status, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'requested', ?, ?) ON CONFLICT(payment_id) DO NOTHING`,
      )
      .run(
        crypto.randomUUID(),
        r.paymentId,
        r.paymentOrderId,
        r.userId,
        r.orderId,
        r.amountPaise,
        r.reason,
        r.gateway,
        at,
        at,
      );
    return { refund: this.byPayment(r.paymentId)!, created: ins.changes === 1 };
  }

  byPayment(paymentId: string): RefundRow | undefined {
    return this.db.prepare('SELECT * FROM refunds WHERE payment_id = ?').get(paymentId) as
      RefundRow | undefined;
  }

  get(id: string): RefundRow | undefined {
    return this.db.prepare('SELECT * FROM refunds WHERE id = ?').get(id) as RefundRow | undefined;
  }

  /**
   * Asks the gateway for the refund, unless another call is already doing so; the row, and the order it
   * belongs to, take the gateway's answer.
   */
  async send(id: string): Promise<RefundRow> {
    const at = nowIso();
    const claimed = this.db
      .prepare(
        `UPDATE refunds SET status = 'requested', attempts = attempts + 1, error = NULL, updated_at = ?
        WHERE id = ? AND (status = 'failed' OR (status = 'requested' AND (attempts = 0 OR updated_at < ?)))`,
      )
      .run(at, id, new Date(Date.now() - STALE_MS).toISOString());
    const row = this.get(id);
    if (!row) throw notFound('Refund not found');
    if (claimed.changes === 0) return row;
    this.syncOrder(row);
    const g = this.gateway();
    const result = g
      ? await g.refund(row.payment_id, row.amount_paise, row.id)
      : { id: null, status: 'failed' as const, error: 'no payment gateway is configured' };
    if (result.status === 'failed')
      this.log(`refund ${row.id} of payment ${row.payment_id} failed: ${result.error ?? 'no reason given'}`);
    // A webhook may have settled the refund while the gateway's answer was on its way: that stands.
    this.db
      .prepare(
        `UPDATE refunds SET gateway_refund_id = COALESCE(?, gateway_refund_id),
          status = CASE WHEN status = 'requested' THEN ? ELSE status END,
          error = CASE WHEN status = 'requested' THEN ? ELSE error END, updated_at = ? WHERE id = ?`,
      )
      .run(result.id, result.status, result.error ?? null, nowIso(), row.id);
    const done = this.get(row.id)!;
    this.syncOrder(done);
    return done;
  }

  /**
   * Asks the gateway about the refunds it accepted but had not settled (Razorpay's "pending"), so the row
   * and the customer's order move on to processed or failed. Returns how many changed.
   */
  async refreshPending(): Promise<number> {
    const g = this.gateway();
    if (!g) return 0;
    const pending = this.db
      .prepare(
        `SELECT * FROM refunds WHERE status = 'pending' AND gateway_refund_id IS NOT NULL AND gateway = ?
         ORDER BY updated_at`,
      )
      .all(g.kind) as RefundRow[];
    let changed = 0;
    for (const row of pending) {
      let status: RefundRow['status'];
      try {
        status = await g.refundStatus(row.payment_id, row.gateway_refund_id!);
      } catch {
        continue; // asked again on the next round
      }
      if (status === 'pending') continue;
      if (status === 'failed')
        this.log(`refund ${row.id} of payment ${row.payment_id} failed at the gateway`);
      this.db
        .prepare(`UPDATE refunds SET status = ?, updated_at = ? WHERE id = ? AND status = 'pending'`)
        .run(status, nowIso(), row.id);
      this.syncOrder(row);
      changed++;
    }
    return changed;
  }

  /**
   * The gateway's word on one of its refunds (its webhook), found by its refund id, or by its receipt (our
   * refund's id) while we do not know its id yet. A processed refund stays processed; a failed one moves
   * only to processed (a refund whose answer was lost but that the gateway made after all).
   */
  reported(
    gatewayKind: string,
    e: { id: string; paymentId: string; receipt?: string | null; status: 'processed' | 'failed' },
  ): 'updated' | 'settled' | 'ignored' {
    const row =
      (this.db.prepare('SELECT * FROM refunds WHERE gateway_refund_id = ?').get(e.id) as
        RefundRow | undefined) ??
      (e.receipt
        ? (this.db
            .prepare('SELECT * FROM refunds WHERE id = ? AND gateway_refund_id IS NULL')
            .get(e.receipt) as RefundRow | undefined)
        : undefined);
    if (!row || row.payment_id !== e.paymentId || row.gateway !== gatewayKind) return 'ignored';
    const from = e.status === 'processed' ? "'requested', 'pending', 'failed'" : "'requested', 'pending'";
    const changed = this.db
      .prepare(
        `UPDATE refunds SET status = ?, gateway_refund_id = COALESCE(gateway_refund_id, ?),
          error = CASE WHEN ? = 'failed' THEN COALESCE(error, 'failed at the gateway') ELSE NULL END, updated_at = ?
        WHERE id = ? AND status IN (${from})`,
      )
      .run(e.status, e.id, e.status, nowIso(), row.id);
    if (changed.changes === 0) return 'settled';
    if (e.status === 'failed')
      this.log(`refund ${row.id} of payment ${row.payment_id} failed at the gateway`);
    this.syncOrder(row);
    return 'updated';
  }

  /** The kitchen's retry: only a failed refund, or one whose gateway call was cut off, is sent again. */
  async retry(id: string): Promise<RefundRow> {
    const row = this.get(id);
    if (!row) throw notFound('Refund not found');
    const before = row.attempts;
    const after = await this.send(id);
    if (after.attempts === before)
      throw conflict(
        `A refund that is ${row.status} cannot be retried: only a failed one, or one left unanswered for two minutes`,
      );
    return after;
  }

  /** The kitchen's list, newest first. */
  list(f: { status?: RefundStatus; page: number; per_page: number }) {
    const where = f.status ? 'WHERE status = ?' : '';
    const args = f.status ? [f.status] : [];
    const total = (
      this.db.prepare(`SELECT COUNT(*) AS n FROM refunds ${where}`).get(...args) as { n: number }
    ).n;
    const rows = this.db
      .prepare(`SELECT * FROM refunds ${where} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`)
      .all(...args, f.per_page, (f.page - 1) * f.per_page) as RefundRow[];
    return page(rows.map(refundJson), total, f.page, f.per_page);
  }

  /**
   * An order's refund state, as the app shows it, follows its refund row: copied in one statement, so a
   * refund that another worker moves on at the same moment never leaves the order an older state.
   */
  private syncOrder(r: Pick<RefundRow, 'id'>) {
    this.db
      .prepare(
        `UPDATE orders SET razorpay_refund_id = r.gateway_refund_id,
           razorpay_refund_status = CASE r.status WHEN 'requested' THEN 'pending' ELSE r.status END, updated_at = ?
         FROM refunds r WHERE r.id = ? AND orders.id = r.order_id AND r.reason IN ('order_rejected', 'order_cancelled')`,
      )
      .run(nowIso(), r.id);
  }
}

export function refundJson(r: RefundRow) {
  return {
    id: r.id,
    payment_id: r.payment_id,
    razorpay_order_id: r.payment_order_id,
    user_id: r.user_id,
    order_id: r.order_id,
    amount: rupees(r.amount_paise),
    reason: r.reason,
    gateway: r.gateway,
    gateway_refund_id: r.gateway_refund_id,
    status: r.status,
    error: r.error,
    attempts: r.attempts,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}
