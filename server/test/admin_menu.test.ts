import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { loadConfig } from '../src/config.js';
import { SettingsService, WEEKDAYS, type OpeningHours } from '../src/services/settings.js';
import {
  addAddress,
  call,
  emulatorIdToken,
  newPhone,
  placeOrder,
  PRODUCTION_SETTINGS,
  serveForTests,
  signUp,
  start,
  type Customer,
  type Running,
} from './helpers.js';
import { photo } from './media.js';
import { request, startServerProcess, type ServerProcess } from './server_process.js';

const run = serveForTests();
const admin = (method: string, p: string, body?: unknown) =>
  call(run.api, method, `/admin${p}`, { token: run.config.adminToken, body });
const get = async (p: string) => {
  const res = await fetch(run.api + p);
  return {
    status: res.status,
    etag: res.headers.get('etag'),
    body: (await res.json().catch(() => null)) as any,
  };
};
const ids = (items: { id: string }[]) => items.map((i) => i.id);

async function firstCategory() {
  return (await get('/categories')).body.data.items[0] as { id: string; name: string };
}
async function inStockDishes() {
  return (await get('/products?is_in_stock=true&per_page=100')).body.data.items as {
    id: string;
    name: string;
  }[];
}
async function newDish(extra: Record<string, unknown> = {}) {
  const r = await admin('POST', '/products', {
    name: 'Masala Dosa',
    category_id: (await firstCategory()).id,
    selling_price: 129,
    is_veg: true,
    ...extra,
  });
  assert.equal(r.status, 201, JSON.stringify(r.body));
  return r.body.data;
}
async function upload(bytes: Buffer, type = 'image/jpeg', name = 'dish.jpg') {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  return call(run.api, 'POST', '/admin/pictures', { token: run.config.adminToken, form });
}
function cartOf(c: Customer) {
  return (method: string, p = '', body?: unknown) =>
    call(run.api, method, `/users/${c.id}/cart${p}`, { token: c.token, body });
}

const ALL_DAY: OpeningHours = Object.fromEntries(
  WEEKDAYS.map((d) => [d, [{ open: '00:00', close: '24:00' }]]),
) as OpeningHours;

