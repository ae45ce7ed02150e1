import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  addAddress,
  admin,
  call,
  menu,
  openStream,
  placeOrder,
  serveForTests,
  signUp,
  start,
  type Running,
} from './helpers.js';

// Steps of no time: once on, the simulator moves an order at its next tick.
const run = serveForTests({ simulatorStepSeconds: 0 });

let staffSeq = 0;
/** A staff token of the role, issued as the staff sign-in issues it. */
async function staffToken(r: Running, role: 'manager' | 'kitchen') {
  const phone = `+91980000${String(++staffSeq).padStart(4, '0')}`;
  const member = r.server.ctx.staff.add(phone, `Cook ${role}`, role);
  return r.server.ctx.tokens.issueStaff(member.id, role);
}

const simulator = (r: Running, token: string | null, running?: unknown) =>
  running === undefined
    ? call(r.api, 'GET', '/dev/simulator', { token })
    : call(r.api, 'PUT', '/dev/simulator', { token, body: { running } });

describe('the simulator switch', () => {
  it('is off unless SIMULATOR said so, and turns on and off for staff and the admin token', async () => {
    const kitchen = await staffToken(run, 'kitchen');
    const manager = await staffToken(run, 'manager');
    assert.deepEqual((await simulator(run, kitchen)).body, { data: { running: false } });
    for (const [token, running] of [
      [kitchen, true],
      [manager, false],
      [admin(run).token, true],
      [kitchen, true],
      [admin(run).token, false],
    ] as const) {
      const r = await simulator(run, token, running);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assert.deepEqual(r.body, { data: { running } });
      assert.deepEqual((await simulator(run, manager)).body, { data: { running } });
    }
  });

  it('once on, moves a new order along by itself', async () => {
    const board = await openStream(`${run.api}/admin/orders/events`, admin(run).token);
    try {
      await simulator(run, admin(run).token, true);
      const c = await signUp(run.api);
      const a = await addAddress(run.api, c);
      const [dish] = (await menu(run.api)).filter((d) => d.is_in_stock);
      await call(run.api, 'PUT', `/users/${c.id}/cart/items/${dish.id}`, {
        token: c.token,
        body: { quantity: 1 },
      });
      const o = await placeOrder(run, c, a.id);
      for (;;) {
        const e = await board.next();
        if (e.data.id === o.id && e.data.status === 'accepted') break;
      }
    } finally {
      board.close();
      await simulator(run, admin(run).token, false);
    }
    assert.equal(run.server.simulator.running, false);
  });

  it('refuses strangers and bad bodies, and touches nothing', async () => {
    const c = await signUp(run.api);
    const cases: [string | null, unknown, number][] = [
      [null, undefined, 401],
      [c.token, undefined, 401],
      ['not-a-token', true, 401],
      [admin(run).token, 'yes', 422],
      [admin(run).token, null, 422],
    ];
    for (const [token, body, status] of cases) {
      const r = await simulator(run, token, body);
      assert.equal(r.status, status, `${token?.slice(0, 8)} ${JSON.stringify(body)}`);
      assert.ok(r.body.detail);
    }
    const bare = await call(run.api, 'PUT', '/dev/simulator', { token: admin(run).token });
    assert.equal(bare.status, 422);
    assert.equal(run.server.simulator.running, false);
  });
});

describe('the simulator switch elsewhere', () => {
  it('does not exist in production, even where the test gateway takes payments', async () => {
    const prod = await start({ production: true, payments: 'test', publicUrl: 'https://order.example.in' });
    try {
      // The test gateway's routes are there; the switch is not.
      const urls = prod.server.routes.map((r) => `${r.method} ${r.url}`);
      assert.ok(urls.includes('POST /api/v1/dev/payments/:razorpay_order_id/pay'), urls.join('\n'));
      assert.ok(!urls.some((u) => u.includes('/simulator')));
      for (const running of [undefined, true])
        assert.equal((await simulator(prod, prod.config.adminToken, running)).status, 404);
    } finally {
      await prod.close();
    }
  });

  it('with several workers, says the switch is SIMULATOR at start', async () => {
    const many = await start({ workers: 3 });
    try {
      for (const running of [undefined, true]) {
        const r = await simulator(many, many.config.adminToken, running);
        assert.equal(r.status, 409);
        assert.match(r.body.detail, /SIMULATOR at start/);
      }
      assert.equal(many.server.simulator.running, false);
    } finally {
      await many.close();
    }
  });
});
