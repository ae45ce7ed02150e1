import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { emulatorIdToken, newPhone, openStream, SURAT, useEmulator, type StreamEvent } from './helpers.js';
import { request, startServerProcess, type ServerProcess } from './server_process.js';

// Four workers: a board's stream is held by one, the order changes happen in any.
const WORKERS = 4;
const MANAGER = newPhone();

describe('the staff order stream across workers', () => {
  let server: ServerProcess;
  let stopEmulator: (() => Promise<void>) | undefined;

  before(async () => {
    stopEmulator = await useEmulator();
    server = await startServerProcess(WORKERS, { STAFF_MANAGER_PHONE: MANAGER });
  });
  after(async () => {
    await server?.stop();
    await stopEmulator?.();
  });

  const ok = async (method: string, p: string, token: string, body?: unknown) => {
    const r = await request(server.api, method, p, { token, body });
    assert.ok(r.status < 300, `${method} ${p}: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body?.data;
  };

  /** A customer's whole road to a placed order, each step on a connection of its own. */
  async function placeOrder() {
    const signIn = await ok('POST', '/auth/firebase-phone', '', {
      id_token: await emulatorIdToken(newPhone()),
      name: 'Board Customer',
    });
    const { user, access_token: token } = signIn;
    const u = `/users/${user.id}`;
    const address = await ok('POST', `${u}/addresses`, token, {
      name: 'Board Customer',
      phone_number: '9876543210',
      street_address: 'Ring Road',
      city: 'Surat',
      state: 'Gujarat',
      ...SURAT,
      is_primary: true,
    });
    const dish = (await ok('GET', '/products?is_in_stock=true&per_page=1', '')).items[0];
    await ok('PUT', `${u}/cart/items/${dish.id}`, token, { quantity: 1 });
    const co = await ok('POST', `${u}/cart/checkout`, token, { address_id: address.id });
    const pay = await ok('POST', `/dev/payments/${co.razorpay_order_id}/pay`, '');
    return ok('POST', `${u}/orders/verify-payment`, token, {
      razorpay_order_id: co.razorpay_order_id,
      razorpay_payment_id: pay.razorpay_payment_id,
      razorpay_signature: pay.razorpay_signature,
      address_id: address.id,
    });
  }

  it(
    'brings order.created and order.updated from any worker to every board',
    { timeout: 60_000 },
    async () => {
      const signIn = await ok('POST', '/staff/auth/firebase-phone', '', {
        id_token: await emulatorIdToken(MANAGER),
      });
      const staffToken: string = signIn.access_token;
      // One board a connection, so the boards sit in different workers; a staff token and the admin token.
      const boards = await Promise.all(
        Array.from({ length: WORKERS }, (_, i) =>
          openStream(`${server.api}/admin/orders/events`, i % 2 ? server.adminToken : staffToken),
        ),
      );
      for (const b of boards) assert.equal(b.status, 200);

      const o = await placeOrder();
      // Each change on a new connection, so most are made in a worker other than a given board's.
      await ok('POST', `/admin/orders/${o.id}/status`, staffToken, { status: 'accepted' });
      await ok('POST', `/admin/orders/${o.id}/status`, server.adminToken, { status: 'ready' });
      await ok('PUT', `/admin/orders/${o.id}/rider`, staffToken, { name: 'Ravi', phone: '9876543210' });
      await ok('POST', `/admin/orders/${o.id}/status`, staffToken, { status: 'delivering' });

      const want = [
        ['order.created', 'placed'],
        ['order.updated', 'accepted'],
        ['order.updated', 'ready'],
        ['order.updated', 'ready'],
        ['order.updated', 'delivering'],
      ];
      for (const b of boards) {
        const seen: StreamEvent[] = [];
        while (seen.length < want.length) seen.push(await b.next());
        b.close();
        // Workers relay through the primary, so events made in different workers may swap places.
        assert.deepEqual(seen.map((e) => [e.event, e.data.status]).sort(), want.sort());
        assert.ok(seen.every((e) => e.data.id === o.id));
        assert.ok(seen.some((e) => e.data.dp_name === 'Ravi'));
      }
    },
  );
});
