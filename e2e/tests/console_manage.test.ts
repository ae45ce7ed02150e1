import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { API_ORIGIN } from '../ports';
import { managerOnTablet, openScreen, signInToConsole, staffContext } from '../support/console';
import { addAddress, customerOf, inStockDishes, kitchen, placeOrder, type Customer } from '../support/orders';
import { newPhoneNumber, signIn, skipPermissions } from '../support/stack';

const PHOTO = path.resolve(__dirname, '../fixtures/review-photo.jpg');

/** A customer signed in on the app, at the app's own viewport. */
async function customerInApp(page: Page, name: string): Promise<Customer & { phone: string }> {
  const phone = newPhoneNumber();
  await skipPermissions(page);
  await signIn(page, phone, name);
  return { ...(await customerOf(page)), phone };
}

/** Posts a review as the app sends it: multipart, with one photo. */
async function postReview(customer: Customer, dishId: string, review: Record<string, string>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(review)) form.set(k, v);
  form.set('image1', new Blob([fs.readFileSync(PHOTO)], { type: 'image/jpeg' }), 'review-photo.jpg');
  const res = await fetch(`${API_ORIGIN}/api/v1/products/${dishId}/reviews`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${customer.token}` },
    body: form,
  });
  if (res.status !== 201) throw new Error(`review: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { data: { id: string } }).data.id;
}

test('a review with a photo, approved in the console, shows on the dish page in the app', async ({
  page,
  browser,
}) => {
  // The last dish in stock: the review journeys work on the first ones.
  const dish = (await inStockDishes(8)).at(-1)!;
  const customer = await customerInApp(page, 'Tara Vyas');
  const order = await placeOrder(customer, await addAddress(customer), [{ productId: dish.id, quantity: 1 }]);
  for (const status of ['accepted', 'ready', 'delivering', 'delivered'])
    await kitchen.setStatus(order.id, status);
  const title = `Crisp and fresh ${Date.now()}`;
  const reviewId = await postReview(customer, dish.id, {
    rating: '4',
    title,
    body: 'Packed well, still warm when it came.',
  });

  const staff = await managerOnTablet(browser);
  await openScreen(staff.page, 'Reviews');
  await staff.page.getByRole('tab', { name: 'Waiting' }).click();
  const card = staff.page.getByTestId(`review-${reviewId}`);
  await expect(card.getByTestId('review-dish')).toHaveText(dish.name);
  await expect(card.getByRole('img', { name: '4 out of 5 stars' })).toBeVisible();
  await expect(card.getByTestId('review-title')).toHaveText(title);
  await expect(card).toContainText('Packed well, still warm when it came.');
  await expect(card).toContainText('By Tara Vyas');
  const photo = card.getByRole('button', { name: 'Photo 1, larger' }).locator('img');
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await card.getByRole('button', { name: 'Approve' }).click();
  await expect(staff.page.getByText('Review approved: it shows on the dish page.')).toBeVisible();
  await expect(card).toHaveCount(0);
  await staff.page.getByRole('tab', { name: 'Approved' }).click();
  await expect(card).toBeVisible();
  await expect(card.getByRole('button', { name: 'Approve' })).toHaveCount(0);
  await staff.context.close();

  await page.goto(`/shell/home/product/${dish.id}`);
  await expect(page.getByTestId('product-reviews')).toBeVisible();
  const shown = page.getByTestId('review-card-0');
  await expect(shown).toContainText(title);
  await expect(shown).toContainText('Tara Vyas');
  await expect(shown.locator('[data-testid^="review-card-0-photo-"][data-testid$="-image"]')).toHaveCount(1);
});

