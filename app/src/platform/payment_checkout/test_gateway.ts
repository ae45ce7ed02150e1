import { guard } from '@/core/errors/failure';
import { ApiPaths } from '@/core/network/api_paths';
import type { DioClient } from '@/core/network/dio_client';
import { dataObject, isJsonObject } from '@/data/models/json_readers';

import { failureMessage, textOrNull } from './checkout_handlers';
import type { PaymentSuccessResponse } from './types';

/** The server's built-in test gateway: it captures or fails a payment order as the checkout would. */
export interface TestGateway {
  pay(razorpayOrderId: string): Promise<PaymentSuccessResponse>;
  /** The reason the gateway gives for the failed payment. */
  fail(razorpayOrderId: string): Promise<string | null>;
}

/** Over the backend client; a refusal (no test gateway, an order already paid) throws its `Failure`. */
export function testGatewayOver(client: DioClient): TestGateway {
  const post = (path: string) => guard(async () => dataObject((await client.dio.post(path, {})).data));
  return {
    async pay(razorpayOrderId) {
      const data = await post(ApiPaths.devPaymentPay(razorpayOrderId));
      return {
        paymentId: textOrNull(data.razorpay_payment_id),
        orderId: textOrNull(data.razorpay_order_id),
        signature: textOrNull(data.razorpay_signature),
      };
    },
    async fail(razorpayOrderId) {
      const data = await post(ApiPaths.devPaymentFail(razorpayOrderId));
      return isJsonObject(data.error) ? failureMessage(data.error.description) : null;
    },
  };
}
