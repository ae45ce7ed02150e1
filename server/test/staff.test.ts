import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEV_ORIGINS } from '../src/config.js';
import {
  addAddress,
  call,
  emulatorIdToken,
  menu,
  newPhone,
  openStream,
  placeOrder,
  serveForTests,
  signUp,
  type Customer,
} from './helpers.js';

const MANAGER = newPhone();
let dish: { id: string; name: string };
let manager = '';
let kitchen: { id: string; token: string; phone: string };

const run = serveForTests(
  { staffManagerPhone: MANAGER, staffManagerName: 'Asha Patel' },
  {
    setup: async () => {
      dish = (await menu(run.api)).filter((d) => d.is_in_stock)[0];
      manager = (await signIn(MANAGER)).body.data.access_token;
      kitchen = await addMember('kitchen');
    },
  },
);

const signIn = async (phone: string) =>
  call(run.api, 'POST', '/staff/auth/firebase-phone', { body: { id_token: await emulatorIdToken(phone) } });

/** A new member added by the manager and signed in. */
async function addMember(role: 'manager' | 'kitchen', name = `Cook ${role}`) {
  const phone = newPhone();
  const add = await call(run.api, 'POST', '/admin/staff', { token: manager, body: { phone, name, role } });
  assert.equal(add.status, 201, JSON.stringify(add.body));
  const r = await signIn(phone);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return { id: add.body.data.id as string, token: r.body.data.access_token as string, phone };
}

async function order(c: Customer) {
  const a = await addAddress(run.api, c);
  await call(run.api, 'PUT', `/users/${c.id}/cart/items/${dish.id}`, {
    token: c.token,
    body: { quantity: 1 },
  });
  return placeOrder(run, c, a.id);
}

describe('staff sign-in', () => {
  it('gives the manager named by the settings a staff token with the role', async () => {
    const r = await signIn(MANAGER);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const { access_token, expires_in, staff } = r.body.data;
    assert.equal(expires_in, 12 * 3600);
    assert.deepEqual(
      { ...staff, id: undefined },
      {
        id: undefined,
        name: 'Asha Patel',
        phone: MANAGER,
        role: 'manager',
      },
    );
    const me = await call(run.api, 'GET', '/staff/me', { token: access_token });
    assert.equal(me.status, 200);
    assert.equal(me.body.data.id, staff.id);
    assert.equal(me.body.data.active, true);
  });

  it('refuses a number that is not staff (403) and an unproven token (401)', async () => {
    const r = await signIn(newPhone());
    assert.equal(r.status, 403);
    assert.equal(r.body.detail, 'This number is not on the kitchen’s staff list.');
    const bad = await call(run.api, 'POST', '/staff/auth/firebase-phone', { body: { id_token: 'nope' } });
    assert.equal(bad.status, 401);
  });

  it('keeps staff and customer tokens apart', async () => {
    const c = await signUp(run.api);
    const asCustomer = await call(run.api, 'GET', '/admin/orders', { token: c.token });
    assert.equal(asCustomer.status, 401);
    assert.equal((await call(run.api, 'GET', '/staff/me', { token: c.token })).status, 401);
    // A staff token names no customer, even one whose id it carries.
    const me = await call(run.api, 'GET', '/staff/me', { token: kitchen.token });
    for (const id of [c.id, me.body.data.id])
      assert.equal((await call(run.api, 'GET', `/users/${id}/cart`, { token: kitchen.token })).status, 401);
    assert.equal((await call(run.api, 'GET', '/staff/me', { token: run.config.adminToken })).status, 401);
  });
});

describe('roles on the admin API', () => {
  it('lets each role through the routes it may use and answers 403 on the others', async () => {
    const c = await signUp(run.api);
    const o = await order(c);
    // [method, path, body, kitchen's answer, manager's answer]
    const cases: [string, string, unknown, number, number][] = [
      ['GET', '/orders', undefined, 200, 200],
      ['GET', `/orders/${o.id}`, undefined, 200, 200],
      ['PUT', `/orders/${o.id}/rider`, { name: 'Ravi', phone: '9876543210' }, 200, 200],
      ['PUT', `/orders/${o.id}/rider-position`, { latitude: 21.17, longitude: 72.83 }, 200, 200],
      ['POST', `/orders/${o.id}/status`, { status: 'accepted' }, 200, 200],
      ['PATCH', `/products/${dish.id}`, { is_in_stock: true }, 200, 200],
      ['PATCH', `/products/${dish.id}`, { is_in_stock: true, name: dish.name }, 403, 200],
      ['PATCH', `/products/${dish.id}`, { name: dish.name }, 403, 200],
      ['DELETE', '/products/no-such-dish', undefined, 403, 404],
      ['GET', '/opening-hours', undefined, 200, 200],
      ['GET', '/delivery-rules', undefined, 200, 200],
      ['PUT', '/opening-hours', {}, 403, 422],
      ['GET', '/refunds', undefined, 403, 200],
      ['GET', '/reviews', undefined, 403, 200],
      ['POST', `/users/${c.id}/wallet-credits`, { amount: 1 }, 403, 200],
      ['GET', '/backups', undefined, 403, 200],
      ['GET', '/staff', undefined, 403, 200],
      ['POST', '/staff', { phone: 'x' }, 403, 422],
    ];
    for (const [method, p, body, forKitchen, forManager] of cases) {
      for (const [who, token, want] of [
        ['kitchen', kitchen.token, forKitchen],
        ['manager', manager, forManager],
      ] as const) {
        const r = await call(run.api, method, `/admin${p}`, { token, body });
        assert.equal(
          r.status,
          want,
          `${who} ${method} ${p} ${JSON.stringify(body)}: ${JSON.stringify(r.body)}`,
        );
        if (want === 403) assert.equal(r.body.detail, 'Your role cannot do this.');
      }
    }
  });

  it('refuses a member from the next request once deactivated or removed', async () => {
    for (const end of ['deactivate', 'remove'] as const) {
      const m = await addMember('kitchen');
      assert.equal((await call(run.api, 'GET', '/admin/orders', { token: m.token })).status, 200);
      const r =
        end === 'remove'
          ? await call(run.api, 'DELETE', `/admin/staff/${m.id}`, { token: manager })
          : await call(run.api, 'PATCH', `/admin/staff/${m.id}`, { token: manager, body: { active: false } });
      assert.equal(r.status, end === 'remove' ? 204 : 200, JSON.stringify(r.body));
      for (const p of ['/admin/orders', '/staff/me'])
        assert.equal((await call(run.api, 'GET', p, { token: m.token })).status, 401, `${end} ${p}`);
      assert.equal((await signIn(m.phone)).status, 403, end);
    }
  });

  it('uses the role the member has now, not the one the token was given', async () => {
    const m = await addMember('manager');
    assert.equal((await call(run.api, 'GET', '/admin/refunds', { token: m.token })).status, 200);
    await call(run.api, 'PATCH', `/admin/staff/${m.id}`, { token: manager, body: { role: 'kitchen' } });
    assert.equal((await call(run.api, 'GET', '/admin/refunds', { token: m.token })).status, 403);
  });
});

