import { z } from 'zod';
import { data, paged } from '../answers/common.js';
import { address } from '../answers/customers.js';
import { addressJson, type AddressRow } from '../services/addresses.js';
import { userParams, type Routes } from '../schema.js';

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

const addressParams = userParams.extend({ address_id: z.string() });

/** The customer's whole list, as one page. */
const addressList = { 200: data(paged(address)) };
const listAnswer = (rows: AddressRow[]) => ({
  data: {
    items: rows.map(addressJson),
    total: rows.length,
    page: 1,
    per_page: Math.max(1, rows.length),
    pages: 1,
  },
});

const addressRoutes: Routes = async (app, { ctx }) => {
  const { addresses } = ctx;

  app.get('/addresses', { schema: { params: userParams, response: addressList } }, async (req) =>
    listAnswer(addresses.list(req.params.user_id)),
  );

  app.post(
    '/addresses',
    { schema: { params: userParams, body: createSchema, response: { 201: data(address) } } },
    async (req, reply) => {
      reply.status(201);
      return { data: addressJson(addresses.create(req.params.user_id, req.body)) };
    },
  );

  app.patch(
    '/addresses/:address_id',
    { schema: { params: addressParams, body: updateSchema, response: { 200: data(address) } } },
    async (req) => ({
      data: addressJson(addresses.update(req.params.user_id, req.params.address_id, req.body)),
    }),
  );

  // Answers the list that is left, whose primary may have moved.
  app.delete(
    '/addresses/:address_id',
    { schema: { params: addressParams, response: addressList } },
    async (req) => {
      addresses.remove(req.params.user_id, req.params.address_id);
      return listAnswer(addresses.list(req.params.user_id));
    },
  );
};

export default addressRoutes;
