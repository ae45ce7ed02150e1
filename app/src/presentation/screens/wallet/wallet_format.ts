import { formatRupees, paiseOf } from '@/core/utils/money';
import type { MaterialIconName } from '@/presentation/components/app_button';
import {
  WalletTransactionSource,
  WalletTransactionStatus,
  WalletTransactionType,
  type WalletTransactionModel,
} from '@/data/models/wallet_model';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** How a tile draws its kind: the colour's meaning, the icon and the amount's sign. */
export interface TransactionLook {
  readonly tone: 'credit' | 'debit' | 'expire';
  readonly icon: MaterialIconName;
  readonly sign: '+' | '-';
}

const LOOKS: Record<WalletTransactionType, TransactionLook> = {
  [WalletTransactionType.credit]: { tone: 'credit', icon: 'arrow-circle-up', sign: '+' },
  [WalletTransactionType.debit]: { tone: 'debit', icon: 'arrow-circle-down', sign: '-' },
  [WalletTransactionType.expire]: { tone: 'expire', icon: 'access-time', sign: '-' },
};

export function transactionLook(transaction: WalletTransactionModel): TransactionLook {
  return LOOKS[transaction.type];
}

const SOURCE_TITLES: Record<WalletTransactionSource, string> = {
  [WalletTransactionSource.cashback]: 'Cashback',
  [WalletTransactionSource.firstOrder]: 'First Order Bonus',
  [WalletTransactionSource.manual]: 'Manual Credit',
};

/** A debit reads the same whatever its source. */
export function transactionTitle(transaction: WalletTransactionModel): string {
  if (transaction.type === WalletTransactionType.debit) return 'Applied at checkout';
  return SOURCE_TITLES[transaction.source];
}

/** The signed amount, e.g. "+₹40". */
export function transactionAmount(transaction: WalletTransactionModel): string {
  return transactionLook(transaction).sign + formatRupees(paiseOf(transaction.amount));
}

/** "Expired" or "Used" under the amount; nothing for an active entry. */
export function transactionStatusNote(transaction: WalletTransactionModel): string | null {
  if (transaction.status === WalletTransactionStatus.expired) return 'Expired';
  if (transaction.status === WalletTransactionStatus.fullyUsed) return 'Used';
  return null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The creation day in local time: "05 Mar 2025". */
export function transactionDay(date: Date): string {
  return `${pad(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/**
 * "Expires 05 Mar" for an active entry with an expiry date, else null. The day is the one written in
 * the server's text (its UTC day when the text had a zone), not converted to local time.
 */
export function expiryBadgeText(transaction: WalletTransactionModel): string | null {
  const date = transaction.expiryDate;
  if (!date || transaction.status !== WalletTransactionStatus.active) return null;
  const utc = transaction.expiryDateIsUtc;
  const day = utc ? date.getUTCDate() : date.getDate();
  const month = utc ? date.getUTCMonth() : date.getMonth();
  return `Expires ${pad(day)} ${MONTHS[month]}`;
}