describe('admin menu validation', () => {
  it('answers 422 naming the field for each bad body, and changes nothing', async () => {
    const cat = await firstCategory();
    const dishes = await inStockDishes();
    const [a, b] = dishes;
    const dish = { name: 'Idli', category_id: cat.id, selling_price: 99, is_veg: true };
    const rewards = (await admin('GET', '/reward-config')).body.data;
    const delivery = (await admin('GET', '/delivery-rules')).body.data;
    const combo = { name: 'Duo', selling_price: 199, products: [a.id, b.id] };
    const { products: _, ...comboOnly } = combo;
    const each = (quantity: unknown, ...more: Record<string, unknown>[]) => ({
      ...comboOnly,
      items: [{ product_id: a.id, quantity }, { product_id: b.id, quantity: 1 }, ...more],
    });
    const menuBefore = await get('/products?per_page=100');
    const cases: [method: string, path: string, body: unknown, field: string][] = [
      ['POST', '/products', {}, 'name'],
      ['POST', '/products', { ...dish, name: '   ' }, 'name'],
      ['POST', '/products', { ...dish, selling_price: -5 }, 'selling_price'],
      ['POST', '/products', { ...dish, selling_price: 0 }, 'selling_price'],
      ['POST', '/products', { ...dish, selling_price: 10.005 }, 'selling_price'],
      ['POST', '/products', { ...dish, selling_price: '99' }, 'selling_price'],
      ['POST', '/products', { ...dish, display_price: 50 }, 'display_price'],
      ['POST', '/products', { ...dish, category_id: 'no-such-category' }, 'category_id'],
      ['POST', '/products', { ...dish, is_veg: 'yes' }, 'is_veg'],
      ['POST', '/products', { ...dish, price: 99 }, 'price'],
      ['POST', '/products', { ...dish, image: `/static/kitchen/${crypto.randomUUID()}.webp` }, 'image'],
      ['POST', '/products', { ...dish, image: 'https://elsewhere.example/dish.jpg' }, 'image'],
      ['PATCH', `/products/${a.id}`, {}, 'Send at least one field'],
      ['PATCH', `/products/${a.id}`, { display_price: 1 }, 'display_price'],
      ['PATCH', `/products/${a.id}`, { is_active: 'no' }, 'is_active'],
      ['POST', '/categories', { name: '' }, 'name'],
      ['POST', '/categories', { name: 'Dosas', sort_order: 1.5 }, 'sort_order'],
      ['POST', '/combos', { ...combo, products: [a.id] }, 'products'],
      ['POST', '/combos', { ...combo, products: [a.id, a.id] }, 'products'],
      ['POST', '/combos', { ...combo, products: [a.id, 'no-such-dish'] }, 'products'],
      ['POST', '/combos', { ...combo, display_price: 100 }, 'display_price'],
      ['POST', '/combos', comboOnly, 'items'],
      ['POST', '/combos', { ...comboOnly, items: a.id }, 'items'],
      ['POST', '/combos', { ...comboOnly, items: [{ product_id: a.id, quantity: 2 }] }, 'items'],
      ['POST', '/combos', each(1, { product_id: a.id, quantity: 1 }), 'product_id'],
      ['POST', '/combos', each(0), 'quantity'],
      ['POST', '/combos', each(21), 'quantity'],
      ['POST', '/combos', each(1.5), 'quantity'],
      ['POST', '/combos', each('2'), 'quantity'],
      ['POST', '/combos', each(1, { product_id: 'no-such-dish', quantity: 1 }), 'items'],
      ['POST', '/combos', each(1, { product_id: dishes[2].id, note: 'extra' }), 'note'],
      [
        'POST',
        '/combos',
        { ...comboOnly, items: dishes.slice(0, 11).map((d) => ({ product_id: d.id, quantity: 1 })) },
        'items',
      ],
      ['POST', '/combos', { ...each(2), products: [b.id, a.id] }, 'items'],
      ['PATCH', `/combos/${crypto.randomUUID()}`, { items: [{ product_id: a.id, quantity: 5 }] }, 'items'],
      ['POST', '/banners', { title: 'No picture' }, 'image'],
      ['POST', '/banners', { image: '/static/menu/butter-naan.webp', sort_order: '1' }, 'sort_order'],
      ['PUT', '/reward-config', { ...rewards, cashback_percentage: 120 }, 'cashback_percentage'],
      ['PUT', '/reward-config', { ...rewards, cashback_expiry_days: 99 }, 'cashback_expiry_days'],
      ['PUT', '/reward-config', { ...rewards, min_order_value: undefined }, 'min_order_value'],
      ['PUT', '/delivery-rules', { ...delivery, kitchen_latitude: 100 }, 'kitchen_latitude'],
      ['PUT', '/delivery-rules', { ...delivery, service_radius_km: 0 }, 'service_radius_km'],
      [
        'PUT',
        '/delivery-rules',
        {
          ...delivery,
          delivery_fee_slabs: [
            { up_to_km: 5, fee: 10 },
            { up_to_km: 3, fee: 0 },
          ],
        },
        'delivery_fee_slabs',
      ],
      ['PUT', '/delivery-rules', { ...delivery, delivery_fee_slabs: [{ up_to_km: 5, fee: -1 }] }, 'fee'],
      ['PUT', '/opening-hours', { ...ALL_DAY, monday: [{ open: '25:00', close: '23:00' }] }, 'open'],
      ['PUT', '/opening-hours', { ...ALL_DAY, friday: [{ open: '11:00', close: '11:00' }] }, 'close'],
      ['PUT', '/opening-hours', { ...ALL_DAY, sunday: undefined }, 'sunday'],
      ['PUT', '/opening-hours', { ...ALL_DAY, funday: [] }, 'funday'],
    ];
    for (const [method, p, body, field] of cases) {
      const r = await admin(method, p, body);
      const what = `${method} ${p} ${JSON.stringify(body)}`;
      assert.equal(r.status, 422, `${what}: ${JSON.stringify(r.body)}`);
      const named = (r.body.detail as { msg: string; loc: (string | number)[] }[]).some(
        (d) => d.loc.includes(field) || d.msg.includes(field),
      );
      assert.ok(named, `${what} names ${field}: ${JSON.stringify(r.body.detail)}`);
    }
    const menuAfter = await get('/products?per_page=100');
    assert.equal(menuAfter.etag, menuBefore.etag, 'no refused change reached the menu');
    assert.deepEqual((await admin('GET', '/reward-config')).body.data, rewards);
    assert.deepEqual((await admin('GET', '/delivery-rules')).body.data, delivery);
  });

  it('answers 401 without the admin token and 404 for what is not there', async () => {
    for (const [method, p] of [
      ['POST', '/products'],
      ['PATCH', '/categories/x'],
      ['DELETE', '/combos/x'],
      ['POST', '/pictures'],
      ['PUT', '/opening-hours'],
    ]) {
      const r = await call(run.api, method, `/admin${p}`, { body: {} });
      assert.equal(r.status, 401, `${method} ${p}`);
    }
    for (const [method, p, body] of [
      ['PATCH', '/products/nope', { is_in_stock: false }],
      ['DELETE', '/products/nope', undefined],
      ['DELETE', '/categories/nope', undefined],
      ['PATCH', '/combos/nope', { name: 'x' }],
      ['DELETE', '/banners/nope', undefined],
    ] as const) {
      assert.equal((await admin(method, p, body)).status, 404, `${method} ${p}`);
    }
  });
});

