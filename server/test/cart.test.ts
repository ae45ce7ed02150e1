import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addAddress, call, menu, serveForTests, signUp, type Customer } from './helpers.js';

let c: Customer;
let dishes: Awaited<ReturnType<typeof menu>>;
const run = serveForTests(
  {},
  {
    setup: async () => {
      c = await signUp(run.api);
      dishes = await menu(run.api);
    },
  },
);

const cart = (method: string, p = '', body?: unknown) =>
  call(run.api, method, `/users/${c.id}/cart${p}`, { token: c.token, body });
const byName = (n: string) => dishes.find((d) => d.name === n)!;

describe('cart', () => {
  it('starts empty and answers every change with the whole cart, priced on the server', async () => {
    const empty = (await cart('GET')).body.data;
    assert.equal(typeof empty.id, 'string');
    assert.equal(empty.user_id, c.id);
    assert.deepEqual([empty.items.length, empty.item_count, empty.subtotal, empty.total], [0, 0, 0, 0]);

    const tikka = byName('Paneer Tikka'); // 249, list 299
    const naan = byName('Butter Naan'); // 59
    await cart('POST', '/items', { product_id: tikka.id, quantity: 1 });
    const twice = (await cart('POST', '/items', { product_id: tikka.id, quantity: 1 })).body.data;
    assert.equal(twice.items.length, 1, 'the same dish adds to its line');
    assert.equal(twice.items[0].quantity, 2);

    const withNaan = (await cart('PUT', `/items/${naan.id}`, { quantity: 3 })).body.data;
    assert.equal(withNaan.item_count, 5);
    const line = withNaan.items.find((l: any) => l.product_id === tikka.id);
    assert.deepEqual(
      [line.product_name, line.unit_price, line.display_price, line.item_total, line.combo_id],
      ['Paneer Tikka', 249, 299, 498, null],
    );
    assert.equal(withNaan.subtotal, 249 * 2 + 59 * 3);
    assert.equal(withNaan.packaging_fee, 20);
    assert.equal(withNaan.total_savings, 100);
    assert.equal(withNaan.total, withNaan.subtotal + withNaan.packaging_fee + withNaan.delivery_fee);

    const combo = (await call(run.api, 'GET', '/combos')).body.data.items[0];
    const withCombo = (await cart('POST', '/combo-items', { combo_id: combo.id, quantity: 1 })).body.data;
    const cl = withCombo.items.find((l: any) => l.combo_id === combo.id);
    assert.deepEqual(
      [cl.combo_name, cl.unit_price, cl.product_id, cl.quantity],
      [combo.name, combo.selling_price, null, 1],
    );
    assert.equal((await cart('PUT', `/combo-items/${combo.id}`, { quantity: 4 })).body.data.item_count, 9);
    assert.equal((await cart('DELETE', `/combo-items/${combo.id}`)).body.data.item_count, 5);
    assert.equal((await cart('DELETE', `/items/${naan.id}`)).body.data.item_count, 2);

    const cleared = await cart('DELETE');
    assert.equal(cleared.status, 200);
    assert.equal((await cart('GET')).body.data.items.length, 0);
  });

  it('refuses bad quantities, unknown items and dishes out of stock', async () => {
    const ok = byName('Dal Makhani');
    const out = dishes.find((d) => !d.is_in_stock)!;
    const cases: [string, string, unknown, number][] = [
      ['POST', '/items', { product_id: ok.id, quantity: 0 }, 422],
      ['POST', '/items', { product_id: ok.id, quantity: 51 }, 422],
      ['POST', '/items', { product_id: ok.id, quantity: 1.5 }, 422],
      ['POST', '/items', { product_id: ok.id, quantity: '2' }, 422],
      ['POST', '/items', { quantity: 1 }, 422],
      ['PUT', `/items/${ok.id}`, { quantity: 0 }, 422],
      ['PUT', `/items/${ok.id}`, {}, 422],
      ['POST', '/items', { product_id: 'no-such-dish', quantity: 1 }, 404],
      ['PUT', '/items/no-such-dish', { quantity: 1 }, 404],
      ['POST', '/combo-items', { combo_id: 'no-such-combo', quantity: 1 }, 404],
      ['POST', '/items', { product_id: out.id, quantity: 1 }, 409],
      ['PUT', `/items/${out.id}`, { quantity: 2 }, 409],
    ];
    for (const [method, p, body, status] of cases) {
      const r = await cart(method, p, body);
      assert.equal(r.status, status, `${method} ${p} ${JSON.stringify(body)}`);
      const msg = status === 422 ? r.body.detail[0].msg : r.body.detail;
      assert.equal(typeof msg, 'string');
      if (status === 409) assert.match(msg, new RegExp(out.name));
    }
    await cart('PUT', `/items/${ok.id}`, { quantity: 50 });
    const over = await cart('POST', '/items', { product_id: ok.id, quantity: 1 });
    assert.equal(over.status, 422);
    assert.equal(
      (await cart('GET')).body.data.items[0].quantity,
      50,
      'a refused change leaves the cart as it was',
    );
    await cart('DELETE');
  });

  it('keeps a dish that ran out in the cart but refuses to check it out', async () => {
    const dish = byName('Crispy Corn');
    const addr = await addAddress(run.api, c);
    await cart('POST', '/items', { product_id: dish.id, quantity: 2 });
    await call(run.api, 'PATCH', `/admin/products/${dish.id}`, {
      token: run.config.adminToken,
      body: { is_in_stock: false },
    });
    const after = (await cart('GET')).body.data;
    assert.equal(after.items[0].is_available, false);
    assert.equal(
      (await cart('PUT', `/items/${dish.id}`, { quantity: 1 })).status,
      200,
      'lowering is allowed',
    );
    const co = await cart('POST', '/checkout', { address_id: addr.id });
    assert.equal(co.status, 409);
    assert.match(co.body.detail, /Crispy Corn/);
    await call(run.api, 'PATCH', `/admin/products/${dish.id}`, {
      token: run.config.adminToken,
      body: { is_in_stock: true },
    });
    await cart('DELETE');
  });
});

