// Shared by the order screens' tests: a backend of crafted orders and a signed-in app over it.
import type { ServerResponse } from 'node:http';

import { act } from 'expo-router/testing-library';

import { go } from '@/presentation/router/app_router';
import type { LocalServer, RecordedRequest } from '@/test_support/local_server';
import { openApp } from '@/test_support/test_app';

export const USER_ID = 'u1';

export function orderJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 'a1b2c3d4e5f6a7b8',
    user_id: USER_ID,
    status: 'placed',
    items: [
      {
        id: 'l1',
        product_id: 'p1',
        product_name: 'Paneer Tikka',
        unit_price: 150,
        quantity: 2,
        item_total: 300,
      },
      {
        id: 'l2',
        product_id: 'p2',
        product_name: 'Butter Naan',
        unit_price: 40,
        quantity: 3,
        item_total: 120,
      },
    ],
    item_count: 5,
    subtotal: 420,
    delivery_fee: 25,
    packaging_fee: 20,
    wallet_amount_used: 0,
    cashback_earned: 0,
    total: 465,
    address: {
      name: 'Asha Patel',
      phone: '9876543210',
      flat_no: 'B-12',
      street: 'Ghod Dod Road',
      landmark: 'City Mall',
      pincode: '395007',
      latitude: 21.1751,
      longitude: 72.7946,
    },
    created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    updated_at: new Date().toISOString(),
    ...overrides,
  };
}

export type Answer = { status: number; body: unknown } | 'hold';

export interface OrdersBackend {
  /** Page answers by query; defaults to one page with `orders`. */
  list?: (query: URLSearchParams) => Answer;
  /** One order by id. */
  order?: (id: string) => Answer;
  tracking?: (id: string) => Answer;
  /** A POST to cancel one order. */
  cancel?: (id: string) => Answer;
  /** A POST to put one order's lines into the cart. */
  reorder?: (id: string) => Answer;
  /** The cart the cart tab loads. */
  cart?: () => Answer;
  directions?: (query: URLSearchParams) => Answer;
}

export const page = (items: unknown[], pageNo = 1, pages = 1): Exclude<Answer, 'hold'> => ({
  status: 200,
  body: { data: { items, total: items.length, page: pageNo, per_page: 20, pages } },
});

/**
 * Answers the order calls; anything else (the profile, the cart) is a 404. `release` answers every held
 * request, so none is left to fail once the test is over.
 */
export function serveOrders(server: LocalServer, backend: OrdersBackend) {
  server.requests.length = 0;
  const held: ServerResponse[] = [];
  const waiters: (() => void)[] = [];
  const json = (res: ServerResponse, answer: Answer) => {
    if (answer === 'hold') {
      held.push(res);
      waiters.splice(0).forEach((wake) => wake());
      return;
    }
    res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer.body));
  };
  server.handle((req: RecordedRequest, res) => {
    const url = new URL(req.url, 'http://x');
    const path = url.pathname;
    const base = `/api/v1/users/${USER_ID}/orders`;
    const tracking = new RegExp(`^${base}/([^/]+)/tracking$`).exec(path);
    const one = new RegExp(`^${base}/([^/]+)$`).exec(path);
    const action = new RegExp(`^${base}/([^/]+)/(cancel|reorder)$`).exec(path);
    const answer = action && req.method === 'POST' ? backend[action[2] as 'cancel' | 'reorder'] : undefined;
    if (action && answer) return json(res, answer(decodeURIComponent(action[1])));
    if (path === `/api/v1/users/${USER_ID}/cart` && backend.cart) return json(res, backend.cart());
    if (path === base && backend.list) return json(res, backend.list(url.searchParams));
    if (tracking && backend.tracking) return json(res, backend.tracking(decodeURIComponent(tracking[1])));
    if (one && backend.order) return json(res, backend.order(decodeURIComponent(one[1])));
    if (path === '/maps/api/directions/json' && backend.directions)
      return json(res, backend.directions(url.searchParams));
    json(res, { status: 404, body: { detail: 'Not found' } });
  });
  return {
    /** Waits for a held request if none is held yet, then answers every held one. */
    async release(answer: Exclude<Answer, 'hold'>) {
      while (held.length === 0) await new Promise<void>((resolve) => waiters.push(resolve));
      for (const res of held.splice(0)) json(res, answer);
    },
  };
}

/** The requests to one path (without the query). */
export function requestsTo(server: LocalServer, path: string): URLSearchParams[] {
  return server.requests
    .map((r) => new URL(r.url, 'http://x'))
    .filter((u) => u.pathname === path)
    .map((u) => u.searchParams);
}

/** The whole app, signed in as u1 (restored from storage), then gone to `location` by name. */
export async function openSignedIn(server: LocalServer, target: () => void = () => go('orders')) {
  const app = openApp('/shell/cart', {
    apiOrigin: server.origin,
    session: { token: 'token-1', userId: USER_ID },
  });
  await act(() => app.container.authNotifier.checkAuth());
  act(target);
  return app;
}
