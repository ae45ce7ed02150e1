/*
 * Walks the menu as a customer does, from the home shelves through the product grid to the dish
 * and combo pages, and follows the cart count in the tab bar along the way. The expected dishes,
 * categories and order are asked from the menu helper at run time, so the tests depend on the
 * kinds of records present and not on fixed ids. Each test signs in with a new phone number, so
 * the counts start from an empty cart.
 */
import { expect, test, type Page } from '@playwright/test';

import { menu } from '../support/menu';
import { newPhoneNumber, signIn, skipPermissions } from '../support/stack';

const cartTab = (page: Page) => page.getByTestId('tab-cart');

async function signedInHome(page: Page, name = 'Anvi Relan') {
  await skipPermissions(page);
  await signIn(page, newPhoneNumber(), name);
}

/** Ids of the dish cards in the grid, in the order they are drawn. */
async function gridDishIds(page: Page): Promise<string[]> {
  // Reads the grid as it is at this moment, without waiting, so callers poll when it may still be
  // changing. The prefix also matches the veil over a card, which is dropped so that no dish is
  // listed wrongly: product-grid-card-17 gives 17, and product-grid-card-veil-17 gives nothing.
  return page.locator('[data-testid^="product-grid-card-"]').evaluateAll((nodes) =>
    nodes
      .map((n) => n.getAttribute('data-testid') ?? '')
      .filter((id) => !id.startsWith('product-grid-card-veil-'))
      .map((id) => id.slice('product-grid-card-'.length)),
  );
}

test('home shows every section, and a card adds, raises and removes a dish', async ({ page }) => {
  await signedInHome(page);
  await expect(page.getByTestId('home-greeting')).toContainText('Anvi');
  for (const section of [
    'home-banners',
    'home-best-sellers',
    'home-combos',
    'home-categories',
    'home-footer',
  ]) {
    await expect(page.getByTestId(section)).toBeVisible();
  }

  const dish = (await menu.bestSellers()).find((d) => d.is_in_stock)!;
  const shelf = page.getByTestId('home-best-sellers');
  await shelf.getByTestId(`cart-button-add-${dish.id}`).click();
  await expect(shelf.getByTestId(`cart-button-qty-${dish.id}`)).toHaveText('1');
  await expect(cartTab(page)).toContainText('1');

  await shelf.getByTestId(`cart-button-plus-${dish.id}`).click();
  await expect(shelf.getByTestId(`cart-button-qty-${dish.id}`)).toHaveText('2');
  await expect(cartTab(page)).toContainText('2');

  await shelf.getByTestId(`cart-button-minus-${dish.id}`).click();
  await expect(shelf.getByTestId(`cart-button-qty-${dish.id}`)).toHaveText('1');
  // Lowering from 1 takes the dish out altogether: the add button comes back and the tab shows no
  // digit, not even a 0.
  await shelf.getByTestId(`cart-button-minus-${dish.id}`).click();
  await expect(shelf.getByTestId(`cart-button-add-${dish.id}`)).toBeVisible();
  await expect(cartTab(page)).not.toContainText(/\d/);
});

