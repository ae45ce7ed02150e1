import { expect, test, type Page } from '@playwright/test';

import { recordAddressWrites } from '../support/addresses';
import { PLACES, saveAddress } from '../support/checkout';
import { addAddress, clearBanners, customerOf, inStockDishes, placeOrder } from '../support/orders';
import { themeScreenshots } from '../support/screenshots';
import { newPhoneNumber, signIn, skipPermissions } from '../support/stack';

test.use({ viewport: { width: 390, height: 844 } });

const cards = (page: Page) => page.locator('[data-testid^="address-card-"]');
const cardOf = (page: Page, id: string) => page.getByTestId(`address-card-${id}`);
const badgeOf = (page: Page, id: string) => page.getByTestId(`address-primary-badge-${id}`);

async function openSavedAddresses(page: Page) {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-addresses').click();
  await expect(page.getByTestId('page-addresses')).toBeVisible();
}

test('delete an address: asked first, the primary passes to the newest other, the order keeps its address', async ({
  page,
}) => {
  const writes = recordAddressWrites(page);
  await skipPermissions(page);
  await signIn(page, newPhoneNumber(), 'Anvi Relan');
  const customer = await customerOf(page);
  // Oldest first; the last one saved is the primary, and an order goes to it.
  const vesu = await saveAddress(customer, 'Kabir Shah', PLACES.vesu);
  const office = await saveAddress(customer, 'Office Desk', PLACES.kamrej);
  const home = await addAddress(customer);
  const [dish] = await inStockDishes(1);
  const order = await placeOrder(customer, home, [{ productId: dish.id, quantity: 1 }]);

  await openSavedAddresses(page);
  await expect(cards(page)).toHaveCount(3);
  await expect(badgeOf(page, home)).toBeVisible();
  await clearBanners(page);

  await cardOf(page, home).getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog.getByText('Delete Address')).toBeVisible();
  await expect(dialog).toContainText('Meera Joshi, A-402, Riverside Heights, Adajan Gam Road');
  await expect(dialog).toContainText('Orders already placed keep their delivery address.');
  await expect(dialog).toContainText('Your most recent other address becomes the primary one.');
  await themeScreenshots(page, 'page-addresses', 'address-delete-dialog');
  await page.getByTestId('confirm-dialog-cancel').click();
  await expect(dialog).toHaveCount(0);
  await expect(cards(page)).toHaveCount(3);
  expect(writes).toEqual([]);

  await cardOf(page, home).getByRole('button', { name: 'Delete' }).click();
  await page.getByTestId('confirm-dialog-confirm').click();
  await expect(page.getByText('Address deleted.')).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  await expect(cardOf(page, home)).toHaveCount(0);
  await expect(badgeOf(page, office)).toBeVisible();
  await expect(badgeOf(page, vesu)).toHaveCount(0);
  expect(writes).toEqual([`DELETE /addresses/${home}`]);
  await expect(page.getByText('Address deleted.')).toHaveCount(0);
  await themeScreenshots(page, 'page-addresses', 'address-deleted-list');

  // The server keeps it so: a fresh start (through the splash) reads the same list.
  await page.goto('/');
  await expect(page.getByTestId('page-home')).toBeVisible();
  await openSavedAddresses(page);
  await expect(cards(page)).toHaveCount(2);
  await expect(badgeOf(page, office)).toBeVisible();

  // The order placed with the deleted address still shows where it goes.
  await page.getByTestId('tab-orders').click();
  await page.getByTestId(`order-card-${order.id}`).click();
  const address = page.getByTestId('order-detail-address');
  await expect(address).toContainText('Meera Joshi');
  await expect(address).toContainText('Adajan Gam Road');
});
