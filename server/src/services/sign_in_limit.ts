import { HttpError } from '../errors.js';

const HOUR = 60 * 60_000;

/**
 * Sign-ins per verified phone number within an hour, beside the per-address limit: many customers can
 * share one address (a proxy, an office's Wi-Fi), and one number's sign-ins can come from many. Only
 * verified tokens count, so nobody can use up another customer's allowance. Kept in memory, per process,
 * like the per-address limit.
 */
export class SignInLimit {
  private windows = new Map<string, { count: number; resetAt: number }>();
  constructor(
    private perHour: number,
    private now: () => number = Date.now,
  ) {}

  /** Counts one sign-in of the number; a 429 once its allowance for the hour is used. */
  take(phone: string) {
    const t = this.now();
    if (this.windows.size > 10_000) {
      for (const [k, w] of this.windows) if (w.resetAt <= t) this.windows.delete(k);
    }
    let w = this.windows.get(phone);
    if (!w || w.resetAt <= t) {
      w = { count: 0, resetAt: t + HOUR };
      this.windows.set(phone, w);
    }
    w.count += 1;
    if (w.count > this.perHour) {
      throw new HttpError(429, 'Too many sign-ins with this number. Please wait a while and try again.');
    }
  }
}
