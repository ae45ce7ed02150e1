import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { baseUrl } from '../urls.js';
import { data, nothing, paged } from '../answers/common.js';
import { banner, category, combo, product, rewardConfig } from '../answers/catalogue.js';
import { notFound } from '../errors.js';
import { matchesEtag } from '../etag.js';
import { pagingQuery } from '../paging.js';
import type { Routes } from '../schema.js';
import type { Answer } from '../services/catalogue.js';

const bool = z
  .enum(['true', 'false'], { errorMap: () => ({ message: 'must be true or false' }) })
  .transform((v) => v === 'true');
const paging = pagingQuery(100, 20);
const order = z
  .enum(['asc', 'desc'], { errorMap: () => ({ message: 'sort_order must be asc or desc' }) })
  .default('desc');

/** A text to look dishes up by. */
function searchText(name: string) {
  return (
    z
      .string()
      .max(100, `${name} must be at most 100 characters`)
      // Tabs and line breaks from a paste are spaces; other control characters (NUL cuts SQLite's lower()
      // short, so "%00" matched every dish) are refused.
      .transform((s) => s.replace(/[\t\n\r]/g, ' '))
      .refine((s) => !/\p{Cc}/u.test(s), `${name} must not contain control characters`)
  );
}

const categoryQuery = z.object({ ...paging, per_page: paging.per_page.default(100) });

const productQuery = z.object({
  ...paging,
  sort_by: z
    .enum(['created_at', 'selling_price', 'rating'], {
      errorMap: () => ({ message: 'sort_by must be one of created_at, selling_price, rating' }),
    })
    .default('created_at'),
  sort_order: order,
  category_id: z.string().optional(),
  search: searchText('search').optional(),
  is_in_stock: bool.optional(),
  veg: bool.optional(),
});

const suggestionsQuery = z.object({
  q: searchText('q'),
  limit: z.coerce
    .number({ invalid_type_error: 'limit must be a number' })
    .int()
    .min(1, 'limit must be at least 1')
    .max(20, 'limit must be at most 20')
    .default(8),
});

const bestSellingQuery = z.object({
  limit: z.coerce
    .number({ invalid_type_error: 'limit must be a number' })
    .int()
    .min(1, 'limit must be at least 1')
    .max(50, 'limit must be at most 50')
    .default(8),
});

const comboQuery = z.object({
  ...paging,
  is_active: bool.optional(),
  sort_by: z
    .enum(['created_at', 'selling_price', 'name'], {
      errorMap: () => ({ message: 'sort_by must be one of created_at, selling_price, name' }),
    })
    .default('created_at'),
  sort_order: order,
});

const productParams = z.object({ product_id: z.string() });
const comboParams = z.object({ combo_id: z.string() });

const bannerQuery = z.object({ ...paging, is_active: bool.optional(), paginate: bool.default('true') });

// Kept answers go out as the JSON text kept (never through the serializer); 304 to a client that holds one.
const kept = <T extends z.ZodTypeAny>(payload: T) => ({ 200: data(payload), 304: nothing });

/** A kept answer, or 304 to a client that holds it already; it may keep it, but asks again each time. */
function send(req: FastifyRequest, reply: FastifyReply, answer: Answer) {
  reply.header('etag', answer.etag).header('cache-control', 'no-cache');
  if (matchesEtag(req.headers['if-none-match'], answer.etag)) return reply.status(304).send();
  return reply.type('application/json; charset=utf-8').send(answer.body);
}

/** The public menu: no sign-in needed. */
const catalogueRoutes: Routes = async (app, { ctx }) => {
  const { catalogue, config } = ctx;

  app.get(
    '/categories',
    { schema: { querystring: categoryQuery, response: kept(paged(category)) } },
    async (req, reply) => send(req, reply, catalogue.categoriesAnswer(req.query, baseUrl(config, req))),
  );

  app.get(
    '/products',
    { schema: { querystring: productQuery, response: kept(paged(product)) } },
    async (req, reply) => send(req, reply, catalogue.productsAnswer(req.query, baseUrl(config, req))),
  );

  // For a search field as it is typed: a short list, best matches first.
  app.get(
    '/products/suggestions',
    { schema: { querystring: suggestionsQuery, response: kept(z.array(product)) } },
    async (req, reply) =>
      send(req, reply, catalogue.suggestionsAnswer(req.query.q, req.query.limit, baseUrl(config, req))),
  );

  app.get(
    '/products/best-selling',
    { schema: { querystring: bestSellingQuery, response: kept(z.array(product)) } },
    async (req, reply) =>
      send(req, reply, catalogue.bestSellingAnswer(req.query.limit, baseUrl(config, req))),
  );

  app.get(
    '/combos',
    { schema: { querystring: comboQuery, response: kept(paged(combo)) } },
    async (req, reply) => send(req, reply, catalogue.combosAnswer(req.query, baseUrl(config, req))),
  );

  // A page entered by its link with no record at hand (a new tab) asks for it by id.
  app.get(
    '/products/:product_id',
    { schema: { params: productParams, response: kept(product) } },
    async (req, reply) => {
      const product = catalogue.productAnswer(req.params.product_id, baseUrl(config, req));
      if (!product) throw notFound('Dish not found');
      return send(req, reply, product);
    },
  );

  app.get(
    '/combos/:combo_id',
    { schema: { params: comboParams, response: kept(combo) } },
    async (req, reply) => {
      const combo = catalogue.comboAnswer(req.params.combo_id, baseUrl(config, req));
      if (!combo) throw notFound('Combo not found');
      return send(req, reply, combo);
    },
  );

  app.get(
    '/banners',
    { schema: { querystring: bannerQuery, response: kept(paged(banner)) } },
    async (req, reply) => send(req, reply, catalogue.bannersAnswer(req.query, baseUrl(config, req))),
  );

  app.get('/reward-config', { schema: { response: { 200: data(rewardConfig) } } }, async () => ({
    data: catalogue.rewardConfig(),
  }));
};

export default catalogueRoutes;
