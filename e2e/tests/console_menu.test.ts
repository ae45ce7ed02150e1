import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';

import { API_ORIGIN, CONSOLE_URL } from '../ports';
import { addStaff, signInToConsole, staffContext, withConsoleToken } from '../support/console';
import { menu } from '../support/menu';
import { newPhoneNumber, signIn, skipPermissions } from '../support/stack';

const PHOTO = path.join(__dirname, '../fixtures/review-photo.jpg');

interface Dish {
  id: string;
  name: string;
  image: string;
  selling_price: number;
  is_in_stock: boolean;
}

async function publicJson<T>(p: string): Promise<T> {
  const res = await fetch(`${API_ORIGIN}/api/v1${p}`);
  return ((await res.json()) as { data: T }).data;
}
const publicDish = (id: string) => publicJson<Dish>(`/products/${id}`);

/** Picks a picture in the console's picture field and waits for the server's copy in its preview. */
async function addPicture(desk: Page) {
  await desk.locator('input[type=file]').setInputFiles(PHOTO);
  await expect(desk.locator('.previews img')).toHaveAttribute('src', /\/static\/kitchen\/[0-9a-f-]+\.webp$/);
}

/** The dish's stock switch in the console's list, found by searching for it. */
async function stockSwitch(desk: Page, name: string) {
  await desk.getByRole('menuitem', { name: 'Dishes' }).click();
  await desk.getByPlaceholder('Search dishes').fill(name);
  await expect(desk.locator('tbody tr')).toHaveCount(1);
  return desk.getByRole('switch', { name: `${name}: In stock` });
}

/** The customer's search on Home, down to the dish's card. */
async function findInApp(page: Page, dish: Dish) {
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-search').fill(dish.name);
  await page.getByTestId('home-search').press('Enter');
  const card = page.getByTestId(`product-grid-card-${dish.id}`);
  await expect(card).toBeVisible();
  return card;
}

