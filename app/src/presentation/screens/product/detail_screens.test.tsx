import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ComboModel, ProductInComboModel } from '@/data/models/combo_model';
import { ProductModel, type ProductFields } from '@/data/models/product_model';
import { serveForTests } from '@/test_support/server_hooks';
import { renderScreen } from '@/test_support/test_app';
import { ComboDetailScreen } from '../combo/combo_detail_screen';
import { FALLBACK_DESCRIPTION, ProductDetailScreen } from './product_detail_screen';

const USER = 'u1';

/** The server's cart for one user: lines keyed by product or combo id. */
class CartServer {
  readonly lines = new Map<string, { kind: 'product' | 'combo'; quantity: number }>();

  body() {
    const items = [...this.lines].map(([id, line]) => ({
      id: `line-${id}`,
      [line.kind === 'product' ? 'product_id' : 'combo_id']: id,
      quantity: line.quantity,
      unit_price: 100,
      item_total: 100 * line.quantity,
    }));
    const count = items.reduce((n, item) => n + item.quantity, 0);
    return { data: { id: 'cart', user_id: USER, items, item_count: count, subtotal: 0, total: 0 } };
  }

  answer(method: string, path: string, body: string): number {
    const match = /^\/api\/v1\/users\/u1\/cart(?:\/(items|combo-items)(?:\/([^/]+))?)?$/.exec(path);
    if (!match) return 404;
    const [, list, id] = match;
    const kind = list === 'combo-items' ? 'combo' : 'product';
    const sent = body
      ? (JSON.parse(body) as { product_id?: string; combo_id?: string; quantity?: number })
      : {};
    if (method === 'POST') {
      const key = (sent.product_id ?? sent.combo_id) as string;
      this.lines.set(key, { kind, quantity: (this.lines.get(key)?.quantity ?? 0) + (sent.quantity ?? 1) });
    } else if (method === 'PUT' && id) {
      this.lines.set(id, { kind, quantity: sent.quantity ?? 0 });
    } else if (method === 'DELETE' && id) {
      this.lines.delete(id);
    }
    return 200;
  }
}

const server = serveForTests({ quietLogs: true });
let cart: CartServer;
beforeEach(() => {
  cart = new CartServer();
  server.handle((req, res) => {
    const status = cart.answer(req.method, req.url, req.body);
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(status === 200 ? cart.body() : { detail: 'Not found' }));
  });
});

const dish = (fields: Partial<ProductFields> = {}) =>
  new ProductModel({ id: 'p1', name: 'Paneer Tikka', sellingPrice: 80, ...fields });

async function settle() {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

/** Opens a page signed in as USER, with the cart loaded. */
async function openSignedIn(ui: React.ReactElement) {
  const view = renderScreen(ui, { apiOrigin: server.origin, session: { token: 'test-token', userId: USER } });
  await act(() => view.container.authNotifier.checkAuth());
  await settle();
  return view;
}

const cartCalls = () =>
  server.requests
    .filter((r) => r.url.includes('/cart') && r.method !== 'GET')
    .map((r) => `${r.method} ${r.url}`);

describe('dish page', () => {
  test.each<[string, Partial<ProductFields>, string[], string[]]>([
    ['no description: the fallback line', { description: null }, [FALLBACK_DESCRIPTION, 'In Stock'], []],
    ['an empty description counts as none', { description: '' }, [FALLBACK_DESCRIPTION], []],
    [
      'its own description',
      { description: 'Charred in the tandoor.' },
      ['Charred in the tandoor.'],
      [FALLBACK_DESCRIPTION],
    ],
    ['a rating of 3.6 reads 4 Rating', { rating: 3.6 }, ['4 Rating'], []],
    ['no rating: the stock badge alone', {}, ['In Stock'], ['Rating']],
    ['equal prices: neither pill nor struck price', { displayPrice: 80 }, ['Paneer Tikka'], ['% OFF']],
  ])('%s', (_name, fields, shown, absent) => {
    renderScreen(<ProductDetailScreen product={dish(fields)} />, { apiOrigin: server.origin });
    expect(screen.getByText('About this dish')).toBeTruthy();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent)
      expect(screen.queryByText(new RegExp(text.replace(/[₹%]/g, '\\$&')))).toBeNull();
  });

  test('a discounted dish shows its percent on the picture and in the price row', () => {
    renderScreen(<ProductDetailScreen product={dish({ displayPrice: 100 })} />, { apiOrigin: server.origin });
    expect(screen.getAllByText('20% OFF')).toHaveLength(2);
    expect(screen.getByText('₹100')).toBeTruthy();
  });

  test('out of stock: veil, red badge and "Currently Unavailable", with no way to add it', async () => {
    await openSignedIn(<ProductDetailScreen product={dish({ isInStock: false })} />);
    expect(within(screen.getByTestId('detail-out-of-stock-veil')).getByText('Out of Stock')).toBeTruthy();
    expect(screen.getAllByText('Out of Stock')).toHaveLength(2);
    expect(screen.getByText('Currently Unavailable')).toBeTruthy();
    expect(screen.queryByTestId('detail-add')).toBeNull();
    expect(screen.queryByTestId('detail-plus')).toBeNull();
    fireEvent.press(screen.getByText('Currently Unavailable'));
    await settle();
    expect(cartCalls()).toEqual([]);
  });

  test('add, plus, minus to 1, minus at 1 removes the line and the bar returns to "Add to Cart"', async () => {
    await openSignedIn(<ProductDetailScreen product={dish()} />);
    expect(within(screen.getByTestId('detail-add')).getByText('₹80')).toBeTruthy();
    for (const [button, quantity] of [
      ['detail-add', '1'],
      ['detail-plus', '2'],
      ['detail-minus', '1'],
    ]) {
      fireEvent.press(screen.getByTestId(button));
      await settle();
      expect(screen.getByTestId('detail-qty')).toHaveTextContent(quantity);
    }
    fireEvent.press(screen.getByTestId('detail-minus'));
    await settle();
    expect(screen.getByText('Add to Cart')).toBeTruthy();
    expect(cartCalls()).toEqual([
      'POST /api/v1/users/u1/cart/items',
      'PUT /api/v1/users/u1/cart/items/p1',
      'PUT /api/v1/users/u1/cart/items/p1',
      'DELETE /api/v1/users/u1/cart/items/p1',
    ]);
  });
});

