import { guard } from '@/core/errors/failure';
import { ApiPaths } from '@/core/network/api_paths';
import type { DioClient } from '@/core/network/dio_client';
import { AppLogger } from '@/core/utils/app_logger';
import { formatAmount, paiseOf } from '@/core/utils/money';
import { CheckoutResult, DeliveryFeePreview } from '@/data/models/checkout_models';
import { dataObject } from '@/data/models/json_readers';

const checkoutLog = AppLogger.checkout;
const paymentLog = AppLogger.payment;

/** The checkout calls: the delivery fee of an address, the payment order and its verification. */
export class CheckoutService {
  constructor(private readonly client: DioClient) {}

  /** The fee the server would charge for the address; only the request is logged. */
  previewDeliveryFee(userId: string, addressId: string): Promise<DeliveryFeePreview> {
    checkoutLog.info(`previewDeliveryFee — user=${userId} address=${addressId}`);
    return guard(async () =>
      DeliveryFeePreview.fromJson(
        dataObject(
          (
            await this.client.dio.get(ApiPaths.deliveryFeePreview(userId), {
              params: { address_id: addressId },
            })
          ).data,
        ),
      ),
    );
  }

  /** Opens a payment order for the cart; `wallet_amount` is sent only when above 0. */
  async checkout(userId: string, addressId: string, walletAmount: number): Promise<CheckoutResult> {
    checkoutLog.info(
      `checkout API call — user=${userId} address=${addressId} wallet=${formatAmount(paiseOf(walletAmount))}`,
    );
    const body: Record<string, unknown> = { address_id: addressId };
    if (paiseOf(walletAmount) > 0) body.wallet_amount = walletAmount;
    let result: CheckoutResult;
    try {
      result = await guard(async () =>
        CheckoutResult.fromJson(
          dataObject((await this.client.dio.post(ApiPaths.checkout(userId), body)).data),
        ),
      );
    } catch (error) {
      checkoutLog.error(`checkout API FAILED — user=${userId}`, error);
      throw error;
    }
    checkoutLog.info(
      `checkout API OK — razorpay_order_id=${result.razorpayOrderId} amount_paise=${result.amount} ` +
        `currency=${result.currency} wallet_applied=${formatAmount(paiseOf(result.walletAmountApplied))}`,
    );
    return result;
  }

  /** Any success status means the server verified the payment and placed the order; the body is not read. */
  async verifyPayment(
    userId: string,
    addressId: string,
    razorpayOrderId: string,
    paymentId: string,
    signature: string,
    walletAmount: number,
  ): Promise<void> {
    paymentLog.info(
      `verifyPayment API call — user=${userId} razorpay_order=${razorpayOrderId} payment_id=${paymentId} ` +
        `wallet=${formatAmount(paiseOf(walletAmount))}`,
    );
    // Key order is part of the contract.
    const body: Record<string, unknown> = {
      razorpay_order_id: razorpayOrderId,
      razorpay_payment_id: paymentId,
      razorpay_signature: signature,
      address_id: addressId,
    };
    if (paiseOf(walletAmount) > 0) body.wallet_amount = walletAmount;
    try {
      await guard(() => this.client.dio.post(ApiPaths.verifyPayment(userId), body));
    } catch (error) {
      paymentLog.error(`verifyPayment API FAILED — razorpay_order=${razorpayOrderId}`, error);
      throw error;
    }
    paymentLog.info(`verifyPayment API OK — order placed razorpay_order=${razorpayOrderId}`);
  }
}
