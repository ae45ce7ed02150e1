import { z } from 'zod';
import { ROLES } from '../services/staff.js';
import { WEEKDAYS, type Weekday } from '../services/settings.js';
import { count, latitude, link, longitude, money, time } from './common.js';

export const staffMember = z.object({
  id: z.string(),
  name: z.string(),
  phone: z.string(),
  role: z.enum(ROLES),
  active: z.boolean(),
  created_at: time,
  updated_at: time,
});

export const staffList = z.object({ items: z.array(staffMember), total: count });

export const staffSignIn = z.object({
  access_token: z.string(),
  token_type: z.literal('bearer'),
  expires_in: z.number().describe('seconds'),
  staff: staffMember.pick({ id: true, name: true, phone: true, role: true }),
});

export const deliveryRules = z.object({
  kitchen_latitude: latitude,
  kitchen_longitude: longitude,
  service_radius_km: z.number(),
  delivery_fee_slabs: z.array(z.object({ up_to_km: z.number(), fee: money })),
  packaging_fee: money,
});

const openings = z.array(z.object({ open: z.string(), close: z.string() }));

export const openingHours = z.object({
  ...(Object.fromEntries(WEEKDAYS.map((d) => [d, openings])) as Record<Weekday, typeof openings>),
  utc_offset_minutes: z.number(),
  is_open_now: z.boolean(),
  closed_text: z.string().nullable(),
});

/** A picture the kitchen uploaded: its address for a dish, category, combo or banner. */
export const picture = z.object({ image: z.string(), url: link, width: count, height: count });

export const backup = z.object({ name: z.string(), size: count, created_at: time });

export const backupList = z.object({ items: z.array(backup), total: count });
