import type { FastifyRequest } from 'fastify';
import { KITCHEN } from '../auth.js';
import { z, type ZodErrorMap, type ZodRawShape } from 'zod';
import { absolute, baseUrl } from '../urls.js';
import { rupees } from '../money.js';
import { data, nothing, paged } from '../answers/common.js';
import { adminCategory, adminCombo, adminProduct, banner, rewardConfig } from '../answers/catalogue.js';
import { deliveryRules, openingHours, picture } from '../answers/kitchen.js';
import { HttpError, invalid } from '../errors.js';
import { pagingQuery } from '../paging.js';
import { kitchenPicturePath, MENU_PICTURE_LIMIT } from '../pictures/kitchen.js';
import { requiredId, type Routes } from '../schema.js';
import { bannerJson } from '../services/catalogue.js';
import type { DeliveryRules } from '../services/delivery.js';
import { SORTS } from '../services/menu_admin.js';
import { rewardConfigJson, rewardRules } from '../services/rewards.js';
import { WEEKDAYS, type OpeningHours, type Weekday } from '../services/settings.js';

// A field the server does not know is refused by name: with curl, a typo must not pass as "nothing changed".
const unknownFields: ZodErrorMap = (issue, ctx) =>
  issue.code === 'unrecognized_keys'
    ? { message: `Unknown field${issue.keys.length > 1 ? 's' : ''}: ${issue.keys.join(', ')}` }
    : { message: ctx.defaultError };
const strict = <T extends ZodRawShape>(shape: T) => z.object(shape, { errorMap: unknownFields }).strict();
const changes = <T extends z.AnyZodObject>(schema: T): z.ZodEffects<T> =>
  schema.refine((b) => Object.keys(b).length > 0, 'Send at least one field to change');

const text = (name: string, max: number) =>
  z
    .string({ invalid_type_error: `${name} must be text` })
    .trim()
    .min(1, `${name} must not be empty`)
    .max(max, `${name} must be at most ${max} characters`);
/** Free text that may be cleared: empty or null stores nothing. */
const note = (name: string, max: number) =>
  z
    .string({ invalid_type_error: `${name} must be text` })
    .trim()
    .max(max, `${name} must be at most ${max} characters`)
    .nullable()
    .transform((s) => s || null);
const flag = (name: string) => z.boolean({ invalid_type_error: `${name} must be true or false` });
const number = (name: string) => z.number({ invalid_type_error: `${name} must be a number` });

/** Rupees in, paise out; a price is more than nothing, a fee may be nothing. */
const money = (name: string, { free = false } = {}) =>
  z
    .number({ invalid_type_error: `${name} must be a number of rupees` })
    .refine((v) => (free ? v >= 0 : v > 0), `${name} must be ${free ? 'at least 0' : 'more than 0'}`)
    .refine((v) => v <= 100_000, `${name} must be at most ₹100000`)
    .refine((v) => Math.abs(v * 100 - Math.round(v * 100)) < 1e-6, `${name} must have at most two decimals`)
    .transform((v) => Math.round(v * 100));

