import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { AppContainer } from '@/di/app_container';
import { lightTheme } from '@/core/theme/app_theme';
import { BackendCartItem } from '@/data/models/backend_cart_model';
import { ComboModel } from '@/data/models/combo_model';
import { ProductModel } from '@/data/models/product_model';
import { ComboDetailScreen } from '@/presentation/screens/combo/combo_detail_screen';
import { CartItemTile } from '@/presentation/screens/cart/components/cart_item_tile';
import { ProductDetailScreen } from '@/presentation/screens/product/product_detail_screen';
import { comboJson, productJson, serveMenu } from '@/test_support/menu_server';
import { serveForTests } from '@/test_support/server_hooks';
import { renderScreen } from '@/test_support/test_app';
import { ComboCard } from './combo_card';
import { ComboGridCard } from './combo_grid_card';
import { ProductCard } from './product_card';
import { ProductGridCard } from './product_grid_card';

const server = serveForTests({ quietLogs: true });
let container: AppContainer | undefined;
afterEach(() => {
  container?.cartNotifier.dispose();
  container = undefined;
});

function show(ui: ReactElement) {
  serveMenu(server);
  const view = renderScreen(ui, { apiOrigin: server.origin });
  container = view.container;
  return view;
}

type Veg = boolean | undefined;
const dish = (veg: Veg) => ProductModel.fromJson(productJson({ is_veg: veg }));
const combo = (veg: Veg) => ComboModel.fromJson(comboJson({ is_veg: veg }));
const line = (veg: Veg) =>
  BackendCartItem.fromJson({
    id: 'l1',
    product_id: 'p1',
    product_name: 'Paneer Tikka',
    quantity: 1,
    is_veg: veg,
  });

const places: [string, (veg: Veg) => ReactElement][] = [
  ['the home row dish card', (veg) => <ProductCard product={dish(veg)} />],
  ['the grid dish card', (veg) => <ProductGridCard product={dish(veg)} />],
  ['the home row combo card', (veg) => <ComboCard combo={combo(veg)} />],
  ['the grid combo card', (veg) => <ComboGridCard combo={combo(veg)} />],
  ['the dish page', (veg) => <ProductDetailScreen product={dish(veg)} />],
  ['the combo page', (veg) => <ComboDetailScreen combo={combo(veg)} />],
  ['a cart line', (veg) => <CartItemTile item={line(veg)} />],
];

describe.each(places)('%s', (_place, ui) => {
  test.each<[string, Veg, string | null, string | null]>([
    ['vegetarian: the green mark', true, 'Vegetarian', lightTheme.tokens.vegMark],
    ['not vegetarian: the brown mark', false, 'Non-vegetarian', lightTheme.tokens.nonVegMark],
    ['not said: no mark', undefined, null, null],
  ])('%s', (_case, veg, label, colour) => {
    show(ui(veg));
    const marks = screen.queryAllByRole('img', { name: /vegetarian/i });
    if (label === null) return void expect(marks).toHaveLength(0);
    expect(marks).toHaveLength(1);
    expect(marks[0]).toHaveAccessibleName(label);
    expect(StyleSheet.flatten(marks[0].props.style).borderColor).toBe(colour);
  });
});

test('a mark that is not true or false fails the record, as any wrong type does', () => {
  expect(() => ProductModel.fromJson(productJson({ is_veg: 'yes' }))).toThrow(TypeError);
  expect(() => ComboModel.fromJson(comboJson({ is_veg: 1 }))).toThrow(TypeError);
  expect(() => BackendCartItem.fromJson({ id: 'l1', is_veg: 'no' })).toThrow(TypeError);
});
