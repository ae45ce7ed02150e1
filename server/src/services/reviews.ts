import crypto from 'node:crypto';
import { absolute } from '../urls.js';
import { nowIso, type DB } from '../db.js';
import { conflict, forbidden, notFound } from '../errors.js';
import { formError, readReviewForm, type ReviewForm } from './review_form.js';
import type { UploadStore } from './uploads.js';

export interface ReviewRow {
  id: string;
  product_id: string;
  user_id: string;
  rating: number;
  title: string | null;
  body: string | null;
  images: string;
  video: string | null;
  status: ReviewStatus;
  rejection_reason: string | null;
  created_at: string;
  reviewer_name: string;
}

export const REVIEW_STATUSES = ['pending', 'approved', 'rejected'] as const;
export type ReviewStatus = (typeof REVIEW_STATUSES)[number];

/**
 * A review as anyone may read it. The app requires a reviewer id but keeps only the name, so the id is the
 * review's own: the customer's user id is never shown, and one customer's reviews cannot be linked.
 */
export function reviewJson(r: ReviewRow, base: string) {
  return {
    id: r.id,
    product_id: r.product_id,
    rating: r.rating,
    title: r.title,
    body: r.body,
    images: (JSON.parse(r.images) as string[]).map((u) => absolute(base, u)!),
    video: absolute(base, r.video),
    status: r.status,
    rejection_reason: r.rejection_reason,
    reviewer: { id: r.id, name: r.reviewer_name },
    created_at: r.created_at,
  };
}

/** The kitchen's view of a review: who wrote it, too. */
export function adminReviewJson(r: ReviewRow, base: string) {
  return { ...reviewJson(r, base), user_id: r.user_id };
}

const REVIEW_SELECT = 'SELECT r.*, u.name AS reviewer_name FROM reviews r JOIN users u ON u.id = r.user_id';

export interface Eligibility {
  can: boolean;
  reason: string | null;
  already: boolean;
}

const ALREADY_REVIEWED = 'You have already reviewed this dish';

const STALE_REJECTED = `status = 'rejected' AND (images != '[]' OR video IS NOT NULL)`;

/** The upload URLs a review row holds. */
export const mediaOf = (r: Pick<ReviewRow, 'images' | 'video'>) => [
  ...(JSON.parse(r.images) as string[]),
  ...(r.video ? [r.video] : []),
];

export interface NewReview {
  rating: number;
  title?: string;
  body?: string;
  /** Upload URLs, in field order. */
  images: string[];
  video: string | null;
}

/** Dish reviews: written by customers who had the dish delivered, shown once the kitchen approves them. */
export class ReviewService {
  constructor(
    private db: DB,
    private uploads: UploadStore,
  ) {}

  /** The reviewed dish; a 404 when there is none. */
  dish(productId: string): { id: string; name: string } {
    const p = this.db.prepare('SELECT id, name FROM products WHERE id = ?').get(productId) as
      { id: string; name: string } | undefined;
    if (!p) throw notFound('Dish not found');
    return p;
  }

  /** A dish can be reviewed once, by someone who has had it delivered (on its own or in a combo). */
  eligibility(userId: string, productId: string): Eligibility {
    const already = this.db
      .prepare('SELECT 1 FROM reviews WHERE product_id = ? AND user_id = ?')
      .get(productId, userId);
    if (already) return { can: false, reason: ALREADY_REVIEWED, already: true };
    const delivered = this.db
      .prepare(
        `SELECT 1 FROM order_items i JOIN orders o ON o.id = i.order_id, json_each(i.product_ids) j
        WHERE o.user_id = ? AND o.status = 'delivered' AND j.value = ? LIMIT 1`,
      )
      .get(userId, productId);
    if (!delivered)
      return { can: false, reason: 'You can review dishes from your delivered orders', already: false };
    return { can: true, reason: null, already: false };
  }

  /** The dish exists (404) and the customer may review it: not yet reviewed (409), delivered to them (403). */
  mayReview(userId: string, productId: string) {
    this.dish(productId);
    const e = this.eligibility(userId, productId);
    if (e.already) throw conflict(e.reason!);
    if (!e.can) throw forbidden(e.reason!);
  }

  /**
   * Reads a customer's review form and stores the review; its photos or video are kept only when the review
   * is, every file it wrote goes when anything fails.
   */
  async submit(userId: string, productId: string, form: ReviewForm): Promise<ReviewRow> {
    const files = this.uploads.batch();
    try {
      const text = await readReviewForm(form, files);
      const row = this.create(userId, productId, { ...text, images: files.images, video: files.video });
      files.done();
      return row;
    } catch (err) {
      files.cleanup();
      throw formError(err);
    }
  }

