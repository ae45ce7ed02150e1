import { asJsonObject, optionalText, requiredText } from './json_readers';

export interface UserFields {
  id: string;
  name?: string | null;
  phone?: string | null;
  avatarUrl?: string | null;
  createdAt?: Date | null;
}

export type UserJson = {
  id: string;
  name: string | null;
  phone: string | null;
  avatarUrl: string | null;
  createdAt: string | null;
};

/** The signed-in customer. Unlike the other payloads, the backend sends this one with camel-case keys. */
export class UserModel {
  readonly id: string;
  readonly name: string | null;
  readonly phone: string | null;
  readonly avatarUrl: string | null;
  readonly createdAt: Date | null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name ?? null;
    this.phone = fields.phone ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    // A private copy: Date is mutable and this record is not.
    this.createdAt = fields.createdAt ? new Date(fields.createdAt.getTime()) : null;
    Object.freeze(this);
  }

  /** Throws a TypeError when `json` is not a user object or a field has the wrong type. */
  static fromJson(json: unknown): UserModel {
    const object = asJsonObject(json, 'user');
    const id = requiredText(object, 'id', 'user');
    // Older backends send the creation time as created_at; the camel-case key wins when both are there.
    const created = object.createdAt ?? object.created_at;
    return new UserModel({
      id,
      name: optionalText(object, 'name', 'user'),
      phone: optionalText(object, 'phone', 'user'),
      avatarUrl: optionalText(object, 'avatarUrl', 'user'),
      createdAt: created == null ? null : parseIsoDateTime(created, 'user.createdAt'),
    });
  }

  toJson(): UserJson {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      avatarUrl: this.avatarUrl,
      createdAt: this.createdAt ? this.createdAt.toISOString() : null,
    };
  }

  copyWith(fields: Partial<UserFields>): UserModel {
    return new UserModel({ ...this.fields(), ...fields });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof UserModel)) return false;
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.phone === other.phone &&
      this.avatarUrl === other.avatarUrl &&
      timeOf(this.createdAt) === timeOf(other.createdAt)
    );
  }

  get hashCode(): number {
    let hash = 17;
    for (const part of [this.id, this.name, this.phone, this.avatarUrl, timeOf(this.createdAt)]) {
      hash = (Math.imul(hash, 31) + hashOf(part)) | 0;
    }
    return hash;
  }

  toString(): string {
    return (
      `UserModel(id: ${this.id}, name: ${this.name}, phone: ${this.phone}, ` +
      `avatarUrl: ${this.avatarUrl}, createdAt: ${this.createdAt ? this.createdAt.toISOString() : null})`
    );
  }

  private fields(): UserFields {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      avatarUrl: this.avatarUrl,
      createdAt: this.createdAt,
    };
  }
}

function timeOf(date: Date | null): number | null {
  return date ? date.getTime() : null;
}

function hashOf(value: string | number | null): number {
  if (value === null) return 0;
  const text = String(value);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Parses an ISO-8601 date-time keeping its zone: "Z" or an offset gives that instant, no zone gives local
 * time (unlike `Date.parse`, which reads a bare date as UTC). Throws a TypeError for anything else.
 */
export function parseIsoDateTime(value: unknown, what = 'date'): Date {
  const match = typeof value === 'string' ? ISO_DATE_TIME.exec(value.trim()) : null;
  if (!match) throw new TypeError(`${what} must be an ISO-8601 date-time, got ${JSON.stringify(value)}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const ms = Number((fraction + '000').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new TypeError(`${what} is not a valid date-time: ${JSON.stringify(value)}`);
  }
  if (zone === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year); // years below 100 would otherwise read as 19xx
    return local;
  }
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms)).setUTCFullYear(year);
  if (zone.toUpperCase() === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc - sign * offsetMinutes * 60_000);
}
