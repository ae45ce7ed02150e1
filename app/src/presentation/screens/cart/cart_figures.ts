import { WALLET_CAP_PERCENT } from '@/core/constants/wallet_cap';
import { paiseOf, rupeesOf, sumPaise } from '@/core/utils/money';

/**
 * The most wallet credit one order may use: WALLET_CAP_PERCENT of the subtotal (fees do not raise it) or
 * the balance, whichever is smaller, to the paisa.
 */
export function computeMaxApplicable(subtotal: number, balance: number): number {
  return rupeesOf(Math.min(Math.round((paiseOf(subtotal) * WALLET_CAP_PERCENT) / 100), paiseOf(balance)));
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
  const hasBalance = paiseOf(input.balance) > 0;
  const walletCap = hasBalance ? computeMaxApplicable(input.subtotal, input.balance) : 0;
  const walletApplied = input.useWallet && hasBalance ? walletCap : 0;
  const sum = sumPaise(input.subtotal, input.deliveryFee ?? 0, input.packagingFee);
  const payable = rupeesOf(Math.max(0, sum - paiseOf(walletApplied)));
  return { walletCap, walletApplied, payable };
}
