import { WalletTransactionModel } from '@/data/models/wallet_model';
import {
  expiryBadgeText,
  transactionAmount,
  transactionDay,
  transactionLook,
  transactionStatusNote,
  transactionTitle,
} from './wallet_format';

const tx = (fields: Record<string, unknown> = {}) =>
  WalletTransactionModel.fromJson({
    id: 't',
    type: 'credit',
    source: 'cashback',
    amount: 40,
    expiry_date: '2025-03-05T20:00:00Z',
    status: 'active',
    created_at: '2025-03-05T10:00:00',
    ...fields,
  });

describe('a transaction tile reads', () => {
  test.each<[string, Record<string, unknown>, string, string, string, string, string | null, string | null]>([
    // what, fields, tone, icon, title, amount, note, badge
    ['a cashback credit', {}, 'credit', 'arrow-circle-up', 'Cashback', '+₹40', null, 'Expires 05 Mar'],
    [
      'a first-order bonus',
      { source: 'first_order' },
      'credit',
      'arrow-circle-up',
      'First Order Bonus',
      '+₹40',
      null,
      'Expires 05 Mar',
    ],
    [
      'a goodwill credit',
      { source: 'manual', expiry_date: null },
      'credit',
      'arrow-circle-up',
      'Manual Credit',
      '+₹40',
      null,
      null,
    ],
    [
      'an unknown source',
      { source: 'referral' },
      'credit',
      'arrow-circle-up',
      'Manual Credit',
      '+₹40',
      null,
      'Expires 05 Mar',
    ],
    [
      'a debit, whatever its source',
      { type: 'debit', source: 'cashback', status: 'completed', expiry_date: null, amount: 12.5 },
      'debit',
      'arrow-circle-down',
      'Applied at checkout',
      '-₹13',
      'Used',
      null,
    ],
    [
      'an expiry',
      { type: 'expire', source: 'first_order', status: 'expired', amount: 9.4 },
      'expire',
      'access-time',
      'First Order Bonus',
      '-₹9',
      'Expired',
      null,
    ],
    [
      'a refund (unknown type)',
      { type: 'refund', source: 'order' },
      'expire',
      'access-time',
      'Manual Credit',
      '-₹40',
      null,
      'Expires 05 Mar',
    ],
    [
      'an expired credit with an expiry date',
      { status: 'expired' },
      'credit',
      'arrow-circle-up',
      'Cashback',
      '+₹40',
      'Expired',
      null,
    ],
    [
      'a fully used credit',
      { status: 'fully_used' },
      'credit',
      'arrow-circle-up',
      'Cashback',
      '+₹40',
      'Used',
      null,
    ],
  ])('%s', (_, fields, tone, icon, title, amount, note, badge) => {
    const t = tx(fields);
    expect([
      transactionLook(t).tone,
      transactionLook(t).icon,
      transactionTitle(t),
      transactionAmount(t),
    ]).toEqual([tone, icon, title, amount]);
    expect([transactionStatusNote(t), expiryBadgeText(t)]).toEqual([note, badge]);
  });
});

// The UTC cases tell the rule apart only where local and UTC days differ (run with TZ=Asia/Kolkata).
describe('dates', () => {
  test('the creation day is local, padded, with the short month and the year', () => {
    expect(transactionDay(new Date(2025, 2, 5, 23, 59))).toBe('05 Mar 2025');
    expect(transactionDay(new Date(2024, 11, 31))).toBe('31 Dec 2024');
  });

  test.each([
    ['UTC text: its UTC day, not the local one', '2025-03-05T23:30:00Z', 'Expires 05 Mar'],
    ['an offset: the UTC day of that instant', '2025-03-06T02:00:00+05:30', 'Expires 05 Mar'],
    ['no zone: the local day as written', '2025-01-09T23:30:00', 'Expires 09 Jan'],
  ])('expiry badge, %s', (_, expiry, text) => {
    expect(expiryBadgeText(tx({ expiry_date: expiry }))).toBe(text);
  });
});
