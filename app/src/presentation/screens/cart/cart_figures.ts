/** The share of the subtotal that wallet credits may pay for. */
export const WALLET_CAP_SHARE = 0.2;

/**
 * The most wallet credit one order may use: 20 % of the subtotal (fees do not raise it) or the balance,
 * whichever is smaller, to two decimals.
 */
export function computeMaxApplicable(subtotal: number, balance: number): number {
  return Number(Math.min(subtotal * WALLET_CAP_SHARE, balance).toFixed(2));
}

export interface CartFigures {
  /** What the wallet tile offers; 0 without a balance. */
  readonly walletCap: number;
  /** What the summary takes off: the cap when the customer chose to use credits. */
  readonly walletApplied: number;
  /** The app's own total; the amount charged is the server's. */
  readonly payable: number;
}

export function cartFigures(input: {
  subtotal: number;
  packagingFee: number;
  deliveryFee: number | null;
  balance: number;
  useWallet: boolean;
}): CartFigures {
  const walletCap = input.balance > 0 ? computeMaxApplicable(input.subtotal, input.balance) : 0;
  const walletApplied = input.useWallet && input.balance > 0 ? walletCap : 0;
  const payable = Math.max(0, input.subtotal + (input.deliveryFee ?? 0) + input.packagingFee - walletApplied);
  return { walletCap, walletApplied, payable };
}

/** "₹" and whole rupees, halves up; cents are settled first so 390.4999… from float sums reads 391. */
export function rupees(amount: number): string {
  return `₹${Math.round(Math.round(amount * 100) / 100)}`;
}
