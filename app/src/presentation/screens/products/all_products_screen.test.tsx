import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkTheme } from '@/core/theme/app_theme';
import { formatColor, parseColor } from '@/core/theme/color_math';
import { AppThemeProvider } from '@/core/theme/theme_provider';
import { AllProductsScreen } from './all_products_screen';
import { renderScreen } from '@/test_support/test_app';
import { serveForTests } from '@/test_support/server_hooks';

const server = serveForTests();

// Which dish cards draw, in order: the grid must leave the ones already drawn alone as pages arrive.
const mockCardRenders: string[] = [];
jest.mock('@/presentation/components/product_grid_card', () => {
  const actual = jest.requireActual('@/presentation/components/product_grid_card');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    ProductGridCard: (props: { product: { id: string } }) => {
      mockCardRenders.push(props.product.id);
      return createElement(actual.ProductGridCard, props);
    },
  };
});

const dish = (i: number) => ({
  id: `p${i}`,
  name: `Dish ${i}`,
  slug: `dish-${i}`,
  category_id: 'c1',
  selling_price: 100 + i,
});
const combo = (i: number) => ({
  id: `k${i}`,
  name: `Combo ${i}`,
  slug: `combo-${i}`,
  selling_price: 300,
  products: [],
});
const categories = [
  { id: 'c1', name: 'Starters', slug: 'starters' },
  { id: 'c2', name: 'Mains', slug: 'mains' },
];
const paged = (items: unknown[]) => ({
  data: { items, total: items.length, page: 1, per_page: 20, pages: 1 },
});
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => dish(from + i));

type Answer = { status: number; body?: unknown } | 'hold';

interface Menu {
  products: (query: URLSearchParams) => Answer;
  combos?: Answer;
  categories?: Answer;
}

function serve(menu: Menu) {
  server.requests.length = 0;
  server.handle((req, res) => {
    const url = new URL(req.url, 'http://x');
    const answer: Answer =
      url.pathname === '/api/v1/products'
        ? menu.products(url.searchParams)
        : url.pathname === '/api/v1/combos'
          ? (menu.combos ?? { status: 200, body: paged([]) })
          : url.pathname === '/api/v1/categories'
            ? (menu.categories ?? { status: 200, body: paged(categories) })
            : { status: 404, body: { detail: 'Not found' } };
    if (answer === 'hold') return;
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(answer.body ?? {}));
  });
}

/** The query of every products request, without the fixed paging and sort keys unless asked. */
function productQueries() {
  return (
    server.requests
      // The list's pages only, not the suggestions asked for while typing.
      .filter((r) => new URL(r.url, 'http://x').pathname === '/api/v1/products')
      .map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))
  );
}

async function open(initialSearch = '', initialCategoryId: string | null = null) {
  const view = renderScreen(
    <AllProductsScreen initialSearch={initialSearch} initialCategoryId={initialCategoryId} />,
    {
      apiOrigin: server.origin,
    },
  );
  await settle();
  return view;
}

/** Lets the loopback answers arrive and the screen redraw, chip animations (200 ms) included. */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
  }
}

const ok = (items: unknown[]): Answer => ({ status: 200, body: paged(items) });
const failed: Answer = { status: 500, body: { detail: 'Kitchen is closed' } };

describe('the grid shows, in this order of precedence', () => {
  test.each<[string, Menu, string, [string, string][]]>([
    [
      'shimmer while the first page loads',
      { products: () => 'hold' },
      '',
      [['testId', 'all-products-loading']],
    ],
    [
      'the error view when the page failed and there are no combos',
      { products: () => failed },
      '',
      [['text', 'Kitchen is closed']],
    ],
    [
      'the combos alone, without a message, when the page failed',
      { products: () => failed, combos: ok([combo(1)]) },
      '',
      [['testId', 'combo-grid-card-k1']],
    ],
    [
      '"No results for" and the text in double quotes for a search that matches nothing',
      { products: () => ok([]), combos: ok([combo(1)]) },
      'zzz',
      [
        ['text', 'No results for "zzz"'],
        ['text', 'Try a different search or check back later'],
      ],
    ],
    [
      '"No products available" for an empty menu',
      { products: () => ok([]) },
      '',
      [['text', 'No products available']],
    ],
    [
      'combos, the ALL PRODUCTS divider, dishes and the end line after a short page',
      { products: () => ok(range(1, 3)), combos: ok([combo(1)]) },
      '',
      [
        ['text', 'Combo Deals'],
        ['testId', 'combo-grid-card-k1'],
        ['text', 'ALL PRODUCTS'],
        ['testId', 'product-grid-card-p3'],
        ['text', "You've seen it all! 🎉"],
      ],
    ],
  ])('%s', async (_name, menu, search, expected) => {
    serve(menu);
    await open(search);
    for (const [by, value] of expected) {
      expect(by === 'text' ? screen.getByText(value) : screen.getByTestId(value)).toBeTruthy();
    }
    if (menu.products(new URLSearchParams()) !== 'hold')
      expect(screen.queryByTestId('all-products-loading')).toBeNull();
    if (menu.combos === undefined || search) expect(screen.queryByText('Combo Deals')).toBeNull();
  });

  test('a full page keeps the end line away; the error retry reloads page 1 with the same query', async () => {
    let fail = true;
    serve({ products: (q) => (fail ? failed : ok(q.get('page') === '1' ? range(1, 20) : [])) });
    await open('paneer');
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(productQueries().map((q) => [q.page, q.search])).toEqual([
      ['1', 'paneer'],
      ['1', 'paneer'],
    ]);
    expect(screen.getByTestId('product-grid-card-p1')).toBeTruthy();
    expect(screen.queryByTestId('all-products-end')).toBeNull();
  });
});

