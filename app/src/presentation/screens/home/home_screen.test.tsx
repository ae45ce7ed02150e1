import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { getRouteExtra } from '@/presentation/router/route_extra';
import { darkTheme } from '@/core/theme/app_theme';
import { parseColor, withOpacity } from '@/core/theme/color_math';
import { AppThemeProvider } from '@/core/theme/theme_provider';
import { BannerModel } from '@/data/models/banner_model';
import { ProductModel } from '@/data/models/product_model';
import { UserModel } from '@/data/models/user_model';
import { comboJson, productJson, serveMenu, type MenuServerOptions } from '@/test_support/menu_server';
import { serveForTests } from '@/test_support/server_hooks';
import { openApp } from '@/test_support/test_app';
import { BANNER_AUTO_SCROLL_MS, BannerCarousel } from './components/banner_carousel';
import { firstNameOf, greetingFor } from './home_screen';

const server = serveForTests({ quietLogs: true });

test.each([
  ['00:00', 'Good Morning', 0, 0, '☀️'],
  ['11:59', 'Good Morning', 11, 59, '☀️'],
  ['12:00', 'Good Afternoon', 12, 0, '🌤️'],
  ['16:59', 'Good Afternoon', 16, 59, '🌤️'],
  ['17:00', 'Good Evening', 17, 0, '🌙'],
  ['23:59', 'Good Evening', 23, 59, '🌙'],
])('at %s the hero says %s', (_, greeting, hour, minute, emoji) => {
  const words = greetingFor(new Date(2026, 11, 19, hour, minute));
  expect([words.greeting, words.emoji]).toEqual([greeting, emoji]);
});

test.each<[string, UserModel | null, string]>([
  ['two words: the first', new UserModel({ id: 'u1', name: 'Anvi Relan' }), 'Anvi'],
  ['one word', new UserModel({ id: 'u1', name: 'Kabir' }), 'Kabir'],
  ['no name', new UserModel({ id: 'u1', name: null }), 'there'],
  ['empty name', new UserModel({ id: 'u1', name: '' }), 'there'],
  ['no user yet', null, 'there'],
])('greeting name, %s', (_, user, name) => {
  expect(firstNameOf(user)).toBe(name);
});

const banners = (n: number) => ({
  data: { items: Array.from({ length: n }, (_, i) => ({ id: `b${i}`, image: null, is_active: true })) },
});
const full: MenuServerOptions['catalogue'] = {
  banners: { body: banners(3) },
  'best-selling': {
    body: { data: [productJson(), productJson({ id: 'p2', name: 'Khaman', is_in_stock: false })] },
  },
  combos: { body: { data: { items: [comboJson()] } } },
  categories: {
    body: { data: { items: [{ id: 'c1', name: 'Surti Specials', slug: 's', image: null }] } },
  },
};

async function openHome(options: MenuServerOptions) {
  const menu = serveMenu(server, options);
  const app = openApp('/shell/home', {
    apiOrigin: server.origin,
    permissionsRequested: true,
    session: { token: 'access-1', userId: 'u1' },
  });
  await act(() => app.container.authNotifier.checkAuth());
  return { ...app, menu };
}

const ids = ['home-banners', 'home-best-sellers', 'home-combos', 'home-categories'] as const;
const loadingIds = ids.map((id) => `${id}-loading`);
const headers = ['Special Offers', 'Best Selling', 'Combo Deals'];

