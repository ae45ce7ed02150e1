import { expect, test, type Page } from '@playwright/test';

import {
  clearBanners,
  inStockDishes,
  kitchen,
  newCustomer,
  placeOrder,
  type Customer,
  type PlacedOrder,
} from '../support/orders';
import { API_ORIGIN } from '../ports';
import { stillScreenshot } from '../support/screenshots';

async function walletBalance(customer: Customer): Promise<number> {
  const res = await fetch(`${API_ORIGIN}/api/v1/users/${customer.userId}/wallet`, {
    headers: { Authorization: `Bearer ${customer.token}` },
  });
  return ((await res.json()) as { data: { balance: number } }).data.balance;
}

async function openOrder(page: Page, order: PlacedOrder) {
  await page.getByTestId('tab-orders').click();
  await page.getByTestId(`order-card-${order.id}`).click();
  await expect(page.getByTestId('order-detail-status-label')).toHaveText('Order Placed');
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme}:`, () => {
    test.use({ colorScheme, viewport: { width: 390, height: 844 } });

    test('a placed order is cancelled after a confirmation; the page shows the refund', async ({
      page,
    }, testInfo) => {
      const { customer, addressId } = await newCustomer(page, 'Nisha Rao');
      const [dish] = await inStockDishes(1);
      await kitchen.creditWallet(customer.userId, 20);
      const order = await placeOrder(customer, addressId, [{ productId: dish.id, quantity: 2 }], 10);
      expect(await walletBalance(customer)).toBe(10);
      await openOrder(page, order);

      const cancel = page.getByTestId('order-detail-cancel');
      await expect(cancel).toHaveText(/Cancel Order/);
      await clearBanners(page);
      await stillScreenshot(page, testInfo.outputPath(`cancel-placed-${colorScheme}.png`));
      // "Cancel" in the dialog keeps the order.
      await cancel.click();
      await expect(page.getByTestId('confirm-dialog')).toBeVisible();
      await stillScreenshot(page, testInfo.outputPath(`cancel-dialog-${colorScheme}.png`));
      await page.getByTestId('confirm-dialog-cancel').click();
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
      await expect(page.getByTestId('order-detail-status-label')).toHaveText('Order Placed');

      await cancel.click();
      await page.getByTestId('confirm-dialog-confirm').click();
      await expect(page.getByTestId('order-detail-status-label')).toHaveText('Cancelled');
      const banner = page.getByTestId('order-detail-cancellation');
      await expect(banner).toContainText('Online payment refund');
      await expect(banner).toContainText('Wallet credits restored');
      await expect(page.getByTestId('order-detail-cancel')).toHaveCount(0);
      expect(await walletBalance(customer)).toBe(20);
      await expect(page.getByTestId('snack-bar')).toHaveCount(0);
      await clearBanners(page);
      await page.getByTestId('order-detail-cancellation').scrollIntoViewIfNeeded();
      await stillScreenshot(page, testInfo.outputPath(`cancel-refunded-${colorScheme}.png`));

      // The list's card follows.
      await page.getByTestId('order-detail-back').click();
      await expect(page.getByTestId(`order-card-status-${order.id}`)).toHaveText('Cancelled');
    });

    test('a kitchen that accepted first wins; the customer is told and sees the order accepted', async ({
      page,
    }, testInfo) => {
      // No pushes: the page still thinks the order is placed when the customer taps.
      await page.route(/\/users\/[^/]+\/events$/, (route) => route.abort());
      const { customer, addressId } = await newCustomer(page, 'Arjun Desai');
      const [dish] = await inStockDishes(1);
      const order = await placeOrder(customer, addressId, [{ productId: dish.id, quantity: 1 }]);
      await openOrder(page, order);
      await kitchen.setStatus(order.id, 'accepted');

      await page.getByTestId('order-detail-cancel').click();
      await page.getByTestId('confirm-dialog-confirm').click();
      await expect(page.getByTestId('snack-bar')).toContainText(
        'The kitchen has already accepted this order, so it can no longer be cancelled.',
      );
      await expect(page.getByTestId('order-detail-status-label')).toHaveText('Accepted');
      await expect(page.getByTestId('order-detail-cancel')).toHaveCount(0);
      await stillScreenshot(page, testInfo.outputPath(`cancel-too-late-${colorScheme}.png`));
    });
  });
}
