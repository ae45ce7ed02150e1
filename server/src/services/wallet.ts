import crypto from 'node:crypto';
import type { Config } from '../config.js';
import { nowIso, type DB } from '../db.js';
import { rupees } from '../money.js';

interface EntryRow {
  id: string;
  user_id: string;
  type: 'credit' | 'debit' | 'expire';
  source: string;
  amount_paise: number;
  used_paise: number;
  expiry_date: string | null;
  status: string;
  order_id: string | null;
  credit_id: string | null;
  note: string | null;
  created_at: string;
}

const DAY = 86_400_000;

/**
 * The wallet is a ledger: the balance is always the sum of credits minus debits and expiries.
 * Credits also track how much of them was spent (earliest expiry first), so expiry removes only what is left.
 */
export class WalletService {
  constructor(
    private db: DB,
    private config: Config,
  ) {}

  balancePaise(userId: string): number {
    return this.balancesPaise([userId]).get(userId)!;
  }

  /** The balances of several customers at once (a page of the kitchen's list), lapsed credits expired. */
  balancesPaise(userIds: string[]): Map<string, number> {
    for (const id of userIds) this.expireDue(id);
    const out = new Map(userIds.map((id) => [id, 0]));
    if (!userIds.length) return out;
    const rows = this.db
      .prepare(
        `SELECT user_id, SUM(CASE type WHEN 'credit' THEN amount_paise ELSE -amount_paise END) AS b FROM wallet_entries
        WHERE user_id IN (${userIds.map(() => '?').join(', ')}) GROUP BY user_id`,
      )
      .all(...userIds) as { user_id: string; b: number }[];
    for (const r of rows) out.set(r.user_id, r.b);
    return out;
  }

  credit(
    userId: string,
    amountPaise: number,
    source: string,
    opts: { expiryDays?: number | null; orderId?: string | null; note?: string | null } = {},
  ) {
    const days = opts.expiryDays === undefined ? this.config.cashbackExpiryDays : opts.expiryDays;
    const expiry = days === null ? null : new Date(Date.now() + days * DAY).toISOString();
    return this.insertCredit(userId, amountPaise, source, expiry, opts.orderId ?? null, opts.note ?? null);
  }

  private insertCredit(
    userId: string,
    amountPaise: number,
    source: string,
    expiry: string | null,
    orderId: string | null,
    note: string | null,
    creditId: string | null = null,
  ) {
    if (amountPaise <= 0) return null;
    const id = crypto.randomUUID();
    this.db
      .prepare(
        `INSERT INTO wallet_entries (id, user_id, type, source, amount_paise, expiry_date, status, order_id, credit_id, note, created_at)
        VALUES (?, ?, 'credit', ?, ?, ?, 'active', ?, ?, ?, ?)`,
      )
      .run(id, userId, source, amountPaise, expiry, orderId, creditId, note, nowIso());
    return id;
  }

  /**
   * Spends credits, soonest to expire first, and notes how much came from each so that a refund can give
   * it back with the same expiry. The caller checks the balance inside the same write transaction.
   */
  debit(userId: string, amountPaise: number, orderId: string) {
    if (amountPaise <= 0) return;
    const debitId = crypto.randomUUID();
    this.db
      .prepare(
        `INSERT INTO wallet_entries (id, user_id, type, source, amount_paise, status, order_id, created_at)
        VALUES (?, ?, 'debit', 'order', ?, 'completed', ?, ?)`,
      )
      .run(debitId, userId, amountPaise, orderId, nowIso());
    let left = amountPaise;
    const credits = this.db
      .prepare(
        `SELECT * FROM wallet_entries WHERE user_id = ? AND type = 'credit' AND status = 'active' AND used_paise < amount_paise
        ORDER BY expiry_date IS NULL, expiry_date, created_at`,
      )
      .all(userId) as EntryRow[];
    const use = this.db.prepare('UPDATE wallet_entries SET used_paise = ?, status = ? WHERE id = ?');
    const draw = this.db.prepare(
      'INSERT INTO wallet_draws (debit_id, credit_id, amount_paise) VALUES (?, ?, ?)',
    );
    for (const c of credits) {
      if (left === 0) break;
      const take = Math.min(left, c.amount_paise - c.used_paise);
      const used = c.used_paise + take;
      use.run(used, used === c.amount_paise ? 'fully_used' : 'active', c.id);
      draw.run(debitId, c.id, take);
      left -= take;
    }
    if (left > 0) throw new Error('wallet debit exceeds the spendable credits');
  }

