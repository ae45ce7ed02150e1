import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';

import { useContainer } from '@/di/container_context';
import { errorText, isUnanswered } from '@/core/errors/failure';
import { go } from '@/presentation/router/app_router';
import { useTheme } from '@/core/theme/theme_provider';
import { AppLogger } from '@/core/utils/app_logger';
import { showSnackBar } from '@/core/utils/snack_bar';
import { formatAmount, formatRupees, paiseOf } from '@/core/utils/money';
import type { AddressModel } from '@/data/models/address_model';
import type { CheckoutResult } from '@/data/models/checkout_models';
import type {
  CheckoutOptions,
  ExternalWalletResponse,
  PaymentCheckout,
  PaymentCheckoutHostProps,
  PaymentFailureResponse,
  PaymentSuccessResponse,
} from '@/platform/payment_checkout';
import { computeMaxApplicable } from './cart_figures';

const checkoutLog = AppLogger.checkout;
const paymentLog = AppLogger.payment;

/** A captured payment whose verification got no answer: it is sent again instead of paying again. */
interface PaymentProof {
  readonly userId: string;
  readonly addressId: string;
  readonly razorpayOrderId: string;
  readonly paymentId: string;
  readonly signature: string;
  readonly walletAmount: number;
}

export interface CheckoutInputs {
  selectedAddress: AddressModel | null;
  deliveryFee: number | null;
  useWallet: boolean;
  /** Whether the cart screen is still shown; every step after an await checks it. */
  mounted: () => boolean;
}

export interface CheckoutFlow {
  /** The checkout call or the verification is under way: "Place Order" is busy and disabled. */
  processing: boolean;
  startCheckout: () => Promise<void>;
  /** The payment object of this screen and what draws its in-app sheet; render `<Host checkout />`. */
  checkout: PaymentCheckout;
  Host: ComponentType<PaymentCheckoutHostProps>;
}

/**
 * The payment flow of the cart screen: checkout with the server, the payment checkout, verification, and
 * the reloads after a verified payment (which run even when the screen has closed meanwhile).
 */
