import type { FastifyBaseLogger } from 'fastify';
import { nowIso, type DB } from '../db.js';
import { conflict, HttpError } from '../errors.js';
import type { addressSnapshot } from './addresses.js';
import { mediaOf, type ReviewService } from './reviews.js';
import type { UploadStore } from './uploads.js';

type Snapshot = ReturnType<typeof addressSnapshot>;

/** The orders a customer cannot leave behind: the kitchen or a rider is still working on them. */
const OPEN = `('placed', 'accepted', 'ready', 'delivering')`;

/** The phone-sign-in accounts, where they can be managed (a service account, or the emulator). */
export interface SignInAccounts {
  /** Deletes the sign-in account of the phone (or of the uid, when the phone has none); none is fine. */
  deleteAccount(uid: string | null, phone: string): Promise<void>;
}

/**
 * An address kept on an order after its customer left: the place of supply (pincode, city, state) and the
 * area to two decimals (about a kilometre), nothing that names, reaches or finds the person.
 */
export function anonymisedSnapshot(a: Snapshot) {
  const area = (n: number) => Math.round(n * 100) / 100;
  return {
    address_id: null,
    name: '',
    phone: '',
    alternate_phone: null,
    flat_no: null,
    building: null,
    street: '',
    landmark: null,
    pincode: a.pincode,
    city: a.city,
    state: a.state,
    latitude: area(a.latitude),
    longitude: area(a.longitude),
  };
}

/**
 * Deleting a customer's account. What is theirs goes: profile, addresses, devices, cart, wallet, reviews
 * (with their photos and videos). Their orders stay, as the restaurant's record of what was sold and paid,
 * without the name, phone, address or the rider's instructions. The users row stays as a tombstone the
 * orders point to: its phone and sign-in are gone, so tokens it issued are refused and the same phone signs
 * up afresh.
 */
export class AccountService {
  constructor(
    private db: DB,
    private reviews: ReviewService,
    private uploads: UploadStore,
    private signIn: SignInAccounts | null,
  ) {}

  async erase(userId: string, log: FastifyBaseLogger): Promise<void> {
    // Asked before the sign-in account goes, so that a refusal leaves everything as it was.
    this.refuseOpen(userId);
    const user = this.db.prepare('SELECT phone, firebase_uid FROM users WHERE id = ?').get(userId) as {
      phone: string;
      firebase_uid: string | null;
    };
    if (this.signIn) {
      try {
        await this.signIn.deleteAccount(user.firebase_uid, user.phone);
      } catch (err) {
        log.error({ err, user: userId }, 'could not delete the sign-in account');
        throw new HttpError(
          502,
          'Could not delete your account right now. Please try again in a few minutes.',
        );
      }
    }
    const media = this.db
      .transaction(() => {
        // An order placed meanwhile wins; the sign-in account is back with the next sign-in.
        this.refuseOpen(userId);
        const media = this.eraseReviews(userId);
        const at = nowIso();
        for (const sql of [
          'DELETE FROM addresses WHERE user_id = ?',
          'DELETE FROM device_tokens WHERE user_id = ?',
          'DELETE FROM carts WHERE user_id = ?',
          // A debit draws only on its own customer's credits.
          'DELETE FROM wallet_draws WHERE debit_id IN (SELECT id FROM wallet_entries WHERE user_id = ?)',
          'DELETE FROM wallet_entries WHERE user_id = ?',
        ])
          this.db.prepare(sql).run(userId);
        this.anonymiseOrders(userId);
        this.db
          .prepare(
            `UPDATE users SET phone = 'deleted:' || id, name = '', firebase_uid = NULL, avatar_url = NULL,
            deleted_at = ?, updated_at = ? WHERE id = ?`,
          )
          .run(at, at, userId);
        return media;
      })
      .immediate();
    this.uploads.remove(media);
  }

  private refuseOpen(userId: string) {
    const open = this.db
      .prepare(
        `SELECT id FROM orders WHERE user_id = ? AND status IN ${OPEN} ORDER BY created_at DESC LIMIT 1`,
      )
      .get(userId) as { id: string } | undefined;
    if (open)
      throw conflict(
        `Your order #${open.id.slice(0, 8).toUpperCase()} is still in progress. You can delete your account once it has been delivered.`,
      );
  }

  /** The customer's reviews go; the dishes' ratings follow. Returns the files to remove after commit. */
  private eraseReviews(userId: string): string[] {
    const rows = this.db
      .prepare('SELECT product_id, images, video FROM reviews WHERE user_id = ?')
      .all(userId) as { product_id: string; images: string; video: string | null }[];
    if (!rows.length) return [];
    this.db.prepare('DELETE FROM reviews WHERE user_id = ?').run(userId);
    for (const product of new Set(rows.map((r) => r.product_id))) this.reviews.recomputeRating(product);
    return rows.flatMap(mediaOf);
  }

  /** Orders, and payments still waiting for theirs, keep their sums and lines but no personal data. */
  private anonymiseOrders(userId: string) {
    const orders = this.db.prepare('SELECT id, address FROM orders WHERE user_id = ?').all(userId) as {
      id: string;
      address: string;
    }[];
    const order = this.db.prepare(
      'UPDATE orders SET address = ?, address_id = NULL, notes = NULL WHERE id = ?',
    );
    for (const o of orders) order.run(JSON.stringify(anonymisedSnapshot(JSON.parse(o.address))), o.id);
    const payments = this.db
      .prepare('SELECT id, quote FROM payment_orders WHERE user_id = ?')
      .all(userId) as {
      id: string;
      quote: string;
    }[];
    const payment = this.db.prepare('UPDATE payment_orders SET quote = ? WHERE id = ?');
    for (const p of payments) {
      const quote = JSON.parse(p.quote) as { address: Snapshot; notes: string | null };
      payment.run(
        JSON.stringify({ ...quote, address: anonymisedSnapshot(quote.address), notes: null }),
        p.id,
      );
    }
  }
}
