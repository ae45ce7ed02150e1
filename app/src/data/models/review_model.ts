import {
  asJsonObject,
  describeJson,
  optionalText,
  requiredArray,
  requiredText,
  type JsonObject,
} from './json_readers';
import { parseIsoDateTime } from './user_model';

function requiredNumber(object: JsonObject, key: string, what: string): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${what}.${key} must be a number, got ${describeJson(value)}`);
  }
  return value;
}

function requiredInteger(object: JsonObject, key: string, what: string): number {
  const value = requiredNumber(object, key, what);
  if (!Number.isInteger(value)) throw new TypeError(`${what}.${key} must be an integer, got ${value}`);
  return value;
}

const STAR_KEY = /^[+-]?\d+$/;

// A time written with "Z" or an offset is an instant shown in UTC; one without a zone is local time.
const ZONED = /[T ]\d{2}:\d{2}.*(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** The ratings over every approved review of a dish. */
export class ReviewSummary {
  readonly averageRating: number;
  readonly totalReviews: number;
  /** Star count to number of reviews; a star count the server left out is not here (read it as 0). */
  readonly distribution: ReadonlyMap<number, number>;

  constructor(fields: {
    averageRating: number;
    totalReviews: number;
    distribution: ReadonlyMap<number, number>;
  }) {
    this.averageRating = fields.averageRating;
    this.totalReviews = fields.totalReviews;
    this.distribution = new Map(fields.distribution);
    Object.freeze(this);
  }

  /** How many reviews gave `stars`; 0 when the server sent no count for it. */
  countFor(stars: number): number {
    return this.distribution.get(stars) ?? 0;
  }

  static fromJson(json: unknown): ReviewSummary {
    const what = 'summary';
    const object = asJsonObject(json, what);
    const averageRating = requiredNumber(object, 'average_rating', what);
    const totalReviews = requiredInteger(object, 'total_reviews', what);
    const spread = asJsonObject(object.distribution, `${what}.distribution`);
    const distribution = new Map<number, number>();
    for (const key of Object.keys(spread)) {
      if (!STAR_KEY.test(key))
        throw new TypeError(`${what}.distribution has a key that is not a number: "${key}"`);
      distribution.set(Number(key), requiredInteger(spread, key, `${what}.distribution`));
    }
    return new ReviewSummary({ averageRating, totalReviews, distribution });
  }
}

export class ReviewerInfo {
  constructor(readonly name: string) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ReviewerInfo {
    const object = asJsonObject(json, 'reviewer');
    requiredText(object, 'id', 'reviewer');
    return new ReviewerInfo(requiredText(object, 'name', 'reviewer'));
  }
}

export interface ReviewFields {
  rating: number;
  reviewer: ReviewerInfo;
  createdAt: Date;
  /** Whether `createdAt` was written with a zone (then its calendar day is the UTC one). */
  createdAtIsUtc?: boolean;
  images?: readonly string[];
  title?: string | null;
  body?: string | null;
  video?: string | null;
}

/** One approved review as the dish page shows it. */
export class ReviewModel {
  readonly rating: number;
  readonly reviewer: ReviewerInfo;
  readonly createdAt: Date;
  readonly createdAtIsUtc: boolean;
  readonly images: readonly string[];
  readonly title: string | null;
  readonly body: string | null;
  readonly video: string | null;

  constructor(fields: ReviewFields) {
    this.rating = fields.rating;
    this.reviewer = fields.reviewer;
    // A private copy: Date is mutable and this record is not.
    this.createdAt = new Date(fields.createdAt.getTime());
    this.createdAtIsUtc = fields.createdAtIsUtc ?? false;
    this.images = Object.freeze([...(fields.images ?? [])]);
    this.title = fields.title ?? null;
    this.body = fields.body ?? null;
    this.video = fields.video ?? null;
    Object.freeze(this);
  }

  /** Throws a TypeError when a required key is missing or a key has the wrong type. */
  static fromJson(json: unknown): ReviewModel {
    const what = 'review';
    const object = asJsonObject(json, what);
    // Checked, not kept: no screen reads them.
    requiredText(object, 'id', what);
    requiredText(object, 'product_id', what);
    requiredText(object, 'status', what);
    optionalText(object, 'rejection_reason', what);

    const rating = requiredInteger(object, 'rating', what);
    // Stars are drawn from it; anything outside 1..5 is a malformed answer.
    if (rating < 1 || rating > 5) throw new TypeError(`${what}.rating must be from 1 to 5, got ${rating}`);
    const created = requiredText(object, 'created_at', what);
    return new ReviewModel({
      rating,
      reviewer: ReviewerInfo.fromJson(object.reviewer),
      createdAt: parseIsoDateTime(created, `${what}.created_at`),
      createdAtIsUtc: ZONED.test(created.trim()),
      images: readImages(object, what),
      title: optionalText(object, 'title', what),
      body: optionalText(object, 'body', what),
      video: optionalText(object, 'video', what),
    });
  }
}

function readImages(object: JsonObject, what: string): string[] {
  if (object.images == null) return [];
  return requiredArray(object, 'images', what).map((url, i) => {
    if (typeof url !== 'string') {
      throw new TypeError(`${what}.images[${i}] must be a text, got ${describeJson(url)}`);
    }
    return url;
  });
}

/** A dish's review summary and its first page of reviews, in the server's order. */
export class ProductReviewsModel {
  readonly summary: ReviewSummary;
  readonly reviews: readonly ReviewModel[];

  constructor(summary: ReviewSummary, reviews: readonly ReviewModel[]) {
    this.summary = summary;
    this.reviews = Object.freeze([...reviews]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProductReviewsModel {
    const what = 'reviews response';
    const object = asJsonObject(json, what);
    const summary = ReviewSummary.fromJson(object.summary);
    const reviews = requiredArray(object, 'reviews', what).map((r) => ReviewModel.fromJson(r));
    return new ProductReviewsModel(summary, reviews);
  }
}