test('a wallet credit given in the console shows in the customer’s wallet; a refused amount is said on its field', async ({
  page,
  browser,
}) => {
  const customer = await customerInApp(page, 'Ishita Parekh');

  const staff = await managerOnTablet(browser, 'dark');
  await openScreen(staff.page, 'Customers');
  await staff.page.getByPlaceholder('Name or phone').fill(customer.phone.slice(-6));
  const row = staff.page.getByRole('row', { name: /Ishita Parekh/ });
  await expect(staff.page.locator('tbody tr')).toHaveCount(1);
  await row.click();
  await expect(staff.page.getByTestId('customer-wallet-balance')).toHaveText('₹0');

  await staff.page.getByRole('button', { name: 'Add wallet credit' }).click();
  const dialog = staff.page.getByRole('dialog');
  await dialog.getByLabel('Amount (₹)').fill('0.004');
  await dialog.getByRole('button', { name: 'Add credit' }).click();
  // The server's own words, on the field.
  await expect(dialog.getByText('amount must be at least ₹0.01')).toBeVisible();
  await dialog.getByLabel('Amount (₹)').fill('75');
  await dialog.getByLabel('Expires after (days)').fill('10');
  await dialog.getByLabel('Note').fill('Sorry for the late delivery');
  await dialog.getByRole('button', { name: 'Add credit' }).click();
  await expect(staff.page.getByText('Added ₹75 to Ishita Parekh’s wallet. Balance now ₹75.')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(staff.page.getByTestId('customer-wallet-balance')).toHaveText('₹75');
  const entry = staff.page.getByRole('row', { name: /Manual Credit/ });
  await expect(entry).toContainText('+₹75');
  await expect(entry).toContainText('Sorry for the late delivery');
  await staff.context.close();

  // The wallet loads once per session; a fresh start reads the credit.
  await page.goto('/');
  await expect(page.getByTestId('page-home')).toBeVisible();
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-wallet-balance')).toHaveText('₹75');
  await page.getByTestId('profile-wallet').click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('₹75');
  await expect(page.getByTestId('wallet-history-0')).toContainText('Manual Credit');
  await expect(page.getByTestId('wallet-history-0')).toContainText('+₹75');
});

test('a cook added in the console signs in to the kitchen screens only, and is signed out once deactivated', async ({
  browser,
}) => {
  const manager = await managerOnTablet(browser);
  await openScreen(manager.page, 'Staff');
  await manager.page.getByRole('link', { name: 'Add staff' }).click();
  const phone = newPhoneNumber();
  // The form's field, not the list's "Sort by name" still on screen as the form opens.
  await manager.page.getByRole('textbox', { name: /^Name/ }).fill('Kiran Cook');
  await manager.page.getByLabel('Mobile number').fill(phone);
  await manager.page.getByRole('button', { name: 'Save' }).click();
  const spaced = `+91 ${phone.slice(0, 5)} ${phone.slice(5)}`;
  await expect(manager.page.getByText(`Kiran Cook can now sign in with ${spaced}.`)).toBeVisible();
  const row = manager.page.getByRole('row', { name: /Kiran Cook/ });
  await expect(row).toContainText('Kitchen');
  await expect(row).toContainText('Active');

  const cook = await staffContext(browser);
  const cookPage = await cook.newPage();
  await signInToConsole(cookPage, phone);
  await expect(cookPage.getByRole('menuitem', { name: 'Orders' })).toBeVisible();
  for (const name of ['Reviews', 'Refunds', 'Customers', 'Staff', 'Backups'])
    await expect(cookPage.getByRole('menuitem', { name })).toHaveCount(0);

  await row.click();
  await manager.page.getByRole('button', { name: 'Deactivate' }).click();
  await manager.page.getByRole('dialog').getByRole('button', { name: 'Deactivate' }).click();
  await expect(manager.page.getByText('Kiran Cook can no longer sign in.')).toBeVisible();
  await expect(manager.page.getByText('Deactivated: Kiran Cook cannot sign in.')).toBeVisible();

  // The cook's next request is refused: the console goes back to sign-in.
  await cookPage.reload();
  await expect(cookPage.getByLabel('Mobile number')).toBeVisible();
  await cook.close();
  await manager.context.close();
});