describe('filters', () => {
  test('opened on a category: "All" is not selected and no combos show; tapping the selected chip shows everything', async () => {
    serve({ products: () => ok(range(1, 2)), combos: ok([combo(1)]) });
    await open('', 'c2');
    expect(screen.getByTestId('category-chip-all').props.accessibilityState).toMatchObject({
      selected: false,
    });
    expect(screen.getByTestId('category-chip-c2').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByTestId('combo-grid-card-k1')).toBeNull();

    fireEvent.press(screen.getByTestId('category-chip-c2'));
    await settle();
    expect(screen.getByTestId('combo-grid-card-k1')).toBeTruthy();
    expect(screen.getByTestId('category-chip-all').props.accessibilityState).toMatchObject({
      selected: true,
    });

    fireEvent.press(screen.getByTestId('category-chip-c1'));
    await settle();
    expect(screen.queryByTestId('combo-grid-card-k1')).toBeNull();
    expect(productQueries().map((q) => [q.page, q.category_id])).toEqual([
      ['1', 'c2'],
      ['1', undefined],
      ['1', 'c1'],
    ]);
  });

  test('"Veg only" asks the server for veg dishes, shows the veg combos alone, and turns off again', async () => {
    serve({
      products: (q) => (q.get('veg') === 'true' ? ok([]) : ok(range(1, 2))),
      combos: ok([
        { ...combo(1), is_veg: true },
        { ...combo(2), is_veg: false },
      ]),
    });
    await open();
    const chip = () => screen.getByTestId('veg-only-chip');
    expect(chip().props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByRole('button', { name: 'Veg only' })).toBeTruthy();
    expect(screen.getByTestId('combo-grid-card-k2')).toBeTruthy();

    fireEvent.press(chip());
    await settle();
    expect(chip().props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('combo-grid-card-k1')).toBeTruthy();
    expect(screen.queryByTestId('combo-grid-card-k2')).toBeNull();
    expect(screen.queryByTestId('product-grid-card-p1')).toBeNull();

    // With no veg combo to lead the list either, the empty list says what was asked for.
    fireEvent.press(screen.getByTestId('sort-chip-priceLow'));
    fireEvent.press(screen.getByTestId('category-chip-c1'));
    await settle();
    expect(screen.getByText('No veg dishes available')).toBeTruthy();

    fireEvent.press(chip());
    await settle();
    expect(screen.getByTestId('product-grid-card-p1')).toBeTruthy();
    expect(productQueries().map((q) => [q.veg, q.sort_by, q.category_id])).toEqual([
      [undefined, 'created_at', undefined],
      ['true', 'created_at', undefined],
      ['true', 'selling_price', undefined],
      ['true', 'selling_price', 'c1'],
      [undefined, 'selling_price', 'c1'],
    ]);
  });

  test('sort chips reset to page 1 with their pair, the selected one too, keeping the category', async () => {
    serve({ products: () => ok(range(1, 2)) });
    await open('', 'c1');
    for (const chip of ['priceLow', 'priceLow', 'priceHigh', 'ratingHigh', 'none']) {
      fireEvent.press(screen.getByTestId(`sort-chip-${chip}`));
      await settle();
    }
    expect(screen.getByTestId('sort-chip-none').props.accessibilityState).toMatchObject({ selected: true });
    expect(productQueries().map((q) => [q.page, q.sort_by, q.sort_order, q.category_id])).toEqual([
      ['1', 'created_at', 'desc', 'c1'],
      ['1', 'selling_price', 'asc', 'c1'],
      ['1', 'selling_price', 'asc', 'c1'],
      ['1', 'selling_price', 'desc', 'c1'],
      ['1', 'rating', 'desc', 'c1'],
      ['1', 'created_at', 'desc', 'c1'],
    ]);
  });

  test('search sends only on Search, trimmed; the close icon empties the field and brings the combos back', async () => {
    serve({ products: () => ok(range(1, 2)), combos: ok([combo(1)]) });
    await open('dal');
    expect(screen.getByTestId('all-products-search').props.defaultValue).toBe('dal');
    expect(screen.queryByTestId('combo-grid-card-k1')).toBeNull();

    fireEvent.changeText(screen.getByTestId('all-products-search'), '  tikka ');
    await settle();
    expect(productQueries()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('all-products-search-button'));
    await settle();

    fireEvent.press(screen.getByTestId('all-products-search-clear'));
    await settle();
    expect(screen.getByTestId('combo-grid-card-k1')).toBeTruthy();
    expect(screen.queryByTestId('all-products-search-clear')).toBeNull();
    expect(productQueries().map((q) => q.search)).toEqual(['dal', 'tikka', undefined]);
  });

  test('a failed category list leaves out the filter row', async () => {
    serve({ products: () => ok(range(1, 2)), categories: failed });
    await open();
    expect(screen.queryByTestId('category-filter-row')).toBeNull();
    expect(screen.getByTestId('sort-chip-none')).toBeTruthy();
  });
});