  /**
   * Gives back what an order spent, one credit per credit it drew from, each with that credit's expiry (and
   * source named `refund`); one whose expiry has passed is expired at once. Spending recorded before draws
   * were noted comes back as one credit with a fresh expiry. Call inside the transaction that decides it.
   */
  giveBack(userId: string, orderId: string, amountPaise: number, note: string) {
    const draws = this.db
      .prepare(
        `SELECT d.credit_id, d.amount_paise, c.expiry_date FROM wallet_entries e
        JOIN wallet_draws d ON d.debit_id = e.id JOIN wallet_entries c ON c.id = d.credit_id
        WHERE e.order_id = ? AND e.type = 'debit' ORDER BY d.rowid`,
      )
      .all(orderId) as { credit_id: string; amount_paise: number; expiry_date: string | null }[];
    let left = amountPaise;
    for (const d of draws) {
      const take = Math.min(left, d.amount_paise);
      this.insertCredit(userId, take, 'refund', d.expiry_date, orderId, note, d.credit_id);
      left -= take;
    }
    this.credit(userId, left, 'refund', { orderId, note });
    this.expireDue(userId);
  }

  /**
   * Moves the unspent part of every lapsed credit out of the balance. The credits are read again inside a
   * write transaction and marked only while still active, so workers reading the same wallet at once expire
   * each credit once.
   */
  expireDue(userId?: string) {
    const now = nowIso();
    const where = `type = 'credit' AND status = 'active' AND expiry_date IS NOT NULL AND expiry_date <= ?
      ${userId ? 'AND user_id = ?' : ''}`;
    const args = userId ? [now, userId] : [now];
    // Most reads find nothing due and take no write lock.
    if (!this.db.prepare(`SELECT 1 FROM wallet_entries WHERE ${where} LIMIT 1`).get(...args)) return;
    this.db
      .transaction(() => {
        const due = this.db.prepare(`SELECT * FROM wallet_entries WHERE ${where}`).all(...args) as EntryRow[];
        const mark = this.db.prepare(
          `UPDATE wallet_entries SET status = 'expired' WHERE id = ? AND status = 'active'`,
        );
        for (const c of due) {
          const left = c.amount_paise - c.used_paise;
          if (mark.run(c.id).changes === 0 || left <= 0) continue;
          this.db
            .prepare(
              `INSERT INTO wallet_entries (id, user_id, type, source, amount_paise, status, credit_id, created_at)
              VALUES (?, ?, 'expire', ?, ?, 'expired', ?, ?)`,
            )
            .run(crypto.randomUUID(), c.user_id, c.source, left, c.id, now);
        }
      })
      .immediate();
  }

  json(userId: string) {
    const balance = this.balancePaise(userId);
    const rows = this.db
      .prepare(
        'SELECT * FROM wallet_entries WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 200',
      )
      .all(userId) as EntryRow[];
    const soon = new Date(Date.now() + this.config.expiringSoonDays * DAY).toISOString();
    const expiring = this.db
      .prepare(
        `SELECT * FROM wallet_entries WHERE user_id = ? AND type = 'credit' AND status = 'active' AND used_paise < amount_paise
        AND expiry_date IS NOT NULL AND expiry_date <= ? ORDER BY expiry_date`,
      )
      .all(userId, soon) as EntryRow[];
    const tx = (e: EntryRow, remainingOnly = false) => ({
      id: e.id,
      type: e.type,
      source: e.source,
      amount: rupees(remainingOnly ? e.amount_paise - e.used_paise : e.amount_paise),
      used_amount: rupees(e.used_paise),
      expiry_date: e.expiry_date,
      status: e.status,
      order_id: e.order_id,
      note: e.note,
      created_at: e.created_at,
    });
    return {
      balance: rupees(balance),
      transactions: rows.map((e) => tx(e)),
      expiring_soon: expiring.map((e) => tx(e, true)),
    };
  }
}
