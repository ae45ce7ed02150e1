import {
  WalletModel,
  WalletTransactionModel,
  WalletTransactionSource,
  WalletTransactionStatus,
  WalletTransactionType,
} from './wallet_model';

const tx = (fields: Record<string, unknown> = {}) => ({
  id: 't1',
  type: 'credit',
  source: 'cashback',
  amount: 40,
  used_amount: 0,
  expiry_date: '2025-03-05T10:00:00Z',
  status: 'active',
  order_id: 'o1',
  created_at: '2025-02-03T08:30:00Z',
  ...fields,
});

const without = (key: string) => {
  const json: Record<string, unknown> = tx();
  delete json[key];
  return json;
};

describe('WalletTransactionModel.fromJson', () => {
  test('reads every field it keeps', () => {
    const t = WalletTransactionModel.fromJson(tx());
    expect(t).toMatchObject({
      type: WalletTransactionType.credit,
      source: WalletTransactionSource.cashback,
      amount: 40,
      status: WalletTransactionStatus.active,
      expiryDateIsUtc: true,
    });
    expect(t.expiryDate?.toISOString()).toBe('2025-03-05T10:00:00.000Z');
    expect(t.createdAt.toISOString()).toBe('2025-02-03T08:30:00.000Z');
  });

  test.each([
    ['type', 'credit', 'type', 'credit'],
    ['type', 'debit', 'type', 'debit'],
    ['type', 'expire', 'type', 'expire'],
    ['type', 'refund', 'type', 'expire'],
    ['source', 'cashback', 'source', 'cashback'],
    ['source', 'first_order', 'source', 'firstOrder'],
    ['source', 'manual', 'source', 'manual'],
    ['source', 'order', 'source', 'manual'],
    ['status', 'active', 'status', 'active'],
    ['status', 'expired', 'status', 'expired'],
    ['status', 'fully_used', 'status', 'fullyUsed'],
    ['status', 'completed', 'status', 'fullyUsed'],
  ])('%s %j reads as %s %s', (key, wire, field, member) => {
    expect(WalletTransactionModel.fromJson(tx({ [key]: wire }))[field as 'type']).toBe(member);
  });

  test.each<[string, unknown, number]>([
    ['a number', 12.5, 12.5],
    ['a numeric text', '12.50', 12.5],
    ['a text that is no number', 'twelve', 0],
    ['null', null, 0],
  ])('amount as %s gives %d', (_, amount, expected) => {
    expect(WalletTransactionModel.fromJson(tx({ amount })).amount).toBe(expected);
  });

  test('a missing amount is 0', () => {
    expect(WalletTransactionModel.fromJson(without('amount')).amount).toBe(0);
  });

  test.each<[string, Record<string, unknown>]>([
    ['null', tx({ expiry_date: null })],
    ['missing', without('expiry_date')],
    ['not a date', tx({ expiry_date: 'soon' })],
  ])('an expiry date that is %s gives none', (_, json) => {
    const t = WalletTransactionModel.fromJson(json);
    expect([t.expiryDate, t.expiryDateIsUtc]).toEqual([null, false]);
  });

  // A bare date ends in "-05", which must not read as a UTC offset.
  test.each([
    ['2025-03-05T23:30:00', 23],
    ['2025-03-05', 0],
    [' 2025-03-05 ', 0],
  ])('an expiry without a zone (%j) is a local time', (text, hour) => {
    const t = WalletTransactionModel.fromJson(tx({ expiry_date: text }));
    expect(t.expiryDateIsUtc).toBe(false);
    expect([t.expiryDate?.getDate(), t.expiryDate?.getHours()]).toEqual([5, hour]);
  });

  test.each<[string, Record<string, unknown>]>([
    ['a numeric expiry date', tx({ expiry_date: 1741168800 })],
    ['no id', without('id')],
    ['a numeric id', tx({ id: 7 })],
    ['no type', without('type')],
    ['no source', without('source')],
    ['no status', without('status')],
    ['no creation time', without('created_at')],
    ['a creation time that is not a date', tx({ created_at: 'yesterday' })],
    ['a numeric order id', tx({ order_id: 5 })],
  ])('%s fails the parse', (_, json) => {
    expect(() => WalletTransactionModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('WalletModel.fromJson', () => {
  test('keeps both lists in the server order', () => {
    const wallet = WalletModel.fromJson({
      balance: '120.5',
      transactions: [tx({ id: 'a', amount: 1 }), tx({ id: 'b', amount: 2 })],
      expiring_soon: [tx({ amount: 3 })],
    });
    expect(wallet.balance).toBe(120.5);
    expect(wallet.transactions.map((t) => t.amount)).toEqual([1, 2]);
    expect(wallet.expiringSoon.map((t) => t.amount)).toEqual([3]);
  });

  test('a missing or null balance is 0', () => {
    expect(WalletModel.fromJson({ transactions: [], expiring_soon: [] }).balance).toBe(0);
    expect(WalletModel.fromJson({ balance: null, transactions: [], expiring_soon: [] }).balance).toBe(0);
  });

  test.each<[string, unknown]>([
    ['no transactions', { balance: 1, expiring_soon: [] }],
    ['no expiring_soon', { balance: 1, transactions: [] }],
    ['transactions not a list', { balance: 1, transactions: {}, expiring_soon: [] }],
    ['an entry that is not an object', { balance: 1, transactions: ['t1'], expiring_soon: [] }],
    ['one bad entry among good ones', { transactions: [tx(), tx({ created_at: 3 })], expiring_soon: [] }],
    ['not an object', [1, 2]],
  ])('%s fails the whole wallet', (_, json) => {
    expect(() => WalletModel.fromJson(json)).toThrow(TypeError);
  });
});
