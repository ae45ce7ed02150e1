import { BackendOrderAddress, BackendOrderModel } from '@/data/models/backend_order_model';
import { ComboModel, ProductInComboModel } from '@/data/models/combo_model';
import { ProductModel } from '@/data/models/product_model';
import { FakeSessionStore } from '@/platform/session_store/fake';
import {
  clearRouteExtras,
  getRouteExtra,
  ROUTE_EXTRAS_KEY,
  setRouteExtra,
  setRouteExtraStore,
} from './route_extra';
import { RouteRecordCodecs, type ExtraRouteName } from './route_records';

let tab: FakeSessionStore;

beforeEach(() => {
  tab = new FakeSessionStore();
  setRouteExtraStore(tab);
});
afterAll(() => setRouteExtraStore(null));

/** What a reload does: this page load's memory is gone, the tab's session storage stays. */
const reload = () => clearRouteExtras();

const plainDish = new ProductModel({ id: 'p1', name: 'Paneer Tikka', sellingPrice: 249 });
const fullDish = new ProductModel({
  id: 'रोटी 1%',
  name: 'Butter Roti',
  description: 'Soft, with "ghee"',
  image: 'https://img/roti.png',
  sellingPrice: 35.5,
  displayPrice: 40,
  isInStock: false,
  rating: 3.6,
});
// Built from an order line to rate it: no description, picture, display price or rating.
const orderLineDish = new ProductModel({ id: 'p9', name: 'Dal', sellingPrice: 120, isInStock: true });
const emptyImageDish = new ProductModel({ id: 'p2', name: '', image: '', sellingPrice: 0 });
const combo = new ComboModel({
  id: 'k1',
  name: 'Thali',
  description: 'Lunch',
  image: 'https://img/thali.png',
  sellingPrice: 450,
  displayPrice: 520,
  products: [
    new ProductInComboModel({ name: 'Dal', sellingPrice: 90 }),
    new ProductInComboModel({ name: 'Rice', image: 'https://img/rice.png', sellingPrice: 60, quantity: 2 }),
  ],
});
const emptyCombo = new ComboModel({ id: 'k2', name: 'Empty', sellingPrice: 10, products: [] });
const order = new BackendOrderModel({
  id: 'o1',
  items: [],
  address: new BackendOrderAddress({}),
  createdAt: new Date(0),
});

describe('the records kept across a reload are rebuilt as they were sent', () => {
  test.each<[string, ExtraRouteName, string, unknown]>([
    ['a plain dish', 'product-detail', '/shell/home/product/p1', plainDish],
    ['a dish with every field', 'product-detail', '/shell/home/product/x', fullDish],
    ['a dish with an empty picture and name', 'product-detail', '/shell/home/product/p2', emptyImageDish],
    ['a dish to review, from an order line', 'write-review', '/shell/home/product/p9/review', orderLineDish],
    ['a combo with its dishes', 'combo-detail', '/shell/home/combo/k1', combo],
    ['a combo without dishes', 'combo-detail', '/shell/home/combo/k2', emptyCombo],
    ['a search', 'all-products', '/shell/home/products', { search: 'dal', categoryId: null }],
    ['a category', 'all-products', '/shell/home/products', { search: '', categoryId: 'c2' }],
  ])('%s', (_, route, location, record) => {
    setRouteExtra(location, record, route);
    reload();
    const restored = getRouteExtra(location);
    expect(restored).toStrictEqual(record);
    // Read twice, the page gets the same instance (its memoised values stay put).
    expect(getRouteExtra(location)).toBe(restored);
  });

  test('an all-products record with absent fields comes back with them empty', () => {
    setRouteExtra('/shell/home/products', {}, 'all-products');
    reload();
    expect(getRouteExtra('/shell/home/products')).toStrictEqual({ search: null, categoryId: null });
  });
});

test('a parent page beneath the target finds the record after a reload too', () => {
  setRouteExtra('/shell/home/product/p1/review', plainDish, 'write-review');
  reload();
  expect(getRouteExtra('/shell/home/product/p1')).toStrictEqual(plainDish);
  expect(getRouteExtra('/shell/home/product/p1/review/')).toStrictEqual(plainDish);
});

test('before a reload the very instance that was sent is handed over', () => {
  setRouteExtra('/shell/home/product/p1', plainDish, 'product-detail');
  expect(getRouteExtra('/shell/home/product/p1')).toBe(plainDish);
});

