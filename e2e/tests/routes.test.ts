import { expect, test } from '@playwright/test';

test('an unknown location shows the not-found page, and Go Home opens the home tab', async ({ page }) => {
  await page.goto('/no/such/place');
  await expect(page.getByText('Page not found: /no/such/place', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Go Home' }).click();
  await expect(page).toHaveURL(/\/shell\/home$/);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});
