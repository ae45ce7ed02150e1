import type { ComponentType } from 'react';

/** The checkout's three events, by the SDK's names. */
export const PaymentEvents = {
  success: 'payment.success',
  error: 'payment.error',
  externalWallet: 'payment.external_wallet',
} as const;

export type PaymentEventName = (typeof PaymentEvents)[keyof typeof PaymentEvents];

/** A captured payment; either value may be missing. */
export interface PaymentSuccessResponse {
  readonly paymentId: string | null;
  readonly orderId: string | null;
  readonly signature: string | null;
}

/** A failed or cancelled payment; the message may be missing. */
export interface PaymentFailureResponse {
  readonly code: string | number | null;
  readonly message: string | null;
}

export interface ExternalWalletResponse {
  readonly walletName: string | null;
}

export interface PaymentEventPayloads {
  'payment.success': PaymentSuccessResponse;
  'payment.error': PaymentFailureResponse;
  'payment.external_wallet': ExternalWalletResponse;
}

/** What the checkout is opened with; keys in the order the checkout is given them. */
export interface CheckoutOptions {
  readonly key: string;
  /** Integer paise, as the server computed it. */
  readonly amount: number;
  readonly currency: string;
  readonly name: string;
  readonly description: string;
  readonly order_id: string;
  readonly prefill: { readonly contact: string; readonly email: string };
  readonly theme: { readonly color: string };
}

/**
 * One checkout object, held by the screen that takes payments: handlers registered by event name, `open`
 * shows the checkout over the app, `clear` drops every handler (no event reaches a closed screen).
 */
export interface PaymentCheckout {
  on<E extends PaymentEventName>(event: E, handler: (response: PaymentEventPayloads[E]) => void): void;
  open(options: CheckoutOptions): void;
  clear(): void;
}

export interface PaymentCheckoutHostProps {
  checkout: PaymentCheckout;
}

export interface PaymentCheckoutPlatform {
  create(): PaymentCheckout;
  /**
   * Draws what the checkout shows inside the app (the test checkout sheet); render it once beside the
   * screen that holds the checkout object. Draws nothing while the checkout is not open in the app.
   */
  Host: ComponentType<PaymentCheckoutHostProps>;
}