describe('records that stay in memory', () => {
  test.each<[string, ExtraRouteName | undefined, string, unknown]>([
    ['an order, fetched by id anyway', 'order-tracking', '/shell/orders/o1/tracking', order],
    ['an address editor request', 'address-editor', '/shell/profile/address-editor', { ticket: 1 }],
    ['a record sent without its route', undefined, '/shell/home/product/p1', plainDish],
  ])('%s is gone after a reload', (_, route, location, record) => {
    setRouteExtra(location, record, route);
    expect(getRouteExtra(location)).toBe(record);
    reload();
    expect(getRouteExtra(location)).toBeUndefined();
  });

  test('a record that is not kept hides an older kept one at the same location', () => {
    setRouteExtra('/shell/orders/o1/tracking', plainDish, 'product-detail');
    setRouteExtra('/shell/orders/o1/tracking', order, 'order-tracking');
    reload();
    expect(getRouteExtra('/shell/orders/o1/tracking')).toBeUndefined();
    expect(getRouteExtra('/shell/orders/o1')).toBeUndefined();
  });
});

test('on a device (no session storage) records live in memory only', () => {
  setRouteExtraStore(null);
  setRouteExtra('/shell/home/product/p1', plainDish, 'product-detail');
  expect(getRouteExtra('/shell/home/product/p1')).toBe(plainDish);
  reload();
  expect(getRouteExtra('/shell/home/product/p1')).toBeUndefined();
});

test('a full storage keeps nothing, and the hand-off still works in memory', () => {
  tab.full = true;
  setRouteExtra('/shell/home/product/p1', plainDish, 'product-detail');
  expect(getRouteExtra('/shell/home/product/p1')).toBe(plainDish);
  reload();
  expect(getRouteExtra('/shell/home/product/p1')).toBeUndefined();
});

const dishJson = RouteRecordCodecs['product-detail']!.toJson(plainDish);

describe('what the tab holds is checked, never trusted', () => {
  test.each<[string, string]>([
    ['text that is not JSON', '{"location":'],
    ['JSON that is not a list', JSON.stringify({ location: '/shell/home/product/p1' })],
    [
      'an entry of a route nobody has',
      JSON.stringify([{ location: '/shell/home/product/p1', route: 'no-such-route', json: dishJson }]),
    ],
    [
      'an entry of an inherited name',
      JSON.stringify([{ location: '/shell/home/product/p1', route: 'toString', json: dishJson }]),
    ],
    [
      'a record that breaks its rules',
      JSON.stringify([
        { location: '/shell/home/product/p1', route: 'product-detail', json: { id: 'p1', name: 7 } },
      ]),
    ],
    [
      'a record kept for a route whose page is not the one read',
      JSON.stringify([{ location: '/shell/home/product/p1', route: 'order-detail', json: { id: 'o1' } }]),
    ],
    ['an entry without a location', JSON.stringify([{ route: 'product-detail', json: dishJson }])],
  ])('%s gives no record', (_, text) => {
    tab.values.set(ROUTE_EXTRAS_KEY, text);
    reload();
    expect(getRouteExtra('/shell/home/product/p1')).toBeUndefined();
  });

  test('a broken entry does not cost the good ones beside it', () => {
    tab.values.set(
      ROUTE_EXTRAS_KEY,
      JSON.stringify([
        { location: '/shell/home/product/bad', route: 'product-detail', json: { id: 1 } },
        { location: '/shell/home/product/p1', route: 'product-detail', json: dishJson },
      ]),
    );
    reload();
    expect(getRouteExtra('/shell/home/product/bad')).toBeUndefined();
    expect(getRouteExtra('/shell/home/product/p1')).toStrictEqual(plainDish);
  });
});

test('the tab keeps the newest 64 locations, as memory does', () => {
  for (let i = 0; i < 70; i++) setRouteExtra(`/d${i}`, plainDish, 'product-detail');
  const kept = JSON.parse(tab.values.get(ROUTE_EXTRAS_KEY)!) as { location: string }[];
  expect(kept).toHaveLength(64);
  expect(kept[0].location).toBe('/d6');
  reload();
  expect(getRouteExtra('/d5')).toBeUndefined();
  expect(getRouteExtra('/d6')).toStrictEqual(plainDish);
  expect(getRouteExtra('/d69')).toStrictEqual(plainDish);
});
