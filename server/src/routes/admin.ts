import { KITCHEN } from '../auth.js';
import { z } from 'zod';
import { rupees } from '../money.js';
import { baseUrl } from '../urls.js';
import { data, paged } from '../answers/common.js';
import { customer, pushMessage, wallet } from '../answers/customers.js';
import { order, refund, tracking } from '../answers/orders.js';
import { adminReview } from '../answers/reviews.js';
import { notFound } from '../errors.js';
import { page, pagingQuery } from '../paging.js';
import type { Routes } from '../schema.js';
import { STATUSES } from '../services/orders.js';
import { REFUND_STATUSES, refundJson } from '../services/refunds.js';
import { adminReviewJson } from '../services/reviews.js';
import { CUSTOMER_SORTS, customerJson } from '../services/users.js';

const orderParams = z.object({ order_id: z.string() });
const userParams = z.object({ user_id: z.string() });

const ordersQuery = z.object({ status: z.enum(STATUSES).optional(), ...pagingQuery(100, 50) });

const refundsQuery = z.object({
  status: z
    .enum(REFUND_STATUSES, {
      errorMap: () => ({ message: `status must be one of ${REFUND_STATUSES.join(', ')}` }),
    })
    .optional(),
  ...pagingQuery(100, 50),
});

const statusBody = z.object({
  status: z.enum(STATUSES, {
    errorMap: () => ({ message: `status must be one of ${STATUSES.join(', ')}` }),
  }),
  rejection_reason: z.string().trim().max(300).optional().nullable(),
});

const riderBody = z.object({
  name: z.string().trim().min(1).max(100).nullable(),
  phone: z
    .string()
    .trim()
    .regex(/^\+?\d{10,13}$/, 'phone must be 10 to 13 digits')
    .nullable()
    .optional(),
});

const positionBody = z.object({
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
});

// Rupees are taken to the nearest paisa, as everywhere else; what rounds to nothing is refused, not a no-op.
const creditBody = z.object({
  amount: z
    .number({ invalid_type_error: 'amount must be a number' })
    .refine((a) => Math.round(a * 100) >= 1, 'amount must be at least ₹0.01')
    .refine((a) => a <= 100_000, 'amount must be at most ₹100000'),
  expiry_days: z.number().int().min(0).max(3650).nullable().optional(),
  source: z.enum(['manual', 'cashback', 'first_order']).default('manual'),
  note: z.string().max(200).optional(),
});

const customersQuery = z.object({
  q: z.string().max(100, 'q must be at most 100 characters').optional(),
  sort: z
    .enum(CUSTOMER_SORTS, {
      errorMap: () => ({ message: `sort must be one of ${CUSTOMER_SORTS.join(', ')}` }),
    })
    .default('created_at'),
  order: z
    .enum(['asc', 'desc'], { errorMap: () => ({ message: 'order must be asc or desc' }) })
    .default('desc'),
  ...pagingQuery(100, 25),
});

/** The customer's latest orders on the kitchen's customer page; the rest are in the order list. */
const RECENT_ORDERS = 10;

const pushBody = z.object({
  title: z.string().min(1).max(100),
  body: z.string().max(500).default(''),
  order_id: z.string().default(''),
});

// What the routes answer.
const orderPage = { 200: data(paged(order)) };
const oneOrder = { 200: data(order) };
const orderTracking = { 200: data(tracking) };
const refundPage = { 200: data(paged(refund)) };
const oneRefund = { 200: data(refund) };
const reviewPage = { 200: data(paged(adminReview)) };
const oneReview = { 200: data(adminReview) };
const walletAnswer = { 200: data(wallet) };
const customersAnswer = { 200: data(paged(customer)) };
const customerAnswer = {
  200: data(customer.extend({ wallet, recent_orders: z.array(order) })),
};
// Whole schemas of the routes whose line they would not fit on.
const orderList = { querystring: ordersQuery, response: orderPage };
const orderRead = { params: orderParams, response: oneOrder };
const pushRoute = { params: userParams, body: pushBody, response: { 200: data(pushMessage) } };

