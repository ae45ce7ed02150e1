import { rupees } from './format';
import type { WalletEntry } from './types';

// The same titles the customer's app gives its wallet entries.
const SOURCES: Record<string, string> = {
  cashback: 'Cashback',
  first_order: 'First Order Bonus',
  refund: 'Refund',
};

export function entryTitle(e: WalletEntry): string {
  if (e.type === 'debit') return 'Applied at checkout';
  const title = SOURCES[e.source] ?? 'Manual Credit';
  return e.type === 'expire' ? `${title} expired` : title;
}

export const entryAmount = (e: WalletEntry) => `${e.type === 'credit' ? '+' : '−'}${rupees(e.amount)}`;

export function entryState(e: WalletEntry): string {
  if (e.type !== 'credit') return '';
  if (e.status === 'expired') return 'Expired';
  if (e.status === 'fully_used') return 'Used';
  // In paise: rupees subtracted as floats can come out a paisa short.
  const left = Math.round(e.amount * 100) - Math.round(e.used_amount * 100);
  return e.used_amount > 0 ? `${rupees(left / 100)} left` : 'Unused';
}