test('scrolling within 320 of the end asks for the next page once while it loads', async () => {
  serve({
    products: (q) => (q.get('page') === '1' ? ok(range(1, 20)) : 'hold'),
  });
  await open();
  const scroll = (y: number) =>
    fireEvent.scroll(screen.getByTestId('all-products-grid'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 3000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
  scroll(1800); // 400 from the end
  await settle();
  expect(productQueries()).toHaveLength(1);
  scroll(1900);
  scroll(2100);
  await settle();
  expect(productQueries().map((q) => q.page)).toEqual(['1', '2']);
  expect(screen.getByTestId('all-products-loading-more')).toBeTruthy();
});

test('the next page draws its own cards and redraws none of those already drawn', async () => {
  serve({ products: (q) => ok(q.get('page') === '1' ? range(1, 20) : range(21, 5)) });
  await open();
  const firstPage = new Set(mockCardRenders);
  expect(firstPage.size).toBeGreaterThan(0);
  mockCardRenders.length = 0;

  fireEvent.scroll(screen.getByTestId('all-products-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2200 },
      contentSize: { width: 400, height: 3000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
  await settle();
  expect(productQueries().map((q) => q.page)).toEqual(['1', '2']);
  expect(screen.getByTestId('all-products-end')).toBeTruthy();
  expect(mockCardRenders.filter((id) => firstPage.has(id))).toEqual([]);
});

describe('colours follow the theme', () => {
  // Light pins the colours the page has always had; dark takes the dark theme's counterparts.
  test.each([
    [
      'light' as const,
      {
        page: '#FAFAFA',
        title: '#212121',
        placeholder: '#6E6E6E',
        button: '#E65100',
        buttonLabel: '#FFFFFF',
        chipLabel: '#616161',
        selectedLabel: '#FFFFFF',
      },
    ],
    [
      'dark' as const,
      {
        page: darkTheme.colors.background,
        title: darkTheme.tokens.textPrimary,
        placeholder: darkTheme.tokens.textMuted,
        button: darkTheme.extension.brand,
        buttonLabel: darkTheme.extension.onBrand,
        chipLabel: darkTheme.tokens.controlForeground,
        selectedLabel: darkTheme.extension.onBrand,
      },
    ],
  ])('%s', async (brightness, expected) => {
    serve({ products: () => ok(range(1, 2)) });
    renderScreen(
      <AppThemeProvider brightness={brightness}>
        <AllProductsScreen initialSearch="" initialCategoryId={null} />
      </AppThemeProvider>,
      { apiOrigin: server.origin },
    );
    await settle();
    expect(screen.getByTestId('all-products')).toHaveStyle({ backgroundColor: expected.page });
    expect(screen.getByText('All Products')).toHaveStyle({ color: expected.title });
    const input = screen.getByTestId('all-products-search');
    expect(input).toHaveStyle({ color: expected.title });
    expect(input.props.placeholderTextColor).toBe(expected.placeholder);
    expect(screen.getByTestId('all-products-search-button')).toHaveStyle({
      backgroundColor: expected.button,
    });
    expect(screen.getByText('Search')).toHaveStyle({ color: expected.buttonLabel });
    // Chip labels are animated, which draws them as rgba().
    const labelColour = (label: string) =>
      formatColor(parseColor(String(StyleSheet.flatten(screen.getByText(label).props.style).color)));
    expect(labelColour('Default')).toBe(expected.selectedLabel);
    expect(labelColour('Top Rated')).toBe(expected.chipLabel);
  });
});
