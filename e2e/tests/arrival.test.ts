import { expect, test, type Page } from '@playwright/test';

import { addToCart, clearBanners, inStockDishes, kitchen, newCustomer, placeOrder } from '../support/orders';
import { stillScreenshot } from '../support/screenshots';

const minutesIn = async (page: Page, testId: string, text: RegExp) => {
  const line = page.getByTestId(testId);
  await expect(line).toContainText(text);
  return Number(/(\d+) min/.exec((await line.textContent()) ?? '')?.[1]);
};

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme}:`, () => {
    test.use({ colorScheme, viewport: { width: 390, height: 844 } });

    test('the cart, the order being prepared and the ride each say when it should arrive; a delivered order does not', async ({
      page,
    }, testInfo) => {
      const { customer, addressId } = await newCustomer(page, 'Kavya Iyer');
      const [dish] = await inStockDishes(1);

      // Before paying: the kitchen's time and the ride to the chosen address.
      await addToCart(customer, 'items', { product_id: dish.id, quantity: 1 });
      // The app read the cart when it opened: a reload shows the line added behind its back.
      await page.reload();
      await page.getByTestId('tab-cart').click();
      const before = await minutesIn(page, 'delivery-estimate', /Delivery in about \d+ min/);
      // The server's default preparation time is 20 minutes; the ride adds to it.
      expect(before).toBeGreaterThan(20);
      await stillScreenshot(page, testInfo.outputPath(`arrival-cart-${colorScheme}.png`));

      const order = await placeOrder(customer, addressId, [{ productId: dish.id, quantity: 1 }]);
      await kitchen.setStatus(order.id, 'accepted');
      await page.reload();
      await page.getByTestId('tab-orders').click();
      await page.getByTestId(`order-card-${order.id}`).click();
      await expect(page.getByTestId('order-detail-expected')).toHaveText(/Expected by \d{1,2}:\d{2} (am|pm)/);
      await clearBanners(page);
      await stillScreenshot(page, testInfo.outputPath(`arrival-detail-${colorScheme}.png`));

      // On the way: the rest of the ride, shorter once the rider is nearer the door.
      await kitchen.setStatus(order.id, 'ready');
      await kitchen.assignRider(order.id, 'Ravi Kumar', '9876500011');
      await kitchen.setStatus(order.id, 'delivering');
      await kitchen.moveRider(order.id, 21.18, 72.818);
      await expect(page.getByTestId('order-detail-status-label')).toHaveText('Out for Delivery');
      await expect(page.getByTestId('order-detail-expected')).toHaveCount(0);
      await page.getByTestId('order-detail-track').click();
      const far = await minutesIn(page, 'tracking-arrival', /Arriving in about \d+ min/);
      await clearBanners(page);
      await stillScreenshot(page, testInfo.outputPath(`arrival-tracking-${colorScheme}.png`));
      await kitchen.moveRider(order.id, order.address.latitude + 0.001, order.address.longitude);
      await expect(async () => {
        expect(await minutesIn(page, 'tracking-arrival', /Arriving in about/)).toBeLessThan(far);
      }).toPass({ timeout: 20_000 });

      await kitchen.setStatus(order.id, 'delivered');
      await expect(page.getByTestId('tracking-arrival')).toHaveCount(0, { timeout: 20_000 });
      await page.getByTestId('tracking-back').click();
      await expect(page.getByTestId('order-detail-status-label')).toHaveText('Delivered');
      await expect(page.getByTestId('order-detail-expected')).toHaveCount(0);
    });
  });
}
