import { expect, test, type Page } from '@playwright/test';

import { addFromHome, bestSellers } from '../support/checkout';
import { backInApp, expectInStep, move } from '../support/history';
import { menu } from '../support/menu';
import {
  addAddress,
  customerOf,
  inStockDishes,
  kitchen,
  placeOrder,
  pushUntilShown,
  type Customer,
  type PlacedOrder,
} from '../support/orders';
import { newPhoneNumber, signIn, skipPermissions } from '../support/stack';

// On the web every move the app makes, by go or push, keeps the browser's history and the screen in step:
// Back and Forward show what the address bar says.

async function newCustomer(page: Page, name: string): Promise<Customer> {
  await skipPermissions(page);
  await signIn(page, newPhoneNumber(), name);
  return customerOf(page);
}

async function deliver(order: PlacedOrder) {
  for (const status of ['accepted', 'ready', 'delivering', 'delivered'])
    await kitchen.setStatus(order.id, status);
}

const tab = (page: Page, name: 'home' | 'cart' | 'orders' | 'profile') => () =>
  page.getByTestId(`tab-${name}`).click();
const tap = (page: Page, testId: string) => () => page.getByTestId(testId).click();

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme}:`, () => {
    test.use({ colorScheme });

    test('the menu: lists, dishes, a combo, the tabs and a dish review', async ({ page }) => {
      test.setTimeout(120_000);
      const customer = await newCustomer(page, 'Ananya Bose');
      const [listed] = await inStockDishes(1);
      const [dish] = await bestSellers(1);
      const [combo] = await menu.combos();
      const [category] = await menu.categories();
      await deliver(
        await placeOrder(customer, await addAddress(customer), [{ productId: dish.id, quantity: 1 }]),
      );
      await expectInStep(page);

      await move(page, tap(page, 'home-view-all'), true);
      await move(page, tap(page, `product-grid-card-${listed.id}`), true);
      await backInApp(page, page.getByTestId('detail-back'));
      await backInApp(page, page.getByTestId('all-products-back'));
      await move(page, tap(page, `category-tile-${category.id}`), true);
      // The tab of the page shown goes down to its first page, as Back does.
      await backInApp(page, page.getByTestId('tab-home'));
      await move(page, tap(page, `combo-card-${combo.id}`), true);
      await move(page, tab(page, 'cart'), false);
      await move(page, tab(page, 'orders'), false);
      await move(page, tab(page, 'profile'), false);
      await move(page, tab(page, 'home'), false);

      await move(
        page,
        async () => {
          await page.getByTestId('home-search').fill(dish.name);
          await page.getByTestId('home-search').press('Enter');
        },
        true,
      );
      await move(page, tap(page, `product-grid-card-${dish.id}`), true);
      // "Write Review" replaces the stack with the dish and its review page: here the list goes.
      await move(page, tap(page, 'reviews-write'), false);
      await backInApp(page, page.getByTestId('write-review-close'));
      await backInApp(page, page.getByTestId('detail-back'));

      // From a dish opened on Home, it goes onto the dish: an entry of its own, Back shows the dish.
      await move(page, tap(page, `product-card-${dish.id}`), true);
      await move(page, tap(page, 'reviews-write'), true);
      await backInApp(page, page.getByTestId('write-review-close'));
    });

    test('the orders: a detail, its tracking, rating a dish, a tapped push, My Orders', async ({ page }) => {
      test.setTimeout(120_000);
      const customer = await newCustomer(page, 'Farhan Ali');
      const addressId = await addAddress(customer);
      const [a, b] = await inStockDishes(2);
      const delivered = await placeOrder(customer, addressId, [{ productId: a.id, quantity: 1 }]);
      await deliver(delivered);
      const onItsWay = await placeOrder(customer, addressId, [{ productId: b.id, quantity: 2 }]);
      for (const status of ['accepted', 'ready']) await kitchen.setStatus(onItsWay.id, status);
      await kitchen.assignRider(onItsWay.id, 'Ravi Kumar', '9876500011');
      await kitchen.setStatus(onItsWay.id, 'delivering');

      await move(page, tap(page, 'home-view-all'), true);
      await move(page, tab(page, 'orders'), false);
      await move(page, tap(page, `order-card-${onItsWay.id}`), true);
      // Tracking goes onto its order: Back shows the order again, not the list.
      await move(page, tap(page, 'order-detail-track'), true);
      await backInApp(page, page.getByTestId('tracking-back'));
      await backInApp(page, page.getByTestId('order-detail-back'));

      await move(page, tap(page, `order-card-${delivered.id}`), true);
      await move(page, tap(page, `order-detail-rate-${a.id}`), false);

      // A tapped push opens its order wherever the customer is.
      await move(
        page,
        async () => {
          const push = { title: 'On its way to you', body: 'Tap to follow it', order_id: onItsWay.id };
          await (await pushUntilShown(page, customer, push)).click();
        },
        false,
      );

      await move(page, tab(page, 'profile'), false);
      await move(page, tap(page, 'profile-orders'), false);
    });

    test('the profile: its pages, the address editors, and a page that does not exist', async ({ page }) => {
      test.setTimeout(120_000);
      await newCustomer(page, 'Gauri Nair');
      const [dish] = await bestSellers(1);

      await move(page, tap(page, 'home-view-all'), true);
      await move(page, tab(page, 'profile'), false);
      for (const [item, back] of [
        ['profile-wallet', 'app-bar-back'],
        ['profile-edit', 'app-bar-back'],
        ['profile-help', 'app-bar-back'],
      ] as const) {
        await move(page, tap(page, item), true);
        await backInApp(page, page.getByTestId(back));
      }
      await move(page, tap(page, 'profile-addresses'), true);
      await move(page, tap(page, 'addresses-empty-add'), true);
      await backInApp(page, page.getByTestId('address-editor-back'));

      // The cart's own editor, from an address-less cart with a dish in it.
      await move(page, tab(page, 'home'), false);
      await addFromHome(page, [dish]);
      await move(page, tab(page, 'cart'), false);
      await move(page, tap(page, 'address-add'), true);
      await backInApp(page, page.getByTestId('address-editor-back'));

      // A location the app does not know, typed in; "Go Home" takes its entry's place.
      await page.goto('/nowhere');
      await expectInStep(page);
      await move(page, () => page.getByText('Go Home').click(), false);
    });
  });
}
