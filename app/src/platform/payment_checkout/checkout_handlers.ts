import type { PaymentEventName, PaymentEventPayloads } from './types';

type Handler = (response: never) => void;

/** The handlers of one checkout object; after `clear` nothing is delivered. */
export class CheckoutHandlers {
  private readonly handlers = new Map<PaymentEventName, Handler[]>();

  on<E extends PaymentEventName>(event: E, handler: (response: PaymentEventPayloads[E]) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler as Handler]);
  }

  emit<E extends PaymentEventName>(event: E, response: PaymentEventPayloads[E]): void {
    for (const handler of this.handlers.get(event) ?? [])
      (handler as (r: PaymentEventPayloads[E]) => void)(response);
  }

  clear(): void {
    this.handlers.clear();
  }
}

/**
 * A Razorpay key as Razorpay issues them (`rzp_test_…`, `rzp_live_…`, letters and digits). The server's
 * built-in test gateway hands out a key that is not one, and is paid through the test sheet instead.
 */
export function isRazorpayKey(key: string): boolean {
  return /^rzp_(?:test|live)_[A-Za-z0-9]+$/.test(key);
}

/**
 * The SDKs report a failure's reason as a text that is sometimes a JSON object of their own
 * (`{"error":{"description":…}}`); this finds the sentence in it.
 */
export function failureMessage(description: unknown): string | null {
  if (typeof description !== 'string' || description === '') return null;
  if (!description.trimStart().startsWith('{')) return description;
  try {
    const parsed = JSON.parse(description) as { error?: { description?: unknown }; description?: unknown };
    const inner = parsed.error?.description ?? parsed.description;
    return typeof inner === 'string' && inner ? inner : description;
  } catch {
    return description;
  }
}

export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export const CANCELLED_MESSAGE = 'Payment cancelled by user';
