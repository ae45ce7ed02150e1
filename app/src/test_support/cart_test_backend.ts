import type { ServerResponse } from 'node:http';

import type { LocalServer, RecordedRequest } from '@/test_support/local_server';
import { addressJson } from './address_test_backend';

// For the cart screen's tests only: the cart, addresses, fee previews, checkout, verification, wallet,
// orders and reward rules of one user, answering what each test sets.

export const USER_ID = 'u1';
export { addressJson };

export function lineJson(id: string, overrides: Record<string, unknown> = {}) {
  return {
    id,
    product_id: `p-${id}`,
    product_name: `Dish ${id}`,
    product_image: null,
    combo_id: null,
    unit_price: 100,
    display_price: null,
    quantity: 1,
    item_total: 100,
    ...overrides,
  };
}

export function cartJson(items: unknown[], overrides: Record<string, unknown> = {}) {
  return {
    id: 'c1',
    user_id: USER_ID,
    items,
    item_count: items.length,
    subtotal: 400,
    packaging_fee: 10,
    delivery_fee: 0,
    total: 410,
    total_savings: 0,
    ...overrides,
  };
}

/** A body (200), a status with a body, a dropped connection, or held until released. */
export type Answer = { body: unknown } | { status: number; body?: unknown } | 'drop' | 'hold';

type Route =
  | 'cart'
  | 'clear'
  | 'change'
  | 'addresses'
  | 'preview'
  | 'checkout'
  | 'verify'
  | 'wallet'
  | 'orders'
  | 'rewards';

export interface CartBackendOptions {
  cart?: ReturnType<typeof cartJson> | null;
  addresses?: ReturnType<typeof addressJson>[];
  balance?: number;
  /** Fee previews by address id; the default is serviceable for 30. */
  previews?: Record<string, Answer>;
  answers?: Partial<Record<Route, Answer>>;
  phone?: string | null;
  /** Orders already placed (for the first-order flag). */
  orders?: number;
  rewards?: Record<string, unknown>;
  /** Seconds of the ride the Directions service answers; without it, no route. */
  rideSeconds?: number;
}