describe('home sections', () => {
  test('with lists: every section with its header, in the server order', async () => {
    await openHome({ userName: 'Anvi Relan', catalogue: full });
    for (const id of ids) expect(await screen.findByTestId(id)).toBeTruthy();
    for (const header of headers) expect(screen.getByText(header)).toBeTruthy();
    expect(screen.getByTestId('home-greeting-name')).toHaveTextContent('Anvi');
    expect(screen.getAllByTestId(/^product-card-/).map((e) => e.props.testID)).toEqual([
      'product-card-p1',
      'product-card-p2',
    ]);
    expect(screen.getByTestId('combo-card-k1')).toBeTruthy();
    expect(screen.getByTestId('category-tile-c1')).toBeTruthy();
    expect(screen.getByTestId('home-footer')).toBeTruthy();
  });

  test.each<[string, MenuServerOptions['catalogue'], string]>([
    [
      'empty lists',
      {
        banners: { body: { data: { items: [] } } },
        'best-selling': { body: { data: null } },
        combos: { body: { data: { items: [] } } },
        categories: { body: { data: { items: [] } } },
      },
      'No categories yet',
    ],
    [
      'failed lists',
      {
        banners: { status: 500 },
        'best-selling': { status: 500 },
        combos: { status: 500 },
        categories: { status: 503, body: { detail: 'Kitchen is closed' } },
      },
      'Kitchen is closed',
    ],
  ])('%s: no section, header or shimmer; the categories say why', async (_, catalogue, categoriesText) => {
    await openHome({ catalogue });
    expect(await screen.findByText(categoriesText)).toBeTruthy();
    await waitFor(() => {
      for (const id of [...ids, ...loadingIds]) expect(screen.queryByTestId(id)).toBeNull();
    });
    for (const header of headers) expect(screen.queryByText(header)).toBeNull();
    expect(screen.getByText('Browse Categories')).toBeTruthy();
    expect(screen.getByTestId('home-footer')).toBeTruthy();
  });

  test('while loading: every shimmer, the footer and the greeting', async () => {
    const held = { banners: 'hold', 'best-selling': 'hold', combos: 'hold', categories: 'hold' } as const;
    await openHome({ userName: 'Anvi Relan', catalogue: held });
    for (const id of loadingIds) expect(await screen.findByTestId(id)).toBeTruthy();
    expect(screen.getByTestId('home-footer')).toBeTruthy();
    expect(screen.getByTestId('home-greeting-name')).toHaveTextContent('Anvi');
    for (const id of ids) expect(screen.queryByTestId(id)).toBeNull();
  });

  test('each list is fetched once', async () => {
    await openHome({ catalogue: full });
    await screen.findByTestId('home-categories');
    const paths = server.requests.map((r) => r.url.split('?')[0]);
    for (const path of ['/categories', '/products/best-selling', '/banners', '/combos']) {
      expect(paths.filter((p) => p === '/api/v1' + path)).toHaveLength(1);
    }
  });
});

describe('leaving the home page', () => {
  test.each<[string, (s: typeof screen) => void, { search: string; categoryId?: string }]>([
    [
      'search, trimmed',
      (s) => fireEvent(s.getByTestId('home-search'), 'submitEditing', { nativeEvent: { text: '' } }),
      { search: 'paneer' },
    ],
    ['"Go"', (s) => fireEvent.press(s.getByTestId('home-search-go')), { search: 'paneer' }],
    ['"View All Products"', (s) => fireEvent.press(s.getByTestId('home-view-all')), { search: '' }],
    [
      'a category tile',
      (s) => fireEvent.press(s.getByTestId('category-tile-c1')),
      { search: '', categoryId: 'c1' },
    ],
  ])('%s opens all products with its query', async (_, leave, query) => {
    const { router } = await openHome({ catalogue: full });
    await screen.findByTestId('home-categories');
    fireEvent.changeText(screen.getByTestId('home-search'), '  paneer  ');
    act(() => leave(screen));
    await waitFor(() => expect(router.getPathname()).toBe('/shell/home/products'));
    expect(getRouteExtra('/shell/home/products')).toEqual(query);
  });

  test('an empty search opens the list unfiltered', async () => {
    const { router } = await openHome({ catalogue: full });
    await screen.findByTestId('home-categories');
    fireEvent.changeText(screen.getByTestId('home-search'), '   ');
    act(() => fireEvent.press(screen.getByTestId('home-search-go')));
    await waitFor(() => expect(router.getPathname()).toBe('/shell/home/products'));
    expect(getRouteExtra('/shell/home/products')).toEqual({ search: '' });
  });

  test.each([
    ['a dish card, with its record', 'product-card-p2', '/shell/home/product/p2'],
    ['a combo card, with its record', 'combo-card-k1', '/shell/home/combo/k1'],
  ])('%s', async (_, card, location) => {
    const { router } = await openHome({ catalogue: full });
    // p2 is out of stock: its card still opens.
    const target = await screen.findByTestId(card);
    act(() => fireEvent.press(target));
    await waitFor(() => expect(router.getPathname()).toBe(location));
    const record = getRouteExtra(location) as { id: string };
    expect(record.id).toBe(location.split('/').pop());
    if (card.startsWith('product')) expect(record).toBeInstanceOf(ProductModel);
  });
});

