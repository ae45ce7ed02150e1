// Screenshots of every built screen in light and dark, for looking at a change by eye.
// `npx playwright test -c tour.config.ts` from e2e/; pictures land in TOUR_DIR (default /tmp/tarvo-tour).
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { newPhoneNumber, signIn, skipPermissions } from '../support/stack';

const dir = process.env.TOUR_DIR ?? '/tmp/tarvo-tour';
fs.mkdirSync(dir, { recursive: true });

async function shot(page: Page, name: string) {
  // Let images and fonts settle before the picture: a page already loaded passes networkidle at once, so
  // also wait for the pictures in view to arrive (a bound, for one that never does).
  await page.waitForLoadState('networkidle');
  await page
    .waitForFunction(
      () =>
        [...document.images]
          .filter((img) => img.getBoundingClientRect().top < innerHeight)
          .every((img) => img.complete),
      undefined,
      { timeout: 10_000 },
    )
    .catch(() => {});
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`screens in ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    await expect(page.getByText('Skip for now')).toBeVisible();
    await shot(page, `${scheme}-01-permissions`);
    await skipPermissions(page);
    await shot(page, `${scheme}-02-login`);
    await signIn(page, newPhoneNumber(), 'Tour Guide');
    await shot(page, `${scheme}-03-home`);
    await page.getByTestId('home-best-sellers').locator('[data-testid^="product-card-"]').first().click();
    await page.waitForTimeout(800);
    await shot(page, `${scheme}-04-product`);
    await page.goBack();
    await page.getByTestId('home-combos').locator('[data-testid^="combo-card-"]').first().click();
    await page.waitForTimeout(800);
    await shot(page, `${scheme}-05-combo`);
    await page.goBack();
    for (const tab of ['cart', 'orders', 'profile'] as const) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.waitForTimeout(600);
      await shot(page, `${scheme}-06-${tab}`);
    }
    await page.getByTestId('tab-home').click();
    await page.getByTestId('home-view-all').click();
    await page.waitForTimeout(800);
    await shot(page, `${scheme}-07-all-products`);
  });
}
