import { expect, test, type Page } from '@playwright/test';

import { API_ORIGIN } from '../ports';
import {
  addAddress,
  clearBanners,
  customerOf,
  inStockDishes,
  kitchen,
  placeOrder,
  type Customer,
} from '../support/orders';
import { themeScreenshots } from '../support/screenshots';
import { newPhoneNumber, signIn, skipPermissions } from '../support/stack';

test.use({ viewport: { width: 390, height: 844 } });

async function openProfile(page: Page) {
  await clearBanners(page);
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('page-profile')).toBeVisible();
}

async function askToDelete(page: Page) {
  await page.getByTestId('profile-delete-account').click();
  await expect(page.getByTestId('confirm-dialog')).toBeVisible();
}

/** What the server answers the customer's own profile with this token. */
const profileStatus = async ({ userId, token }: Customer) =>
  (await fetch(`${API_ORIGIN}/api/v1/users/${userId}`, { headers: { Authorization: `Bearer ${token}` } }))
    .status;

test('delete my account: refused while an order is in progress; once delivered, gone, and the phone starts afresh', async ({
  page,
}) => {
  const phone = newPhoneNumber();
  await skipPermissions(page);
  await signIn(page, phone, 'Kabir Shah');
  const customer = await customerOf(page);
  const home = await addAddress(customer);
  const [dish] = await inStockDishes(1);
  const order = await placeOrder(customer, home, [{ productId: dish.id, quantity: 2 }]);
  await kitchen.creditWallet(customer.userId, 70);
  // The wallet loads once per session; a fresh start (through the splash) reads the credit.
  await page.goto('/');
  await expect(page.getByTestId('page-home')).toBeVisible();
  await openProfile(page);
  await expect(page.getByTestId('profile-wallet-balance')).toHaveText('₹70');

  // The dialog says what goes, the balance given up among it, and what the restaurant keeps.
  await page.getByTestId('profile-delete-account').scrollIntoViewIfNeeded();
  await askToDelete(page);
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog.getByText('Delete Account').first()).toBeVisible();
  for (const part of [
    'your profile (name and phone number)',
    'your saved addresses',
    'the devices that get your order notifications',
    'your cart',
    'your wallet balance of ₹70',
    'your reviews, with their photos and videos',
    'the law requires us to keep the invoices of your paid orders',
    'without your name and phone number',
  ])
    await expect(dialog).toContainText(part);
  await themeScreenshots(page, 'page-profile', 'account-delete-dialog');
  await page.getByTestId('confirm-dialog-cancel').click();
  await expect(dialog).toHaveCount(0);

  await askToDelete(page);
  await page.getByTestId('confirm-dialog-confirm').click();
  const refusal = `Your order #${order.id.slice(0, 8).toUpperCase()} is still in progress. You can delete your account once it has been delivered.`;
  await expect(page.getByText(refusal)).toBeVisible();
  await themeScreenshots(page, 'page-profile', 'account-delete-refused');
  await expect(page.getByTestId('page-profile')).toBeVisible();
  expect(await profileStatus(customer)).toBe(200);

  for (const status of ['accepted', 'ready']) await kitchen.setStatus(order.id, status);
  await kitchen.assignRider(order.id, 'Ravi Kumar', '9876500011');
  for (const status of ['delivering', 'delivered']) await kitchen.setStatus(order.id, status);
  await clearBanners(page);
  await askToDelete(page);
  await page.getByTestId('confirm-dialog-confirm').click();
  await expect(page.getByTestId('page-login')).toBeVisible();
  await expect(page.getByText('Your account has been deleted.')).toBeVisible();
  await themeScreenshots(page, 'page-login', 'account-deleted-login');
  expect(await page.evaluate(() => localStorage.getItem('tarvo.secure.user_id'))).toBeNull();
  // Signed out everywhere: the token of this (or any other) device opens nothing now.
  expect(await profileStatus(customer)).toBe(401);

  // The same phone signs up again: asked for a name, as a new number is, into an empty account.
  await signIn(page, phone, 'Kabir S');
  const again = await customerOf(page);
  expect(again.userId).not.toBe(customer.userId);
  await openProfile(page);
  await expect(page.getByTestId('profile-name')).toHaveText('Kabir S');
  await expect(page.getByTestId('profile-wallet-balance')).toHaveCount(0);
  await page.getByTestId('profile-orders').click();
  await expect(page.getByTestId('orders-empty')).toBeVisible();
});
