/**
 * Money as the app shows it. Amounts are added and compared in integer paise; the models carry the server's
 * rupees, which `paiseOf` turns into paise before any sum or text.
 */

/** Rupees to whole paise; settles float sums, so 390.4999… is 39050. */
export function paiseOf(rupees: number): number {
  return Math.round(rupees * 100) + 0;
}

/** Paise back to rupees, for what is sent to the server. */
export function rupeesOf(paise: number): number {
  return paise / 100;
}

/** Rupee amounts added in paise, each settled to the paisa first: 299.90 + 0.10 is 30000. */
export function sumPaise(...rupees: readonly number[]): number {
  return rupees.reduce((sum, amount) => sum + paiseOf(amount), 0);
}

/**
 * `part` as a whole percent of `whole`, both in paise, halves away from zero. Worked in integers, so
 * 4600 of 8000 is 58 (57.5 %), where a float division reads 57.49999….
 */
export function wholePercent(part: number, whole: number): number {
  if (whole <= 0) return 0;
  return Math.sign(part) * Math.floor((200 * Math.abs(part) + whole) / (2 * whole)) + 0;
}

/** "₹" and whole rupees, halves away from zero: "₹120", "₹1200", "₹-40". */
export function formatRupees(paise: number): string {
  const rupees = Math.sign(paise) * Math.round(Math.abs(paise) / 100);
  return `₹${rupees + 0}`;
}

/** Rupees and paise: "₹120.50"; another currency by its code: "USD 120.50". */
export function formatAmount(paise: number, currency = 'INR'): string {
  const symbol = currency === 'INR' ? '₹' : `${currency} `;
  return `${symbol}${(paise / 100).toFixed(2)}`;
}
