import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorText } from '@/core/errors/failure';

import { CANCELLED_MESSAGE, CheckoutHandlers, isRazorpayKey } from './checkout_handlers';
import type { TestGateway } from './test_gateway';
import type { CheckoutOptions, PaymentCheckout, PaymentEventName, PaymentEventPayloads } from './types';

export type Emit = <E extends PaymentEventName>(event: E, response: PaymentEventPayloads[E]) => void;

/** Razorpay's own checkout on this platform (the native SDK, or checkout.js in the browser). */
export interface RazorpayCheckoutSdk {
  open(options: CheckoutOptions, emit: Emit): void;
}

/** What the test checkout sheet shows: the options it was opened with, and whether a request is out. */
export interface TestSheetState {
  readonly options: CheckoutOptions | null;
  readonly busy: boolean;
}

const CLOSED: TestSheetState = Object.freeze({ options: null, busy: false });

/**
 * One checkout object. A Razorpay key opens Razorpay's checkout; any other key is the server's test
 * gateway, paid through the test sheet, which raises the same events.
 */
export class PlatformCheckout implements PaymentCheckout {
  private readonly handlers = new CheckoutHandlers();
  readonly sheet: StoreApi<TestSheetState> = createStore<TestSheetState>()(() => CLOSED);

  constructor(
    private readonly razorpay: RazorpayCheckoutSdk,
    private readonly gateway: TestGateway,
  ) {}

  on<E extends PaymentEventName>(event: E, handler: (response: PaymentEventPayloads[E]) => void): void {
    this.handlers.on(event, handler);
  }

  open(options: CheckoutOptions): void {
    if (isRazorpayKey(options.key)) {
      this.razorpay.open(options, (event, response) => this.handlers.emit(event, response));
      return;
    }
    this.sheet.setState({ options, busy: false }, true);
  }

  clear(): void {
    this.handlers.clear();
    this.sheet.setState(CLOSED, true);
  }

  /** "Pay" on the test sheet. */
  pay(): Promise<void> {
    return this.settle(async (orderId) => {
      const success = await this.gateway.pay(orderId);
      return () => this.handlers.emit('payment.success', success);
    });
  }

  /** "Fail" on the test sheet. */
  fail(): Promise<void> {
    return this.settle(async (orderId) => {
      const message = await this.gateway.fail(orderId);
      return () => this.handlers.emit('payment.error', { code: 'BAD_REQUEST_ERROR', message });
    });
  }

  /** The sheet closed without an answer: a cancelled payment, as Razorpay reports one. */
  dismiss(): void {
    const { options, busy } = this.sheet.getState();
    if (!options || busy) return;
    this.sheet.setState(CLOSED, true);
    this.handlers.emit('payment.error', { code: 'PAYMENT_CANCELLED', message: CANCELLED_MESSAGE });
  }

  /** One request at a time; the sheet closes before the event, as Razorpay's does. */
  private async settle(request: (orderId: string) => Promise<() => void>): Promise<void> {
    const { options, busy } = this.sheet.getState();
    if (!options || busy) return;
    this.sheet.setState({ options, busy: true }, true);
    let raise: () => void;
    try {
      raise = await request(options.order_id);
    } catch (error) {
      raise = () => this.handlers.emit('payment.error', { code: null, message: errorText(error) });
    }
    // Cleared meanwhile (the screen closed): nobody is listening.
    if (this.sheet.getState().options !== options) return;
    this.sheet.setState(CLOSED, true);
    raise();
  }
}
