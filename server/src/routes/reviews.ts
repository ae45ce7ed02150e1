import { z } from 'zod';
import { authenticate } from '../auth.js';
import { baseUrl } from '../urls.js';
import { conflict, forbidden, HttpError, invalid, parse, ValidationError } from '../errors.js';
import { pagingQuery } from '../paging.js';
import type { Routes } from '../schema.js';
import { reviewJson } from '../services/reviews.js';

const productParams = z.object({ product_id: z.string() });
const FILE_FIELDS = ['image1', 'image2', 'video'];

// Multipart fields arrive as text; they are checked once every part has been read.
const reviewFields = z.object({
  rating: z.coerce
    .number({
      required_error: 'Please choose a rating',
      invalid_type_error: 'Rating must be a number from 1 to 5',
    })
    .int('Rating must be a whole number from 1 to 5')
    .min(1, 'Rating must be from 1 to 5')
    .max(5, 'Rating must be from 1 to 5'),
  title: z.string().trim().max(200, 'The title must be at most 200 characters').optional(),
  body: z.string().trim().max(5000, 'The review must be at most 5000 characters').optional(),
});

/**
 * What a failed submission answers. Our own refusals pass; the multipart reader's limits are 413; any other
 * fault of the form itself (no boundary, cut short, malformed parts) is a 400. Faults of the machine (a
 * full disk) stay 500s.
 */
function formError(err: unknown): unknown {
  if (err instanceof HttpError || err instanceof ValidationError) return err;
  const e = err as { code?: string; statusCode?: number; syscall?: string };
  if (e.code === 'FST_REQ_FILE_TOO_LARGE' || e.statusCode === 413)
    return new HttpError(413, 'The file is too large');
  if (e.syscall) return err;
  return new HttpError(400, 'The review form could not be read. Please send it again.');
}

/** Dish reviews: read by anyone, written by a signed-in customer who had the dish delivered. */
const reviewRoutes: Routes = async (app, { ctx }) => {
  const { reviews, uploads, tokens, users, config } = ctx;

  app.get(
    '/products/:product_id/reviews',
    { schema: { params: productParams, querystring: z.object(pagingQuery(50, 10)) } },
    async (req) => {
      reviews.dish(req.params.product_id);
      return { data: reviews.approved(req.params.product_id, req.query, baseUrl(config, req)) };
    },
  );

  app.get('/products/:product_id/can-review', { schema: { params: productParams } }, async (req) => {
    const userId = await authenticate(req, tokens, users);
    reviews.dish(req.params.product_id);
    const e = reviews.eligibility(userId, req.params.product_id);
    return { data: { can_review: e.can, reason: e.reason } };
  });

  app.post('/products/:product_id/reviews', { schema: { params: productParams } }, async (req, reply) => {
    const userId = await authenticate(req, tokens, users);
    const { product_id } = req.params;
    reviews.dish(product_id);
    const e = reviews.eligibility(userId, product_id);
    if (e.already) throw conflict(e.reason!);
    if (!e.can) throw forbidden(e.reason!);
    if (!req.isMultipart()) throw new HttpError(415, 'Send the review as multipart/form-data');

    const fields: Record<string, string> = {};
    const files = uploads.batch();
    try {
      // A client gone while it was being signed in has left nothing to read: waiting would never end.
      if (req.raw.readableAborted) throw formError(new Error('request aborted'));
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
          continue;
        }
        const field = part.fieldname;
        if (!FILE_FIELDS.includes(field)) {
          part.file.resume();
          throw invalid(`Unexpected file "${field}"`, 'body', field);
        }
        if (files.has(field)) throw invalid(`Only one file may be sent as ${field}`, 'body', field);
        await files.save(field, field === 'video' ? 'video' : 'image', part.file);
      }
      const body = parse(
        reviewFields,
        {
          ...fields,
          rating: fields.rating === undefined || fields.rating === '' ? undefined : fields.rating,
        },
        'body',
      );
      if (files.images.length && files.video)
        throw invalid('Add photos or a video, not both', 'body', 'video');
      const row = reviews.create(userId, product_id, {
        rating: body.rating,
        title: body.title,
        body: body.body,
        images: files.images,
        video: files.video,
      });
      files.done();
      reply.status(201);
      return { data: reviewJson(row, baseUrl(config, req)) };
    } catch (err) {
      files.cleanup();
      throw formError(err);
    }
  });
};

export default reviewRoutes;
