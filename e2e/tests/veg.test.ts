import { expect, test, type Locator, type Page } from '@playwright/test';

import { ADMIN_TOKEN, API_ORIGIN } from '../ports';
import { newCustomer, server } from '../support/checkout';
import { menu } from '../support/menu';
import { stillScreenshot } from '../support/screenshots';
import { admin } from '../support/stack';

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

// The seeded kitchen is vegetarian: the journey adds a non-veg dish and a combo holding it, and takes
// them off the menu again afterwards.
let chicken: { id: string; name: string };
let combo: { id: string; name: string };

test.beforeAll(async () => {
  const starters = (await menu.categories()).find((c) => c.name === 'Starters')!;
  const naan = (await menu.dishes()).find((d) => d.name === 'Butter Naan')!;
  chicken = (
    (await admin('/products', {
      name: 'Chicken Tikka',
      category_id: starters.id,
      selling_price: 299,
      is_veg: false,
      description: 'Boneless chicken in hung curd and spices, from the tandoor.',
    })) as { data: { id: string; name: string } }
  ).data;
  combo = (
    (await admin('/combos', {
      name: 'Tikka and Naan',
      selling_price: 329,
      products: [chicken.id, naan.id],
    })) as { data: { id: string; name: string } }
  ).data;
});

test.afterAll(async () => {
  for (const path of [`/combos/${combo?.id}`, `/products/${chicken?.id}`]) {
    await fetch(`${API_ORIGIN}/api/v1/admin${path}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
    });
  }
});

const mark = (within: Locator | Page, veg: boolean) =>
  within.getByRole('img', { name: veg ? 'Vegetarian' : 'Non-vegetarian', exact: true });

async function shots(page: Page, name: string) {
  await stillScreenshot(page, test.info().outputPath(`${name}.png`));
  await page.emulateMedia({ colorScheme: 'dark' });
  await stillScreenshot(page, test.info().outputPath(`${name}-dark.png`));
  await page.emulateMedia({ colorScheme: 'light' });
}

test('veg and non-veg marks on cards, the dish and combo pages and cart lines; "Veg only" filters on the server', async ({
  page,
}) => {
  const customer = await newCustomer(page);
  const paneer = (await menu.dishes()).find((d) => d.name === 'Paneer Tikka')!;

  // Home: the best sellers are veg, the new combo is not.
  const best = (await menu.bestSellers())[0];
  await expect(mark(page.getByTestId(`product-card-${best.id}`), true)).toBeVisible();
  const comboCard = page.getByTestId(`combo-card-${combo.id}`);
  await comboCard.scrollIntoViewIfNeeded();
  await expect(mark(comboCard, false)).toBeVisible();
  // The card's button reads its name first, then the mark.
  await expect(comboCard).toHaveAccessibleName(/Tikka and Naan Non-vegetarian .*₹329/);

  await page.getByTestId('home-view-all').click();
  await expect(page.getByTestId('all-products')).toBeVisible();
  const search = page.getByTestId('all-products-search');
  await search.fill('tikka');
  await search.press('Enter');
  const chickenCard = page.getByTestId(`product-grid-card-${chicken.id}`);
  const paneerCard = page.getByTestId(`product-grid-card-${paneer.id}`);
  await expect(mark(chickenCard, false)).toBeVisible();
  await expect(mark(paneerCard, true)).toBeVisible();
  await page.getByTestId('all-products-search').blur();
  await shots(page, 'veg-marks-grid');

  // "Veg only": asked of the server with the search kept; the non-veg dish leaves the grid.
  const chip = page.getByTestId('veg-only-chip');
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  const vegPage = page.waitForRequest((r) => {
    const url = new URL(r.url());
    return (
      url.pathname === '/api/v1/products' &&
      url.searchParams.get('veg') === 'true' &&
      url.searchParams.get('search') === 'tikka'
    );
  });
  await chip.click();
  await vegPage;
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(paneerCard).toBeVisible();
  await expect(chickenCard).toHaveCount(0);
  await expect(mark(page.getByTestId('all-products-grid'), false)).toHaveCount(0);
  await shots(page, 'veg-only');

  // Without a search the combos lead the list: the veg ones only.
  await page.getByTestId('all-products-search-clear').click();
  const seededCombo = (await menu.combos()).find((c) => c.id !== combo.id)!;
  await expect(page.getByTestId(`combo-grid-card-${seededCombo.id}`)).toBeVisible();
  await expect(page.getByTestId(`combo-grid-card-${combo.id}`)).toHaveCount(0);

  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  const comboGridCard = page.getByTestId(`combo-grid-card-${combo.id}`);
  await expect(comboGridCard).toBeAttached();
  await comboGridCard.scrollIntoViewIfNeeded();
  await expect(mark(comboGridCard, false)).toBeVisible();

  // The combo page: the mark beside its name.
  await comboGridCard.click();
  await expect(page.getByTestId('combo-detail')).toBeVisible();
  await expect(page.getByTestId('detail-diet-mark')).toHaveAccessibleName('Non-vegetarian');
  await page.getByTestId('detail-add').click();
  await expect(page.getByTestId('detail-qty')).toHaveText('1');
  await shots(page, 'veg-combo-page');
  await page.getByTestId('detail-back').click();

  // The dish page.
  await search.fill('chicken');
  await search.press('Enter');
  await chickenCard.click();
  await expect(page.getByTestId('product-detail')).toBeVisible();
  await expect(page.getByTestId('detail-diet-mark')).toHaveAccessibleName('Non-vegetarian');
  await page.getByTestId('detail-add').click();
  await expect(page.getByTestId('detail-qty')).toHaveText('1');
  await shots(page, 'veg-dish-page');
  await page.getByTestId('detail-back').click();

  await search.fill('paneer tikka');
  await search.press('Enter');
  const list = page.getByTestId('all-products');
  await list.getByTestId(`cart-button-add-${paneer.id}`).click();
  await expect(list.getByTestId(`cart-button-qty-${paneer.id}`)).toHaveText('1');

  // The cart: each line with its mark.
  await page.getByTestId('tab-cart').click();
  await expect(page.getByTestId('page-cart')).toBeVisible();
  const lines = (await server.cart(customer)).items as { id: string; is_veg: boolean }[];
  expect(lines.map((l) => l.is_veg).sort()).toEqual([false, false, true]);
  for (const line of lines) {
    await expect(page.getByTestId(`cart-line-mark-${line.id}`)).toHaveAccessibleName(
      line.is_veg ? 'Vegetarian' : 'Non-vegetarian',
    );
  }
  await shots(page, 'veg-cart-lines');
});
