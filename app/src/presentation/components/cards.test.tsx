import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { AppContainer } from '@/di/app_container';
import type { FakeHaptics } from '@/platform/haptics/fake';
import { ComboModel } from '@/data/models/combo_model';
import { ProductModel } from '@/data/models/product_model';
import { ComboCard, comboColorPair } from './combo_card';
import { ComboGridCard } from './combo_grid_card';
import { ProductCard, dishColorPair } from './product_card';
import { ProductGridCard } from './product_grid_card';
import { USER_ID, comboJson, productJson, serveMenu } from '@/test_support/menu_server';
import { serveForTests } from '@/test_support/server_hooks';
import { renderScreen } from '@/test_support/test_app';

const server = serveForTests({ quietLogs: true });
let container: AppContainer | undefined;
afterEach(() => {
  container?.cartNotifier.dispose();
  container = undefined;
});

const product = (o: Record<string, unknown> = {}) => ProductModel.fromJson(productJson(o));
const combo = (dishes: Parameters<typeof comboJson>[1], o: Record<string, unknown> = {}) =>
  ComboModel.fromJson(comboJson(o, dishes));

/** Signed out: no cart, every quantity 0. */
function show(ui: ReactElement) {
  serveMenu(server);
  const view = renderScreen(ui, { apiOrigin: server.origin });
  container = view.container;
  return view;
}

describe('dish cards', () => {
  const cards = [
    ['ProductCard', (p: ProductModel) => <ProductCard product={p} />],
    ['ProductGridCard', (p: ProductModel) => <ProductGridCard product={p} />],
  ] as const;

  describe.each(cards)('%s', (_, card) => {
    test.each<[string, Record<string, unknown>, string, string | null, string | null, string | null]>([
      // case, json, price, struck price, badge, rating
      ['price rounded to whole rupees', { selling_price: 149.5 }, '₹150', null, null, null],
      ['discounted', { selling_price: 80, display_price: 100 }, '₹80', '₹100', '20% OFF', null],
      [
        'equal display price is no discount',
        { selling_price: 100, display_price: 100 },
        '₹100',
        null,
        null,
        null,
      ],
      ['rating 4.4', { rating: 4.4 }, '₹180', null, null, '4'],
      ['rating 4.5', { rating: 4.5 }, '₹180', null, null, '5'],
    ])('%s', (_case, json, price, struck, badge, rating) => {
      show(card(product(json)));
      expect(screen.getByTestId('card-price')).toHaveTextContent(price);
      if (struck) expect(screen.getByTestId('card-struck-price')).toHaveTextContent(struck);
      else expect(screen.queryByTestId('card-struck-price')).toBeNull();
      if (badge) expect(screen.getByText(badge)).toBeTruthy();
      else expect(screen.queryByText(/% OFF$/)).toBeNull();
      if (rating) expect(screen.getByTestId('card-rating-value')).toHaveTextContent(rating);
      else expect(screen.queryByTestId('card-rating')).toBeNull();
      // Signed out, no cart is known: the add bar shows.
      expect(screen.getByTestId('cart-button-add-p1')).toBeTruthy();
    });

    test('out of stock: "Out of stock" in place of the cart control', () => {
      show(card(product({ is_in_stock: false })));
      expect(screen.getByText('Out of stock')).toBeTruthy();
      expect(screen.queryByTestId('cart-button-add-p1')).toBeNull();
    });
  });

  test('only the grid card veils a dish that is out of stock', () => {
    show(<ProductGridCard product={product({ is_in_stock: false })} />);
    // A picture only: the words are the cart control's.
    expect(screen.getByText('Out of\nStock', { includeHiddenElements: true })).toBeTruthy();
    screen.unmount();
    show(<ProductCard product={product({ is_in_stock: false })} />);
    expect(screen.queryByText('Out of\nStock')).toBeNull();
  });
});

