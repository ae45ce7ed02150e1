import { expect, test, type Page } from '@playwright/test';

import { addFromHome, bestSellers, newCustomer, PLACES, saveAddress } from '../support/checkout';
import { stillScreenshot } from '../support/screenshots';

// The cart tab after the server was away: whatever failed comes back with the retry the customer reaches.

const CART_OR_ADDRESSES = /\/api\/v1\/users\/[^/]+\/(cart|addresses)$/;
const ADDRESSES = /\/api\/v1\/users\/[^/]+\/addresses$/;

/** The app opened afresh on the cart tab while the requests matching `away` find no server. */
async function reopenCartWithout(page: Page, away: RegExp) {
  await page.route(away, (route) => (route.request().method() === 'GET' ? route.abort() : route.continue()));
  await page.goto('/shell/cart');
  await expect(page.getByTestId('page-cart')).toBeVisible();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme}:`, () => {
    test.use({ colorScheme, viewport: { width: 360, height: 780 } });

    test('the retry brings back the lines and the addresses, and the order can be placed', async ({
      page,
    }, testInfo) => {
      const customer = await newCustomer(page, 'Ira Vakil');
      await saveAddress(customer, 'Home', PLACES.adajan);
      await addFromHome(page, await bestSellers(1));
      const placeOrder = page.getByTestId('place-order');

      // Both away: the cart's error view; its Retry loads both once the server is back.
      await reopenCartWithout(page, CART_OR_ADDRESSES);
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
      await page.unroute(CART_OR_ADDRESSES);
      await page.getByRole('button', { name: 'Retry' }).click();
      await expect(page.getByTestId('address-selected-name')).toHaveText('Home');
      await expect(page.getByText('Could not load addresses')).toHaveCount(0);
      await expect(placeOrder).toBeEnabled();
      await expect(placeOrder).toHaveAccessibleName(/^Place Order • ₹\d+$/);

      // The addresses alone away: their row has a retry of its own.
      await reopenCartWithout(page, ADDRESSES);
      await expect(page.getByText('Could not load addresses')).toBeVisible();
      await expect(placeOrder).toHaveAccessibleName('Select Delivery Address');
      await stillScreenshot(page, testInfo.outputPath(`cart-addresses-failed-${colorScheme}.png`));
      await page.unroute(ADDRESSES);
      await page.getByTestId('address-section-retry').click();
      await expect(page.getByTestId('address-selected-name')).toHaveText('Home');
      await expect(placeOrder).toBeEnabled();
    });
  });
}