describe('banner carousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const shown = (n: number, brightness: 'light' | 'dark', paused: boolean) => (
    <AppThemeProvider brightness={brightness}>
      <BannerCarousel
        banners={Array.from({ length: n }, () => new BannerModel({ image: null }))}
        paused={paused}
      />
    </AppThemeProvider>
  );
  const carousel = (n: number, brightness: 'light' | 'dark' = 'light', paused = false) =>
    render(shown(n, brightness, paused));
  const current = () =>
    screen.getAllByTestId(/^home-banner-dot-/).findIndex((dot) => dot.props['aria-selected'] === true);

  test('one banner: no dots and no automatic scrolling, the fallback artwork', () => {
    carousel(1);
    expect(screen.queryByTestId('home-banner-dots')).toBeNull();
    expect(screen.getByText('Special Offer')).toBeTruthy();
    act(() => jest.advanceTimersByTime(BANNER_AUTO_SCROLL_MS * 3));
    expect(screen.queryByTestId('home-banner-dots')).toBeNull();
  });

  test('three banners: every 4 s the next page, after the last the first', () => {
    carousel(3);
    const seen = [current()];
    for (let i = 0; i < 3; i++) {
      act(() => jest.advanceTimersByTime(BANNER_AUTO_SCROLL_MS - 1));
      expect(current()).toBe(seen[seen.length - 1]);
      act(() => jest.advanceTimersByTime(1));
      seen.push(current());
    }
    expect(seen).toEqual([0, 1, 2, 0]);
  });

  test('paused (another page covers Home) it stays on its page; resumed, it pages again 4 s later', () => {
    const view = carousel(3, 'light', true);
    act(() => jest.advanceTimersByTime(BANNER_AUTO_SCROLL_MS * 3));
    expect(current()).toBe(0);
    view.rerender(shown(3, 'light', false));
    act(() => jest.advanceTimersByTime(BANNER_AUTO_SCROLL_MS));
    expect(current()).toBe(1);
  });

  // Light pins the brand orange the dots have always had; dark takes the lighter brand.
  test.each([
    ['light' as const, '#E65100', 'rgba(230, 81, 0, 0.25)'],
    ['dark' as const, darkTheme.extension.brand, withOpacity(darkTheme.extension.brand, 0.25)],
  ])('%s: the current dot in the brand colour, the others at 25 %%', (brightness, on, off) => {
    carousel(2, brightness);
    // Animated colours are drawn as rgba() with the alpha in 1/255 steps.
    const rounded = (colour: string) => {
      const { r, g, b, a } = parseColor(colour);
      return { r, g, b, a: Math.round(a * 100) / 100 };
    };
    const dot = (i: number) =>
      rounded(
        String(StyleSheet.flatten(screen.getByTestId(`home-banner-dot-${i}`).props.style).backgroundColor),
      );
    expect([dot(0), dot(1)]).toEqual([rounded(on), rounded(off)]);
  });
});