// The picture and text are the open button, named by its text (the record's name first, then the
// price); the cart control is beside it, never inside.
test.each<[string, () => ReactElement, string, string, string, string | null]>([
  [
    'ProductCard',
    () => <ProductCard product={product()} />,
    'product-card-p1',
    'Paneer Tikka',
    '₹180',
    'cart-button-add-p1',
  ],
  [
    'ProductGridCard, out of stock',
    () => <ProductGridCard product={product({ is_in_stock: false })} />,
    'product-grid-card-p1',
    'Paneer Tikka',
    '₹180',
    null,
  ],
  [
    'ComboCard',
    () => <ComboCard combo={combo(['Dal'])} />,
    'combo-card-k1',
    'Thali Combo',
    '₹299',
    'combo-cart-add-k1',
  ],
  [
    'ComboGridCard',
    () => <ComboGridCard combo={combo(['Dal'])} />,
    'combo-grid-card-k1',
    'Thali Combo',
    '₹299',
    'combo-cart-add-k1',
  ],
])(
  '%s: one open button with the name and price, beside it the cart control',
  (_, ui, testID, name, price, control) => {
    show(ui());
    const open = screen.getByRole('button', { name });
    expect(open).toBe(screen.getByTestId(testID));
    expect(within(open).getByText(price)).toBeTruthy();
    if (control) {
      expect(screen.getByTestId(control)).toBeTruthy();
      expect(within(open).queryByTestId(control)).toBeNull();
    }
  },
);

describe('combo cards', () => {
  test.each<[string, Parameters<typeof comboJson>[1], string | null, string | null]>([
    ['no dishes', [], null, null],
    ['one dish', ['Dal'], 'Dal', null],
    ['two dishes', ['Dal', 'Rice'], 'Dal + Rice', null],
    ['five dishes', ['Dal', 'Rice', 'Roti', 'Salad', 'Kheer'], 'Dal + Rice', '+ 3 more'],
    ['two of the first dish', [['Naan', 2], 'Dal', ['Roti', 3]], '2 × Naan + Dal', '+ 1 more'],
  ])('%s: the dish lines of the home card', (_, dishes, line, more) => {
    show(<ComboCard combo={combo(dishes)} />);
    if (line) expect(screen.getByText(line)).toBeTruthy();
    if (more) expect(screen.getByText(more)).toBeTruthy();
    else expect(screen.queryByText(/more$/)).toBeNull();
    expect(screen.queryByText('Roti', { exact: false })).toBeNull();
  });

  test('the grid card has the first two names and no "more" line', () => {
    show(<ComboGridCard combo={combo(['Dal', 'Rice', 'Roti'])} />);
    expect(screen.getByText('Dal + Rice')).toBeTruthy();
    expect(screen.queryByText('+ 1 more')).toBeNull();
  });

  test.each([
    ['ComboCard', (c: ComboModel) => <ComboCard combo={c} />, 'Add to Cart'],
    ['ComboGridCard', (c: ComboModel) => <ComboGridCard combo={c} />, 'Add'],
  ] as const)('%s: COMBO pill, prices, badge and its add label', (_, card, addLabel) => {
    show(card(combo(['Dal'], { selling_price: 87.5, display_price: 100 })));
    expect(screen.getByText('COMBO')).toBeTruthy();
    expect(screen.getByText('₹88')).toBeTruthy();
    expect(screen.getByText('₹100')).toBeTruthy();
    expect(screen.getByText('13% OFF')).toBeTruthy();
    expect(screen.getByText(addLabel)).toBeTruthy();
  });
});

test.each<[string, (name: string) => readonly [string, string], string, string]>([
  ['dish, "A" (65 % 6 = 5)', dishColorPair, 'A', '#C62828'],
  ['dish, "a" (97 % 6 = 1)', dishColorPair, 'a', '#00897B'],
  ['dish, empty name', dishColorPair, '', '#E65100'],
  ['combo, "A" (65 % 5 = 0)', comboColorPair, 'A', '#880E4F'],
  ['combo, "😀" (first code unit 0xD83D % 5 = 2)', comboColorPair, '😀', '#004D40'],
])('colour pair: %s', (_, pairOf, name, from) => {
  expect(pairOf(name)[0]).toBe(from);
});