describe('addresses', () => {
  it('creates, lists, updates and keeps one primary address', async () => {
    const u = await signUp(run.api);
    const path = `/users/${u.id}/addresses`;
    const base = {
      name: 'Anvi Relan',
      phone_number: '9876543210',
      street_address: 'Ghod Dod Road',
      latitude: 21.18,
      longitude: 72.81,
    };
    const first = await call(run.api, 'POST', path, {
      token: u.token,
      body: { ...base, landmark: 'City Light', pincode: '395007', is_primary: false },
    });
    assert.equal(first.status, 201);
    const a = first.body.data;
    assert.equal(a.is_primary, true, 'the first address is primary whatever was asked');
    assert.deepEqual(
      [a.city, a.state, a.pincode, a.flat_no, typeof a.latitude],
      ['Surat', 'Gujarat', '395007', null, 'number'],
    );

    const second = (
      await call(run.api, 'POST', path, {
        token: u.token,
        body: { ...base, street_address: 'Vesu', is_primary: true },
      })
    ).body.data;
    let list = (await call(run.api, 'GET', path, { token: u.token })).body.data.items;
    assert.deepEqual(
      list.filter((x: any) => x.is_primary).map((x: any) => x.id),
      [second.id],
    );

    const upd = await call(run.api, 'PATCH', `${path}/${a.id}`, {
      token: u.token,
      body: { landmark: null, flat_no: 'B-12', is_primary: true },
    });
    assert.equal(upd.status, 200);
    assert.deepEqual(
      [upd.body.data.landmark, upd.body.data.flat_no, upd.body.data.pincode, upd.body.data.street_address],
      [null, 'B-12', '395007', 'Ghod Dod Road'],
    );
    list = (await call(run.api, 'GET', path, { token: u.token })).body.data.items;
    assert.deepEqual(
      list.filter((x: any) => x.is_primary).map((x: any) => x.id),
      [a.id],
    );

    const other = await signUp(run.api);
    assert.equal(
      (
        await call(run.api, 'PATCH', `/users/${other.id}/addresses/${a.id}`, {
          token: other.token,
          body: { name: 'Mine' },
        })
      ).status,
      404,
    );
    assert.equal(
      (await call(run.api, 'GET', `/users/${other.id}/addresses`, { token: other.token })).body.data.items
        .length,
      0,
    );
  });

  it('never leaves the customer without a primary: unsetting it moves it to the newest other address', async () => {
    const u = await signUp(run.api);
    const path = `/users/${u.id}/addresses`;
    const add = async (street: string) => (await addAddress(run.api, u, { street_address: street })).id;
    const patch = (id: string, body: unknown) =>
      call(run.api, 'PATCH', `${path}/${id}`, { token: u.token, body });
    const primaries = async () =>
      (await call(run.api, 'GET', path, { token: u.token })).body.data.items
        .filter((x: any) => x.is_primary)
        .map((x: any) => x.id);

    const only = await add('Adajan');
    const kept = await patch(only, { is_primary: false });
    assert.deepEqual([kept.status, kept.body.data.is_primary], [200, true], 'an only address stays primary');

    const older = await add('Vesu');
    const newer = await add('Piplod');
    assert.deepEqual(await primaries(), [newer]);
    const cases: [string, string, string[]][] = [
      ['the primary', newer, [older]],
      ['an address that is not primary', only, [older]],
    ];
    for (const [what, id, want] of cases) {
      const r = await patch(id, { is_primary: false, landmark: 'Near the lake' });
      assert.deepEqual(
        [r.status, r.body.data.is_primary, r.body.data.landmark],
        [200, false, 'Near the lake'],
        what,
      );
      assert.deepEqual(await primaries(), want, what);
    }
  });

  it('validates as the address editor does', async () => {
    const base = {
      name: 'Anvi Relan',
      phone_number: '9876543210',
      street_address: 'Ring Road',
      latitude: 21.18,
      longitude: 72.81,
    };
    const cases: [Record<string, unknown>, string][] = [
      [{ name: '  ' }, 'Full name is required'],
      [{ name: 'A' }, 'Name must be at least 2 characters'],
      [{ phone_number: '98765' }, 'Enter a valid 10-digit phone number'],
      [{ phone_number: undefined }, 'Phone number is required'],
      [{ alternate_phone_number: '123' }, 'Enter a valid 10-digit number'],
      [{ street_address: ' ' }, 'Street address is required'],
      [{ pincode: '39500' }, 'Enter a 6-digit pincode'],
      [{ latitude: 'north' }, 'latitude must be a number'],
      [{ longitude: undefined }, 'longitude is required'],
    ];
    for (const [change, msg] of cases) {
      const r = await call(run.api, 'POST', `/users/${c.id}/addresses`, {
        token: c.token,
        body: { ...base, ...change },
      });
      assert.equal(r.status, 422, JSON.stringify(change));
      assert.equal(r.body.detail[0].msg, msg);
    }
  });
});