export function serveCart(server: LocalServer, options: CartBackendOptions = {}) {
  const state = {
    cart:
      options.cart === undefined
        ? cartJson([lineJson('l1', { quantity: 4, item_total: 400 })])
        : options.cart,
    addresses: [...(options.addresses ?? [addressJson('a1', { is_primary: true })])],
    balance: options.balance ?? 0,
    orders: options.orders ?? 0,
    checkouts: 0,
  };
  const answers: Partial<Record<Route, Answer>> = { ...options.answers };
  const previews: Record<string, Answer> = { ...options.previews };
  const held: { route: string; send: (answer?: Answer) => void }[] = [];
  const waiters: (() => void)[] = [];

  const json = (res: ServerResponse, status: number, body: unknown) =>
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

  const send = (
    res: ServerResponse,
    answer: Answer | undefined,
    route: string,
    fallback: () => [number, unknown],
  ) => {
    const respond = (a: Answer | undefined) => {
      if (a === 'drop') return void res.socket?.destroy();
      if (a === undefined || a === 'hold') return json(res, ...fallback());
      if ('status' in a) return json(res, a.status, a.body ?? { detail: 'Refused' });
      json(res, 200, a.body);
    };
    if (answer === 'hold') {
      held.push({ route, send: respond });
      waiters.splice(0).forEach((wake) => wake());
    } else respond(answer);
  };

  server.handle((req: RecordedRequest, res) => {
    const url = new URL(req.url, 'http://x');
    const path = url.pathname.replace(/^\/api\/v1/, '');
    const user = `/users/${USER_ID}`;
    const body = req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {};
    if (path === user)
      return json(res, 200, { data: { id: USER_ID, name: 'Anvi', phone: options.phone ?? null } });
    if (path === '/reward-config')
      return send(res, answers.rewards, 'rewards', () => [200, { data: options.rewards ?? {} }]);
    if (path === `${user}/wallet`) {
      return send(res, answers.wallet, 'wallet', () => [
        200,
        { data: { balance: state.balance, transactions: [], expiring_soon: [] } },
      ]);
    }
    if (path === `${user}/orders`) {
      const items = Array.from({ length: state.orders }, (_, i) => ({ id: `o${i}` }));
      return send(res, answers.orders, 'orders', () => [
        200,
        { data: { items, total: items.length, page: 1, per_page: 20, pages: 1 } },
      ]);
    }
    if (path === `${user}/addresses` && req.method === 'POST') {
      const created = addressJson(`n${state.addresses.length + 1}`, { ...body, is_primary: true });
      for (const a of state.addresses) a.is_primary = false;
      state.addresses.unshift(created);
      return json(res, 201, { data: created });
    }
    if (path === `${user}/addresses`) {
      return send(res, answers.addresses, 'addresses', () => [200, { data: state.addresses }]);
    }
    if (path === `${user}/cart` && req.method === 'GET') {
      return send(res, answers.cart, 'cart', () => [200, { data: state.cart }]);
    }
    if (path === `${user}/cart` && req.method === 'DELETE') {
      return send(res, answers.clear, 'clear', () => {
        state.cart = cartJson([], { subtotal: 0, packaging_fee: 0, total: 0 });
        return [204, {}];
      });
    }
    if (path.startsWith(`${user}/cart/items/`) || path.startsWith(`${user}/cart/combo-items/`)) {
      return send(res, answers.change, 'change', () => [200, { data: state.cart }]);
    }
    if (path === `${user}/cart/delivery-fee-preview`) {
      const id = url.searchParams.get('address_id') ?? '';
      return send(res, previews[id], `preview ${id}`, () => [
        200,
        { data: { is_serviceable: true, distance_km: 3, delivery_fee: 30, error: null } },
      ]);
    }
    if (path === '/maps/api/directions/json' && options.rideSeconds !== undefined) {
      return json(res, 200, {
        status: 'OK',
        routes: [
          {
            overview_polyline: { points: '_p~iF~ps|U' },
            legs: [{ duration: { value: options.rideSeconds } }],
          },
        ],
      });
    }
    if (path === `${user}/cart/checkout`) {
      return send(res, answers.checkout, 'checkout', () => {
        state.checkouts += 1;
        const wallet = typeof body.wallet_amount === 'number' ? body.wallet_amount : 0;
        return [
          200,
          {
            data: {
              razorpay_order_id: `order_${state.checkouts}`,
              amount: Math.round((400 + 30 + 10 - wallet) * 100),
              key_id: 'rzp_test_tarvo_local',
              wallet_amount_applied: wallet,
            },
          },
        ];
      });
    }
    if (path === `${user}/orders/verify-payment`) {
      return send(res, answers.verify, 'verify', () => {
        state.cart = cartJson([], { subtotal: 0, packaging_fee: 0, total: 0 });
        state.orders += 1;
        return [200, { data: { id: 'order-placed' } }];
      });
    }
    json(res, 404, { detail: 'Not found' });
  });

  return {
    state,
    answers,
    previews,
    /** How many requests are held. */
    held: () => held.length,
    /** Waits until a request of `route` is held, then answers it: with `answer`, else as by default. */
    async release(route: string, answer?: Answer) {
      for (;;) {
        const index = held.findIndex((h) => h.route === route);
        if (index >= 0) {
          const [entry] = held.splice(index, 1);
          entry.send(answer);
          return;
        }
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
    /** "METHOD path body" of the requests so far, without the user prefix; GETs of the profile left out. */
    calls: () =>
      server.requests
        .map((r) => {
          const url = new URL(r.url, 'http://x');
          const path = url.pathname.replace(`/api/v1/users/${USER_ID}`, '').replace('/api/v1', '');
          return `${r.method} ${path}${url.search}${r.body ? ` ${r.body}` : ''}`;
        })
        .filter((c) => c !== 'GET '),
  };
}