describe('cart controls against the cart', () => {
  let haptics: FakeHaptics;
  async function signedIn(ui: ReactElement) {
    const menu = serveMenu(server);
    const view = renderScreen(ui, {
      apiOrigin: server.origin,
      session: { token: 'access-1', userId: USER_ID },
    });
    container = view.container;
    haptics = view.haptics;
    await act(() => container!.authNotifier.checkAuth());
    await waitFor(() => expect(container!.cartNotifier.state.kind).toBe('data'));
    return menu;
  }
  const tap = async (testID: string) => {
    fireEvent.press(screen.getByTestId(testID));
  };
  const quantityShows = (testID: string, n: number) =>
    waitFor(() => expect(screen.getByTestId(testID)).toHaveTextContent(String(n)));

  // Add is a light tap, plus and minus a selection tick; the grid's combo control gives none.
  const felt = ['light', 'selection', 'selection', 'selection'];
  test.each([
    ['ProductCard', () => <ProductCard product={product()} />, 'cart-button', 'p1', '/items', felt],
    ['ProductGridCard', () => <ProductGridCard product={product()} />, 'cart-button', 'p1', '/items', felt],
    ['ComboCard', () => <ComboCard combo={combo(['Dal'])} />, 'combo-cart', 'k1', '/combo-items', felt],
    ['ComboGridCard', () => <ComboGridCard combo={combo(['Dal'])} />, 'combo-cart', 'k1', '/combo-items', []],
  ] as const)('%s: add, plus, minus, minus at 1 removes', async (_, ui, prefix, id, lines, taps) => {
    const menu = await signedIn(ui());
    const key = lines === '/items' ? 'product_id' : 'combo_id';
    // The controls' spoken names say which card they belong to.
    const name = prefix === 'combo-cart' ? 'Thali Combo' : 'Paneer Tikka';
    expect(screen.getByLabelText(new RegExp(`^Add( to Cart)?, ${name}$`))).toBeTruthy();

    await tap(`${prefix}-add-${id}`);
    await quantityShows(`${prefix}-qty-${id}`, 1);
    // Combos show a trash can at 1; a dish keeps its minus.
    if (prefix === 'combo-cart') expect(screen.getByLabelText(`Remove ${name}`)).toBeTruthy();
    else expect(screen.getByLabelText(`Decrease quantity of ${name}`)).toBeTruthy();
    expect(screen.getByLabelText(`Increase quantity of ${name}`)).toBeTruthy();

    await tap(`${prefix}-plus-${id}`);
    await quantityShows(`${prefix}-qty-${id}`, 2);
    expect(screen.getByLabelText(`Decrease quantity of ${name}`)).toBeTruthy();

    await tap(`${prefix}-minus-${id}`);
    await quantityShows(`${prefix}-qty-${id}`, 1);
    await tap(`${prefix}-minus-${id}`);
    await waitFor(() => expect(screen.getByTestId(`${prefix}-add-${id}`)).toBeTruthy());

    expect(menu.cartCalls()).toEqual([
      'GET ',
      `POST ${lines} {"${key}":"${id}","quantity":1}`,
      `PUT ${lines}/${id} {"quantity":2}`,
      `PUT ${lines}/${id} {"quantity":1}`,
      `DELETE ${lines}/${id}`,
    ]);
    expect(haptics.calls).toEqual(taps);
  });

  test('quick taps before the cart answers all ask for the same target quantity', async () => {
    const menu = await signedIn(<ProductCard product={product()} />);
    await tap('cart-button-add-p1');
    await quantityShows('cart-button-qty-p1', 1);
    await tap('cart-button-plus-p1');
    await tap('cart-button-plus-p1');
    await quantityShows('cart-button-qty-p1', 2);
    expect(menu.cartCalls().slice(-2)).toEqual([
      'PUT /items/p1 {"quantity":2}',
      'PUT /items/p1 {"quantity":2}',
    ]);
  });

  test('an out-of-stock dish cannot be added', async () => {
    const menu = await signedIn(<ProductGridCard product={product({ is_in_stock: false })} />);
    expect(screen.queryByTestId('cart-button-add-p1')).toBeNull();
    expect(menu.cartCalls()).toEqual(['GET ']);
  });
});
