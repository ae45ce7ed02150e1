// axe-core on every built screen: no critical or serious violation outside the listed allowance.
import { expect, test } from '@playwright/test';

import { expectNoSeriousViolations } from '../support/axe';
import { menu } from '../support/menu';
import { addAddress, customerOf, inStockDishes, placeOrder } from '../support/orders';
import { newPhoneNumber, otpFor } from '../support/stack';

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

test('every built screen passes axe', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await expect(page.getByTestId('page-permissions')).toBeVisible();
  await expectNoSeriousViolations(page, 'permissions');

  await page.getByText('Skip for now').click();
  await expect(page.getByTestId('page-login')).toBeVisible();
  await expectNoSeriousViolations(page, 'sign-in');
  const phone = newPhoneNumber();
  await page.getByTestId('login-phone-input').fill(phone);
  await page.getByRole('checkbox').click();
  await expect(page.getByRole('checkbox')).toBeChecked();
  // The orange button shows the theme's ring on keyboard focus.
  const send = page.getByRole('button', { name: 'Send OTP' });
  await page.keyboard.press('Shift');
  await send.focus();
  await expect(send).toHaveCSS('outline-style', 'solid');
  await send.click();
  await expect(page.getByTestId('login-otp-input')).toBeVisible();
  await expect(page.getByText('Send OTP', { exact: true })).toHaveCount(0);
  await expectNoSeriousViolations(page, 'sign-in code');
  await page.getByTestId('login-otp-input').fill(await otpFor(phone));
  await page.getByRole('button', { name: 'Verify & Sign In' }).click();
  await expect(page.getByTestId('login-name-input')).toBeVisible();
  await expect(page.getByText('Verify & Sign In', { exact: true })).toHaveCount(0);
  await expectNoSeriousViolations(page, 'sign-in name');
  await page.getByTestId('login-name-input').fill('Asha Verma');
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByTestId('home-best-sellers')).toBeVisible();
  await expectNoSeriousViolations(page, 'home');

  const dish = (await menu.bestSellers()).find((d) => d.is_in_stock)!;
  await page.getByTestId('home-best-sellers').getByTestId(`product-card-${dish.id}`).click();
  await expect(page.getByTestId('product-detail')).toBeVisible();
  await expectNoSeriousViolations(page, 'dish');
  await expect(page.getByTestId('product-detail').getByRole('img', { name: dish.name })).toHaveCount(1);
  await page.goBack();

  const combo = (await menu.combos())[0];
  await page.getByTestId(`combo-card-${combo.id}`).click();
  await expect(page.getByTestId('combo-detail')).toBeVisible();
  await expectNoSeriousViolations(page, 'combo');
  await page.goBack();

  await page.getByTestId('home-view-all').click();
  await expect(page.getByTestId('all-products-grid')).toBeVisible();
  await expectNoSeriousViolations(page, 'all products');

  // Chips are buttons: Space presses them, and the keyboard focus shows the theme's ring.
  const categories = await menu.categories();
  const chip = page.getByTestId(`category-chip-${categories[0].id}`);
  await expect(chip).toHaveAttribute('role', 'button');
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Shift');
  await chip.focus();
  await expect(chip).toHaveCSS('outline-style', 'solid');
  await page.keyboard.press(' ');
  await expect(chip).toHaveAttribute('aria-pressed', 'true');

  const customer = await customerOf(page);
  const order = await placeOrder(customer, await addAddress(customer), [
    { productId: (await inStockDishes(1))[0].id, quantity: 1 },
  ]);
  await page.getByTestId('tab-orders').click();
  await expect(page.getByTestId(`order-card-${order.id}`)).toBeVisible();
  await expectNoSeriousViolations(page, 'orders');
  await page.getByTestId(`order-card-${order.id}`).click();
  await expect(page.getByTestId('order-detail-status-label')).toBeVisible();
  await expectNoSeriousViolations(page, 'order detail');

  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-name')).toBeVisible();
  await expectNoSeriousViolations(page, 'profile');
  await page.getByTestId('profile-wallet').click();
  await expect(page.getByTestId('wallet-balance')).toBeVisible();
  await expectNoSeriousViolations(page, 'wallet');
  await page.goBack();
  await page.getByTestId('profile-help').click();
  await expect(page.getByTestId('page-help-support')).toBeVisible();
  await expectNoSeriousViolations(page, 'help');
  await page.goBack();
  await page.getByTestId('profile-addresses').click();
  await expect(page.getByTestId('page-addresses')).toBeVisible();
  await expectNoSeriousViolations(page, 'saved addresses');
  await page.getByTestId('addresses-add').click();
  await expect(page.getByTestId('address-map')).toBeVisible();
  await expectNoSeriousViolations(page, 'address editor');
});
