/*
 * In-memory payment checkout that stands in for the platform's one in tests. Opening only records
 * the options; the test then raises the outcome itself, and it reaches the registered handlers
 * through the same CheckoutHandlers class that the real checkout uses.
 */
import { CheckoutHandlers } from './checkout_handlers';
import type {
  CheckoutOptions,
  PaymentCheckout,
  PaymentCheckoutPlatform,
  PaymentEventName,
  PaymentEventPayloads,
} from './types';

/** A checkout object for tests: records what it was opened with; the test raises the events. */
export class FakePaymentCheckout implements PaymentCheckout {
  readonly opened: CheckoutOptions[] = [];
  cleared = false;
  private readonly handlers = new CheckoutHandlers();

  on<E extends PaymentEventName>(event: E, handler: (response: PaymentEventPayloads[E]) => void): void {
    this.handlers.on(event, handler);
  }

  open(options: CheckoutOptions): void {
    this.opened.push(options);
  }

  /**
   * Dropping the handlers means an outcome raised after this reaches nobody, just as with
   * PlatformCheckout.
   */
  clear(): void {
    this.cleared = true;
    this.handlers.clear();
  }

  /**
   * The order id is taken from the latest open call, or is null if there was none; fields passed
   * in are spread last and win.
   */
  succeed(response: Partial<PaymentEventPayloads['payment.success']> = {}): void {
    this.handlers.emit('payment.success', {
      paymentId: 'pay_test',
      orderId: this.opened.at(-1)?.order_id ?? null,
      signature: 'sig_test',
      ...response,
    });
  }

  failWith(message: string | null, code: string | number | null = 'BAD_REQUEST_ERROR'): void {
    this.handlers.emit('payment.error', { code, message });
  }

  chooseExternalWallet(walletName: string | null): void {
    this.handlers.emit('payment.external_wallet', { walletName });
  }
}

/** Hands out fake checkout objects; `last` is the one the screen holds now. */
export class FakePaymentCheckoutPlatform implements PaymentCheckoutPlatform {
  readonly created: FakePaymentCheckout[] = [];

  create(): FakePaymentCheckout {
    const checkout = new FakePaymentCheckout();
    this.created.push(checkout);
    return checkout;
  }

  /**
   * Throws when nothing was created, so a test fails here with a clear reason.
   */
  get last(): FakePaymentCheckout {
    const checkout = this.created.at(-1);
    if (!checkout) throw new Error('No checkout object was created');
    return checkout;
  }

  readonly Host = () => null;
}
