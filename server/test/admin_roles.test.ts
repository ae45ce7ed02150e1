import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ROLE_REFUSED } from '../src/auth.js';
import {
  addAddress,
  call,
  emulatorIdToken,
  menu,
  newPhone,
  placeOrder,
  serveForTests,
  signUp,
  type Customer,
} from './helpers.js';
import { photo } from './media.js';

const MANAGER = newPhone();
let manager = '';
let kitchen = { id: '', token: '' };
let customer: Customer;
let order = '';
let dish = '';
let category = '';
let combo = '';
let banner = '';
let picture = '';

// trustProxy: each refused call comes from an address of its own (below), so the ten wrong tokens a minute
// an address may send never answer 429 in place of the refusal under test.
const run = serveForTests(
  { staffManagerPhone: MANAGER, trustProxy: 1 },
  {
    setup: async () => {
      const staffToken = async (phone: string) => {
        const r = await call(run.api, 'POST', '/staff/auth/firebase-phone', {
          body: { id_token: await emulatorIdToken(phone) },
        });
        assert.equal(r.status, 200, JSON.stringify(r.body));
        return r.body.data.access_token as string;
      };
      manager = await staffToken(MANAGER);
      const phone = newPhone();
      const added = await call(run.api, 'POST', '/admin/staff', {
        token: manager,
        body: { phone, name: 'Meena Shah', role: 'kitchen' },
      });
      kitchen = { id: added.body.data.id, token: await staffToken(phone) };

      customer = await signUp(run.api);
      dish = (await menu(run.api)).find((d) => d.is_in_stock)!.id;
      const address = await addAddress(run.api, customer);
      await call(run.api, 'PUT', `/users/${customer.id}/cart/items/${dish}`, {
        token: customer.token,
        body: { quantity: 1 },
      });
      order = (await placeOrder(run, customer, address.id)).id;
      const first = async (p: string) => (await call(run.api, 'GET', p)).body.data.items[0].id as string;
      category = await first('/categories');
      combo = await first('/combos');
      banner = await first('/banners');
      picture = (await upload(manager)).body.data.image;
    },
  },
);

async function upload(token: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(await photo('png'))], { type: 'image/png' }), 'dish.png');
  return call(run.api, 'POST', '/admin/pictures', { token, form });
}

interface Req {
  /** The path under /admin; by default the route's own with every parameter `nobody`. */
  path?: string;
  query?: string;
  body?: unknown;
}

interface Route {
  /**
   * Who besides managers and the admin token may call it: `manager` (nobody: the default of a route that
   * declares no access), `kitchen` (the route passes KITCHEN from src/auth.ts), or `by body` (a
   * `config.access` check on the parsed body; `kitchenRefused` is a body it turns kitchen staff away for).
   */
  access: 'manager' | 'kitchen' | 'by body';
  /** A request every role it admits may make, and the answer it gets (a 404 for an id that is not there). */
  ok: () => (Req & { status: number }) | Promise<Req & { status: number }>;
  kitchenRefused?: Req;
  /** A malformed request: 422 naming `field`, unless `status` says otherwise. */
  bad?: Req & { field?: string; status?: number };
}

const ok =
  (status: number, req: Req = {}) =>
  () => ({ status, ...req });
const hours = async () => {
  const { utc_offset_minutes, is_open_now, closed_text, ...days } = (
    await call(run.api, 'GET', '/admin/opening-hours', { token: manager })
  ).body.data;
  return days;
};
const current = async (p: string) => (await call(run.api, 'GET', `/admin${p}`, { token: manager })).body.data;