describe('the staff list', () => {
  it('keeps one active manager: the last one cannot be demoted, deactivated or removed', async () => {
    const list = await call(run.api, 'GET', '/admin/staff', { token: manager });
    const active = list.body.data.items.filter((s: any) => s.role === 'manager' && s.active);
    // Other tests may have added managers: leave one.
    for (const s of active.slice(1))
      assert.equal(
        (await call(run.api, 'DELETE', `/admin/staff/${s.id}`, { token: run.config.adminToken })).status,
        204,
      );
    const last = active[0].id;
    for (const [method, body] of [
      ['PATCH', { role: 'kitchen' }],
      ['PATCH', { active: false }],
      ['DELETE', undefined],
    ] as const) {
      const r = await call(run.api, method, `/admin/staff/${last}`, { token: manager, body });
      assert.equal(r.status, 409, `${method} ${JSON.stringify(body)}`);
      assert.match(r.body.detail, /at least one active manager/);
    }
    const other = await addMember('manager');
    const demote = await call(run.api, 'PATCH', `/admin/staff/${last}`, {
      token: other.token,
      body: { role: 'kitchen' },
    });
    assert.equal(demote.status, 200);
    assert.equal(demote.body.data.role, 'kitchen');
    // Back as it was for the other tests.
    await call(run.api, 'PATCH', `/admin/staff/${last}`, { token: other.token, body: { role: 'manager' } });
  });

  it('refuses a number twice and malformed members', async () => {
    const cases: [unknown, number][] = [
      [{ phone: kitchen.phone, name: 'Again', role: 'kitchen' }, 409],
      [{ phone: '9876543210', name: 'No country code', role: 'kitchen' }, 422],
      [{ phone: newPhone(), name: '', role: 'kitchen' }, 422],
      [{ phone: newPhone(), name: 'Boss', role: 'owner' }, 422],
    ];
    for (const [body, want] of cases) {
      const r = await call(run.api, 'POST', '/admin/staff', { token: run.config.adminToken, body });
      assert.equal(r.status, want, JSON.stringify(body));
    }
    const patch = await call(run.api, 'PATCH', `/admin/staff/${kitchen.id}`, {
      token: manager,
      body: { phone: '+911' },
    });
    assert.equal(patch.status, 422);
    assert.equal((await call(run.api, 'DELETE', '/admin/staff/nobody', { token: manager })).status, 404);
  });
});

describe('the staff order stream', () => {
  const events = (token: string, headers?: Record<string, string>) =>
    openStream(`${run.api}/admin/orders/events`, token, headers);

  it('tells a kitchen board of a new order and of its status and rider changes', async () => {
    const board = await events(kitchen.token, { origin: DEV_ORIGINS[0] });
    assert.equal(board.status, 200);
    assert.equal(board.headers['access-control-allow-origin'], DEV_ORIGINS[0]);
    const c = await signUp(run.api);
    const o = await order(c);
    const created = await board.next();
    assert.equal(created.event, 'order.created');
    assert.equal(created.data.id, o.id);
    assert.equal(created.data.status, 'placed');

    await call(run.api, 'POST', `/admin/orders/${o.id}/status`, {
      token: kitchen.token,
      body: { status: 'accepted' },
    });
    await call(run.api, 'PUT', `/admin/orders/${o.id}/rider`, { token: manager, body: { name: 'Ravi' } });
    const [accepted, rider] = [await board.next(), await board.next()];
    assert.deepEqual([accepted.event, accepted.data.status], ['order.updated', 'accepted']);
    assert.deepEqual([rider.event, rider.data.dp_name], ['order.updated', 'Ravi']);
    // As the admin order list answers it.
    const listed = await call(run.api, 'GET', `/admin/orders/${o.id}`, { token: manager });
    assert.deepEqual(rider.data, listed.body.data);
    board.close();
  });

  it('refuses a customer token and no token', async () => {
    const c = await signUp(run.api);
    for (const token of [c.token, '']) {
      const s = await events(token);
      await s.ended;
      assert.equal(s.status, 401);
    }
  });
});
