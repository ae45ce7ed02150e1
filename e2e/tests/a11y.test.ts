// axe-core on every built screen: no critical or serious violation outside the listed allowance.
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousViolations, settle } from '../support/axe';
import { menu } from '../support/menu';
import { addAddress, customerOf, inStockDishes, kitchen, placeOrder } from '../support/orders';
import { newPhoneNumber, otpFor } from '../support/stack';

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

/** axe on the screen as it is, then in the dark theme (the app follows the system setting), then back. */
async function check(page: Page, screen: string) {
  await expectNoSeriousViolations(page, screen);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectNoSeriousViolations(page, `${screen} (dark)`);
  await page.emulateMedia({ colorScheme: 'light' });
  await settle(page);
}

test('every built screen passes axe', async ({ page }) => {
  test.setTimeout(360_000);
  await page.goto('/');
  await expect(page.getByTestId('page-permissions')).toBeVisible();
  await check(page, 'permissions');

  await page.getByText('Skip for now').click();
  await expect(page.getByTestId('page-login')).toBeVisible();
  await check(page, 'sign-in');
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
  await check(page, 'sign-in code');
  await page.getByTestId('login-otp-input').fill(await otpFor(phone));
  await page.getByRole('button', { name: 'Verify & Sign In' }).click();
  await expect(page.getByTestId('login-name-input')).toBeVisible();
  await expect(page.getByText('Verify & Sign In', { exact: true })).toHaveCount(0);
  await check(page, 'sign-in name');
  await page.getByTestId('login-name-input').fill('Asha Verma');
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByTestId('home-best-sellers')).toBeVisible();
  await check(page, 'home');

  await page.getByTestId('tab-cart').click();
  await expect(page.getByText('Your cart is empty')).toBeVisible();
  await check(page, 'empty cart');
  await page.getByTestId('tab-home').click();
  const [first, second] = (await menu.bestSellers()).filter((d) => d.is_in_stock);
  const shelf = page.getByTestId('home-best-sellers');
  for (const d of [first, second]) {
    await shelf.getByTestId(`cart-button-add-${d.id}`).click();
    await expect(shelf.getByTestId(`cart-button-qty-${d.id}`)).toHaveText('1');
  }
  await shelf.getByTestId(`cart-button-plus-${first.id}`).click();
  await expect(shelf.getByTestId(`cart-button-qty-${first.id}`)).toHaveText('2');
  const combo = (await menu.combos())[0];
  await page.getByTestId('home-combos').getByTestId(`combo-cart-add-${combo.id}`).click();
  await expect(page.getByTestId('home-combos').getByTestId(`combo-cart-qty-${combo.id}`)).toHaveText('1');
  await check(page, 'home with a cart');
  await expect(page.getByRole('tab', { name: 'Cart, 4 items', exact: true })).toBeVisible();

  await page.getByTestId('tab-cart').click();
  await expect(page.getByTestId('page-cart').getByText(second.name, { exact: true })).toBeVisible();
  await check(page, 'cart');
  await page.getByTestId('tab-home').click();

  const dish = (await menu.bestSellers()).find((d) => d.is_in_stock)!;
  await page.getByTestId('home-best-sellers').getByTestId(`product-card-${dish.id}`).click();
  await expect(page.getByTestId('product-detail')).toBeVisible();
  await check(page, 'dish');
  await expect(page.getByTestId('product-detail').getByRole('img', { name: dish.name })).toHaveCount(1);
  await page.goBack();

  await page.getByTestId(`combo-card-${combo.id}`).click();
  await expect(page.getByTestId('combo-detail')).toBeVisible();
  await check(page, 'combo');
  await page.goBack();

  await page.getByTestId('home-view-all').click();
  await expect(page.getByTestId('all-products-grid')).toBeVisible();
  await check(page, 'all products');

  // A card opens on Enter and on Space; its button holds no other control, and its ring is drawn inside it.
  const card = page.locator('[data-testid^="product-grid-card-"][role="button"]').first();
  const cardId = (await card.getAttribute('data-testid'))!.slice('product-grid-card-'.length);
  const shown = (await menu.dishes()).find((d) => d.id === cardId)!;
  const escaped = shown.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Named by its text: the dish first, then (after the rating) its price.
  await expect(card).toHaveAccessibleName(new RegExp(`^${escaped} .*₹${Math.round(shown.selling_price)}\\b`));
  await expect(card.getByRole('button')).toHaveCount(0);
  for (const key of ['Enter', ' ']) {
    await page.keyboard.press('Shift');
    await card.focus();
    await expect(card).toHaveCSS('outline-style', 'solid');
    await expect(card).toHaveCSS('outline-offset', '-3px');
    await page.keyboard.press(key);
    await expect(page.getByTestId('product-detail')).toBeVisible();
    await page.goBack();
    await expect(card).toBeVisible();
  }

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
  const [ordered] = await inStockDishes(1);
  const order = await placeOrder(customer, await addAddress(customer), [
    { productId: ordered.id, quantity: 1 },
  ]);
  await page.getByTestId('tab-orders').click();
  await expect(page.getByTestId(`order-card-${order.id}`)).toBeVisible();
  await check(page, 'orders');
  await page.getByTestId(`order-card-${order.id}`).click();
  await expect(page.getByTestId('order-detail-status-label')).toBeVisible();
  await check(page, 'order detail');

  // On its way: the tracking page; delivered: the review page of its dish ("Rate").
  await kitchen.setStatus(order.id, 'accepted');
  await kitchen.setStatus(order.id, 'ready');
  await kitchen.assignRider(order.id, 'Ravi Kumar', '9876500011');
  await kitchen.setStatus(order.id, 'delivering');
  await kitchen.moveRider(order.id, 21.18, 72.818);
  const reopen = async () => {
    await page.getByTestId('order-detail-back').click();
    await page.getByTestId(`order-card-${order.id}`).click();
  };
  await reopen();
  await page.getByTestId('order-detail-track').click();
  await expect(page.getByTestId('tracking-rider')).toContainText('Ravi Kumar');
  await check(page, 'tracking');
  await page.getByTestId('tracking-back').click();
  await kitchen.setStatus(order.id, 'delivered');
  await reopen();
  await page.getByTestId(`order-detail-rate-${ordered.id}`).click();
  await expect(page.getByTestId('page-write-review')).toBeVisible();
  await check(page, 'write review');

  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-name')).toBeVisible();
  await check(page, 'profile');
  await page.getByTestId('profile-edit').click();
  await expect(page.getByTestId('page-edit-profile')).toBeVisible();
  await check(page, 'edit profile');
  await page.goBack();
  await page.getByTestId('profile-wallet').click();
  await expect(page.getByTestId('wallet-balance')).toBeVisible();
  await check(page, 'wallet');
  await page.goBack();
  await page.getByTestId('profile-help').click();
  await expect(page.getByTestId('page-help-support')).toBeVisible();
  await check(page, 'help');
  await page.goBack();
  await page.getByTestId('profile-addresses').click();
  await expect(page.getByTestId('page-addresses')).toBeVisible();
  await check(page, 'saved addresses');
  await page.getByTestId('addresses-add').click();
  await expect(page.getByTestId('address-map')).toBeVisible();
  await check(page, 'address editor');

  await page.goto('/no/such/place');
  await expect(page.getByRole('button', { name: 'Go Home' })).toBeVisible();
  await check(page, 'not found');
});
