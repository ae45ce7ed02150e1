import type { DioClient } from '@/core/network/dio_client';

import { failureMessage, textOrNull } from './checkout_handlers';
import { PlatformCheckout, type RazorpayCheckoutSdk } from './platform_checkout';
import { testGatewayOver } from './test_gateway';
import { PaymentCheckoutHost } from './test_checkout_sheet';
import type { PaymentCheckoutPlatform } from './types';

export * from './types';

// Loaded on first use: importing react-native-razorpay looks up its native module, which a test run (or
// any code that only reads the container) does not have.
type RazorpaySdk = typeof import('react-native-razorpay').default;
let sdk: RazorpaySdk | undefined;
function loadSdk(): RazorpaySdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  sdk ??= (require('react-native-razorpay') as { default: RazorpaySdk }).default;
  return sdk;
}

type Answer = Record<string, unknown> | null | undefined;

/** react-native-razorpay: its promise settles success or failure; the wallet choice comes by callback. */
const razorpay: RazorpayCheckoutSdk = {
  open(options, emit) {
    const checkout = loadSdk();
    checkout.onExternalWalletSelection((data: Answer) =>
      emit('payment.external_wallet', { walletName: textOrNull(data?.external_wallet) }),
    );
    checkout.open({ ...options }).then(
      (data: Answer) =>
        emit('payment.success', {
          paymentId: textOrNull(data?.razorpay_payment_id),
          orderId: textOrNull(data?.razorpay_order_id),
          signature: textOrNull(data?.razorpay_signature),
        }),
      (error: Answer) =>
        emit('payment.error', {
          code: (error?.code as string | number | undefined) ?? null,
          message: failureMessage(error?.description),
        }),
    );
  },
};

/** Razorpay's native checkout; a development server's test gateway is paid on the test sheet instead. */
export function createPaymentCheckoutPlatform(client: DioClient): PaymentCheckoutPlatform {
  const gateway = testGatewayOver(client);
  return { create: () => new PlatformCheckout(razorpay, gateway), Host: PaymentCheckoutHost };
}