// Every route under /api/v1/admin, by its path in the server's route list (HEAD routes follow their GET).
const ROUTES: Record<string, Route> = {
  'GET /orders': { access: 'kitchen', ok: ok(200), bad: { query: '?status=cooking', field: 'status' } },
  'GET /orders/:order_id': { access: 'kitchen', ok: () => ({ status: 200, path: `/orders/${order}` }) },
  'GET /orders/events': { access: 'kitchen', ok: ok(200) },
  'POST /orders/:order_id/status': {
    access: 'kitchen',
    ok: () => ({ status: 200, path: `/orders/${order}/status`, body: { status: 'accepted' } }),
    bad: { body: { status: 'cooking' }, field: 'status' },
  },
  'PUT /orders/:order_id/rider': {
    access: 'kitchen',
    ok: () => ({ status: 200, path: `/orders/${order}/rider`, body: { name: 'Ravi', phone: '9876543210' } }),
    bad: { body: { name: 'Ravi', phone: 'call me' }, field: 'phone' },
  },
  'PUT /orders/:order_id/rider-position': {
    access: 'kitchen',
    ok: () => ({
      status: 200,
      path: `/orders/${order}/rider-position`,
      body: { latitude: 21.18, longitude: 72.82 },
    }),
    bad: { body: { latitude: 91, longitude: 72.82 }, field: 'latitude' },
  },
  'GET /refunds': { access: 'manager', ok: ok(200), bad: { query: '?status=lost', field: 'status' } },
  'POST /refunds/:refund_id/retry': { access: 'manager', ok: ok(404) },
  'GET /reviews': { access: 'manager', ok: ok(200), bad: { query: '?status=hidden', field: 'status' } },
  'POST /reviews/:review_id/approve': {
    access: 'manager',
    ok: ok(404, { body: {} }),
    bad: { body: { reason: 5 }, field: 'reason' },
  },
  'POST /reviews/:review_id/reject': {
    access: 'manager',
    ok: ok(404, { body: { reason: 'Off topic' } }),
    bad: { body: { reason: 'x'.repeat(301) }, field: 'reason' },
  },
  'GET /users': {
    access: 'manager',
    ok: ok(200, { query: '?q=a' }),
    bad: { query: '?sort=id', field: 'sort' },
  },
  'GET /users/:user_id': { access: 'manager', ok: () => ({ status: 200, path: `/users/${customer.id}` }) },
  'POST /users/:user_id/wallet-credits': {
    access: 'manager',
    ok: () => ({ status: 200, path: `/users/${customer.id}/wallet-credits`, body: { amount: 1 } }),
    bad: { body: { amount: 'lots' }, field: 'amount' },
  },
  'POST /users/:user_id/push': {
    access: 'manager',
    ok: () => ({ status: 200, path: `/users/${customer.id}/push`, body: { title: 'Your order' } }),
    bad: { body: { title: '' }, field: 'title' },
  },
  'GET /products': { access: 'kitchen', ok: ok(200), bad: { query: '?sort=price', field: 'sort' } },
  'GET /products/:id': { access: 'kitchen', ok: () => ({ status: 200, path: `/products/${dish}` }) },
  'GET /categories': { access: 'kitchen', ok: ok(200), bad: { query: '?archived=yes', field: 'archived' } },
  'GET /categories/:id': { access: 'kitchen', ok: () => ({ status: 200, path: `/categories/${category}` }) },
  'GET /combos': { access: 'manager', ok: ok(200), bad: { query: '?order=up', field: 'order' } },
  'GET /combos/:id': { access: 'manager', ok: () => ({ status: 200, path: `/combos/${combo}` }) },
  'GET /banners': { access: 'manager', ok: ok(200), bad: { query: '?is_active=maybe', field: 'is_active' } },
  'GET /banners/:id': { access: 'manager', ok: () => ({ status: 200, path: `/banners/${banner}` }) },
  'POST /products': {
    access: 'manager',
    ok: () => ({
      status: 201,
      body: { name: 'Masala Chaas', category_id: category, selling_price: 40, is_veg: true },
    }),
    bad: {
      body: { name: 'Masala Chaas', category_id: 'x', selling_price: 0, is_veg: true },
      field: 'selling_price',
    },
  },
  'PATCH /products/:id': {
    access: 'by body',
    ok: () => ({ status: 200, path: `/products/${dish}`, body: { is_in_stock: true } }),
    kitchenRefused: { body: { is_in_stock: true, selling_price: 1 } },
    bad: { body: { is_in_stock: 'yes' }, field: 'is_in_stock' },
  },
  'DELETE /products/:id': { access: 'manager', ok: ok(404) },
  'POST /categories': {
    access: 'manager',
    ok: ok(201, { body: { name: 'Drinks' } }),
    bad: { body: { name: '' }, field: 'name' },
  },
  'PATCH /categories/:id': {
    access: 'manager',
    ok: () => ({ status: 200, path: `/categories/${category}`, body: { description: 'Made fresh' } }),
    bad: { body: { sort_order: 1.5 }, field: 'sort_order' },
  },
  'DELETE /categories/:id': { access: 'manager', ok: ok(404) },
  'POST /combos': {
    access: 'manager',
    ok: async () => {
      const [a, b] = (await menu(run.api)).map((d) => d.id);
      return { status: 201, body: { name: 'Lunch for two', selling_price: 300, products: [a, b] } };
    },
    bad: { body: { name: 'Alone', selling_price: 300, products: ['x'] }, field: 'products' },
  },
  'PATCH /combos/:id': {
    access: 'manager',
    ok: () => ({ status: 200, path: `/combos/${combo}`, body: { description: 'For two' } }),
    bad: { body: { selling_price: -1 }, field: 'selling_price' },
  },
  'DELETE /combos/:id': { access: 'manager', ok: ok(404) },
  'POST /banners': {
    access: 'manager',
    ok: () => ({ status: 201, body: { image: picture, title: 'Weekend thali' } }),
    bad: { body: { title: 'No picture' }, field: 'image' },
  },
  'PATCH /banners/:id': {
    access: 'manager',
    ok: () => ({ status: 200, path: `/banners/${banner}`, body: { title: 'Monsoon specials' } }),
    bad: { body: { link: 5 }, field: 'link' },
  },
  'DELETE /banners/:id': { access: 'manager', ok: ok(404) },
  // Its good request is a multipart upload, made in its own case below.
  'POST /pictures': { access: 'manager', ok: ok(201), bad: { body: { file: 'dish.png' }, status: 415 } },
  'GET /reward-config': { access: 'kitchen', ok: ok(200) },
  'PUT /reward-config': {
    access: 'manager',
    ok: async () => ({ status: 200, body: await current('/reward-config') }),
    bad: { body: {}, field: 'cashback_enabled' },
  },
  'GET /delivery-rules': { access: 'kitchen', ok: ok(200) },
  'PUT /delivery-rules': {
    access: 'manager',
    ok: async () => ({ status: 200, body: await current('/delivery-rules') }),
    bad: { body: { service_radius_km: 10 }, field: 'kitchen_latitude' },
  },
  'GET /opening-hours': { access: 'kitchen', ok: ok(200) },
  'PUT /opening-hours': {
    access: 'manager',
    ok: async () => ({ status: 200, body: await hours() }),
    bad: { body: {}, field: 'monday' },
  },
  'GET /staff': { access: 'manager', ok: ok(200) },
  'GET /staff/:id': { access: 'manager', ok: () => ({ status: 200, path: `/staff/${kitchen.id}` }) },
  'POST /staff': {
    access: 'manager',
    ok: () => ({ status: 201, body: { phone: newPhone(), name: 'Ravi Desai', role: 'kitchen' } }),
    bad: { body: { phone: '9876543210', name: 'Ravi Desai', role: 'kitchen' }, field: 'phone' },
  },
  'PATCH /staff/:id': {
    access: 'manager',
    ok: () => ({ status: 200, path: `/staff/${kitchen.id}`, body: { name: 'Meena Shah' } }),
    bad: { body: { role: 'owner' }, field: 'role' },
  },
  'DELETE /staff/:id': { access: 'manager', ok: ok(404) },
  'GET /backups': { access: 'manager', ok: ok(200) },
  'POST /backups': { access: 'manager', ok: ok(201) },
};

