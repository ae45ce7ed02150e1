import { z } from 'zod';
import { data } from '../answers/common.js';
import { feePreview, order, paymentOrder } from '../answers/orders.js';
import { requiredId, userParams, type Routes } from '../schema.js';

const walletAmount = z
  .number({ invalid_type_error: 'wallet_amount must be a number' })
  .min(0, 'wallet_amount cannot be negative')
  .optional()
  .nullable();

const checkoutBody = z.object({ address_id: requiredId('address_id'), wallet_amount: walletAmount });

const verifyBody = z.object({
  razorpay_order_id: requiredId('razorpay_order_id'),
  razorpay_payment_id: requiredId('razorpay_payment_id'),
  razorpay_signature: z.string({
    required_error: 'razorpay_signature is required',
    invalid_type_error: 'razorpay_signature must be text',
  }),
  address_id: requiredId('address_id'),
  wallet_amount: walletAmount,
});

/** Fee preview, checkout (opens the payment) and payment verification (places the order). */
const checkoutRoutes: Routes = async (app, { ctx }) => {
  const { checkout, orders } = ctx;

  app.get(
    '/cart/delivery-fee-preview',
    {
      schema: {
        params: userParams,
        querystring: z.object({ address_id: requiredId('address_id') }),
        response: { 200: data(feePreview) },
      },
    },
    async (req) => ({ data: checkout.feePreview(req.params.user_id, req.query.address_id) }),
  );

  app.post(
    '/cart/checkout',
    { schema: { params: userParams, body: checkoutBody, response: { 200: data(paymentOrder) } } },
    async (req) => ({
      data: await checkout.start(req.params.user_id, req.body, req.log),
    }),
  );

  app.post(
    '/orders/verify-payment',
    { schema: { params: userParams, body: verifyBody, response: { 200: data(order) } } },
    async (req) => ({
      data: orders.json(await checkout.verify(req.params.user_id, req.body)),
    }),
  );
};

export default checkoutRoutes;
