import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  addAddress,
  call,
  menu,
  payAndVerify,
  placeOrder,
  serveForTests,
  signUp,
  type Customer,
} from './helpers.js';

let dishId: string;
const run = serveForTests(
  {},
  {
    setup: async () => {
      dishId = (await menu(run.api)).find((d) => d.is_in_stock)!.id;
    },
  },
);

const list = async (c: Customer) =>
  (await call(run.api, 'GET', `/users/${c.id}/addresses`, { token: c.token })).body.data.items as {
    id: string;
    street_address: string;
    is_primary: boolean;
  }[];
const remove = (c: Customer, id: string) =>
  call(run.api, 'DELETE', `/users/${c.id}/addresses/${id}`, { token: c.token });
const add = async (c: Customer, street: string) =>
  (await addAddress(run.api, c, { street_address: street })).id;
const fillCart = (c: Customer) =>
  call(run.api, 'POST', `/users/${c.id}/cart/items`, {
    token: c.token,
    body: { product_id: dishId, quantity: 1 },
  });

describe('deleting a saved address', () => {
  it('answers the list that is left; the primary passes to the most recent other address', async () => {
    const c = await signUp(run.api);
    const oldest = await add(c, 'Adajan');
    const middle = await add(c, 'Vesu');
    const newest = await add(c, 'Piplod');
    // The oldest made primary again, so "most recent" is not simply the one that was primary before it.
    await call(run.api, 'PATCH', `/users/${c.id}/addresses/${oldest}`, {
      token: c.token,
      body: { is_primary: true },
    });

    const steps: [string, string, string[], string | null][] = [
      ['an address that is not primary', middle, [oldest, newest], oldest],
      ['the primary', oldest, [newest], newest],
      ['the only address', newest, [], null],
    ];
    for (const [what, id, left, primary] of steps) {
      const r = await remove(c, id);
      assert.equal(r.status, 200, what);
      const answered = r.body.data.items as { id: string; is_primary: boolean }[];
      assert.deepEqual(answered.map((a) => a.id).sort(), [...left].sort(), what);
      assert.equal(r.body.data.total, left.length, what);
      assert.equal(answered.find((a) => a.is_primary)?.id ?? null, primary, what);
      assert.deepEqual(await list(c), answered, `${what}: the list reads the same`);
    }
  });

  it('refuses a missing address and another customer’s, deleting nothing', async () => {
    const owner = await signUp(run.api);
    const other = await signUp(run.api);
    const id = await add(owner, 'Athwa');
    const cases: [string, Customer, string][] = [
      ['someone else’s', other, id],
      ['a missing one', owner, 'no-such-address'],
    ];
    for (const [what, who, target] of cases) {
      const r = await remove(who, target);
      assert.deepEqual([r.status, r.body.detail], [404, 'Address not found'], what);
    }
    assert.deepEqual(
      (await list(owner)).map((a) => a.id),
      [id],
    );
  });

  it('leaves orders their address, placed before the delete or paid for after it', async () => {
    const c = await signUp(run.api);
    const home = await add(c, 'Ghod Dod Road');
    await fillCart(c);
    const placed = await placeOrder(run, c, home);

    // A checkout opened with the address, paid only once the address is gone.
    await fillCart(c);
    const co = await call(run.api, 'POST', `/users/${c.id}/cart/checkout`, {
      token: c.token,
      body: { address_id: home },
    });
    assert.equal(co.status, 200);
    assert.equal((await remove(c, home)).status, 200);
    const late = await payAndVerify(run, c, co.body.data, home);

    for (const id of [placed.id, late.id]) {
      const o = await call(run.api, 'GET', `/users/${c.id}/orders/${id}`, { token: c.token });
      assert.equal(o.status, 200);
      assert.deepEqual(
        [o.body.data.address.street, o.body.data.address.name, o.body.data.address.phone],
        ['Ghod Dod Road', 'Test Customer', '9876543210'],
      );
    }
    assert.deepEqual(await list(c), []);
  });
});
