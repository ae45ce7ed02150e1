import { expect, test, type Page } from '@playwright/test';

import {
  addFromHome,
  bestSellers,
  newCustomer,
  openCart,
  PLACES,
  rupees,
  saveAddress,
  server,
  watchCheckouts,
  watchRequests,
} from '../support/checkout';
import { dragMap, field, fillContact } from '../support/addresses';
import { admin } from '../support/stack';

const placeOrder = (page: Page) => page.getByTestId('place-order');
const sheet = (page: Page) => page.getByTestId('test-checkout-sheet');
const snackBar = (page: Page) => page.getByTestId('snack-bar');

async function shot(page: Page, name: string) {
  // Sheets fade in with their backdrop: the picture is taken once nothing is animating.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Pays what is in the cart on the test sheet and lands on the orders tab. */
async function payOnSheet(page: Page) {
  await placeOrder(page).click();
  await expect(sheet(page)).toBeVisible();
  await page.getByTestId('test-checkout-pay').click();
  await expect(snackBar(page)).toHaveText('Order placed successfully!');
  await expect(page.getByTestId('page-orders')).toBeVisible();
}

test('an empty cart, dishes from home, the fee for the primary address, paid on the test sheet', async ({
  page,
}) => {
  const customer = await newCustomer(page);
  const home = await saveAddress(customer, 'Home', PLACES.adajan);
  await openCart(page);
  await expect(page.getByText('Your cart is empty')).toBeVisible();
  await expect(page.getByTestId('cart-clear')).toHaveCount(0);

  await page.getByTestId('tab-home').click();
  const dishes = await bestSellers(2);
  await addFromHome(page, dishes);
  await openCart(page);
  const cart = await server.cart(customer);
  const fee = (await server.preview(customer, home)).delivery_fee!;
  for (const dish of dishes) await expect(page.getByText(dish.name, { exact: true })).toBeVisible();
  await expect(page.getByTestId('address-selected-name')).toHaveText('Home');
  await expect(page.getByTestId('fee-amount')).toHaveText(rupees(fee));
  await expect(page.getByTestId('summary-subtotal')).toHaveText(rupees(cart.subtotal));
  await expect(page.getByTestId('summary-packaging')).toHaveText(rupees(cart.packaging_fee));
  await expect(page.getByTestId('summary-delivery')).toHaveText(rupees(fee));
  const payable = cart.subtotal + cart.packaging_fee + fee;
  await expect(page.getByTestId('summary-total')).toHaveText(rupees(payable));
  await expect(placeOrder(page)).toHaveAccessibleName(`Place Order • ${rupees(payable)}`);
  await shot(page, 'cart-with-lines');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'cart-with-lines-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  await placeOrder(page).click();
  await expect(sheet(page)).toBeVisible();
  await expect(page.getByTestId('test-checkout-amount')).toHaveText(`₹${payable.toFixed(2)}`);
  await shot(page, 'test-checkout-sheet');
  await page.getByTestId('test-checkout-pay').click();
  await expect(snackBar(page)).toHaveText('Order placed successfully!');
  await expect(page.getByTestId('page-orders')).toBeVisible();
  const [order] = await server.orders(customer);
  await expect(page.getByTestId(`order-card-${order.id}`)).toBeVisible();
  expect(order.total).toBeCloseTo(payable, 2);

  await expect(page.getByTestId('tab-cart')).not.toContainText(/\d/);
  await openCart(page);
  await expect(page.getByText('Your cart is empty')).toBeVisible();
  expect((await server.cart(customer)).items).toEqual([]);
});

test('wallet credits: at most 20 % of the subtotal, on the order and off the balance; off applies none', async ({
  page,
}) => {
  const customer = await newCustomer(page);
  await saveAddress(customer, 'Home', PLACES.adajan);
  await admin(`/users/${customer.userId}/wallet-credits`, { amount: 1000, note: 'Welcome gift' });
  const dishes = await bestSellers(2);
  await addFromHome(page, dishes);
  await openCart(page);
  const { subtotal } = await server.cart(customer);
  const cap = Number(Math.min(subtotal * 0.2, 1000).toFixed(2));
  await expect(page.getByTestId('wallet-apply')).toContainText(`Apply ${rupees(cap)} wallet credits`);
  await expect(page.getByTestId('summary-wallet-amount')).toHaveText(`-${rupees(cap)}`);
  await expect(page.getByTestId('fee-amount')).toBeVisible();
  await page.getByTestId('wallet-apply').scrollIntoViewIfNeeded();
  await shot(page, 'summary-with-wallet-credits');

  await payOnSheet(page);
  const [paid] = await server.orders(customer);
  expect(paid.wallet_amount_used).toBeCloseTo(cap, 2);
  expect(await server.balance(customer)).toBeCloseTo(1000 - cap, 2);

  // The switch off: nothing applied, nothing spent.
  await page.getByTestId('tab-home').click();
  await addFromHome(page, dishes.slice(0, 1));
  await openCart(page);
  await expect(page.getByTestId('summary-wallet-amount')).toBeVisible();
  await page.getByTestId('wallet-apply').click();
  await expect(page.getByTestId('summary-wallet')).toHaveCount(0);
  await expect(page.getByTestId('fee-amount')).toBeVisible();
  await payOnSheet(page);
  const [second] = await server.orders(customer);
  expect(second.id).not.toBe(paid.id);
  expect(second.wallet_amount_used).toBe(0);
  expect(await server.balance(customer)).toBeCloseTo(1000 - cap, 2);
});

test('"Fail" on the sheet: the reason, no order; "Place Order" again opens a new payment that succeeds', async ({
  page,
}) => {
  const customer = await newCustomer(page);
  await saveAddress(customer, 'Home', PLACES.adajan);
  await addFromHome(page, await bestSellers(1));
  await openCart(page);
  const payments = watchCheckouts(page);
  await placeOrder(page).click();
  await expect(sheet(page)).toBeVisible();
  await page.getByTestId('test-checkout-fail').click();
  await expect(snackBar(page)).toHaveText(
    "Payment failed: Your payment didn't go through as it was declined by the bank.",
  );
  await expect(sheet(page)).toHaveCount(0);
  expect(await server.orders(customer)).toEqual([]);

  await payOnSheet(page);
  expect(payments).toHaveLength(2);
  expect(payments[1]).not.toBe(payments[0]);
  expect(await server.orders(customer)).toHaveLength(1);
});

test('an address beyond the radius shows the server’s reason and cannot order; a slow earlier fee never wins', async ({
  page,
}) => {
  const customer = await newCustomer(page);
  const far = await saveAddress(customer, 'Vadodara office', PLACES.vadodara);
  const vesu = await saveAddress(customer, 'Vesu flat', PLACES.vesu);
  const kamrej = await saveAddress(customer, 'Kamrej farm', PLACES.kamrej);
  const home = await saveAddress(customer, 'Home', PLACES.adajan);
  await addFromHome(page, await bestSellers(1));
  await openCart(page);
  const homeFee = (await server.preview(customer, home)).delivery_fee!;
  await expect(page.getByTestId('fee-amount')).toHaveText(rupees(homeFee));

  await page.getByTestId('address-change').click();
  await page.getByTestId(`address-picker-${far}`).click();
  const reason = (await server.preview(customer, far)).error!;
  await expect(page.getByTestId('fee-error')).toHaveText(reason);
  await expect(placeOrder(page)).toHaveAccessibleName('Address not serviceable');
  await expect(placeOrder(page)).toBeDisabled();
  const requests = watchRequests(page);
  await placeOrder(page).click({ force: true });
  await page.getByTestId('address-change').click();
  await page.getByTestId(`address-picker-${home}`).click();
  await expect(page.getByTestId('fee-amount')).toHaveText(rupees(homeFee));
  expect(requests.filter((r) => r.includes('/cart/checkout'))).toEqual([]);

  // Vesu's preview is held back; Kamrej is chosen before it answers.
  let releaseVesu!: () => void;
  const vesuHeld = new Promise<void>((resolve) => (releaseVesu = resolve));
  let vesuAnswered!: () => void;
  const vesuDone = new Promise<void>((resolve) => (vesuAnswered = resolve));
  await page.route(`**/delivery-fee-preview?address_id=${vesu}`, async (route) => {
    await vesuHeld;
    await route.continue();
    vesuAnswered();
  });
  await page.getByTestId('address-change').click();
  await page.getByTestId(`address-picker-${vesu}`).click();
  await expect(page.getByTestId('fee-row')).toContainText('Calculating delivery fee…');
  await page.getByTestId('address-change').click();
  await page.getByTestId(`address-picker-${kamrej}`).click();
  const kamrejFee = rupees((await server.preview(customer, kamrej)).delivery_fee!);
  expect(kamrejFee).not.toBe(rupees((await server.preview(customer, vesu)).delivery_fee!));
  await expect(page.getByTestId('fee-amount')).toHaveText(kamrejFee);
  const lateAnswer = page.waitForResponse((r) => r.url().includes(`address_id=${vesu}`));
  releaseVesu();
  await vesuDone;
  await lateAnswer;
  // Let the page handle the late answer (a frame and a task) before looking.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  await expect(page.getByTestId('address-selected-name')).toHaveText('Kamrej farm');
  await expect(page.getByTestId('fee-amount')).toHaveText(kamrejFee);
});

test('a new address added from the cart is selected and its fee previewed', async ({ page }) => {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(PLACES.adajan);
  await newCustomer(page);
  await addFromHome(page, await bestSellers(1));
  await openCart(page);
  await expect(page.getByText('Add Delivery Address')).toBeVisible();
  await expect(placeOrder(page)).toHaveAccessibleName('Select Delivery Address');
  await page.getByTestId('address-add').click();
  await expect(page.getByTestId('page-address-editor')).toBeVisible();
  await expect(page).toHaveURL(/\/shell\/cart\/address-editor$/);
  await dragMap(page, -60, 40);
  await expect(field(page, 'street')).not.toHaveValue('');
  await fillContact(page, 'Ishaan Mehta', '9825012345');
  await page.getByTestId('address-save').click();
  await expect(page.getByTestId('page-cart')).toBeVisible();
  await expect(page.getByTestId('address-selected-name')).toHaveText('Ishaan Mehta');
  await expect(page.getByTestId('fee-amount')).toBeVisible();
  await expect(placeOrder(page)).toHaveAccessibleName(/^Place Order • ₹\d+$/);
});

test('"Clear" asks first and empties the cart', async ({ page }) => {
  const customer = await newCustomer(page);
  await saveAddress(customer, 'Home', PLACES.adajan);
  await addFromHome(page, await bestSellers(2));
  await openCart(page);
  await page.getByTestId('cart-clear').click();
  await expect(page.getByText('Remove all items from cart?')).toBeVisible();
  await page.getByTestId('confirm-dialog-cancel').click();
  await expect(page.getByTestId('cart-clear')).toBeVisible();
  await page.getByTestId('cart-clear').click();
  await page.getByTestId('confirm-dialog-confirm').click();
  await expect(page.getByText('Your cart is empty')).toBeVisible();
  await expect(page.getByTestId('tab-cart')).not.toContainText(/\d/);
  expect((await server.cart(customer)).items).toEqual([]);
});