describe('dishes', () => {
  let c: Customer;
  before(async () => {
    c = await signUp(run.api);
  });

  it('appear in the catalogue with a new ETag once created, change when edited', async () => {
    const list = await get('/products?per_page=100');
    const created = await newDish({ display_price: 149, description: 'Crisp rice crêpe, potato masala.' });
    assert.deepEqual(
      [created.slug, created.selling_price, created.display_price, created.is_in_stock, created.is_active],
      ['masala-dosa', 129, 149, true, true],
    );
    const after = await get('/products?per_page=100');
    assert.notEqual(after.etag, list.etag);
    assert.equal(after.body.data.total, list.body.data.total + 1);
    // Newest first, in the catalogue's own shape.
    const { is_active, units_sold, is_best_seller, ...shown } = created;
    assert.deepEqual([is_active, units_sold, is_best_seller], [true, 0, false]);
    assert.deepEqual(after.body.data.items[0], shown);
    assert.deepEqual((await get(`/products/${created.id}`)).body.data, shown);

    assert.equal((await newDish()).slug, 'masala-dosa-2', 'a second dish of one name gets its own slug');

    const edited = await admin('PATCH', `/products/${created.id}`, {
      name: 'Mysore Masala Dosa',
      selling_price: 139,
      description: '',
    });
    assert.equal(edited.status, 200);
    const seen = (await get(`/products/${created.id}`)).body.data;
    assert.deepEqual(
      [seen.name, seen.slug, seen.selling_price, seen.display_price, seen.description],
      ['Mysore Masala Dosa', 'masala-dosa', 139, 149, null],
    );
    // The stock switch the kitchen already used keeps its body and answer.
    const out = await admin('PATCH', `/products/${created.id}`, { is_in_stock: false });
    assert.deepEqual([out.body.data.id, out.body.data.is_in_stock], [created.id, false]);
  });

  it('leave the menu when archived; carts then say unavailable, and they can come back', async () => {
    const dish = await newDish({ name: 'Rava Dosa' });
    const cart = cartOf(c);
    assert.equal((await cart('POST', '/items', { product_id: dish.id, quantity: 2 })).status, 200);
    const archived = await admin('DELETE', `/products/${dish.id}`);
    assert.deepEqual([archived.status, archived.body.data.is_active], [200, false]);

    const listed = await get('/products?per_page=100');
    assert.ok(!ids(listed.body.data.items).includes(dish.id));
    assert.ok(!ids((await get('/products?search=rava')).body.data.items).includes(dish.id));
    assert.equal((await get(`/products/${dish.id}`)).status, 404);
    const line = (await cart('GET')).body.data.items.find((l: any) => l.product_id === dish.id);
    assert.equal(line.is_available, false);
    assert.equal((await cart('POST', '/items', { product_id: dish.id, quantity: 1 })).status, 404);
    const addr = await addAddress(run.api, c);
    const co = await cart('POST', '/checkout', { address_id: addr.id });
    assert.equal(co.status, 409);
    assert.match(co.body.detail, /Rava Dosa/);

    assert.equal((await admin('PATCH', `/products/${dish.id}`, { is_active: true })).status, 200);
    assert.ok(ids((await get('/products?per_page=100')).body.data.items).includes(dish.id));
    assert.equal(
      (await cart('GET')).body.data.items.find((l: any) => l.product_id === dish.id).is_available,
      true,
    );
    await cart('DELETE');
  });
});

describe('categories', () => {
  it('are created in order, refuse archiving while they hold dishes, and leave the list when archived', async () => {
    const made = await admin('POST', '/categories', { name: 'Dosas & Uttapam' });
    assert.equal(made.status, 201);
    const cat = made.body.data;
    assert.deepEqual([cat.slug, cat.is_active], ['dosas-and-uttapam', true]);
    const listed = (await get('/categories')).body.data.items;
    assert.equal(listed.at(-1).id, cat.id, 'a new category goes last');
    assert.equal((await admin('PATCH', `/categories/${cat.id}`, { sort_order: -1 })).status, 200);
    assert.equal((await get('/categories')).body.data.items[0].id, cat.id, 'sort_order moves it first');

    const dish = await newDish({ name: 'Onion Uttapam', category_id: cat.id });
    const refused = await admin('DELETE', `/categories/${cat.id}`);
    assert.equal(refused.status, 409);
    assert.equal(
      refused.body.detail,
      'Dosas & Uttapam still has 1 dish on the menu. Move or archive it first.',
    );
    assert.ok(ids((await get('/categories')).body.data.items).includes(cat.id));

    await admin('DELETE', `/products/${dish.id}`);
    assert.equal((await admin('DELETE', `/categories/${cat.id}`)).status, 200);
    assert.ok(!ids((await get('/categories')).body.data.items).includes(cat.id));
    const intoArchived = await admin('POST', '/products', {
      name: 'Set Dosa',
      category_id: cat.id,
      selling_price: 99,
      is_veg: true,
    });
    assert.equal(intoArchived.status, 422);
    assert.match(intoArchived.body.detail[0].msg, /archived/);
    const back = await admin('PATCH', `/products/${dish.id}`, { is_active: true });
    assert.equal(back.status, 422, 'a dish does not come back into an archived category');
  });
});