/** The kitchen's API: the admin token or a staff member's token, separate from customer sign-in. */
const adminRoutes: Routes = async (app, { ctx }) => {
  const { orders, reviews, users, wallet, push, refunds, config } = ctx;

  const knownUser = (userId: string) => {
    if (!users.exists(userId)) throw notFound('User not found');
  };

  app.get('/orders', { schema: orderList, ...KITCHEN }, async (req) => ({
    data: orders.listAll(req.query),
  }));

  app.get('/orders/:order_id', { schema: orderRead, ...KITCHEN }, async (req) => {
    const o = orders.get(req.params.order_id);
    if (!o) throw notFound('Order not found');
    return { data: orders.json(o) };
  });

  app.post(
    '/orders/:order_id/status',
    { schema: { params: orderParams, body: statusBody, response: oneOrder }, ...KITCHEN },
    async (req) => ({
      data: orders.json(
        await orders.setStatus(req.params.order_id, req.body.status, req.body.rejection_reason),
      ),
    }),
  );

  app.put(
    '/orders/:order_id/rider',
    { schema: { params: orderParams, body: riderBody, response: oneOrder }, ...KITCHEN },
    async (req) => ({
      data: orders.json(orders.setRider(req.params.order_id, req.body.name, req.body.phone ?? null)),
    }),
  );

  app.put(
    '/orders/:order_id/rider-position',
    { schema: { params: orderParams, body: positionBody, response: orderTracking }, ...KITCHEN },
    async (req) => ({
      data: orders.tracking(
        orders.setRiderPosition(req.params.order_id, req.body.latitude, req.body.longitude),
      ),
    }),
  );

  app.get('/refunds', { schema: { querystring: refundsQuery, response: refundPage } }, async (req) => ({
    data: refunds.list(req.query),
  }));

  app.post(
    '/refunds/:refund_id/retry',
    { schema: { params: z.object({ refund_id: z.string() }), response: oneRefund } },
    async (req) => ({ data: refundJson(await refunds.retry(req.params.refund_id)) }),
  );

  app.get(
    '/reviews',
    {
      schema: {
        querystring: z.object({ status: z.enum(['pending', 'approved', 'rejected']).default('pending') }),
        response: reviewPage,
      },
    },
    async (req) => {
      const rows = reviews.byStatus(req.query.status);
      const base = baseUrl(config, req);
      return {
        data: page(
          rows.map((r) => adminReviewJson(r, base)),
          rows.length,
          1,
          Math.max(1, rows.length),
        ),
      };
    },
  );

  for (const action of ['approve', 'reject'] as const) {
    app.post(
      `/reviews/:review_id/${action}`,
      {
        schema: {
          params: z.object({ review_id: z.string() }),
          body: z.object({ reason: z.string().trim().max(300).optional() }),
          response: oneReview,
        },
      },
      async (req) => {
        const row = reviews.moderate(req.params.review_id, action, req.body.reason || null);
        return { data: adminReviewJson(row, baseUrl(config, req)) };
      },
    );
  }

  app.get('/users', { schema: { querystring: customersQuery, response: customersAnswer } }, async (req) => {
    const { rows, total } = users.search(req.query);
    const balances = wallet.balancesPaise(rows.map((r) => r.id));
    const base = baseUrl(config, req);
    return {
      data: page(
        rows.map((r) => customerJson(r, base, rupees(balances.get(r.id)!))),
        total,
        req.query.page,
        req.query.per_page,
      ),
    };
  });

  app.get('/users/:user_id', { schema: { params: userParams, response: customerAnswer } }, async (req) => {
    const { user_id } = req.params;
    const c = users.customer(user_id);
    if (!c) throw notFound('User not found');
    const w = wallet.json(user_id);
    return {
      data: {
        ...customerJson(c, baseUrl(config, req), w.balance),
        wallet: w,
        recent_orders: orders.listForUser(user_id, { page: 1, per_page: RECENT_ORDERS }).items,
      },
    };
  });

  app.post(
    '/users/:user_id/wallet-credits',
    { schema: { params: userParams, body: creditBody, response: walletAnswer } },
    async (req) => {
      const { user_id } = req.params;
      knownUser(user_id);
      wallet.credit(user_id, Math.round(req.body.amount * 100), req.body.source, {
        expiryDays: req.body.expiry_days,
        note: req.body.note ?? null,
      });
      return { data: wallet.json(user_id) };
    },
  );

  app.post('/users/:user_id/push', { schema: pushRoute }, async (req) => {
    knownUser(req.params.user_id);
    return {
      data: await push.sendToUser(req.params.user_id, req.body.title, req.body.body, req.body.order_id),
    };
  });
};

export default adminRoutes;
