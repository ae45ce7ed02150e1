import { z } from 'zod';
import { REVIEW_STATUSES } from '../services/reviews.js';
import { count, time } from './common.js';

export const review = z.object({
  id: z.string(),
  product_id: z.string(),
  rating: z.number().int().min(1).max(5),
  title: z.string().nullable(),
  body: z.string().nullable(),
  images: z.array(z.string()).describe('absolute URLs of the photos'),
  video: z.string().nullable(),
  status: z.enum(REVIEW_STATUSES),
  rejection_reason: z.string().nullable(),
  reviewer: z.object({
    id: z.string().describe("the review's own id, never the customer's"),
    name: z.string(),
  }),
  created_at: time,
});

/** The kitchen's view of a review: who wrote it, too. */
export const adminReview = review.extend({ user_id: z.string() });

export const dishReviews = z.object({
  summary: z.object({
    average_rating: z.number(),
    total_reviews: count,
    distribution: z.object({ '1': count, '2': count, '3': count, '4': count, '5': count }),
  }),
  reviews: z.array(review),
  total: count,
  page: count,
  per_page: count,
  pages: count,
});

export const canReview = z.object({ can_review: z.boolean(), reason: z.string().nullable() });
