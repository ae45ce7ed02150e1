import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authorizeUser } from '../auth.js';
import type { Ctx } from '../context.js';
import { nowIso } from '../db.js';
import { notFound, parse } from '../errors.js';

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
  is_primary: number;
  created_at: string;
  updated_at: string;
}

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

const text = (label: string, max: number) =>
  z
    .string({ invalid_type_error: `${label} must be text` })
    .trim()
    .max(max, `${label} must be at most ${max} characters`);
/** Optional text: empty or null clears it. */
const optional = (label: string, max = 200) =>
  z
    .union([text(label, max), z.null()])
    .transform((v) => (v ? v : null))
    .optional();
const phone = (label: string, msg: string) =>
  z
    .string({ required_error: `${label} is required`, invalid_type_error: `${label} must be text` })
    .trim()
    .regex(/^\d{10}$/, msg);

const fields = {
  name: text('Name', 100).min(1, 'Full name is required').min(2, 'Name must be at least 2 characters'),
  phone_number: phone('Phone number', 'Enter a valid 10-digit phone number'),
  alternate_phone_number: z
    .union([z.literal(''), phone('Alternate phone', 'Enter a valid 10-digit number'), z.null()])
    .transform((v) => (v ? v : null))
    .optional(),
  street_address: text('Street address', 300).min(1, 'Street address is required'),
  flat_no: optional('Flat number', 50),
  building: optional('Building', 150),
  landmark: optional('Landmark', 150),
  additional_instructions: optional('Instructions', 500),
  pincode: z
    .union([
      z.literal(''),
      z
        .string()
        .trim()
        .regex(/^\d{6}$/, 'Enter a 6-digit pincode'),
      z.null(),
    ])
    .transform((v) => (v ? v : null))
    .optional(),
  city: text('City', 100).min(1).optional(),
  state: text('State', 100).min(1).optional(),
  latitude: z
    .number({ required_error: 'latitude is required', invalid_type_error: 'latitude must be a number' })
    .min(-90)
    .max(90),
  longitude: z
    .number({ required_error: 'longitude is required', invalid_type_error: 'longitude must be a number' })
    .min(-180)
    .max(180),
  is_primary: z.boolean({ invalid_type_error: 'is_primary must be true or false' }).optional(),
};

const createSchema = z.object(fields);
const updateSchema = z.object({
  ...fields,
  name: fields.name.optional(),
  phone_number: fields.phone_number.optional(),
  street_address: fields.street_address.optional(),
  latitude: fields.latitude.optional(),
  longitude: fields.longitude.optional(),
});

export default async function addressRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db, tokens } = ctx;
  const get = (id: string, userId: string) =>
    db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as
      AddressRow | undefined;

  app.get('/users/:user_id/addresses', async (req) => {
    const userId = await authorizeUser(req, tokens, db);
    const rows = db
      .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_primary DESC, created_at DESC')
      .all(userId) as AddressRow[];
    return {
      data: {
        items: rows.map(addressJson),
        total: rows.length,
        page: 1,
        per_page: Math.max(1, rows.length),
        pages: 1,
      },
    };
  });

  app.post('/users/:user_id/addresses', async (req, reply) => {
    const userId = await authorizeUser(req, tokens, db);
    const b = parse(createSchema, req.body, 'body');
    const id = crypto.randomUUID();
    const at = nowIso();
    db.transaction(() => {
      const hasPrimary = db
        .prepare('SELECT 1 FROM addresses WHERE user_id = ? AND is_primary = 1')
        .get(userId);
      // The first address is always primary, so checkout always has a default.
      const primary = b.is_primary === true || !hasPrimary;
      if (primary) db.prepare('UPDATE addresses SET is_primary = 0 WHERE user_id = ?').run(userId);
      db.prepare(
        `INSERT INTO addresses (id, user_id, name, phone_number, alternate_phone_number, street_address, flat_no, building, landmark,
          additional_instructions, pincode, city, state, latitude, longitude, is_primary, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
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
        b.city ?? 'Surat',
        b.state ?? 'Gujarat',
        b.latitude,
        b.longitude,
        primary ? 1 : 0,
        at,
        at,
      );
    })();
    reply.status(201);
    return { data: addressJson(get(id, userId)!) };
  });

  app.patch('/users/:user_id/addresses/:address_id', async (req) => {
    const userId = await authorizeUser(req, tokens, db);
    const { address_id } = req.params as { address_id: string };
    if (!get(address_id, userId)) throw notFound('Address not found');
    const b = parse(updateSchema, req.body, 'body') as Record<string, unknown>;
    const sets: string[] = [];
    const args: unknown[] = [];
    for (const key of Object.keys(fields)) {
      if (key === 'is_primary' || b[key] === undefined) continue;
      sets.push(`${key} = ?`);
      args.push(b[key]);
    }
    db.transaction(() => {
      if (b.is_primary === true)
        db.prepare('UPDATE addresses SET is_primary = 0 WHERE user_id = ?').run(userId);
      if (b.is_primary !== undefined) {
        sets.push('is_primary = ?');
        args.push(b.is_primary ? 1 : 0);
      }
      sets.push('updated_at = ?');
      args.push(nowIso());
      db.prepare(`UPDATE addresses SET ${sets.join(', ')} WHERE id = ? AND user_id = ?`).run(
        ...args,
        address_id,
        userId,
      );
    })();
    return { data: addressJson(get(address_id, userId)!) };
  });
}