describe('combos', () => {
  it('hold one of each dish, keep their dishes on the menu, and leave the list and carts when archived', async () => {
    const [a, b, d] = await inStockDishes();
    const made = await admin('POST', '/combos', {
      name: 'Tiffin Box',
      selling_price: 199,
      display_price: 260,
      products: [b.id, a.id],
    });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    const combo = made.body.data;
    assert.deepEqual(
      [combo.products, ids(combo.dishes)],
      [
        [b.id, a.id],
        [b.id, a.id],
      ],
    );
    assert.deepEqual([combo.is_available, combo.selling_price, combo.display_price], [true, 199, 260]);
    const listed = (await get('/combos?per_page=100')).body.data.items;
    // The admin answer names the dishes by id, as its body does; the catalogue gives them whole.
    const { products, dishes, items, ...shared } = combo;
    const { products: shown, ...rest } = listed.find((x: any) => x.id === combo.id);
    assert.deepEqual([rest, ids(shown)], [shared, products]);
    assert.deepEqual(
      items.map((i: any) => i.quantity),
      [1, 1],
      'dish ids mean one of each',
    );

    const refused = await admin('DELETE', `/products/${a.id}`);
    assert.equal(refused.status, 409);
    assert.match(refused.body.detail, /in the combo Tiffin Box/);

    const edited = await admin('PATCH', `/combos/${combo.id}`, {
      products: [d.id, b.id],
      selling_price: 189,
    });
    assert.deepEqual([edited.body.data.products, edited.body.data.selling_price], [[d.id, b.id], 189]);
    assert.deepEqual(ids((await get(`/combos/${combo.id}`)).body.data.products), [d.id, b.id]);

    const c = await signUp(run.api);
    const cart = cartOf(c);
    assert.equal((await cart('POST', '/combo-items', { combo_id: combo.id, quantity: 1 })).status, 200);
    assert.equal((await admin('DELETE', `/combos/${combo.id}`)).status, 200);
    assert.ok(!ids((await get('/combos?per_page=100')).body.data.items).includes(combo.id));
    assert.equal((await get(`/combos/${combo.id}`)).status, 404);
    const line = (await cart('GET')).body.data.items.find((l: any) => l.combo_id === combo.id);
    assert.equal(line.is_available, false);
  });
});

describe('pictures', () => {
  it('are re-encoded without metadata and served in the sizes the app asks for', async () => {
    const big = await photo('jpeg', {
      width: 2400,
      height: 1800,
      exif: { IFD0: { Copyright: 'Tarvo test', Make: 'Phone' } },
    });
    const r = await upload(big);
    assert.equal(r.status, 201, JSON.stringify(r.body));
    const { image, url, width, height } = r.body.data as {
      image: string;
      url: string;
      width: number;
      height: number;
    };
    assert.match(image, /^\/static\/kitchen\/[0-9a-f-]{36}\.webp$/);
    assert.equal(url, run.url + image);
    assert.deepEqual([width, height], [1680, 1260]);

    const full = await fetch(url);
    assert.equal(full.headers.get('content-type'), 'image/webp');
    const fullMeta = await sharp(Buffer.from(await full.arrayBuffer())).metadata();
    assert.deepEqual([fullMeta.format, fullMeta.width, fullMeta.exif], ['webp', 1680, undefined]);
    // The app asks for the box a card covers (?w=&h=); the server answers the next listed width up.
    for (const [query, want] of [
      ['?w=150', 160],
      ['?w=480&h=360', 480],
      ['?w=480&h=480', 640],
      ['?w=1600', 1680],
    ] as const) {
      const res = await fetch(url + query);
      assert.equal(res.status, 200, query);
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      assert.deepEqual([meta.format, meta.width], ['webp', want], query);
    }
    const etag = (await fetch(`${url}?w=480`)).headers.get('etag')!;
    assert.equal((await fetch(`${url}?w=480`, { headers: { 'if-none-match': etag } })).status, 304);

    const dish = await newDish({ name: 'Paper Dosa', image: url });
    assert.equal(dish.image, url, 'the full URL is taken as the picture it names');
    const cat = await admin('PATCH', `/categories/${(await firstCategory()).id}`, { image });
    assert.equal(cat.body.data.image, url);
    const banner = await admin('POST', '/banners', { image, title: 'Dosa week', link: 'category:dosas' });
    assert.equal(banner.status, 201);
    const banners = (await get('/banners?paginate=false')).body.data.items;
    assert.deepEqual(
      banners.find((x: any) => x.id === banner.body.data.id),
      { ...banner.body.data, image: url },
    );
    assert.equal(
      (await admin('PATCH', `/banners/${banner.body.data.id}`, { title: 'Dosa fortnight' })).status,
      200,
    );
    assert.equal(
      (await get('/banners?paginate=false')).body.data.items.find((x: any) => x.id === banner.body.data.id)
        .title,
      'Dosa fortnight',
    );
    assert.equal((await admin('DELETE', `/banners/${banner.body.data.id}`)).status, 204);
    assert.ok(!ids((await get('/banners?paginate=false')).body.data.items).includes(banner.body.data.id));
  });

  it('refuses what is no picture, too large a file, and a request without one', async () => {
    const png = await photo('png');
    const cases: [string, () => Promise<{ status: number }>, number][] = [
      ['text named .jpg', () => upload(Buffer.from('not a picture at all'), 'image/jpeg'), 415],
      ['PNG bytes cut short', () => upload(png.subarray(0, 40), 'image/png', 'dish.png'), 415],
      ['a GIF', () => upload(Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), 'image/gif', 'd.gif'), 415],
      ['more than 10 MB', () => upload(Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)])), 413],
      ['JSON instead of a form', () => admin('POST', '/pictures', { image: 'x' }), 415],
      [
        'a form without a file',
        () => {
          const form = new FormData();
          form.append('title', 'dish');
          return call(run.api, 'POST', '/admin/pictures', { token: run.config.adminToken, form });
        },
        422,
      ],
    ];
    for (const [why, send, status] of cases) assert.equal((await send()).status, status, why);
    const webp = await upload(await photo('webp'), 'image/webp', 'small.webp');
    assert.deepEqual([webp.status, webp.body.data.width], [201, 40], 'a small picture is not enlarged');
  });
});

