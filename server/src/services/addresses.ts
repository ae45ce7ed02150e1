import crypto from 'node:crypto';
import { nowIso, type DB } from '../db.js';
import { notFound } from '../errors.js';

export interface AddressRow {
  id: string;
  user_id: string;
  name: string;
  phone_number: string;
  alternate_phone_number: string | null;
  street_address: string;
  flat_no: string | null;
  building: string | null;
  landmark: string | null;
  additional_instructions: string | null;
  pincode: string | null;
  city: string;
  state: string;
  latitude: number;
  longitude: number;
  /**
   * 1 or 0 in the table; addressJson turns it into a boolean.
   */
  is_primary: number;
  created_at: string;
  updated_at: string;
}

/** The columns a customer writes; optional texts are null when cleared. */
export interface AddressFields {
  name: string;
  phone_number: string;
  alternate_phone_number?: string | null;
  street_address: string;
  flat_no?: string | null;
  building?: string | null;
  landmark?: string | null;
  additional_instructions?: string | null;
  pincode?: string | null;
  city?: string;
  state?: string;
  latitude: number;
  longitude: number;
  is_primary?: boolean;
}

/**
 * The columns update may copy straight from its input. The names go into the SQL text, so they
 * must come from this fixed list and not from the input's keys. is_primary is left out because
 * setting it also changes the customer's other rows.
 */
const EDITABLE = [
  'name',
  'phone_number',
  'alternate_phone_number',
  'street_address',
  'flat_no',
  'building',
  'landmark',
  'additional_instructions',
  'pincode',
  'city',
  'state',
  'latitude',
  'longitude',
] as const;

export function addressJson(a: AddressRow) {
  return {
    id: a.id,
    user_id: a.user_id,
    name: a.name,
    phone_number: a.phone_number,
    alternate_phone_number: a.alternate_phone_number,
    street_address: a.street_address,
    flat_no: a.flat_no,
    building: a.building,
    landmark: a.landmark,
    additional_instructions: a.additional_instructions,
    pincode: a.pincode,
    city: a.city,
    state: a.state,
    latitude: a.latitude,
    longitude: a.longitude,
    is_primary: a.is_primary === 1,
    created_at: a.created_at,
    updated_at: a.updated_at,
  };
}

/** The address as it stood when the order was placed. */
export function addressSnapshot(a: AddressRow) {
  // Copies the values, so later edits to the address don't reach the snapshot. Some keys differ
  // from addressJson, such as phone and street, and the primary flag and timestamps are left out.
  return {
    address_id: a.id,
    name: a.name,
    phone: a.phone_number,
    alternate_phone: a.alternate_phone_number,
    flat_no: a.flat_no,
    building: a.building,
    street: a.street_address,
    landmark: a.landmark,
    pincode: a.pincode,
    city: a.city,
    state: a.state,
    latitude: a.latitude,
    longitude: a.longitude,
  };
}

/** A customer's delivery addresses, exactly one of them primary once there is any. */
export class AddressService {
  constructor(
    private db: DB,
    /** The restaurant's city and state, for an address sent without them. */
    private place: { city: string; state: string } = { city: 'Surat', state: 'Gujarat' },
  ) {}

  find(userId: string, addressId: string): AddressRow | undefined {
    return this.db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(addressId, userId) as
      AddressRow | undefined;
  }

  /** The customer's own address; someone else's looks exactly like a missing one. */
  own(userId: string, addressId: string): AddressRow {
    const a = this.find(userId, addressId);
    if (!a) throw notFound('Address not found');
    return a;
  }

  primary(userId: string): AddressRow | undefined {
    return this.db.prepare('SELECT * FROM addresses WHERE user_id = ? AND is_primary = 1').get(userId) as
      AddressRow | undefined;
  }

  /**
   * The primary address comes first, as 1 sorts before 0 in descending order, then the newest.
   */
  list(userId: string): AddressRow[] {
    return this.db
      .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_primary DESC, created_at DESC')
      .all(userId) as AddressRow[];
  }

  create(userId: string, b: AddressFields): AddressRow {
    const id = crypto.randomUUID();
    const at = nowIso();
    this.db
      .transaction(() => {
        // The first address is always primary, so checkout always has a default.
        const primary = b.is_primary === true || !this.primary(userId);
        if (primary) this.clearPrimary(userId);
        this.db
          .prepare(
            `INSERT INTO addresses (id, user_id, name, phone_number, alternate_phone_number, street_address, flat_no, building, landmark,
          additional_instructions, pincode, city, state, latitude, longitude, is_primary, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            id,
            userId,
            b.name,
            b.phone_number,
            b.alternate_phone_number ?? null,
            b.street_address,
            b.flat_no ?? null,
            b.building ?? null,
            b.landmark ?? null,
            b.additional_instructions ?? null,
            b.pincode ?? null,
            b.city ?? this.place.city,
            b.state ?? this.place.state,
            b.latitude,
            b.longitude,
            primary ? 1 : 0,
            at,
            at,
          );
      })
      .immediate();
    return this.find(userId, id)!;
  }

  /**
   * Absent keys stay as they are; `is_primary: true` makes it the only primary. `is_primary: false` on the
   * primary hands that role to the customer's most recent other address; an only address stays primary.
   */
  update(userId: string, addressId: string, b: Partial<AddressFields>): AddressRow {
    const sets: string[] = [];
    const args: unknown[] = [];
    for (const key of EDITABLE) {
      if (b[key] === undefined) continue;
      sets.push(`${key} = ?`);
      args.push(b[key]);
    }
    const at = nowIso();
    this.db
      .transaction(() => {
        const a = this.own(userId, addressId);
        let primary = b.is_primary;
        let heir: { id: string } | undefined;
        if (primary === true) this.clearPrimary(userId);
        if (primary === false && a.is_primary) {
          heir = this.heir(userId, addressId);
          if (!heir) primary = undefined;
        }
        if (primary !== undefined) {
          sets.push('is_primary = ?');
          args.push(primary ? 1 : 0);
        }
        sets.push('updated_at = ?');
        args.push(at);
        this.db
          .prepare(`UPDATE addresses SET ${sets.join(', ')} WHERE id = ? AND user_id = ?`)
          .run(...args, addressId, userId);
        if (heir) this.promote(heir.id, at);
      })
      .immediate();
    return this.find(userId, addressId)!;
  }

  /**
   * Deletes the address; when it was the primary, the most recent other address takes that role. Orders
   * keep the address as it stood when they were placed, so none loses its delivery address.
   */
  remove(userId: string, addressId: string) {
    this.db
      .transaction(() => {
        const a = this.own(userId, addressId);
        this.db.prepare('DELETE FROM addresses WHERE id = ?').run(addressId);
        const heir = a.is_primary ? this.heir(userId, addressId) : undefined;
        if (heir) this.promote(heir.id, nowIso());
      })
      .immediate();
  }

  /** Who becomes primary when `addressId` stops being it: the customer's most recent other address. */
  private heir(userId: string, addressId: string) {
    return this.db
      .prepare(
        'SELECT id FROM addresses WHERE user_id = ? AND id != ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
      )
      .get(userId, addressId) as { id: string } | undefined;
  }

  private promote(addressId: string, at: string) {
    this.db.prepare('UPDATE addresses SET is_primary = 1, updated_at = ? WHERE id = ?').run(at, addressId);
  }

  /**
   * Call it only inside a transaction that then sets a new primary; on its own it leaves the
   * customer without one.
   */
  private clearPrimary(userId: string) {
    this.db.prepare('UPDATE addresses SET is_primary = 0 WHERE user_id = ?').run(userId);
  }
}
