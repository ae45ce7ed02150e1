import crypto from 'node:crypto';
import type { Config } from '../config.js';
import { nowIso, type DB } from '../db.js';
import { rupees } from '../context.js';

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
    this.expireDue(userId);
    const r = this.db
      .prepare(
        `SELECT COALESCE(SUM(CASE type WHEN 'credit' THEN amount_paise ELSE -amount_paise END), 0) AS b FROM wallet_entries WHERE user_id = ?`,
      )
      .get(userId) as { b: number };
    return r.b;
  }

  credit(
    userId: string,
    amountPaise: number,
    source: string,
    opts: { expiryDays?: number | null; orderId?: string | null; note?: string | null } = {},
  ) {
    if (amountPaise <= 0) return null;
    const at = new Date();
    const days = opts.expiryDays === undefined ? this.config.cashbackExpiryDays : opts.expiryDays;
    const expiry = days === null ? null : new Date(at.getTime() + days * DAY).toISOString();
    const id = crypto.randomUUID();
    this.db
      .prepare(
        `INSERT INTO wallet_entries (id, user_id, type, source, amount_paise, expiry_date, status, order_id, note, created_at)
        VALUES (?, ?, 'credit', ?, ?, ?, 'active', ?, ?, ?)`,
      )
      .run(
        id,
        userId,
        source,
        amountPaise,
        expiry,
        opts.orderId ?? null,
        opts.note ?? null,
        at.toISOString(),
      );
    return id;
  }

  /** Spends credits, soonest to expire first. The caller checks the balance inside the same transaction. */
  debit(userId: string, amountPaise: number, orderId: string) {
    if (amountPaise <= 0) return;
    let left = amountPaise;
    const credits = this.db
      .prepare(
        `SELECT * FROM wallet_entries WHERE user_id = ? AND type = 'credit' AND status = 'active' AND used_paise < amount_paise
        ORDER BY expiry_date IS NULL, expiry_date, created_at`,
      )
      .all(userId) as EntryRow[];
    const use = this.db.prepare('UPDATE wallet_entries SET used_paise = ?, status = ? WHERE id = ?');
    for (const c of credits) {
      if (left === 0) break;
      const take = Math.min(left, c.amount_paise - c.used_paise);
      const used = c.used_paise + take;
      use.run(used, used === c.amount_paise ? 'fully_used' : 'active', c.id);
      left -= take;
    }
    if (left > 0) throw new Error('wallet debit exceeds the spendable credits');
    this.db
      .prepare(
        `INSERT INTO wallet_entries (id, user_id, type, source, amount_paise, status, order_id, created_at)
        VALUES (?, ?, 'debit', 'order', ?, 'completed', ?, ?)`,
      )
      .run(crypto.randomUUID(), userId, amountPaise, orderId, nowIso());
  }

  /** Moves the unspent part of every lapsed credit out of the balance. */
  expireDue(userId?: string) {
    const now = nowIso();
    const due = this.db
      .prepare(
        `SELECT * FROM wallet_entries WHERE type = 'credit' AND status = 'active' AND expiry_date IS NOT NULL AND expiry_date <= ?
        ${userId ? 'AND user_id = ?' : ''}`,
      )
      .all(...(userId ? [now, userId] : [now])) as EntryRow[];
    if (!due.length) return;
    this.db.transaction(() => {
      for (const c of due) {
        const left = c.amount_paise - c.used_paise;
        this.db.prepare(`UPDATE wallet_entries SET status = 'expired' WHERE id = ?`).run(c.id);
        if (left > 0) {
          this.db
            .prepare(
              `INSERT INTO wallet_entries (id, user_id, type, source, amount_paise, status, credit_id, created_at)
              VALUES (?, ?, 'expire', ?, ?, 'expired', ?, ?)`,
            )
            .run(crypto.randomUUID(), c.user_id, c.source, left, c.id, now);
        }
      }
    })();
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