describe('reward rules', () => {
  it('are set with the fields the app reads', async () => {
    const was = (await get('/reward-config')).body.data;
    const rules = {
      cashback_enabled: true,
      min_order_value: 300,
      cashback_percentage: 7.5,
      first_order_bonus_enabled: false,
      first_order_min_value: 0,
      first_order_flat_reward: 0,
    };
    const r = await admin('PUT', '/reward-config', {
      ...rules,
      cashback_expiry_days: was.cashback_expiry_days,
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const seen = (await get('/reward-config')).body.data;
    assert.deepEqual(seen, { ...was, ...rules });
    assert.deepEqual(r.body.data, seen);
    await admin('PUT', '/reward-config', was);
  });
});

describe('delivery rules', () => {
  after(async () => {
    // Back to the configured rules for the rest of the file.
    const { kitchen, serviceRadiusKm, deliveryFeeSlabs, packagingFeePaise } = run.config;
    await admin('PUT', '/delivery-rules', {
      kitchen_latitude: kitchen.latitude,
      kitchen_longitude: kitchen.longitude,
      service_radius_km: serviceRadiusKm,
      delivery_fee_slabs: deliveryFeeSlabs.map((s) => ({ up_to_km: s.upToKm, fee: s.feePaise / 100 })),
      packaging_fee: packagingFeePaise / 100,
    });
  });

  it('default to the settings, and once stored decide fees, the radius and the kitchen on the map', async () => {
    const rules = (await admin('GET', '/delivery-rules')).body.data;
    assert.deepEqual(rules, {
      kitchen_latitude: 21.1702,
      kitchen_longitude: 72.8311,
      service_radius_km: 25,
      delivery_fee_slabs: [
        { up_to_km: 3, fee: 0 },
        { up_to_km: 6, fee: 25 },
        { up_to_km: 10, fee: 40 },
        { up_to_km: 15, fee: 60 },
        { up_to_km: 25, fee: 80 },
      ],
      packaging_fee: 20,
    });
    const c = await signUp(run.api);
    const addr = await addAddress(run.api, c);
    const cart = cartOf(c);
    const [dish] = await inStockDishes();
    await cart('POST', '/items', { product_id: dish.id, quantity: 1 });
    const order = await placeOrder(run, c, addr.id);
    await cart('POST', '/items', { product_id: dish.id, quantity: 1 });
    const fees = async () => {
      const q = (await cart('GET')).body.data;
      return [q.delivery_fee, q.packaging_fee];
    };
    assert.deepEqual(await fees(), [0, 20]);

    const moved = {
      kitchen_latitude: 21.2,
      kitchen_longitude: 72.84,
      service_radius_km: 8,
      delivery_fee_slabs: [
        { up_to_km: 1, fee: 10 },
        { up_to_km: 8, fee: 35 },
      ],
      packaging_fee: 15,
    };
    const put = await admin('PUT', '/delivery-rules', moved);
    assert.deepEqual([put.status, put.body.data], [200, moved]);
    assert.deepEqual(await fees(), [35, 15]);
    const preview = (
      await call(run.api, 'GET', `/users/${c.id}/cart/delivery-fee-preview?address_id=${addr.id}`, {
        token: c.token,
      })
    ).body.data;
    assert.deepEqual(
      [
        preview.delivery_fee,
        preview.service_radius_km,
        preview.restaurant_latitude,
        preview.restaurant_longitude,
      ],
      [35, 8, 21.2, 72.84],
    );
    assert.equal(preview.preparation_minutes, run.config.preparationMinutes);
    const tracking = (
      await call(run.api, 'GET', `/users/${c.id}/orders/${order.id}/tracking`, { token: c.token })
    ).body.data;
    assert.deepEqual([tracking.restaurant_latitude, tracking.restaurant_longitude], [21.2, 72.84]);
    const placed = (await call(run.api, 'GET', `/users/${c.id}/orders/${order.id}`, { token: c.token })).body
      .data;
    assert.deepEqual([placed.restaurant_latitude, placed.restaurant_longitude], [21.2, 72.84]);

    await admin('PUT', '/delivery-rules', { ...moved, service_radius_km: 1 });
    const far = await cart('POST', '/checkout', { address_id: addr.id });
    assert.equal(far.status, 400);
    assert.match(far.body.detail, /we deliver within 1 km/);
    await cart('DELETE');
  });
});

describe('opening hours', () => {
  it('name when the restaurant opens again, in its time zone', () => {
    const db = run.server.ctx.db;
    const settings = new SettingsService(db, { ...run.config, businessUtcOffsetMinutes: 330 });
    const hours: OpeningHours = {
      ...ALL_DAY,
      monday: [
        { open: '11:00', close: '15:00' },
        { open: '18:30', close: '23:00' },
      ],
      tuesday: [],
      wednesday: [{ open: '19:00', close: '02:00' }],
      thursday: [{ open: '11:00', close: '23:00' }],
    };
    const ist = (text: string) => Date.parse(`${text}+05:30`);
    // 2027-01-04 is a Monday.
    const cases: [string, string | null][] = [
      ['2027-01-04T10:59', "We're closed right now. We open again at 11:00."],
      ['2027-01-04T11:00', null],
      ['2027-01-04T15:00', "We're closed right now. We open again at 18:30."],
      ['2027-01-04T22:59', null],
      ['2027-01-04T23:30', "We're closed right now. We open again on Wednesday at 19:00."],
      ['2027-01-05T12:00', "We're closed right now. We open again tomorrow at 19:00."],
      ['2027-01-07T01:59', null],
      ['2027-01-07T02:00', "We're closed right now. We open again at 11:00."],
    ];
    try {
      settings.setHours(hours);
      for (const [at, text] of cases) assert.equal(settings.closedText(ist(at)), text, at);
      settings.setHours(Object.fromEntries(WEEKDAYS.map((d) => [d, []])) as unknown as OpeningHours);
      assert.equal(
        settings.closedText(ist('2027-01-04T12:00')),
        "We're closed right now and not taking orders.",
      );
    } finally {
      // Back to the default (always open) for the running server.
      db.prepare("DELETE FROM settings WHERE key = 'opening_hours'").run();
    }
  });

  it('refuse checkout while closed with a text the app shows, and allow it again once open', async () => {
    const c = await signUp(run.api);
    const addr = await addAddress(run.api, c);
    const cart = cartOf(c);
    await cart('POST', '/items', { product_id: (await inStockDishes())[0].id, quantity: 1 });
    const closed = Object.fromEntries(WEEKDAYS.map((d) => [d, []]));
    const put = await admin('PUT', '/opening-hours', closed);
    assert.deepEqual([put.status, put.body.data.is_open_now], [200, false]);
    const co = await cart('POST', '/checkout', { address_id: addr.id });
    assert.deepEqual([co.status, co.body.detail], [409, "We're closed right now and not taking orders."]);
    await admin('PUT', '/opening-hours', ALL_DAY);
    assert.equal((await cart('POST', '/checkout', { address_id: addr.id })).status, 200);
    await cart('DELETE');
  });
});

describe('the console reads the menu', () => {
  let kitchen = '';
  let cat: { id: string };
  const dish: Record<string, { id: string }> = {};
  const names = (items: { name: string }[]) => items.map((i) => i.name);

  before(async () => {
    const phone = newPhone();
    const add = await admin('POST', '/staff', { phone, name: 'Cook Ravi', role: 'kitchen' });
    assert.equal(add.status, 201, JSON.stringify(add.body));
    const signIn = await call(run.api, 'POST', '/staff/auth/firebase-phone', {
      body: { id_token: await emulatorIdToken(phone) },
    });
    kitchen = signIn.body.data.access_token;
    cat = (await admin('POST', '/categories', { name: 'Console Specials' })).body.data;
    for (const [name, extra] of [
      ['Zest 50% Lassi', { selling_price: 60 }],
      ['apple halwa', { selling_price: 90, display_price: 120, is_in_stock: false }],
      ['Mango Kulfi', { selling_price: 75 }],
    ] as const)
      dish[name] = await newDish({ name, category_id: cat.id, ...extra });
    await admin('DELETE', `/products/${dish['Mango Kulfi'].id}`);
  });

  it('lists dishes with archived ones, filtered, searched, sorted and paged', async () => {
    const inCat = `/products?category_id=${cat.id}`;
    const cases: [query: string, want: string[]][] = [
      ['', ['apple halwa', 'Mango Kulfi', 'Zest 50% Lassi']],
      ['&archived=false', ['apple halwa', 'Zest 50% Lassi']],
      ['&archived=true', ['Mango Kulfi']],
      ['&is_in_stock=false', ['apple halwa']],
      ['&q=HALWA', ['apple halwa']],
      ['&q=50%25', ['Zest 50% Lassi']],
      ['&q=_', []],
      ['&sort=selling_price&order=desc', ['apple halwa', 'Mango Kulfi', 'Zest 50% Lassi']],
      // Dishes without a display price come last whichever way.
      ['&sort=display_price&order=asc&per_page=1', ['apple halwa']],
      ['&sort=display_price&order=desc&per_page=1', ['apple halwa']],
      ['&per_page=2&page=2', ['Zest 50% Lassi']],
    ];
    for (const [query, want] of cases) {
      const r = await admin('GET', inCat + query);
      assert.equal(r.status, 200, `${query}: ${JSON.stringify(r.body)}`);
      assert.deepEqual(names(r.body.data.items), want, query);
    }
    const paged = (await admin('GET', `${inCat}&per_page=2`)).body.data;
    assert.deepEqual([paged.total, paged.page, paged.per_page, paged.pages], [3, 1, 2, 2]);
    const listed = (await admin('GET', '/categories?q=console')).body.data.items;
    assert.deepEqual(
      listed.map((c: any) => [c.id, c.dish_count]),
      [[cat.id, 2]],
      'a category counts its dishes on the menu',
    );
  });

  it('answers each record in the fields its PATCH takes, so saving it back changes nothing', async () => {
    const picture = (await upload(await photo('webp'), 'image/webp', 'b.webp')).body.data.image;
    const [a, b] = [dish['Zest 50% Lassi'], dish['apple halwa']];
    const combo = await admin('POST', '/combos', {
      name: 'Sweet Pair',
      selling_price: 140,
      items: [
        { product_id: b.id, quantity: 2 },
        { product_id: a.id, quantity: 1 },
      ],
    });
    const banner = await admin('POST', '/banners', { image: picture, title: 'Kulfi nights', link: null });
    const cases: [path: string, fields: string[]][] = [
      [
        `/products/${dish['Mango Kulfi'].id}`,
        [
          'name',
          'description',
          'category_id',
          'selling_price',
          'display_price',
          'is_veg',
          'is_in_stock',
          'image',
          'is_active',
        ],
      ],
      [`/categories/${cat.id}`, ['name', 'description', 'image', 'sort_order', 'is_active']],
      [
        `/combos/${combo.body.data.id}`,
        ['name', 'description', 'image', 'selling_price', 'display_price', 'products', 'items', 'is_active'],
      ],
      [`/banners/${banner.body.data.id}`, ['image', 'title', 'link', 'sort_order', 'is_active']],
    ];
    for (const [p, fields] of cases) {
      const read = await admin('GET', p);
      assert.equal(read.status, 200, `${p}: ${JSON.stringify(read.body)}`);
      const body = Object.fromEntries(fields.map((f) => [f, read.body.data[f]]));
      const saved = await admin('PATCH', p, body);
      assert.equal(saved.status, 200, `${p} ${JSON.stringify(body)}: ${JSON.stringify(saved.body)}`);
      assert.deepEqual(saved.body.data, read.body.data, p);
      assert.deepEqual((await admin('GET', p)).body.data, read.body.data, p);
    }
    const archived = (await admin('GET', `/products/${dish['Mango Kulfi'].id}`)).body.data;
    assert.equal(archived.is_active, false, 'an archived dish is read here, not in the catalogue');
    assert.equal((await get(`/products/${archived.id}`)).status, 404);
    assert.deepEqual(
      (await admin('GET', `/combos/${combo.body.data.id}`)).body.data.dishes.map((d: any) => [
        d.name,
        d.is_in_stock,
      ]),
      [
        ['apple halwa', false],
        ['Zest 50% Lassi', true],
      ],
    );
    for (const p of ['/products/nope', '/categories/nope', '/combos/nope', '/banners/nope'])
      assert.equal((await admin('GET', p)).status, 404, p);
    await admin('DELETE', `/combos/${combo.body.data.id}`);
    await admin('DELETE', `/banners/${banner.body.data.id}`);
  });

  it('refuses a bad list query naming the parameter', async () => {
    const cases: [path: string, field: string][] = [
      ['/products?sort=price', 'sort'],
      ['/products?order=up', 'order'],
      ['/products?archived=yes', 'archived'],
      ['/products?is_in_stock=1', 'is_in_stock'],
      ['/products?per_page=500', 'per_page'],
      ['/products?q=%00', 'q'],
      ['/categories?page=0', 'page'],
      ['/combos?sort=rating', 'sort'],
      ['/banners?is_active=maybe', 'is_active'],
    ];
    for (const [p, field] of cases) {
      const r = await admin('GET', p);
      assert.equal(r.status, 422, p);
      assert.deepEqual(r.body.detail[0].loc, ['query', field], p);
    }
  });

  it('lets kitchen staff read dishes and switch stock, and nothing else', async () => {
    const d = dish['Zest 50% Lassi'].id;
    // [method, path, body, kitchen's answer]
    const cases: [string, string, unknown, number][] = [
      ['GET', `/products?category_id=${cat.id}&archived=false`, undefined, 200],
      ['GET', `/products/${d}`, undefined, 200],
      ['GET', '/categories', undefined, 200],
      ['GET', `/categories/${cat.id}`, undefined, 200],
      ['PATCH', `/products/${d}`, { is_in_stock: false }, 200],
      ['PATCH', `/products/${d}`, { is_in_stock: true }, 200],
      ['PATCH', `/products/${d}`, { selling_price: 1 }, 403],
      ['PATCH', `/products/${d}`, { display_price: null }, 403],
      ['PATCH', `/products/${d}`, { is_in_stock: false, selling_price: 1 }, 403],
      ['POST', '/products', { name: 'x', category_id: cat.id, selling_price: 1, is_veg: true }, 403],
      ['DELETE', `/products/${d}`, undefined, 403],
      ['PATCH', `/categories/${cat.id}`, { name: 'x' }, 403],
      ['GET', '/combos', undefined, 403],
      ['GET', '/banners', undefined, 403],
    ];
    for (const [method, p, body, want] of cases) {
      const r = await call(run.api, method, `/admin${p}`, { token: kitchen, body });
      assert.equal(r.status, want, `${method} ${p} ${JSON.stringify(body)}: ${JSON.stringify(r.body)}`);
    }
    const after = (await admin('GET', `/products/${d}`)).body.data;
    assert.deepEqual([after.selling_price, after.is_in_stock, after.is_active], [60, true, true]);
  });
});

describe('an empty menu', () => {
  it('is where production starts unless SEED_DEMO_MENU=1, and the catalogue answers empty lists', async () => {
    const env = {
      ...PRODUCTION_SETTINGS,
      PUBLIC_URL: 'https://order.example.in',
    };
    assert.equal(loadConfig({ ...env, DATA_DIR: '/nonexistent' }).config.seedDemoMenu, false);
    assert.equal(
      loadConfig({ ...env, DATA_DIR: '/nonexistent', SEED_DEMO_MENU: '1' }).config.seedDemoMenu,
      true,
    );

    const empty: Running = await start({ seedDemoMenu: false });
    try {
      for (const p of ['/categories', '/products', '/combos', '/banners?paginate=false']) {
        const r = await call(empty.api, 'GET', p);
        assert.deepEqual([r.status, r.body.data.items, r.body.data.total], [200, [], 0], p);
      }
      assert.deepEqual((await call(empty.api, 'GET', '/products/best-selling')).body.data, []);
      assert.equal((await call(empty.api, 'GET', '/reward-config')).status, 200);

      const token = { token: empty.config.adminToken };
      const cat = await call(empty.api, 'POST', '/admin/categories', {
        ...token,
        body: { name: 'Breakfast' },
      });
      const dish = await call(empty.api, 'POST', '/admin/products', {
        ...token,
        body: { name: 'Poha', category_id: cat.body.data.id, selling_price: 49, is_veg: true },
      });
      assert.equal(dish.status, 201);
      assert.deepEqual(ids((await call(empty.api, 'GET', '/products')).body.data.items), [dish.body.data.id]);
    } finally {
      await empty.close();
    }
  });
});

describe('two workers', () => {
  let server: ServerProcess;
  before(async () => {
    server = await startServerProcess(2);
  });
  after(async () => {
    await server?.stop();
  });

  it('see a menu or rules change made through either of them', async () => {
    const { api, adminToken: token } = server;
    const cat = (await request(api, 'GET', '/categories')).body.data.items[0];
    // Four connections: each worker answers twice, from its kept answers after the first time.
    const everywhere = async (p: string, pick: (data: any) => unknown) => {
      const seen = [];
      for (let i = 0; i < 4; i++) seen.push(pick((await request(api, 'GET', p, { token })).body.data));
      return seen;
    };
    const names = (d: any) => d.items.map((x: any) => x.name).includes('Kanda Poha');
    assert.deepEqual(await everywhere('/products?per_page=100', names), [false, false, false, false]);
    const made = await request(api, 'POST', '/admin/products', {
      token,
      body: { name: 'Kanda Poha', category_id: cat.id, selling_price: 59, is_veg: true },
    });
    assert.equal(made.status, 201);
    assert.deepEqual(await everywhere('/products?per_page=100', names), [true, true, true, true]);

    const radius = (d: any) => d.service_radius_km;
    assert.deepEqual(await everywhere('/admin/delivery-rules', radius), [25, 25, 25, 25]);
    const rules = (await request(api, 'GET', '/admin/delivery-rules', { token })).body.data;
    const put = await request(api, 'PUT', '/admin/delivery-rules', {
      token,
      body: { ...rules, service_radius_km: 12 },
    });
    assert.equal(put.status, 200);
    assert.deepEqual(await everywhere('/admin/delivery-rules', radius), [12, 12, 12, 12]);
  });
});
