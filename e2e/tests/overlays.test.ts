// The push banner and the snack bars hide no control, and are drawn in the app's font, in both themes.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { addFromHome, bestSellers, newCustomer, openCart, PLACES, saveAddress } from '../support/checkout';
import { addAddress, inStockDishes, kitchen, placeOrder } from '../support/orders';
import { controlsUnder } from '../support/reach';
import { stillScreenshot } from '../support/screenshots';
import { admin } from '../support/stack';

test.use({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });

/** The font families the overlay's words are drawn in (its icons' glyph font left out). */
const fontsOf = (overlay: Locator) =>
  overlay.evaluate((el) => {
    const families = new Set<string>();
    for (const node of [el, ...el.querySelectorAll('*')]) {
      if (![...node.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim())) continue;
      const family = getComputedStyle(node).fontFamily.split(',')[0].trim();
      if (!/material/i.test(family)) families.add(family);
    }
    return [...families];
  });

/** A snack bar may pass over content that scrolls, never over a control that stays put. */
async function expectClearOfControls(overlay: Locator, options: { fixedOnly?: boolean } = {}) {
  await expect(overlay).toBeVisible();
  expect(await controlsUnder(overlay, options)).toEqual([]);
  const fonts = await fontsOf(overlay);
  expect(fonts.length).toBeGreaterThan(0);
  for (const family of fonts) expect(family).toMatch(/^Poppins_/);
}

const expectSnackBarClear = (snackBar: Locator) => expectClearOfControls(snackBar, { fixedOnly: true });

const shot = (page: Page, name: string) => stillScreenshot(page, test.info().outputPath(`${name}.png`));

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(colorScheme, () => {
    test.use({ colorScheme });

    test('a push banner over Track Order: its band above the page, the back arrow free', async ({ page }) => {
      const customer = await newCustomer(page, 'Isha Rao');
      const addressId = await addAddress(customer);
      const [dish] = await inStockDishes(1);
      const order = await placeOrder(customer, addressId, [{ productId: dish.id, quantity: 1 }]);
      await kitchen.sendOut(order.id);
      await page.goto(`/shell/orders/${order.id}/tracking`);
      await expect(page.getByTestId('page-order-tracking')).toBeVisible();
      // Earlier status pushes may still show; ours is told apart by its title.
      const ours = page.getByTestId('notification-banner').filter({ hasText: 'Your rider is close' });
      await expect(async () => {
        await admin(`/users/${customer.userId}/push`, {
          title: 'Your rider is close',
          body: 'Ravi is two minutes away with your order',
          order_id: order.id,
        });
        await expect(ours.first()).toBeVisible({ timeout: 2_000 });
      }).toPass({ timeout: 20_000 });
      const band = page.getByTestId('notification-banner-host');
      await expectClearOfControls(band);
      const back = page.getByTestId('tracking-back');
      await back.click({ trial: true });
      expect((await band.boundingBox())!.y + (await band.boundingBox())!.height).toBeLessThanOrEqual(
        (await back.boundingBox())!.y,
      );
      await shot(page, `banner-over-tracking-${colorScheme}`);
      await back.click();
      await expect(page.getByTestId('page-order-detail')).toBeVisible();
    });

    test('snack bars show above the tab bar and a page’s own bottom controls', async ({ page }) => {
      const snackBar = page.getByTestId('snack-bar');
      const customer = await newCustomer(page, 'Isha Rao');
      await saveAddress(customer, 'Home', PLACES.adajan);
      await saveAddress(customer, 'Office', PLACES.vesu);
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('profile-addresses').click();

      // The saved addresses: above the floating "Add Address" and the tabs.
      await page.locator('[data-testid^="address-card-"]').getByText('Set Primary').click();
      await expect(snackBar).toHaveText('Primary address updated.');
      await expectSnackBarClear(snackBar);
      await shot(page, `snack-bar-addresses-${colorScheme}`);

      // The address editor, with the location refused: above its Save bar.
      await page.getByTestId('addresses-add').click();
      await expect(snackBar).toHaveText('Location permission is required to auto-fill your address.');
      await expectSnackBarClear(snackBar);
      await shot(page, `snack-bar-address-editor-${colorScheme}`);

      // The cart, after a failed payment: above "Place Order".
      await page.getByTestId('tab-home').click();
      await addFromHome(page, await bestSellers(1));
      await openCart(page);
      await expect(page.getByTestId('fee-amount')).toBeVisible();
      await page.getByTestId('place-order').click();
      await page.getByTestId('test-checkout-fail').click();
      await expect(snackBar).toContainText('Payment failed');
      await expectSnackBarClear(snackBar);
      await shot(page, `snack-bar-cart-${colorScheme}`);
    });
  });
}
