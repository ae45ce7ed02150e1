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

export function userJson(u: UserRow, base: string) {
  return {
    id: u.id,
    name: u.name,
    phone: u.phone,
    avatarUrl: absolute(base, u.avatar_url),
    createdAt: u.created_at,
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

  exists(id: string): boolean {
    return this.db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;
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

  /** A device belongs to whoever signed in on it last. */
  registerDevice(userId: string, token: string) {
    this.db
      .prepare(
        'INSERT INTO device_tokens (token, user_id, updated_at) VALUES (?, ?, ?) ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at',
      )
      .run(token, userId, nowIso());
  }
}