test('all products: category filter, all with combos, no results, price order, the end of the list', async ({
  page,
}) => {
  await signedInHome(page);
  const categories = await menu.categories();
  const everything = await menu.dishes();
  // Prefers a category that has a dish among those listed, because an empty one would leave the
  // grid with nothing to check.
  const category = categories.find((c) => everything.some((d) => d.category_id === c.id)) ?? categories[0];

  await page.getByTestId(`category-tile-${category.id}`).click();
  await expect(page.getByTestId('all-products')).toBeVisible();
  await expect(page.getByTestId('all-products-grid')).toBeVisible();
  // The loop below would pass on an empty grid, so at least one card must be there first.
  await expect.poll(() => gridDishIds(page).then((ids) => ids.length)).toBeGreaterThan(0);
  const inCategory = new Set((await menu.dishes(`&category_id=${category.id}`)).map((d) => d.id));
  for (const id of await gridDishIds(page)) expect(inCategory.has(id)).toBe(true);
  // Combos are left out while a category is chosen, and come back with the chip for all.
  await expect(page.locator('[data-testid^="combo-grid-card-"]')).toHaveCount(0);

  await page.getByTestId('category-chip-all').click();
  await expect(page.locator('[data-testid^="combo-grid-card-"]').first()).toBeVisible();

  await page.getByTestId('all-products-search').fill('zzqx');
  await page.getByTestId('all-products-search').press('Enter');
  await expect(page.getByText('No results for "zzqx"')).toBeVisible();

  // The search has to be cleared first, or the price order would be applied to a search without
  // results.
  await page.getByTestId('all-products-search').fill('');
  await page.getByTestId('all-products-search').press('Enter');
  await page.getByTestId('sort-chip-priceLow').click();
  // Only the first four are compared, which the grid can show without scrolling further. Their
  // order counts, so equal prices must fall the same way in both.
  const cheapest = (await menu.dishes('&sort_by=selling_price&sort_order=asc')).slice(0, 4).map((d) => d.id);
  await expect.poll(async () => (await gridDishIds(page)).slice(0, 4)).toEqual(cheapest);

  const end = page.getByTestId('all-products-end');
  // One turn of the wheel may not reach the end, so hovering, scrolling and a short look for the
  // end mark are repeated together until it shows or 45 seconds pass.
  await expect(async () => {
    await page.getByTestId('all-products-grid').hover();
    await page.mouse.wheel(0, 4000);
    await expect(end).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 45_000 });
  await expect(end).toContainText("You've seen it all! 🎉");
});

test('dish and combo pages add to the cart; an out-of-stock dish cannot be added anywhere', async ({
  page,
}) => {
  await signedInHome(page);
  const dish = (await menu.bestSellers()).find((d) => d.is_in_stock)!;
  const combo = (await menu.combos())[0];

  await page.getByTestId('home-best-sellers').getByText(dish.name, { exact: true }).first().click();
  await expect(page.getByTestId('product-detail')).toContainText(dish.name);
  await page.getByTestId('detail-add').click();
  await expect(page.getByTestId('detail-qty')).toHaveText('1');
  await expect(cartTab(page)).toContainText('1');

  await page.getByTestId('tab-home').click();
  await page.getByTestId(`combo-card-${combo.id}`).click();
  await expect(page.getByTestId('combo-detail')).toContainText(combo.name);
  await page.getByTestId('detail-add').click();
  // One dish and one combo make 2, so both kinds go into the same count.
  await expect(cartTab(page)).toContainText('2');

  // The menu must hold at least one dish out of stock for the rest of this test.
  const soldOut = (await menu.dishes()).find((d) => !d.is_in_stock)!;
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-search').fill(soldOut.name);
  await page.getByTestId('home-search').press('Enter');
  await expect(page.getByTestId(`product-grid-card-${soldOut.id}`)).toBeVisible();
  // Checked after the card is visible; a count of zero would also hold while the grid was still
  // empty.
  await expect(page.getByTestId(`cart-button-add-${soldOut.id}`)).toHaveCount(0);
  await page.getByTestId(`product-grid-card-${soldOut.id}`).click();
  await expect(page.getByTestId('detail-unavailable')).toContainText('Currently Unavailable');
  await expect(page.getByTestId('detail-add')).toHaveCount(0);
});

test('from a dish page under Home, the Home tab returns to the home page', async ({ page }) => {
  await signedInHome(page);
  const dish = (await menu.bestSellers()).find((d) => d.is_in_stock)!;
  await page.getByTestId('home-best-sellers').getByText(dish.name, { exact: true }).first().click();
  await expect(page.getByTestId('product-detail')).toBeVisible();
  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('page-home')).toBeVisible();
  // Zero matches means the dish page has been removed, not merely covered by Home.
  await expect(page.getByTestId('product-detail')).toHaveCount(0);
  await expect(page).toHaveURL(/\/shell\/home$/);
});
