import { expect, test, type Page, type Request } from '@playwright/test';

import { newCustomer } from '../support/checkout';
import { menu } from '../support/menu';
import { stillScreenshot } from '../support/screenshots';

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

async function shots(page: Page, name: string) {
  await stillScreenshot(page, test.info().outputPath(`${name}.png`));
  await page.emulateMedia({ colorScheme: 'dark' });
  await stillScreenshot(page, test.info().outputPath(`${name}-dark.png`));
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The texts the suggestions were asked for, as the page asks. */
function watchSuggestions(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v1/products/suggestions') asked.push(url.searchParams.get('q') ?? '');
  });
  return asked;
}

const panel = (page: Page) => page.getByTestId('search-suggestions');

test('the home search suggests dishes while typing, remembers the searches, and Enter still searches', async ({
  page,
}) => {
  await newCustomer(page);
  const asked = watchSuggestions(page);
  const dishes = await menu.dishes();
  const byName = (name: string) => dishes.find((d) => d.name === name)!;
  const field = page.getByTestId('home-search');

  // Typed at a customer's pace: asked for once the typing pauses, for the text then in the field.
  await field.click();
  await expect(panel(page)).toHaveCount(0);
  const answered = page.waitForResponse((r) => r.url().includes('/products/suggestions?q=paneer'));
  await field.pressSequentially('paneer', { delay: 40 });
  await answered;
  const tikka = page.getByTestId(`suggestion-${byName('Paneer Tikka').id}`);
  await expect(tikka).toBeVisible();
  await expect(tikka).toHaveAccessibleName(/Paneer Tikka.*Vegetarian/);
  await expect(page.getByTestId(`suggestion-${byName('Chilli Paneer').id}`)).toBeVisible();
  expect(asked.length).toBeLessThan('paneer'.length);
  expect(asked.at(-1)).toBe('paneer');
  await shots(page, 'suggest-home');

  // A pick opens the dish.
  await tikka.click();
  await expect(page.getByTestId('product-detail')).toBeVisible();
  await expect(page.getByTestId('product-detail').getByText('Paneer Tikka', { exact: true })).toBeVisible();
  await page.getByTestId('detail-back').click();

  // Before two letters, the last searches; the pick is one of them.
  await field.fill('');
  await field.focus();
  await expect(panel(page).getByText('Recent searches')).toBeVisible();
  await expect(page.getByTestId('recent-search-0')).toHaveText(/Paneer Tikka/);
  await shots(page, 'suggest-recent');
  await field.press('Escape');
  await expect(panel(page)).toHaveCount(0);

  // Enter searches as ever: the all-products page with the text.
  await field.fill('dal');
  await field.press('Enter');
  await expect(page.getByTestId('all-products')).toBeVisible();
  await expect(page.getByTestId('all-products-search')).toHaveValue('dal');
  await expect(page.getByTestId(`product-grid-card-${byName('Dal Makhani').id}`)).toBeVisible();
  await expect(panel(page)).toHaveCount(0);
});

test('the all-products search suggests too, answers a text asked before from memory, and keeps the last searches on the device', async ({
  page,
}) => {
  await newCustomer(page);
  const asked = watchSuggestions(page);
  const naan = (await menu.dishes()).find((d) => d.name === 'Butter Naan')!;

  await page.getByTestId('home-view-all').click();
  const field = page.getByTestId('all-products-search');
  await field.click();
  const answered = page.waitForResponse((r) => r.url().includes('/products/suggestions?q=naan'));
  await field.fill('naan');
  await answered;
  const row = page.getByTestId(`suggestion-${naan.id}`);
  await expect(row).toBeVisible();
  await shots(page, 'suggest-all-products');

  // Back to a text asked for before: drawn from memory, no new request.
  await field.press('Backspace');
  await field.fill('naan');
  await expect(row).toBeVisible();
  expect(asked.filter((q) => q === 'naan')).toHaveLength(1);

  // Keyboard: Tab goes from the field to the first suggestion, and Enter on it opens it.
  const first = panel(page).locator('[data-testid^="suggestion-"]').first();
  const firstId = (await first.getAttribute('data-testid'))!.slice('suggestion-'.length);
  const picked = (await menu.dishes()).find((d) => d.id === firstId)!;
  await field.press('Tab');
  // The field's close icon comes first once the bar has drawn it.
  if (await page.getByTestId('all-products-search-clear').count()) {
    await expect(page.getByTestId('all-products-search-clear')).toBeFocused();
    await page.keyboard.press('Tab');
  }
  await expect(first).toBeFocused();
  await expect(panel(page)).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('product-detail')).toBeVisible();
  await page.getByTestId('detail-back').click();

  // Searched with Enter: remembered; a reload keeps the list; Clear forgets it.
  await field.fill('kulfi');
  await field.press('Enter');
  await page.reload();
  await expect(page.getByTestId('all-products')).toBeVisible();
  const again = page.getByTestId('all-products-search');
  await again.fill('');
  await again.focus();
  await expect(page.getByTestId('recent-search-0')).toHaveText(/kulfi/);
  await expect(page.getByTestId('recent-search-1')).toHaveText(new RegExp(picked.name));
  await shots(page, 'suggest-all-products-recent');

  // A last search picked fills the field and searches for it.
  const listed = page.waitForRequest((r) => {
    const url = new URL(r.url());
    return url.pathname === '/api/v1/products' && url.searchParams.get('search') === picked.name;
  });
  await page.getByTestId('recent-search-1').click();
  await listed;
  await expect(page.getByTestId('all-products-search')).toHaveValue(picked.name);

  await page.getByTestId('all-products-search').fill('');
  await page.getByTestId('all-products-search').focus();
  await page.getByTestId('recent-searches-clear').click();
  await expect(panel(page)).toHaveCount(0);
  await page.reload();
  await page.getByTestId('all-products-search').focus();
  await expect(page.getByTestId('all-products')).toBeVisible();
  await expect(panel(page)).toHaveCount(0);
});
