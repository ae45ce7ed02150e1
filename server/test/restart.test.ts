import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { addAddress, call, emulatorForTests, menu, placeOrder, signUp, start, tempDir } from './helpers.js';

emulatorForTests();

describe('restart', () => {
  it('keeps users, sessions, carts, addresses, orders and the wallet across a restart', async () => {
    const dir = tempDir();
    const first = await start({}, dir);
    const c = await signUp(first.api, 'Rohan Mehta');
    const a = await addAddress(first.api, c);
    const dishes = (await menu(first.api)).filter((d) => d.is_in_stock);
    await call(first.api, 'PUT', `/users/${c.id}/cart/items/${dishes[0].id}`, {
      token: c.token,
      body: { quantity: 2 },
    });
    const o = await placeOrder(first, c, a.id);
    await call(first.api, 'PUT', `/users/${c.id}/cart/items/${dishes[1].id}`, {
      token: c.token,
      body: { quantity: 3 },
    });
    await call(first.api, 'POST', `/admin/users/${c.id}/wallet-credits`, {
      token: first.config.adminToken,
      body: { amount: 12.5 },
    });
    const adminToken = first.config.adminToken;
    await first.close();

    const second = await start({}, dir);
    try {
      assert.equal(second.config.adminToken, adminToken, 'generated secrets are kept in the data folder');
      const me = await call(second.api, 'GET', `/users/${c.id}`, { token: c.token });
      assert.equal(me.status, 200, 'the old access token still works');
      assert.equal(me.body.data.name, 'Rohan Mehta');
      const cart = (await call(second.api, 'GET', `/users/${c.id}/cart`, { token: c.token })).body.data;
      assert.deepEqual(
        cart.items.map((l: any) => [l.product_id, l.quantity]),
        [[dishes[1].id, 3]],
      );
      const orders = (await call(second.api, 'GET', `/users/${c.id}/orders`, { token: c.token })).body.data
        .items;
      assert.deepEqual(
        orders.map((x: any) => x.id),
        [o.id],
      );
      assert.equal(
        (await call(second.api, 'GET', `/users/${c.id}/addresses`, { token: c.token })).body.data.items[0].id,
        a.id,
      );
      assert.equal(
        (await call(second.api, 'GET', `/users/${c.id}/wallet`, { token: c.token })).body.data.balance,
        12.5,
      );
      assert.equal((await menu(second.api)).length, 40, 'the menu is seeded once');
    } finally {
      await second.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
