// A window at 200 % zoom (1440×900 seen as 720×450) and a landscape phone (640×360): every page's
// controls within reach, and a whole order placed, address by the map's editor included.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { dragMap, field, fillContact, serverAddresses } from '../support/addresses';
import { bestSellers, openCart } from '../support/checkout';
import { menu } from '../support/menu';
import { customerOf, inStockDishes, kitchen, placeOrder } from '../support/orders';
import { unreachableControls } from '../support/reach';
import { stillScreenshot } from '../support/screenshots';
import { newPhoneNumber, signIn } from '../support/stack';

const WINDOWS = [
  { name: '200 % zoom', viewport: { width: 720, height: 450 } },
  { name: 'landscape phone', viewport: { width: 640, height: 360 } },
];

async function expectAllReachable(scope: Page | Locator, where: string) {
  expect(await unreachableControls(scope), `controls out of reach on ${where}`).toEqual([]);
}

/** The editor's map takes at most half of the room the form scrolls in, and the search leaves its pin and button free. */
async function expectMapGivesWay(page: Page) {
  const map = (await page.getByTestId('address-map').boundingBox())!;
  const room = (await page.getByTestId('address-form').boundingBox())!;
  expect(map.height).toBeLessThanOrEqual(Math.max(100, room.height / 2) + 1);
  const bar = (await page.getByTestId('address-search-input').boundingBox())!;
  for (const id of ['address-map-pin', 'address-locate']) {
    const box = (await page.getByTestId(id).boundingBox())!;
    expect(box.y, `${id} under the search field`).toBeGreaterThanOrEqual(bar.y + bar.height);
  }
}

for (const { name, viewport } of WINDOWS) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${name}, ${colorScheme}`, () => {
      test.use({
        viewport,
        deviceScaleFactor: 2,
        colorScheme,
        geolocation: { latitude: 21.1959, longitude: 72.7933 },
        permissions: ['geolocation'],
      });

      test('sign in, add an address on the map, order and pay; every page within reach', async ({ page }) => {
        test.setTimeout(300_000);
        const shots = (file: string) => test.info().outputPath(`${file}.png`);
        await page.goto('/');
        await expect(page.getByTestId('page-permissions')).toBeVisible();
        await expectAllReachable(page, 'permissions');
        await page.getByText('Skip for now').click();
        await expect(page.getByTestId('page-login')).toBeVisible();
        await expectAllReachable(page, 'sign-in');
        await signIn(page, newPhoneNumber(), 'Zoe Desai');

        // The address through the editor: search, a drag, the whole form, save.
        await page.getByTestId('tab-profile').click();
        await page.getByTestId('profile-addresses').click();
        await page.getByTestId('addresses-empty-add').click();
        await expect(page.getByTestId('page-address-editor')).toBeVisible();
        await expect(field(page, 'street')).not.toHaveValue('');
        await expectMapGivesWay(page);
        await page.getByTestId('address-search-input').fill('VR Mall');
        await page.getByTestId('address-search-input').press('Enter');
        await page.locator('[data-testid^="address-suggestion-"]').first().click();
        await expect(page.getByTestId('address-detecting')).toHaveCount(0);
        // Once the map has flown to the place: a small drag from there.
        await expect(page.locator('.leaflet-zoom-anim')).toHaveCount(0);
        await dragMap(page, -20, 10);
        await expect(page.getByTestId('address-detecting')).toHaveCount(0);
        await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
        await stillScreenshot(page, shots('address-editor-map'));
        await expectAllReachable(page, 'the address editor');
        await fillContact(page, 'Zoe Desai', '9876543210');
        for (const [key, text] of [
          ['alternatePhone', '9123456780'],
          ['flatNo', 'B-402'],
          ['building', 'Riverside Heights'],
          ['landmark', 'Star Bazaar'],
          ['instructions', 'Ring twice'],
        ]) {
          await field(page, key).fill(text);
          await expect(field(page, key)).toBeInViewport();
        }
        await expect(page.getByTestId('address-save')).toBeInViewport();
        await stillScreenshot(page, shots('address-editor-form'));
        await page.getByTestId('address-save').click();
        await expect(page.locator('[data-testid^="address-card-"]')).toHaveCount(1);

        const [dish] = await bestSellers(1);
        await page.getByTestId('tab-home').click();
        const add = page.getByTestId('home-best-sellers').getByTestId(`cart-button-add-${dish.id}`);
        await add.click();
        await expect(
          page.getByTestId('home-best-sellers').getByTestId(`cart-button-qty-${dish.id}`),
        ).toHaveText('1');
        await openCart(page);
        await expect(page.getByTestId('fee-amount')).toBeVisible();
        await expectAllReachable(page, 'the cart');
        await stillScreenshot(page, shots('cart'));
        await page.getByTestId('place-order').click();
        await expect(page.getByTestId('test-checkout-sheet')).toBeVisible();
        await expectAllReachable(page.getByTestId('test-checkout-sheet'), 'the payment sheet');
        await page.getByTestId('test-checkout-pay').click();
        await expect(page.getByTestId('snack-bar')).toHaveText('Order placed successfully!');
        await expect(page.getByTestId('page-orders')).toBeVisible();

        // Every other page, with an order on its way to have a tracking page.
        const customer = await customerOf(page);
        const [{ id: addressId }] = await serverAddresses(page);
        const [other] = await inStockDishes(1);
        const order = await placeOrder(customer, addressId, [{ productId: other.id, quantity: 1 }]);
        await kitchen.sendOut(order.id);
        const combo = (await menu.combos())[0];
        const pages: [string, string][] = [
          ['/shell/home', 'home-best-sellers'],
          ['/shell/home/products', 'all-products-grid'],
          [`/shell/home/product/${dish.id}`, 'detail-add'],
          [`/shell/home/product/${dish.id}/review`, 'page-write-review'],
          [`/shell/home/combo/${combo.id}`, 'detail-add'],
          ['/shell/orders', `order-card-${order.id}`],
          [`/shell/orders/${order.id}`, 'order-detail-status-label'],
          [`/shell/orders/${order.id}/tracking`, 'page-order-tracking'],
          ['/shell/profile', 'profile-addresses'],
          ['/shell/profile/edit', 'page-edit-profile'],
          ['/shell/profile/addresses', 'addresses-add'],
          ['/shell/profile/help-support', 'page-help-support'],
          ['/shell/profile/wallet', 'page-wallet'],
        ];
        for (const [location, shown] of pages) {
          await page.goto(location);
          await expect(page.getByTestId(shown)).toBeVisible();
          await expectAllReachable(page, location);
        }
      });
    });
  }
}
