import { expect, test, type Page } from '@playwright/test';

import { menu } from '../support/menu';
import { addToCart, clearBanners, inStockDishes, kitchen, newCustomer, placeOrder } from '../support/orders';
import { stillScreenshot } from '../support/screenshots';

// A line's tile comes before the parts inside it.
const line = (page: Page, name: string) =>
  page.locator('[data-testid^="cart-line-"]').filter({ hasText: name }).first();
const quantity = (page: Page, name: string) => line(page, name).locator('[data-testid^="cart-line-qty-"]');

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme}:`, () => {
    test.use({ colorScheme, viewport: { width: 390, height: 844 } });

    test('"Order Again" on a delivered order fills the cart on top of what it holds and names what ran out', async ({
      page,
    }, testInfo) => {
      const { customer, addressId } = await newCustomer(page, 'Ritu Shah');
      const [dish, kept] = await inStockDishes(2);
      const [category] = await menu.categories();
      const special = await kitchen.addDish(`Mango Shrikhand ${colorScheme}`, category.id);
      const [combo] = await menu.combos();

      await addToCart(customer, 'combo-items', { combo_id: combo.id, quantity: 1 });
      const order = await placeOrder(customer, addressId, [
        { productId: dish.id, quantity: 2 },
        { productId: special.id, quantity: 1 },
      ]);
      for (const next of ['accepted', 'ready', 'delivering', 'delivered'])
        await kitchen.setStatus(order.id, next);
      // Since then the special ran out, and the cart holds something else.
      await kitchen.setInStock(special.id, false);
      await addToCart(customer, 'items', { product_id: kept.id, quantity: 1 });

      await page.getByTestId('tab-orders').click();
      const again = page.getByTestId(`order-again-${order.id}`);
      await expect(again).toBeVisible();
      await clearBanners(page);
      await stillScreenshot(page, testInfo.outputPath(`reorder-card-${colorScheme}.png`));
      await again.click();

      await expect(page).toHaveURL(/\/shell\/cart$/);
      await expect(page.getByTestId('snack-bar')).toContainText(
        `${special.name} is out of stock, so it was left out.`,
      );
      await expect(quantity(page, dish.name)).toHaveText('2');
      await expect(line(page, combo.name)).toBeVisible();
      await expect(line(page, kept.name)).toBeVisible();
      await expect(page.locator('[data-testid^="cart-line-"]').filter({ hasText: special.name })).toHaveCount(
        0,
      );
      await stillScreenshot(page, testInfo.outputPath(`reorder-cart-${colorScheme}.png`));

      // From the detail page, the same lines go on top again.
      await page.getByTestId('tab-orders').click();
      await page.getByTestId(`order-card-${order.id}`).click();
      await clearBanners(page);
      await expect(page.getByTestId('order-detail-again')).toBeVisible();
      await stillScreenshot(page, testInfo.outputPath(`reorder-detail-${colorScheme}.png`));
      await page.getByTestId('order-detail-again').click();
      await expect(page).toHaveURL(/\/shell\/cart$/);
      await expect(quantity(page, dish.name)).toHaveText('4');
    });
  });
}
