import type { ServerResponse } from 'node:http';

import type { LocalServer, RecordedRequest } from './local_server';

export const USER_ID = 'u1';

export function productJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 'p1',
    name: 'Paneer Tikka',
    slug: 'paneer-tikka',
    category_id: 'c1',
    selling_price: 180,
    display_price: null,
    image: null,
    is_in_stock: true,
    rating: null,
    ...overrides,
  };
}

/** A combo as the server sends it; a dish given with a number comes that many times in it. */
export function comboJson(
  overrides: Record<string, unknown> = {},
  dishes: (string | [name: string, quantity: number])[] = ['Dal', 'Rice'],
) {
  return {
    id: 'k1',
    name: 'Thali Combo',
    slug: 'thali-combo',
    selling_price: 299,
    display_price: 349,
    image: null,
    products: dishes.map((dish, i) => {
      const [name, quantity] = typeof dish === 'string' ? [dish] : dish;
      return { id: `d${i}`, name, slug: `d${i}`, selling_price: 100, ...(quantity ? { quantity } : {}) };
    }),
    ...overrides,
  };
}

type _Line = { kind: 'product' | 'combo'; id: string; quantity: number };

export interface MenuServerOptions {
  userName?: string | null;
  /** Answers for the catalogue lists, by path: a body (200), a status, or 'hold' to never answer. */
  catalogue?: Partial<Record<'categories' | 'best-selling' | 'banners' | 'combos' | 'suggestions', _Answer>>;
}

export type _Answer = { body: unknown } | { status: number; body?: unknown } | 'hold';

/** The backend for card and home tests: the user, the catalogue lists and a cart kept in memory. */
export function serveMenu(server: LocalServer, options: MenuServerOptions = {}) {
  const lines: _Line[] = [];
  const json = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const cart = () => ({
    data: {
      id: 'cart1',
      user_id: USER_ID,
      items: lines.map((l, i) => ({
        id: `line${i}`,
        product_id: l.kind === 'product' ? l.id : null,
        combo_id: l.kind === 'combo' ? l.id : null,
        quantity: l.quantity,
        unit_price: 100,
        item_total: 100 * l.quantity,
      })),
      item_count: lines.reduce((n, l) => n + l.quantity, 0),
      subtotal: 0,
      total: 0,
    },
  });
  const answer = (res: ServerResponse, a: _Answer | undefined, fallback: unknown) => {
    // Never answered: the list stays loading (the connection closes when the server stops).
    if (a === 'hold') return;
    if (a === undefined) return json(res, 200, fallback);
    if ('status' in a) return json(res, a.status, a.body ?? { detail: 'Kitchen is closed' });
    json(res, 200, a.body);
  };

  server.handle((req: RecordedRequest, res) => {
    const url = new URL(req.url, 'http://x');
    const path = url.pathname.replace(/^\/api\/v1/, '');
    const body = req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {};
    const c = options.catalogue ?? {};
    if (path === `/users/${USER_ID}` && req.method === 'GET') {
      return json(res, 200, {
        data: { id: USER_ID, name: options.userName ?? null, phone: '+919876543210' },
      });
    }
    if (path === '/categories') return answer(res, c.categories, { data: { items: [] } });
    if (path === '/products/best-selling') return answer(res, c['best-selling'], { data: [] });
    if (path === '/banners') return answer(res, c.banners, { data: { items: [] } });
    if (path === '/combos') return answer(res, c.combos, { data: { items: [] } });
    if (path === '/products/suggestions') return answer(res, c.suggestions, { data: [] });

    const m = /^\/users\/u1\/cart(?:\/(items|combo-items)(?:\/([^/]+))?)?$/.exec(path);
    if (!m) return json(res, 404, { detail: 'Not found' });
    const kind = m[1] === 'combo-items' ? 'combo' : 'product';
    const id = m[2] ?? String(body.product_id ?? body.combo_id);
    const line = lines.find((l) => l.kind === kind && l.id === id);
    if (req.method === 'POST') {
      if (line) line.quantity += Number(body.quantity);
      else lines.push({ kind, id, quantity: Number(body.quantity) });
    } else if (req.method === 'PUT' && line) {
      line.quantity = Number(body.quantity);
    } else if (req.method === 'DELETE' && m[1]) {
      if (line) lines.splice(lines.indexOf(line), 1);
    } else if (req.method === 'DELETE') {
      lines.length = 0;
    }
    json(res, 200, cart());
  });

  return {
    lines,
    /** The cart calls made so far, as "METHOD path {body}". */
    cartCalls: () =>
      server.requests
        .filter((r) => r.url.includes('/cart'))
        .map((r) => `${r.method} ${r.url.replace('/api/v1/users/u1/cart', '')}${r.body ? ' ' + r.body : ''}`),
  };
}