/** The address POST /pictures answered, as a path or as the full URL; the service checks it exists. */
const image = z
  .string({ invalid_type_error: 'image must be the address of a picture' })
  .trim()
  .max(500, 'image must be at most 500 characters')
  .transform((s) => {
    if (!/^https?:\/\//i.test(s)) return s;
    try {
      return new URL(s).pathname;
    } catch {
      return s;
    }
  });

const sortOrder = number('sort_order')
  .int('sort_order must be a whole number')
  .min(-1_000_000)
  .max(1_000_000);

const productBody = strict({
  name: text('name', 120),
  description: note('description', 1000).optional(),
  category_id: requiredId('category_id'),
  selling_price: money('selling_price'),
  display_price: money('display_price').nullable().optional(),
  is_veg: flag('is_veg'),
  is_in_stock: flag('is_in_stock').optional(),
  image: image.nullable().optional(),
});
const productPatch = changes(productBody.partial().extend({ is_active: flag('is_active').optional() }));

const categoryBody = strict({
  name: text('name', 80),
  description: note('description', 500).optional(),
  image: image.nullable().optional(),
  sort_order: sortOrder.optional(),
});
const categoryPatch = changes(categoryBody.partial().extend({ is_active: flag('is_active').optional() }));

/** Two to ten different dishes; a dish comes once, with a quantity for more than one of it. */
const comboDishes = <T extends z.ZodTypeAny>(
  item: T,
  idOf: (v: z.infer<T>) => string,
  listError: string,
  twice: string,
  at: (i: number) => (string | number)[],
) =>
  z
    .array(item, { invalid_type_error: listError })
    .min(2, 'A combo holds at least two dishes')
    .max(10, 'A combo holds at most ten dishes')
    .superRefine((list, ctx) => {
      const seen = new Set<string>();
      list.forEach((v, i) => {
        if (seen.has(idOf(v))) ctx.addIssue({ code: 'custom', message: twice, path: at(i) });
        seen.add(idOf(v));
      });
    });
const comboQuantity = number('quantity')
  .int('quantity must be a whole number')
  .min(1, 'quantity must be from 1 to 20')
  .max(20, 'quantity must be from 1 to 20');
const comboFields = strict({
  name: text('name', 120),
  description: note('description', 1000).optional(),
  image: image.nullable().optional(),
  selling_price: money('selling_price'),
  display_price: money('display_price').nullable().optional(),
  // The older form: dish ids, one of each.
  products: comboDishes(
    requiredId('product id'),
    (id) => id,
    'products must be a list of dish ids',
    'A dish is listed twice: send items with its quantity instead',
    (i) => [i],
  ).optional(),
  items: comboDishes(
    strict({ product_id: requiredId('product_id'), quantity: comboQuantity.default(1) }),
    (d) => d.product_id,
    'items must be a list of {product_id, quantity}',
    'A dish is listed twice: give it a quantity instead',
    (i) => [i, 'product_id'],
  ).optional(),
});
// A record read back and saved whole sends both lists; they must then name the same dishes.
const sameDishes = (b: { products?: string[]; items?: { product_id: string }[] }, ctx: z.RefinementCtx) => {
  if (b.products && b.items && b.products.join() !== b.items.map((d) => d.product_id).join())
    ctx.addIssue({
      code: 'custom',
      message: 'products and items name different dishes: send items only',
      path: ['items'],
    });
};
const comboBody = comboFields.superRefine((b, ctx) => {
  if (!b.products && !b.items)
    ctx.addIssue({
      code: 'custom',
      message: 'items is required: the dishes and their quantities',
      path: ['items'],
    });
  sameDishes(b, ctx);
});
const comboPatch = changes(
  comboFields.partial().extend({ is_active: flag('is_active').optional() }),
).superRefine(sameDishes);

const bannerBody = strict({
  image,
  title: note('title', 120).optional(),
  link: note('link', 300).optional(),
  sort_order: sortOrder.optional(),
  is_active: flag('is_active').optional(),
});
const bannerPatch = changes(bannerBody.partial());

const rewardBody = strict({
  cashback_enabled: flag('cashback_enabled'),
  min_order_value: money('min_order_value', { free: true }),
  cashback_percentage: number('cashback_percentage')
    .min(0, 'cashback_percentage must be from 0 to 100')
    .max(100, 'cashback_percentage must be from 0 to 100'),
  first_order_bonus_enabled: flag('first_order_bonus_enabled'),
  first_order_min_value: money('first_order_min_value', { free: true }),
  first_order_flat_reward: money('first_order_flat_reward', { free: true }),
  // Server settings, answered with the rules: sent back unchanged they pass, changed they are refused.
  cashback_expiry_days: number('cashback_expiry_days').optional(),
  max_wallet_usage_percent: number('max_wallet_usage_percent').optional(),
});

const deliveryBody = strict({
  kitchen_latitude: number('kitchen_latitude')
    .min(-90, 'kitchen_latitude must be from -90 to 90')
    .max(90, 'kitchen_latitude must be from -90 to 90'),
  kitchen_longitude: number('kitchen_longitude')
    .min(-180, 'kitchen_longitude must be from -180 to 180')
    .max(180, 'kitchen_longitude must be from -180 to 180'),
  service_radius_km: number('service_radius_km')
    .positive('service_radius_km must be more than 0')
    .max(200, 'service_radius_km must be at most 200'),
  delivery_fee_slabs: z
    .array(
      strict({
        up_to_km: number('up_to_km')
          .positive('up_to_km must be more than 0')
          .max(200, 'up_to_km must be at most 200'),
        fee: money('fee', { free: true }),
      }),
      { invalid_type_error: 'delivery_fee_slabs must be a list of {up_to_km, fee}' },
    )
    .min(1, 'delivery_fee_slabs needs at least one slab')
    .max(20, 'delivery_fee_slabs holds at most 20 slabs')
    .refine(
      (slabs) => slabs.every((s, i) => i === 0 || s.up_to_km > slabs[i - 1].up_to_km),
      'delivery_fee_slabs must go up in up_to_km, each distance once',
    ),
  packaging_fee: money('packaging_fee', { free: true }),
});

const clock = (name: string, until: '23:59' | '24:00') =>
  z
    .string({ invalid_type_error: `${name} must be a time like 11:00` })
    .regex(
      until === '24:00' ? /^(([01]\d|2[0-3]):[0-5]\d|24:00)$/ : /^([01]\d|2[0-3]):[0-5]\d$/,
      `${name} must be a time from 00:00 to ${until}`,
    );
const dayOpenings = z
  .array(
    strict({ open: clock('open', '23:59'), close: clock('close', '24:00') }).refine(
      (o) => o.open !== o.close,
      {
        message: 'close must differ from open (00:00 to 24:00 is the whole day)',
        path: ['close'],
      },
    ),
    { invalid_type_error: 'each day is a list of {open, close}; an empty list is a closed day' },
  )
  .max(4, 'at most four openings a day');
const hoursBody = strict(
  Object.fromEntries(WEEKDAYS.map((d) => [d, dayOpenings])) as Record<Weekday, typeof dayOpenings>,
);

const idParams = z.object({ id: z.string() });

const queryFlag = (name: string) =>
  z
    .enum(['true', 'false'], { errorMap: () => ({ message: `${name} must be true or false` }) })
    .transform((v) => v === 'true');
/** The console's list query: its paging, sort and filters; `archived` stands for is_active's opposite. */
const listQuery = <T extends keyof typeof SORTS, S extends keyof (typeof SORTS)[T] & string>(
  table: T,
  sort: S,
) => {
  const sorts = Object.keys(SORTS[table]) as [S, ...S[]];
  return z.object({
    ...pagingQuery(100, 25),
    sort: z
      .enum(sorts, { errorMap: () => ({ message: `sort must be one of ${sorts.join(', ')}` }) })
      .default(sort),
    order: z
      .enum(['asc', 'desc'], { errorMap: () => ({ message: 'order must be asc or desc' }) })
      .default('asc'),
    q: z
      .string()
      .max(100, 'q must be at most 100 characters')
      .refine((s) => !/\p{Cc}/u.test(s), 'q must not contain control characters')
      .optional(),
  });
};
const archived = { archived: queryFlag('archived').optional() };
const productsQuery = listQuery('products', 'name').extend({
  ...archived,
  category_id: z.string().optional(),
  is_in_stock: queryFlag('is_in_stock').optional(),
});
const categoriesQuery = listQuery('categories', 'sort_order').extend(archived);
const combosQuery = listQuery('combos', 'name').extend(archived);
const bannersQuery = listQuery('banners', 'sort_order').extend({
  is_active: queryFlag('is_active').optional(),
});
const active = <Q extends { archived?: boolean }>({ archived, ...q }: Q) => ({
  ...q,
  is_active: archived === undefined ? undefined : !archived,
});
// What the routes answer: the row as it now stands (201 when made), nothing after a banner's delete.
const dishNow = { 200: data(adminProduct) };
const newDish = { 201: data(adminProduct) };
const categoryNow = { 200: data(adminCategory) };
const newCategory = { 201: data(adminCategory) };
const comboNow = { 200: data(adminCombo) };
const newCombo = { 201: data(adminCombo) };
const bannerNow = { 200: data(banner) };
const newBanner = { 201: data(banner) };
const noBody = { 204: nothing };
const uploaded = { 201: data(picture) };
const rulesNow = { 200: data(rewardConfig) };
const deliveryNow = { 200: data(deliveryRules) };
const hoursNow = { 200: data(openingHours) };
const pictureForm = z.object({ file: z.string().describe('a JPEG, PNG or WebP picture, at most 10 MB') });
// Whole schemas and options of the routes whose line they would not fit on.
const categoryChange = { params: idParams, body: categoryPatch, response: categoryNow };
const comboChange = { params: idParams, body: comboPatch, response: comboNow };
const bannerChange = { params: idParams, body: bannerPatch, response: bannerNow };
const readRules = { schema: { response: rulesNow }, ...KITCHEN };
const readDelivery = { schema: { response: deliveryNow }, ...KITCHEN };
const readHours = { schema: { response: hoursNow }, ...KITCHEN };

// Kitchen staff toggle stock; the rest of the menu is the managers'.
const stockOnly = (req: FastifyRequest) => {
  const b = req.body;
  return !!b && typeof b === 'object' && Object.keys(b).join() === 'is_in_stock';
};

const deliveryJson = (r: DeliveryRules) => ({
  kitchen_latitude: r.kitchen.latitude,
  kitchen_longitude: r.kitchen.longitude,
  service_radius_km: r.serviceRadiusKm,
  delivery_fee_slabs: r.deliveryFeeSlabs.map((s) => ({ up_to_km: s.upToKm, fee: rupees(s.feePaise) })),
  packaging_fee: rupees(r.packagingFeePaise),
});

/**
 * The kitchen's menu management under /admin: dishes, categories, combos, banners, pictures, reward rules,
 * delivery rules and opening hours. Registered inside the admin plugin, behind its admin-token hook.
 */
const adminMenuRoutes: Routes = async (app, { ctx }) => {
  const { menu, settings, config, db } = ctx;

  // The console reads what it edits; kitchen staff read dishes and their categories for the stock switch.
  app.get(
    '/products',
    { schema: { querystring: productsQuery, response: { 200: data(paged(adminProduct)) } }, ...KITCHEN },
    async (req) => ({
      data: menu.products(active(req.query), baseUrl(config, req)),
    }),
  );
  app.get(
    '/products/:id',
    { schema: { params: idParams, response: { 200: data(adminProduct) } }, ...KITCHEN },
    async (req) => ({
      data: menu.productById(req.params.id, baseUrl(config, req)),
    }),
  );
  app.get(
    '/categories',
    { schema: { querystring: categoriesQuery, response: { 200: data(paged(adminCategory)) } }, ...KITCHEN },
    async (req) => ({
      data: menu.categories(active(req.query), baseUrl(config, req)),
    }),
  );
  app.get(
    '/categories/:id',
    { schema: { params: idParams, response: { 200: data(adminCategory) } }, ...KITCHEN },
    async (req) => ({
      data: menu.categoryById(req.params.id, baseUrl(config, req)),
    }),
  );
  app.get(
    '/combos',
    { schema: { querystring: combosQuery, response: { 200: data(paged(adminCombo)) } } },
    async (req) => ({
      data: menu.combos(active(req.query), baseUrl(config, req)),
    }),
  );
  app.get(
    '/combos/:id',
    { schema: { params: idParams, response: { 200: data(adminCombo) } } },
    async (req) => ({
      data: menu.comboById(req.params.id, baseUrl(config, req)),
    }),
  );
  app.get(
    '/banners',
    { schema: { querystring: bannersQuery, response: { 200: data(paged(banner)) } } },
    async (req) => ({
      data: menu.banners(req.query, baseUrl(config, req)),
    }),
  );
  app.get('/banners/:id', { schema: { params: idParams, response: { 200: data(banner) } } }, async (req) => ({
    data: menu.bannerById(req.params.id, baseUrl(config, req)),
  }));

  app.post('/products', { schema: { body: productBody, response: newDish } }, async (req, reply) => {
    reply.status(201);
    return { data: menu.productJson(menu.createProduct(req.body), baseUrl(config, req)) };
  });
  app.patch(
    '/products/:id',
    { schema: { params: idParams, body: productPatch, response: dishNow }, config: { access: stockOnly } },
    async (req) => ({
      data: menu.productJson(menu.updateProduct(req.params.id, req.body), baseUrl(config, req)),
    }),
  );
  app.delete('/products/:id', { schema: { params: idParams, response: dishNow } }, async (req) => ({
    data: menu.productJson(menu.updateProduct(req.params.id, { is_active: false }), baseUrl(config, req)),
  }));

  app.post('/categories', { schema: { body: categoryBody, response: newCategory } }, async (req, reply) => {
    reply.status(201);
    return { data: menu.categoryJson(menu.createCategory(req.body), baseUrl(config, req)) };
  });
  app.patch('/categories/:id', { schema: categoryChange }, async (req) => ({
    data: menu.categoryJson(menu.updateCategory(req.params.id, req.body), baseUrl(config, req)),
  }));
  app.delete('/categories/:id', { schema: { params: idParams, response: categoryNow } }, async (req) => ({
    data: menu.categoryJson(menu.updateCategory(req.params.id, { is_active: false }), baseUrl(config, req)),
  }));

  app.post('/combos', { schema: { body: comboBody, response: newCombo } }, async (req, reply) => {
    reply.status(201);
    return { data: menu.comboJson(menu.createCombo(req.body), baseUrl(config, req)) };
  });
  app.patch('/combos/:id', { schema: comboChange }, async (req) => ({
    data: menu.comboJson(menu.updateCombo(req.params.id, req.body), baseUrl(config, req)),
  }));
  app.delete('/combos/:id', { schema: { params: idParams, response: comboNow } }, async (req) => ({
    data: menu.comboJson(menu.updateCombo(req.params.id, { is_active: false }), baseUrl(config, req)),
  }));

  app.post('/banners', { schema: { body: bannerBody, response: newBanner } }, async (req, reply) => {
    reply.status(201);
    return { data: bannerJson(menu.createBanner(req.body), baseUrl(config, req)) };
  });
  app.patch('/banners/:id', { schema: bannerChange }, async (req) => ({
    data: bannerJson(menu.updateBanner(req.params.id, req.body), baseUrl(config, req)),
  }));
  app.delete('/banners/:id', { schema: { params: idParams, response: noBody } }, async (req, reply) => {
    menu.deleteBanner(req.params.id);
    return reply.status(204).send();
  });

  app.post('/pictures', { schema: { form: pictureForm, response: uploaded } }, async (req, reply) => {
    if (!req.isMultipart()) throw new HttpError(415, 'Send the picture as multipart/form-data');
    const part = await req.file({ limits: { fileSize: MENU_PICTURE_LIMIT, files: 1 } });
    if (!part) throw invalid('Attach the picture as a file', 'body', 'file');
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
        throw new HttpError(413, `The picture must be at most ${MENU_PICTURE_LIMIT / 1024 / 1024} MB`);
      throw new HttpError(400, 'The picture could not be read. Please send it again.');
    }
    const saved = await menu.pictures.save(bytes);
    const path = kitchenPicturePath(saved.name);
    reply.status(201);
    return {
      data: {
        image: path,
        url: absolute(baseUrl(config, req), path),
        width: saved.width,
        height: saved.height,
      },
    };
  });

  const rewardAnswer = () => rewardConfigJson(rewardRules(db)!, config);
  app.get('/reward-config', readRules, async () => ({ data: rewardAnswer() }));
  app.put('/reward-config', { schema: { body: rewardBody, response: rulesNow } }, async (req) => {
    const b = req.body;
    const fixed = rewardAnswer();
    for (const key of ['cashback_expiry_days', 'max_wallet_usage_percent'] as const)
      if (b[key] !== undefined && b[key] !== fixed[key])
        throw invalid(
          `${key} is a server setting (${key === 'cashback_expiry_days' ? 'CASHBACK_EXPIRY_DAYS' : 'fixed at 20'}), not a reward rule`,
          'body',
          key,
        );
    menu.setRewardRules({
      cashback_enabled: b.cashback_enabled ? 1 : 0,
      min_order_value_paise: b.min_order_value,
      cashback_percentage: b.cashback_percentage,
      first_order_bonus_enabled: b.first_order_bonus_enabled ? 1 : 0,
      first_order_min_value_paise: b.first_order_min_value,
      first_order_flat_reward_paise: b.first_order_flat_reward,
    });
    return { data: rewardAnswer() };
  });

  app.get('/delivery-rules', readDelivery, async () => ({ data: deliveryJson(settings.delivery()) }));
  app.put('/delivery-rules', { schema: { body: deliveryBody, response: deliveryNow } }, async (req) => {
    const b = req.body;
    settings.setDelivery({
      kitchen: { latitude: b.kitchen_latitude, longitude: b.kitchen_longitude },
      serviceRadiusKm: b.service_radius_km,
      deliveryFeeSlabs: b.delivery_fee_slabs.map((s) => ({ upToKm: s.up_to_km, feePaise: s.fee })),
      packagingFeePaise: b.packaging_fee,
    });
    return { data: deliveryJson(settings.delivery()) };
  });

  const hoursAnswer = () => {
    const closed = settings.closedText();
    return {
      ...settings.hours(),
      utc_offset_minutes: config.businessUtcOffsetMinutes,
      is_open_now: closed === null,
      closed_text: closed,
    };
  };
  app.get('/opening-hours', readHours, async () => ({ data: hoursAnswer() }));
  app.put('/opening-hours', { schema: { body: hoursBody, response: hoursNow } }, async (req) => {
    settings.setHours(req.body as OpeningHours);
    return { data: hoursAnswer() };
  });
};

export default adminMenuRoutes;