  /** A page of the dish's approved reviews, newest first, with the summary over all of them. */
  approved(productId: string, p: { page: number; per_page: number }, base: string) {
    const dist = this.db
      .prepare(
        `SELECT rating, COUNT(*) AS n FROM reviews WHERE product_id = ? AND status = 'approved' GROUP BY rating`,
      )
      .all(productId) as { rating: number; n: number }[];
    const distribution = { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 };
    let total = 0;
    let sum = 0;
    for (const d of dist) {
      distribution[String(d.rating) as keyof typeof distribution] = d.n;
      total += d.n;
      sum += d.n * d.rating;
    }
    const rows = this.db
      .prepare(
        `${REVIEW_SELECT} WHERE r.product_id = ? AND r.status = 'approved' ORDER BY r.created_at DESC, r.rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(productId, p.per_page, (p.page - 1) * p.per_page) as ReviewRow[];
    return {
      summary: {
        average_rating: total ? Math.round((sum / total) * 10) / 10 : 0,
        total_reviews: total,
        distribution,
      },
      reviews: rows.map((r) => reviewJson(r, base)),
      total,
      page: p.page,
      per_page: p.per_page,
      pages: Math.max(1, Math.ceil(total / p.per_page)),
    };
  }

  /**
   * Stores a review, pending until approved. Eligibility was checked before the form was read, so another
   * submission of the same dish may have been stored meanwhile: the unique key decides, a 409.
   */
  create(userId: string, productId: string, r: NewReview): ReviewRow {
    const id = crypto.randomUUID();
    const at = nowIso();
    const inserted = this.db
      .prepare(
        `INSERT INTO reviews (id, product_id, user_id, rating, title, body, images, video, status, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?) ON CONFLICT (product_id, user_id) DO NOTHING`,
      )
      .run(
        id,
        productId,
        userId,
        r.rating,
        r.title || null,
        r.body || null,
        JSON.stringify(r.images),
        r.video,
        at,
        at,
      );
    if (!inserted.changes) throw conflict(ALREADY_REVIEWED);
    return this.get(id)!;
  }

  get(reviewId: string): ReviewRow | undefined {
    return this.db.prepare(`${REVIEW_SELECT} WHERE r.id = ?`).get(reviewId) as ReviewRow | undefined;
  }

  /** The kitchen's queue: oldest first, at most 200. */
  byStatus(status: ReviewStatus): ReviewRow[] {
    return this.db
      .prepare(`${REVIEW_SELECT} WHERE r.status = ? ORDER BY r.created_at LIMIT 200`)
      .all(status) as ReviewRow[];
  }

  /**
   * Approves or rejects; the dish's rating follows its approved reviews. A rejection is final: the review's
   * photos and video are deleted (uploads are served to anyone holding the address) and the row forgets
   * them, so a rejected review cannot be approved again.
   */
  moderate(reviewId: string, action: 'approve' | 'reject', reason: string | null): ReviewRow {
    const media = this.db
      .transaction(() => {
        const r = this.db
          .prepare('SELECT product_id, status, images, video FROM reviews WHERE id = ?')
          .get(reviewId) as Pick<ReviewRow, 'product_id' | 'status' | 'images' | 'video'> | undefined;
        if (!r) throw notFound('Review not found');
        if (action === 'approve') {
          if (r.status === 'rejected') throw conflict('A rejected review cannot be approved');
          this.db
            .prepare(
              `UPDATE reviews SET status = 'approved', rejection_reason = NULL, updated_at = ? WHERE id = ?`,
            )
            .run(nowIso(), reviewId);
        } else {
          this.db
            .prepare(
              `UPDATE reviews SET status = 'rejected', rejection_reason = ?, images = '[]', video = NULL, updated_at = ?
              WHERE id = ?`,
            )
            .run(reason, nowIso(), reviewId);
        }
        this.recomputeRating(r.product_id);
        return action === 'reject' ? mediaOf(r) : [];
      })
      .immediate();
    this.uploads.remove(media);
    return this.get(reviewId)!;
  }

  /** Reviews rejected before a rejection deleted their media: the files go now, once, at start. */
  purgeRejectedMedia() {
    const media = this.db
      .transaction(() => {
        const rows = this.db
          .prepare(`SELECT images, video FROM reviews WHERE ${STALE_REJECTED}`)
          .all() as Pick<ReviewRow, 'images' | 'video'>[];
        if (rows.length)
          this.db.prepare(`UPDATE reviews SET images = '[]', video = NULL WHERE ${STALE_REJECTED}`).run();
        return rows.flatMap(mediaOf);
      })
      .immediate();
    this.uploads.remove(media);
  }

  recomputeRating(productId: string) {
    this.db
      .prepare(
        `UPDATE products SET
      rating = (SELECT ROUND(AVG(rating), 1) FROM reviews WHERE product_id = ? AND status = 'approved'),
      rating_count = (SELECT COUNT(*) FROM reviews WHERE product_id = ? AND status = 'approved')
      WHERE id = ?`,
      )
      .run(productId, productId, productId);
  }
}
