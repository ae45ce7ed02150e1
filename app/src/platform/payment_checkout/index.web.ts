import type { DioClient } from '@/core/network/dio_client';
import { lazyComponent } from '@/core/utils/lazy_component';

import { CANCELLED_MESSAGE, failureMessage, textOrNull } from './checkout_handlers';
import { PlatformCheckout, type RazorpayCheckoutSdk } from './platform_checkout';
import { testGatewayOver } from './test_gateway';
import type { PaymentCheckoutPlatform } from './types';

export * from './types';

const CHECKOUT_SCRIPT = 'https://checkout.razorpay.com/v1/checkout.js';
const UNAVAILABLE = 'The payment page could not be loaded. Check your connection and try again.';

type Answer = Record<string, unknown> | null | undefined;

interface RazorpayInstance {
  on(event: 'payment.failed', handler: (response: { error?: Answer }) => void): void;
  open(): void;
}
type RazorpayConstructor = new (options: Record<string, unknown>) => RazorpayInstance;

let script: Promise<RazorpayConstructor> | null = null;

/** Adds checkout.js to the page once; a failed load is tried again on the next payment. */
function loadCheckoutJs(): Promise<RazorpayConstructor> {
  const loaded = (window as { Razorpay?: RazorpayConstructor }).Razorpay;
  if (loaded) return Promise.resolve(loaded);
  script ??= new Promise<RazorpayConstructor>((resolve, reject) => {
    const tag = document.createElement('script');
    tag.src = CHECKOUT_SCRIPT;
    tag.async = true;
    tag.onload = () => {
      const ctor = (window as { Razorpay?: RazorpayConstructor }).Razorpay;
      if (ctor) resolve(ctor);
      else reject(new Error(UNAVAILABLE));
    };
    tag.onerror = () => {
      tag.remove();
      reject(new Error(UNAVAILABLE));
    };
    document.head.appendChild(tag);
  }).catch((error: unknown) => {
    script = null;
    throw error;
  });
  return script;
}

/**
 * checkout.js. A failed attempt leaves its form open for another try, so a failure is reported only when
 * the customer closes the form (with the last attempt's reason): an earlier report would forget the
 * payment order that a later attempt can still pay.
 */
const razorpay: RazorpayCheckoutSdk = {
  open(options, emit) {
    let settled = false;
    let lastFailure: Answer = null;
    const settle = (raise: () => void) => {
      if (settled) return;
      settled = true;
      raise();
    };
    loadCheckoutJs().then(
      (Razorpay) => {
        const form = new Razorpay({
          ...options,
          handler: (data: Answer) =>
            settle(() =>
              emit('payment.success', {
                paymentId: textOrNull(data?.razorpay_payment_id),
                orderId: textOrNull(data?.razorpay_order_id),
                signature: textOrNull(data?.razorpay_signature),
              }),
            ),
          modal: {
            ondismiss: () =>
              settle(() =>
                emit('payment.error', {
                  code: (lastFailure?.code as string | undefined) ?? 'PAYMENT_CANCELLED',
                  message: failureMessage(lastFailure?.description) ?? CANCELLED_MESSAGE,
                }),
              ),
          },
        });
        form.on('payment.failed', (response) => {
          lastFailure = response.error ?? null;
        });
        form.open();
      },
      (error: unknown) =>
        settle(() =>
          emit('payment.error', {
            code: null,
            message: error instanceof Error ? error.message : UNAVAILABLE,
          }),
        ),
    );
  },
};

// The test sheet's code comes with the first checkout (the cart page), not with the first page.
const host = lazyComponent(() => import('./test_checkout_sheet').then((m) => m.PaymentCheckoutHost));

/** Razorpay's checkout.js for a Razorpay key; the server's test gateway is paid on the test sheet. */
export function createPaymentCheckoutPlatform(client: DioClient): PaymentCheckoutPlatform {
  const gateway = testGatewayOver(client);
  return {
    create: () => {
      host.preload();
      return new PlatformCheckout(razorpay, gateway);
    },
    Host: host.View,
  };
}