export function useCheckout(inputs: CheckoutInputs): CheckoutFlow {
  const container = useContainer();
  const accent = useTheme().tokens.paymentCheckoutAccent;
  const [processing, setProcessingState] = useState(false);
  // One payment object per opening of the screen.
  const [checkout] = useState<PaymentCheckout>(() => container.paymentCheckout.create());

  // Read at event time, not at the render that registered the handlers.
  const latest = useRef(inputs);
  useLayoutEffect(() => {
    latest.current = inputs;
  });
  const processingRef = useRef(false);
  const pending = useRef<CheckoutResult | null>(null);
  const walletToVerify = useRef(0);
  const unconfirmed = useRef<PaymentProof | null>(null);

  const setProcessing = useCallback((value: boolean) => {
    processingRef.current = value;
    if (latest.current.mounted()) setProcessingState(value);
  }, []);

  const _computeMaxApplicable = useCallback(
    (subtotal: number) => computeMaxApplicable(subtotal, container.walletProvider.balance),
    [container],
  );

  const verify = useCallback(
    async (proof: PaymentProof) => {
      const { mounted } = latest.current;
      setProcessing(true);
      let placed = false;
      try {
        await container.checkoutService.verifyPayment(
          proof.userId,
          proof.addressId,
          proof.razorpayOrderId,
          proof.paymentId,
          proof.signature,
          proof.walletAmount,
        );
        placed = true;
      } catch (error) {
        const unanswered = isUnanswered(error);
        // Without an answer the payment may be captured and not yet placed: keep its proof for a retry.
        unconfirmed.current = unanswered ? proof : null;
        paymentLog.error(
          `payment verification failed — razorpay_order=${proof.razorpayOrderId}` +
            (unanswered ? ' (no answer; kept for a retry)' : ''),
          error,
        );
        if (mounted()) showSnackBar(errorText(error), { isError: true });
      }
      if (placed) {
        unconfirmed.current = null;
        await container.cartNotifier.refresh();
        void container.ordersNotifier.invalidate();
        void container.walletProvider.refresh();
      }
      pending.current = null;
      walletToVerify.current = 0;
      setProcessing(false);
      if (placed && mounted()) {
        showSnackBar('Order placed successfully!');
        go('orders');
      }
    },
    [container, setProcessing],
  );

  const _startCheckout = useCallback(async () => {
    if (processingRef.current) return;
    const userId = container.authNotifier.currentUserId;
    if (!userId) return;
    const kept = unconfirmed.current;
    if (kept && kept.userId === userId) {
      paymentLog.info(`verifying again — razorpay_order=${kept.razorpayOrderId}`);
      await verify(kept);
      return;
    }
    const { selectedAddress: address, deliveryFee, useWallet } = latest.current;
    if (!address || deliveryFee == null) return;
    const cart = container.cartNotifier.cart;
    const balance = container.walletProvider.balance;
    const walletAmount = paiseOf(balance) > 0 && cart && useWallet ? _computeMaxApplicable(cart.subtotal) : 0;
    checkoutLog.info(
      `_startCheckout — user=${userId} address=${address.id} delivery=${formatRupees(paiseOf(deliveryFee))} ` +
        `wallet=${formatAmount(paiseOf(walletAmount))}`,
    );
    setProcessing(true);
    try {
      const result = await container.checkoutService.checkout(userId, address.id, walletAmount);
      if (!latest.current.mounted()) {
        processingRef.current = false;
        return;
      }
      pending.current = result;
      walletToVerify.current = result.walletAmountApplied;
      paymentLog.info(
        `Opening Razorpay — razorpay_order=${result.razorpayOrderId} amount_paise=${result.amount}`,
      );
      checkout.open(checkoutOptions(result, container.authNotifier.currentUser?.phone, accent));
      setProcessing(false);
    } catch (error) {
      setProcessing(false);
      if (latest.current.mounted()) showSnackBar(errorText(error), { isError: true });
    }
  }, [container, checkout, verify, setProcessing, _computeMaxApplicable, accent]);

  const _onPaymentSuccess = useCallback(
    async (response: PaymentSuccessResponse) => {
      const userId = container.authNotifier.currentUserId;
      const checkoutResult = pending.current;
      const address = latest.current.selectedAddress;
      if (!userId || !checkoutResult || !address) return;
      // The app's own order id, not the event's.
      await verify({
        userId,
        addressId: address.id,
        razorpayOrderId: checkoutResult.razorpayOrderId,
        paymentId: response.paymentId ?? '',
        signature: response.signature ?? '',
        walletAmount: walletToVerify.current,
      });
    },
    [container, verify],
  );

  const _onPaymentError = useCallback(
    (response: PaymentFailureResponse) => {
      setProcessing(false);
      pending.current = null;
      walletToVerify.current = 0;
      if (latest.current.mounted()) {
        showSnackBar(`Payment failed: ${response.message ?? 'Unknown error'}`, { isError: true });
      }
    },
    [setProcessing],
  );

  const _onExternalWallet = useCallback(
    (response: ExternalWalletResponse) => {
      setProcessing(false);
      if (latest.current.mounted()) showSnackBar(`External wallet: ${response.walletName ?? ''}`);
    },
    [setProcessing],
  );

  // The handlers as of the latest render, for the payment object registered once.
  const handlers = useRef({ _onPaymentSuccess, _onPaymentError, _onExternalWallet });
  useLayoutEffect(() => {
    handlers.current = { _onPaymentSuccess, _onPaymentError, _onExternalWallet };
  });

  // Closing the screen clears the handlers: no event reaches a closed screen.
  useEffect(() => {
    checkout.on('payment.success', (r) => void handlers.current._onPaymentSuccess(r));
    checkout.on('payment.error', (r) => handlers.current._onPaymentError(r));
    checkout.on('payment.external_wallet', (r) => handlers.current._onExternalWallet(r));
    return () => checkout.clear();
  }, [checkout]);

  return { processing, startCheckout: _startCheckout, checkout, Host: container.paymentCheckout.Host };
}

/** The checkout's options, keys in the order the payment checkout is given them. */
function checkoutOptions(
  result: CheckoutResult,
  phone: string | null | undefined,
  themeColor: string,
): CheckoutOptions {
  return {
    key: result.keyId,
    amount: result.amount,
    currency: result.currency,
    name: 'Tarvo',
    description: 'Food Order',
    order_id: result.razorpayOrderId,
    prefill: { contact: phone ?? '', email: '' },
    theme: { color: themeColor },
  };
}
