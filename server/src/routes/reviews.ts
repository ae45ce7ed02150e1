import { z } from 'zod';
import { documentSignIn } from '../api_docs.js';
import { customer, userHook } from '../auth.js';
import { data } from '../answers/common.js';
import { canReview, dishReviews, review } from '../answers/reviews.js';
import { HttpError } from '../errors.js';
import { pagingQuery } from '../paging.js';
import type { Routes } from '../schema.js';
import { reviewFields } from '../services/review_form.js';
import { reviewJson } from '../services/reviews.js';
import { baseUrl } from '../urls.js';

const productParams = z.object({ product_id: z.string() });

const file = (what: string) => z.string().optional().describe(what);
/** The review form as the document shows it; the reviews service reads and checks it. */
const reviewForm = reviewFields.extend({
  image1: file('a JPEG, PNG or WebP photo, at most 5 MB'),
  image2: file('a second photo'),
  video: file('an MP4 or MOV video, at most 50 MB, instead of photos'),
});

/** Dish reviews: read by anyone, written by a signed-in customer who had the dish delivered. */
const reviewRoutes: Routes = async (app, { ctx }) => {
  const { reviews, config } = ctx;

  app.get(
    '/products/:product_id/reviews',
    {
      schema: {
        params: productParams,
        querystring: z.object(pagingQuery(50, 10)),
        response: { 200: data(dishReviews) },
      },
    },
    async (req) => {
      reviews.dish(req.params.product_id);
      return { data: reviews.approved(req.params.product_id, req.query, baseUrl(config, req)) };
    },
  );

  await app.register(customerReviewRoutes, { ctx });
};

/** The signed-in customer's side: whether they may review a dish, and their review. */
const customerReviewRoutes: Routes = async (app, { ctx }) => {
  const { reviews, tokens, users, config } = ctx;
  app.addHook('preValidation', userHook(tokens, users));
  documentSignIn(app, 'customer');

  app.get(
    '/products/:product_id/can-review',
    { schema: { params: productParams, response: { 200: data(canReview) } } },
    async (req) => {
      reviews.dish(req.params.product_id);
      const e = reviews.eligibility(customer(req).userId, req.params.product_id);
      return { data: { can_review: e.can, reason: e.reason } };
    },
  );

  app.post(
    '/products/:product_id/reviews',
    {
      schema: {
        summary: 'A review of a delivered dish, as multipart/form-data: two photos or one video at most',
        params: productParams,
        form: reviewForm,
        response: { 201: data(review) },
      },
    },
    async (req, reply) => {
      const { userId } = customer(req);
      const { product_id } = req.params;
      reviews.mayReview(userId, product_id);
      if (!req.isMultipart()) throw new HttpError(415, 'Send the review as multipart/form-data');
      const row = await reviews.submit(userId, product_id, {
        aborted: req.raw.readableAborted,
        parts: () => req.parts(),
      });
      reply.status(201);
      return { data: reviewJson(row, baseUrl(config, req)) };
    },
  );
};

export default reviewRoutes;
