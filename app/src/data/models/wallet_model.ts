import {
  asJsonObject,
  optionalText,
  requiredArray,
  requiredText,
  toDouble,
  type JsonObject,
} from './json_readers';
import { parseIsoDateTime } from './user_model';

/** Anything the server sends besides "credit" and "debit" (an expiry, a refund) reads as `expire`. */
export enum WalletTransactionType {
  credit = 'credit',
  debit = 'debit',
  expire = 'expire',
}

/** Anything besides "cashback" and "first_order" reads as `manual`. */
export enum WalletTransactionSource {
  cashback = 'cashback',
  firstOrder = 'firstOrder',
  manual = 'manual',
}

/** Anything besides "active" and "expired" reads as `fullyUsed`. */
export enum WalletTransactionStatus {
  active = 'active',
  expired = 'expired',
  fullyUsed = 'fullyUsed',
}

function typeOf(wire: string): WalletTransactionType {
  if (wire === 'credit') return WalletTransactionType.credit;
  if (wire === 'debit') return WalletTransactionType.debit;
  return WalletTransactionType.expire;
}

function sourceOf(wire: string): WalletTransactionSource {
  if (wire === 'cashback') return WalletTransactionSource.cashback;
  if (wire === 'first_order') return WalletTransactionSource.firstOrder;
  return WalletTransactionSource.manual;
}

function statusOf(wire: string): WalletTransactionStatus {
  if (wire === 'active') return WalletTransactionStatus.active;
  if (wire === 'expired') return WalletTransactionStatus.expired;
  return WalletTransactionStatus.fullyUsed;
}

// A zone follows a time; a bare date's "-05" is its day, not an offset.
const ZONE_SUFFIX = /\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?\s?(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

export interface WalletTransactionFields {
  type: WalletTransactionType;
  source: WalletTransactionSource;
  amount?: number;
  expiryDate?: Date | null;
  expiryDateIsUtc?: boolean;
  status: WalletTransactionStatus;
  createdAt: Date;
}

const WHAT = 'wallet transaction';

/** One credit or debit of the wallet. */
export class WalletTransactionModel {
  readonly type: WalletTransactionType;
  readonly source: WalletTransactionSource;
  readonly amount: number;
  readonly expiryDate: Date | null;
  /**
   * True when the expiry text carried a zone ("Z" or an offset): the date is then a UTC time, and the
   * expiry badge shows its UTC calendar day; a zoneless text is a local time.
   */
  readonly expiryDateIsUtc: boolean;
  readonly status: WalletTransactionStatus;
  readonly createdAt: Date;

  constructor(fields: WalletTransactionFields) {
    this.type = fields.type;
    this.source = fields.source;
    this.amount = fields.amount ?? 0;
    // Private copies: Date is mutable and this record is not.
    this.expiryDate = fields.expiryDate ? new Date(fields.expiryDate.getTime()) : null;
    this.expiryDateIsUtc = this.expiryDate !== null && (fields.expiryDateIsUtc ?? false);
    this.status = fields.status;
    this.createdAt = new Date(fields.createdAt.getTime());
    Object.freeze(this);
  }

  /**
   * Throws a TypeError for a non-object, a required text that is missing or not text, a non-text
   * `expiry_date` or a `created_at` that is not a date. `id`, `used_amount` and `order_id` are read but
   * not kept.
   */
  static fromJson(json: unknown): WalletTransactionModel {
    const object = asJsonObject(json, WHAT);
    requiredText(object, 'id', WHAT);
    toDouble(object.used_amount);
    optionalText(object, 'order_id', WHAT);
    const expiry = readExpiry(object);
    return new WalletTransactionModel({
      type: typeOf(requiredText(object, 'type', WHAT)),
      source: sourceOf(requiredText(object, 'source', WHAT)),
      amount: toDouble(object.amount),
      expiryDate: expiry?.date ?? null,
      expiryDateIsUtc: expiry?.isUtc ?? false,
      status: statusOf(requiredText(object, 'status', WHAT)),
      createdAt: parseIsoDateTime(requiredText(object, 'created_at', WHAT), `${WHAT}.created_at`),
    });
  }
}

/** Null or missing gives no date, and so does a text that is not a date; any other type is malformed. */
function readExpiry(object: JsonObject): { date: Date; isUtc: boolean } | null {
  const text = optionalText(object, 'expiry_date', WHAT);
  if (text === null) return null;
  try {
    return { date: parseIsoDateTime(text), isUtc: ZONE_SUFFIX.test(text.trim()) };
  } catch {
    return null;
  }
}

export interface WalletFields {
  balance?: number;
  transactions?: readonly WalletTransactionModel[];
  expiringSoon?: readonly WalletTransactionModel[];
}

/** The customer's wallet: the spendable balance in rupees, the history and the credits about to lapse. */
export class WalletModel {
  readonly balance: number;
  /** In the server's order. */
  readonly transactions: readonly WalletTransactionModel[];
  /** In the server's order. */
  readonly expiringSoon: readonly WalletTransactionModel[];

  constructor(fields: WalletFields = {}) {
    this.balance = fields.balance ?? 0;
    this.transactions = Object.freeze([...(fields.transactions ?? [])]);
    this.expiringSoon = Object.freeze([...(fields.expiringSoon ?? [])]);
    Object.freeze(this);
  }

  /** From the wallet answer's `data` object; both lists are required and every entry must be an object. */
  static fromJson(json: unknown): WalletModel {
    const object = asJsonObject(json, 'wallet');
    return new WalletModel({
      balance: toDouble(object.balance),
      transactions: transactionList(object, 'transactions'),
      expiringSoon: transactionList(object, 'expiring_soon'),
    });
  }
}

function transactionList(object: JsonObject, key: string): WalletTransactionModel[] {
  return requiredArray(object, key, 'wallet').map((entry) => WalletTransactionModel.fromJson(entry));
}
