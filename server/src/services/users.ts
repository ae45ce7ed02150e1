import crypto from 'node:crypto';
import { absolute } from '../urls.js';
import { nowIso, type DB } from '../db.js';

export interface UserRow {
  id: string;
  phone: string;
  name: string;
  avatar_url: string | null;
  created_at: string;
}

/** A customer as the kitchen's list shows them. */
export interface CustomerRow extends UserRow {
  order_count: number;
}

export const CUSTOMER_SORTS = ['created_at', 'name', 'phone', 'order_count'] as const;

export interface CustomerQuery {
  q?: string;
  sort: (typeof CUSTOMER_SORTS)[number];
  order: 'asc' | 'desc';
  page: number;
  per_page: number;
}

const CUSTOMER_SELECT = `SELECT u.*, (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id) AS order_count FROM users u`;

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function userJson(u: UserRow, base: string) {
  return {
    id: u.id,
    name: u.name,
    phone: u.phone,
    avatarUrl: absolute(base, u.avatar_url),
    createdAt: u.created_at,
  };
}

/** `balance` in rupees, as the wallet answers it. */
export function customerJson(c: CustomerRow, base: string, balance: number) {
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    avatar_url: absolute(base, c.avatar_url),
    created_at: c.created_at,
    order_count: c.order_count,
    wallet_balance: balance,
  };
}

/** Customers and their devices. */
export class UserService {
  constructor(private db: DB) {}

  byId(id: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  byPhone(phone: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  }

  /** A customer who has not deleted their account. */
  exists(id: string): boolean {
    return this.db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL').get(id) !== undefined;
  }

  /** Creates the customer of a verified phone; a concurrent sign-up of the same phone keeps the first. */
  create(phone: string, firebaseUid: string, name: string): UserRow {
    const at = nowIso();
    this.db
      .prepare(
        'INSERT INTO users (id, phone, firebase_uid, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(phone) DO NOTHING',
      )
      .run(crypto.randomUUID(), phone, firebaseUid, name, at, at);
    return this.byPhone(phone)!;
  }

  rename(id: string, name: string) {
    this.db.prepare('UPDATE users SET name = ?, updated_at = ? WHERE id = ?').run(name, nowIso(), id);
  }

  /**
   * A page of customers for the kitchen. The search finds a part of the name, or of the phone number
   * written with or without spaces, dashes and the +91.
   */
  search(f: CustomerQuery): { rows: CustomerRow[]; total: number } {
    const where = ['u.deleted_at IS NULL'];
    const args: string[] = [];
    const q = f.q?.trim();
    if (q) {
      const terms = [`u.name LIKE ? ESCAPE '\\'`];
      args.push(containing(q));
      // A trunk 0 before the ten digits is how many write a mobile number; it is not stored.
      const digits = q.replace(/[\s()-]/g, '').replace(/^0(?=\d{10}$)/, '');
      if (/^\+?\d+$/.test(digits)) {
        terms.push(`u.phone LIKE ? ESCAPE '\\'`);
        args.push(containing(digits));
      }
      where.push(`(${terms.join(' OR ')})`);
    }
    const clause = `WHERE ${where.join(' AND ')}`;
    const total = (
      this.db.prepare(`SELECT COUNT(*) AS n FROM users u ${clause}`).get(...args) as { n: number }
    ).n;
    const dir = f.order === 'asc' ? 'ASC' : 'DESC';
    const key =
      f.sort === 'name' ? 'u.name COLLATE NOCASE' : f.sort === 'order_count' ? 'order_count' : `u.${f.sort}`;
    const rows = this.db
      .prepare(`${CUSTOMER_SELECT} ${clause} ORDER BY ${key} ${dir}, u.rowid ${dir} LIMIT ? OFFSET ?`)
      .all(...args, f.per_page, (f.page - 1) * f.per_page) as CustomerRow[];
    return { rows, total };
  }

  customer(id: string): CustomerRow | undefined {
    return this.db.prepare(`${CUSTOMER_SELECT} WHERE u.id = ? AND u.deleted_at IS NULL`).get(id) as
      CustomerRow | undefined;
  }

  /** A device belongs to whoever signed in on it last. */
  registerDevice(userId: string, token: string) {
    this.db
      .prepare(
        'INSERT INTO device_tokens (token, user_id, updated_at) VALUES (?, ?, ?) ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at',
      )
      .run(token, userId, nowIso());
  }
}