test('a manager puts a new category and dish on the app, stock follows the console, and kitchen staff cannot change prices', async ({
  browser,
  page,
}) => {
  const stamp = String(Date.now() % 1e6);
  const categoryName = `Monsoon Specials ${stamp}`;
  const dishName = `Corn Bhajiya ${stamp}`;
  const staff = await staffContext(browser);
  const desk = await staff.newPage();
  await signInToConsole(desk);

  await test.step('the manager makes a category with a picture', async () => {
    await desk.getByRole('menuitem', { name: 'Categories' }).click();
    await desk.getByRole('link', { name: 'Create' }).click();
    await desk.getByLabel('Category name').fill(categoryName);
    await addPicture(desk);
    await desk.getByRole('button', { name: 'Save' }).click();
    await expect(desk.getByRole('cell', { name: categoryName })).toBeVisible();
  });

  await test.step('and a dish in it, with its picture and a discount', async () => {
    await desk.getByRole('menuitem', { name: 'Dishes' }).click();
    await desk.getByRole('link', { name: 'Create' }).click();
    await desk.getByLabel('Dish name').fill(dishName);
    await desk.getByLabel('Description').fill('Crisp corn fritters with green chutney.');
    await desk.getByLabel('Category').click();
    await desk.getByRole('option', { name: categoryName }).click();
    await desk.getByLabel('Price before discount').fill('179');
    await desk.getByLabel('Price', { exact: false }).first().fill('149');
    await addPicture(desk);
    await desk.getByRole('button', { name: 'Save' }).click();
    await expect(desk).toHaveURL(/#\/products(\?.*)?$/);
  });

  const category = (await publicJson<{ items: { id: string; name: string }[] }>('/categories')).items.find(
    (c) => c.name === categoryName,
  )!;
  const [dish] = (await publicJson<{ items: Dish[] }>(`/products?search=${encodeURIComponent(dishName)}`))
    .items;
  expect(dish).toMatchObject({ name: dishName, selling_price: 149, is_in_stock: true });
  expect(dish.image).toMatch(/\/static\/kitchen\//);

  await test.step('the customer finds both in the app, with the new picture', async () => {
    await skipPermissions(page);
    await signIn(page, newPhoneNumber(), 'Nisha Desai');
    await page.getByTestId(`category-tile-${category.id}`).click();
    const card = page.getByTestId(`product-grid-card-${dish.id}`);
    await expect(card).toContainText(dishName);
    await expect(card).toContainText('149');
    await expect(card.locator('img').first()).toHaveAttribute(
      'src',
      new RegExp(new URL(dish.image).pathname),
    );
    await expect(page.getByTestId(`cart-button-add-${dish.id}`)).toBeVisible();
  });

  await test.step('stock off in the console shows out of stock in the app', async () => {
    const toggle = await stockSwitch(desk, dishName);
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await expect(desk.locator('tbody tr')).toContainText('Out of stock');
    await expect.poll(async () => (await publicDish(dish.id)).is_in_stock).toBe(false);
    const card = await findInApp(page, dish);
    await expect(card).toContainText(/Out of\s*stock/i);
    await expect(page.getByTestId(`cart-button-add-${dish.id}`)).toHaveCount(0);
  });

  await test.step('kitchen staff see the dish read-only and switch its stock back on', async () => {
    const kitchen = await staffContext(browser, 'dark');
    const cook = await kitchen.newPage();
    await signInToConsole(cook, await addStaff('kitchen', 'Kiran Kitchen'));
    await expect(cook.getByRole('menuitem', { name: 'Categories' })).toHaveCount(0);
    await stockSwitch(cook, dishName);
    await expect(cook.getByRole('link', { name: 'Create' })).toHaveCount(0);

    await cook.getByText(dishName, { exact: true }).click();
    await expect(cook).toHaveURL(new RegExp(`#/products/${dish.id}/show$`));
    await expect(cook.getByText('₹179')).toBeVisible();
    // Nothing to type a price into, and no way to the form.
    await expect(cook.getByRole('spinbutton')).toHaveCount(0);
    await expect(cook.getByRole('textbox')).toHaveCount(0);
    await expect(cook.getByRole('link', { name: 'Edit' })).toHaveCount(0);
    await cook.goto(`${CONSOLE_URL}#/products/${dish.id}`);
    await expect(cook.getByText('Access denied')).toBeVisible();

    // Tried past the console, the API refuses it.
    const refused = await withConsoleToken(cook, 'PATCH', `/products/${dish.id}`, { selling_price: 1 });
    expect(refused).toEqual({ status: 403, detail: 'Your role cannot do this.' });
    expect((await publicDish(dish.id)).selling_price).toBe(149);

    const back = await stockSwitch(cook, dishName);
    await back.click();
    await expect(back).toBeChecked();
    await expect.poll(async () => (await publicDish(dish.id)).is_in_stock).toBe(true);
    await findInApp(page, dish);
    await expect(page.getByTestId(`cart-button-add-${dish.id}`)).toBeVisible();
    await kitchen.close();
  });

  await test.step('the manager archives the dish after a confirmation, and the app no longer offers it', async () => {
    await desk.getByRole('menuitem', { name: 'Dishes' }).click();
    await desk.getByPlaceholder('Search dishes').fill(dishName);
    await desk.getByText(dishName, { exact: true }).click();
    await desk.getByRole('button', { name: 'Archive' }).click();
    const confirm = desk.getByRole('dialog', { name: `Archive ${dishName}?` });
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    await expect(desk).toHaveURL(/#\/products(\?.*)?$/);
    await expect.poll(async () => (await fetch(`${API_ORIGIN}/api/v1/products/${dish.id}`)).status).toBe(404);
    await page.getByTestId('tab-home').click();
    await page.getByTestId('home-search').fill(dish.name);
    await page.getByTestId('home-search').press('Enter');
    await expect(page.getByText(`No results for "${dish.name}"`)).toBeVisible();

    await desk.getByRole('menuitem', { name: 'Categories' }).click();
    await desk.getByText(categoryName, { exact: true }).click();
    await desk.getByRole('button', { name: 'Archive' }).click();
    await desk.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect(desk.getByText(categoryName, { exact: true })).toHaveCount(0);
  });
  await staff.close();
});

test('a combo made in the console with two of a dish shows "2 ×" in the console and the app', async ({
  browser,
  page,
}) => {
  const name = `Naan Pair ${Date.now() % 1e6}`;
  const [naan, dal] = await Promise.all(
    ['Butter Naan', 'Dal Makhani'].map(
      async (n) => (await menu.dishes(`&search=${encodeURIComponent(n)}`))[0],
    ),
  );
  const staff = await staffContext(browser);
  const desk = await staff.newPage();
  await signInToConsole(desk);

  await desk.getByRole('menuitem', { name: 'Combos' }).click();
  await desk.getByRole('link', { name: 'Create' }).click();
  await desk.getByLabel('Combo name').fill(name);
  for (const [row, dish, quantity] of [
    [0, naan, '2'],
    [1, dal, '1'],
  ] as const) {
    await desk.getByRole('combobox', { name: /^Dish/ }).nth(row).fill(dish.name);
    await desk.getByRole('option', { name: dish.name, exact: true }).click();
    await desk.getByLabel('How many').nth(row).fill(quantity);
  }
  await desk.getByLabel('Price', { exact: false }).first().fill('199');
  await desk.getByRole('button', { name: 'Save' }).click();
  await expect(desk).toHaveURL(/#\/combos(\?.*)?$/);
  await desk.getByPlaceholder('Search combos').fill(name);
  await expect(desk.locator('tbody tr')).toHaveCount(1);
  await expect(desk.locator('tbody tr')).toContainText(`2 × ${naan.name}`);

  const combo = (await menu.combos()).find((c) => c.name === name)!;
  await skipPermissions(page);
  await signIn(page, newPhoneNumber(), 'Kavya Shah');
  await page.goto(`/shell/home/combo/${combo.id}`);
  const included = page.getByTestId('combo-included-dish');
  await expect(included).toHaveCount(2);
  await expect(included.first()).toContainText(`2 × ${naan.name}`);
  await expect(included.last()).toContainText(dal.name);
  await expect(included.last()).not.toContainText('×');

  // Off the menu again, so that later journeys meet only the seeded combos.
  expect((await withConsoleToken(desk, 'PATCH', `/combos/${combo.id}`, { is_active: false })).status).toBe(
    200,
  );
  await staff.close();
});
