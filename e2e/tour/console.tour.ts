// Screenshots of the kitchen console on a tablet in light and dark, with two orders on the board.
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { newCustomer } from '../support/checkout';
import { signInToConsole, staffContext } from '../support/console';
import { addAddress, inStockDishes, placeOrder } from '../support/orders';

const dir = process.env.TOUR_DIR ?? '/tmp/tarvo-tour';
fs.mkdirSync(dir, { recursive: true });

async function shot(page: Page, name: string) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(dir, `console-${name}.png`) });
}

test('the console in light and dark', async ({ browser, page }) => {
  test.setTimeout(240_000);
  const customer = await newCustomer(page, 'Tour Customer');
  const addressId = await addAddress(customer);
  const [a, b] = await inStockDishes(2);
  for (const lines of [[{ productId: a.id, quantity: 2 }], [{ productId: b.id, quantity: 1 }]])
    await placeOrder(customer, addressId, lines);

  for (const scheme of ['light', 'dark'] as const) {
    const tablet = await staffContext(browser, scheme);
    const console_ = await tablet.newPage();
    await signInToConsole(console_);
    await expect(console_.getByTestId('board-stream')).toHaveAttribute('data-state', 'live');
    await shot(console_, `${scheme}-01-board`);
    for (const [i, name] of ['Dishes', 'Categories', 'Combos', 'Reviews', 'Customers', 'Staff'].entries()) {
      const item = console_.getByRole('menuitem', { name });
      if (!(await item.count())) continue;
      await item.click();
      await console_.waitForTimeout(600);
      await shot(console_, `${scheme}-0${i + 2}-${name.toLowerCase()}`);
    }
    await console_.getByRole('menuitem', { name: 'Dishes' }).click();
    await console_.getByRole('row').nth(1).click();
    await console_.waitForTimeout(800);
    await shot(console_, `${scheme}-08-dish-edit`);
    await console_.getByRole('menuitem', { name: 'Opening hours' }).click();
    await console_.waitForTimeout(600);
    await shot(console_, `${scheme}-09-hours`);
    await console_.setViewportSize({ width: 768, height: 1024 });
    await console_.getByRole('menuitem', { name: 'Order board' }).click();
    await console_.waitForTimeout(800);
    await shot(console_, `${scheme}-10-board-portrait`);
    await tablet.close();
  }
});
