import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { ProductModel } from '@/data/models/product_model';
import { getRouteExtra } from '@/presentation/router/route_extra';
import { AllProductsScreen } from '@/presentation/screens/products/all_products_screen';
import { productJson, serveMenu, type MenuServerOptions } from '@/test_support/menu_server';
import { serveForTests } from '@/test_support/server_hooks';
import { openApp, renderScreen } from '@/test_support/test_app';

const server = serveForTests({ quietLogs: true });

const session = { token: 'access-1', userId: 'u1' };
const catalogue: MenuServerOptions['catalogue'] = {
  suggestions: {
    body: {
      data: [
        productJson({ id: 'p9', name: 'Paneer Tikka', is_veg: true }),
        productJson({ id: 'p8', name: 'Chicken Tikka', is_veg: false, is_in_stock: false }),
      ],
    },
  },
};

async function openHome() {
  serveMenu(server, { catalogue });
  const app = openApp('/shell/home', { apiOrigin: server.origin, permissionsRequested: true, session });
  await act(() => app.container.authNotifier.checkAuth());
  await screen.findByTestId('home-search');
  return app;
}

const suggested = () => server.requests.filter((r) => r.url.startsWith('/api/v1/products/suggestions'));

describe('the home search', () => {
  test('suggests dishes while typing, marked; a pick opens the dish with its record and is remembered', async () => {
    const { router, container } = await openHome();
    const field = screen.getByTestId('home-search');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'tik');
    fireEvent.changeText(field, 'tikka');
    const row = await screen.findByTestId('suggestion-p8');
    expect(within(row).getByRole('img')).toHaveAccessibleName('Non-vegetarian');
    expect(within(row).getByText('Out of stock')).toBeTruthy();
    expect(within(screen.getByTestId('suggestion-p9')).getByRole('img')).toHaveAccessibleName('Vegetarian');
    expect(suggested().map((r) => new URL(r.url, 'http://x').searchParams.get('q'))).toEqual(['tikka']);

    act(() => fireEvent.press(row));
    await waitFor(() => expect(router.getPathname()).toBe('/shell/home/product/p8'));
    const record = getRouteExtra('/shell/home/product/p8');
    expect(record).toBeInstanceOf(ProductModel);
    expect((record as ProductModel).name).toBe('Chicken Tikka');
    expect(container.recentSearches.getState()).toEqual(['Chicken Tikka']);
  });

  test('Enter still opens all products with the text, which is remembered', async () => {
    const { router, container } = await openHome();
    const field = screen.getByTestId('home-search');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, '  dal  ');
    act(() => fireEvent(field, 'submitEditing', { nativeEvent: { text: '' } }));
    await waitFor(() => expect(router.getPathname()).toBe('/shell/home/products'));
    expect(getRouteExtra('/shell/home/products')).toEqual({ search: 'dal' });
    expect(container.recentSearches.getState()).toEqual(['dal']);
    expect(screen.queryByTestId('search-suggestions')).toBeNull();
  });

  test('shows the last searches before two letters are typed: a pick searches for it, Clear forgets them', async () => {
    const { router, container } = await openHome();
    act(() => {
      container.recentSearches.record('kulfi');
      container.recentSearches.record('dal');
    });
    const field = screen.getByTestId('home-search');
    expect(screen.queryByTestId('search-suggestions')).toBeNull();
    fireEvent(field, 'focus');
    expect(screen.getByText('Recent searches')).toBeTruthy();
    expect(within(screen.getByTestId('recent-search-0')).getByText('dal')).toBeTruthy();
    fireEvent(field, 'keyPress', { nativeEvent: { key: 'Escape' } });
    expect(screen.queryByTestId('search-suggestions')).toBeNull();
    fireEvent.changeText(field, 'k');
    expect(within(screen.getByTestId('recent-search-1')).getByText('kulfi')).toBeTruthy();

    act(() => fireEvent.press(screen.getByTestId('recent-searches-clear')));
    expect(screen.queryByTestId('search-suggestions')).toBeNull();
    expect(container.storageService.recentSearches('u1')).toEqual([]);

    act(() => container.recentSearches.record('lassi'));
    fireEvent(field, 'blur');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, '');
    act(() => fireEvent.press(screen.getByTestId('recent-search-0')));
    await waitFor(() => expect(router.getPathname()).toBe('/shell/home/products'));
    expect(getRouteExtra('/shell/home/products')).toEqual({ search: 'lassi' });
    expect(suggested()).toHaveLength(0);
  });
});

describe('the all-products search', () => {
  async function openList() {
    serveMenu(server, { catalogue });
    const view = renderScreen(<AllProductsScreen initialSearch="" initialCategoryId={null} />, {
      apiOrigin: server.origin,
      session,
    });
    await act(() => view.container.authNotifier.checkAuth());
    return view;
  }

  test('suggests dishes while typing, and a last search picked fills the field and searches for it', async () => {
    const { container } = await openList();
    act(() => container.recentSearches.record('paneer'));
    const field = screen.getByTestId('all-products-search');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'ti');
    expect(await screen.findByTestId('suggestion-p9')).toBeTruthy();

    fireEvent.changeText(field, '');
    await act(async () => fireEvent.press(screen.getByTestId('recent-search-0')));
    expect(screen.getByTestId('all-products-search').props.defaultValue).toBe('paneer');
    await waitFor(() =>
      expect(
        server.requests
          .map((r) => new URL(r.url, 'http://x'))
          .some((u) => u.pathname === '/api/v1/products' && u.searchParams.get('search') === 'paneer'),
      ).toBe(true),
    );
    expect(screen.queryByTestId('search-suggestions')).toBeNull();
  });
});