describe('combo page', () => {
  const combo = (fields: Partial<ConstructorParameters<typeof ComboModel>[0]> = {}) =>
    new ComboModel({ id: 'k1', name: 'Thali for Two', sellingPrice: 450, products: [], ...fields });
  const included = [
    new ProductInComboModel({ name: 'Dal Makhani', sellingPrice: 180.4 }),
    new ProductInComboModel({ name: 'Butter Naan', image: 'http://127.0.0.1:9/naan.png', sellingPrice: 40 }),
  ];

  test.each<[string, ComboModel, string[], string[]]>([
    [
      'no description and no dishes: neither divider',
      combo(),
      ['Combo Deal', 'COMBO DEAL'],
      ['About this combo', "What's Included"],
    ],
    [
      'a description and dishes, each with its own price',
      combo({ description: 'A feast.', products: included }),
      ['About this combo', 'A feast.', "What's Included", 'Dal Makhani', '₹180', 'Butter Naan', '₹40'],
      [],
    ],
    [
      'a dish held twice: the quantity before its name and its price each; one of a dish shows none',
      combo({
        products: [
          included[0],
          new ProductInComboModel({ name: 'Butter Naan', sellingPrice: 40, quantity: 2 }),
        ],
      }),
      ['Dal Makhani', '₹180', '2 × Butter Naan', '₹40 each'],
      ['Butter Naan', '₹40', '1 × Dal Makhani', '₹180 each'],
    ],
    ['discounted: the percent three times', combo({ displayPrice: 600 }), ['₹600'], []],
  ])('%s', (_name, record, shown, absent) => {
    renderScreen(<ComboDetailScreen combo={record} />, { apiOrigin: server.origin });
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryAllByText('25% OFF')).toHaveLength(record.isDiscounted ? 3 : 0);
  });

  test('an included dish without a picture shows the placeholder thumbnail', () => {
    renderScreen(<ComboDetailScreen combo={combo({ products: included.slice(0, 1) })} />, {
      apiOrigin: server.origin,
    });
    expect(
      within(screen.getByTestId('combo-included-dish')).getByTestId('combo-thumb-placeholder'),
    ).toBeTruthy();
  });

  test('add, plus, then minus at 2 and at 1 removes the combo', async () => {
    await openSignedIn(<ComboDetailScreen combo={combo()} />);
    expect(screen.getByText('Add Combo to Cart')).toBeTruthy();
    for (const button of ['detail-add', 'detail-plus', 'detail-minus', 'detail-minus']) {
      fireEvent.press(screen.getByTestId(button));
      await settle();
    }
    expect(screen.getByText('Add Combo to Cart')).toBeTruthy();
    expect(cartCalls()).toEqual([
      'POST /api/v1/users/u1/cart/combo-items',
      'PUT /api/v1/users/u1/cart/combo-items/k1',
      'PUT /api/v1/users/u1/cart/combo-items/k1',
      'DELETE /api/v1/users/u1/cart/combo-items/k1',
    ]);
  });
});