const PREFIX = '/api/v1/admin';

/** Every route the server registered under /admin, as "METHOD /rest-of-path". */
const adminRoutes = () =>
  run.server.routes
    .filter((r) => r.url.startsWith(`${PREFIX}/`))
    .map((r) => ({ method: r.method, suffix: r.url.slice(PREFIX.length) }));

const defaultPath = (suffix: string) => suffix.replace(/:[a-z_]+/g, 'nobody');

let addressSeq = 0;
/** An address of its own for each refused call (see trustProxy above). */
const freshAddress = () => {
  addressSeq += 1;
  return `198.18.${addressSeq >> 8}.${addressSeq & 255}`;
};

/** A request to the admin API; an event stream answers with its status and is closed at once. */
async function send(method: string, req: Req, token: string | null, from = '127.0.0.1') {
  const headers: Record<string, string> = { 'x-forwarded-for': from };
  if (token) headers.authorization = `Bearer ${token}`;
  if (req.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${run.api}/admin${req.path}${req.query ?? ''}`, {
    method,
    headers,
    body: req.body === undefined ? undefined : JSON.stringify(req.body),
  });
  if (res.headers.get('content-type')?.startsWith('text/event-stream')) {
    await res.body?.cancel();
    return { status: res.status, body: null };
  }
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

const who = () =>
  [
    ['manager', manager],
    ['the admin token', run.config.adminToken],
  ] as const;

describe('roles on every admin route', () => {
  it('has every route of the server classified in this file', () => {
    const found = [
      ...new Set(
        adminRoutes()
          .filter((r) => r.method !== 'HEAD')
          .map((r) => `${r.method} ${r.suffix}`),
      ),
    ];
    const unclassified = found.filter((k) => !(k in ROUTES));
    assert.deepEqual(
      unclassified,
      [],
      `Admin routes not classified: ${unclassified.join(', ')}. Add each to ROUTES in ` +
        `server/test/admin_roles.test.ts, e.g.\n` +
        unclassified.map((k) => `  '${k}': { access: 'manager', ok: ok(200) },\n`).join('') +
        `access: 'manager' when the route declares no access (managers and the admin token only), ` +
        `'kitchen' when its options spread KITCHEN (src/auth.ts), 'by body' when its config.access checks ` +
        `the body (then give kitchenRefused, a body kitchen staff are turned away for); ok: a request every ` +
        `role it admits may make and the status it answers (a 404 for an id that is not there will do); ` +
        `bad: a malformed body or query, and the field its 422 names.`,
    );
    const gone = Object.keys(ROUTES).filter((k) => !found.includes(k));
    assert.deepEqual(gone, [], `ROUTES lists routes the server no longer has: ${gone.join(', ')}`);
  });

  it('answers 401 to no token and to a customer token, HEAD included', async (t) => {
    for (const { method, suffix } of adminRoutes()) {
      await t.test(`${method} ${suffix}`, async () => {
        const req = {
          path: defaultPath(suffix),
          body: method === 'GET' || method === 'HEAD' ? undefined : {},
        };
        for (const [label, token] of [
          ['no token', null],
          ['a customer token', customer.token],
        ] as const) {
          const r = await send(method, req, token, freshAddress());
          assert.equal(r.status, 401, label);
          if (method !== 'HEAD') assert.equal(typeof r.body.detail, 'string', label);
        }
      });
    }
  });

  it("turns kitchen staff away from managers' routes (403) before it reads the request", async (t) => {
    for (const { method, suffix } of adminRoutes()) {
      const route = ROUTES[`${method === 'HEAD' ? 'GET' : method} ${suffix}`];
      if (!route) continue; // the classification case names it
      const refused = [
        ...(route.access === 'manager'
          ? [{ path: defaultPath(suffix) }, ...(route.bad ? [route.bad] : [])]
          : []),
        ...(route.kitchenRefused ? [route.kitchenRefused] : []),
      ];
      if (!refused.length) continue;
      await t.test(`${method} ${suffix}`, async () => {
        for (const req of refused) {
          const r = await send(method, { path: defaultPath(suffix), ...req }, kitchen.token);
          assert.equal(r.status, 403, JSON.stringify(req));
          if (method !== 'HEAD') assert.equal(r.body.detail, ROLE_REFUSED);
        }
      });
    }
  });

  it('lets kitchen staff through their routes, and managers and the admin token through all', async (t) => {
    for (const [key, route] of Object.entries(ROUTES)) {
      if (key === 'POST /pictures') continue;
      const [method, suffix] = key.split(' ');
      const roles = [...(route.access === 'manager' ? [] : [['kitchen', kitchen.token] as const]), ...who()];
      await t.test(key, async () => {
        for (const [label, token] of roles) {
          const { status, ...req } = await route.ok();
          const r = await send(method, { path: defaultPath(suffix), ...req }, token);
          assert.equal(r.status, status, `${label}: ${JSON.stringify(r.body)}`);
        }
      });
    }
    await t.test('POST /pictures', async () => {
      for (const [label, token] of who()) assert.equal((await upload(token)).status, 201, label);
    });
  });

  it('answers a malformed request with 422 naming the field, to each role the route admits', async (t) => {
    for (const [key, route] of Object.entries(ROUTES)) {
      if (!route.bad) continue;
      const [method, suffix] = key.split(' ');
      const { field, status = 422, ...req } = route.bad;
      const roles = [...(route.access === 'manager' ? [] : [['kitchen', kitchen.token] as const]), ...who()];
      await t.test(key, async () => {
        for (const [label, token] of roles) {
          const r = await send(method, { path: defaultPath(suffix), ...req }, token);
          assert.equal(r.status, status, `${label}: ${JSON.stringify(r.body)}`);
          if (!field) continue;
          const named = (r.body.detail as { loc: string[] }[]).some((d) => d.loc.includes(field));
          assert.ok(named, `${label}: names ${field} in ${JSON.stringify(r.body.detail)}`);
        }
      });
    }
  });
});