describe('delivery fee preview', () => {
  it('charges by distance within 25 km and explains when it cannot deliver', async () => {
    const u = await signUp(run.api);
    const cases: [number, number, boolean, number | null][] = [
      [21.1702, 72.8311, true, 0], // the kitchen's door
      [21.2102, 72.8311, true, 25], // ~4.4 km north
      [21.2502, 72.8311, true, 40], // ~8.9 km
      [21.3502, 72.8311, true, 80], // ~20 km
      [20.9467, 72.952, false, null], // Navsari, ~28 km
    ];
    for (const [latitude, longitude, serviceable, fee] of cases) {
      const a = await addAddress(run.api, u, { latitude, longitude });
      const r = await call(run.api, 'GET', `/users/${u.id}/cart/delivery-fee-preview?address_id=${a.id}`, {
        token: u.token,
      });
      assert.equal(r.status, 200);
      const d = r.body.data;
      assert.equal(d.is_serviceable, serviceable, `${latitude},${longitude}`);
      assert.equal(d.delivery_fee, fee);
      assert.equal(typeof d.distance_km, 'number');
      if (serviceable) assert.equal(d.error, null);
      else assert.match(d.error, /25 km/);
    }
    assert.equal(
      (await call(run.api, 'GET', `/users/${u.id}/cart/delivery-fee-preview`, { token: u.token })).status,
      422,
    );
    assert.equal(
      (
        await call(run.api, 'GET', `/users/${u.id}/cart/delivery-fee-preview?address_id=nope`, {
          token: u.token,
        })
      ).status,
      404,
    );
  });
});

describe('validation answers', () => {
  it('are 422 with the message and the place of the first fault', async () => {
    const ok = byName('Dal Makhani');
    const cases: [string, string, unknown, string, (string | number)[]][] = [
      [
        'POST',
        '/cart/items',
        { product_id: ok.id, quantity: 0 },
        'Quantity must be at least 1',
        ['body', 'quantity'],
      ],
      ['POST', '/cart/items', { quantity: 1 }, 'product_id is required', ['body', 'product_id']],
      ['POST', '/cart/combo-items', { combo_id: 7 }, 'combo_id must be text', ['body', 'combo_id']],
      [
        'PUT',
        `/cart/items/${ok.id}`,
        { quantity: '2' },
        'Quantity must be a whole number between 1 and 50',
        ['body', 'quantity'],
      ],
      // No body at all is checked as an empty one.
      ['POST', '/cart/checkout', undefined, 'address_id is required', ['body', 'address_id']],
      ['GET', '/cart/delivery-fee-preview', undefined, 'address_id is required', ['query', 'address_id']],
      ['GET', '/orders?page=0', undefined, 'page must be at least 1', ['query', 'page']],
      [
        'GET',
        '/orders?date_from=2026-13-01',
        undefined,
        'date_from is not a valid date',
        ['query', 'date_from'],
      ],
    ];
    for (const [method, p, body, msg, loc] of cases) {
      const r = await call(run.api, method, `/users/${c.id}${p}`, { token: c.token, body });
      const label = `${method} ${p} ${JSON.stringify(body)}`;
      assert.equal(r.status, 422, label);
      assert.deepEqual(r.body.detail[0], { msg, loc }, label);
    }
    assert.equal((await cart('GET')).body.data.items.length, 0, 'nothing refused reached the cart');
  });
});
