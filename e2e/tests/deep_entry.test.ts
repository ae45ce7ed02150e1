/*
 * Opens addresses directly, by reload, in a fresh tab or in a new browser context, and checks that
 * the right page comes up with the right session. Each test first signs in through the interface
 * with a new phone number, then leaves the normal path through the app. Where it matters how a
 * dish or combo was obtained, a listener collects the by-id requests and the test compares the
 * whole list at the end.
 */
import { expect, test, type Page } from '@playwright/test';

import { menu } from '../support/menu';
import { newPhoneNumber, signIn, skipPermissions } from '../support/stack';

const NAME = 'Anvi Relan';

/** The by-id requests a page makes for one dish or combo (not the lists, not its reviews). */
function recordFetches(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it. Call this before the
  // navigation to be watched, since earlier requests are not recorded.
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // /api/v1/products/abc matches, while /api/v1/products/abc/reviews does not, because the last
    // part may hold no further slash. The best-selling list has the same shape as an id, so it is
    // excluded by name. The query string is already gone from the pathname.
    if (/^\/api\/v1\/(products|combos)\/[^/]+$/.test(path) && !path.endsWith('/best-selling'))
      seen.push(path);
  });
  return seen;
}

const cartBadge = (page: Page) => page.getByTestId('tab-cart');

async function signedInHome(page: Page) {
  await skipPermissions(page);
  await signIn(page, newPhoneNumber(), NAME);
}

test('a reload on a dish page and on a combo page shows the same page, signed in, without fetching it', async ({
  page,
}) => {
  await signedInHome(page);
  // The menu must offer a dish in stock; without one, find gives undefined and the test stops at
  // dish.id.
  const dish = (await menu.bestSellers()).find((d) => d.is_in_stock)!;
  const combo = (await menu.combos())[0];
  const fetched = recordFetches(page);

  await page.getByTestId('home-best-sellers').getByTestId(`product-card-${dish.id}`).click();
  await expect(page.getByTestId('product-detail')).toBeVisible();
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/shell/home/product/${dish.id}$`));
  await expect(page.getByTestId('product-detail')).toBeVisible();
  await expect(page.getByTestId('product-detail').getByText(dish.name).first()).toBeVisible();
  // Checked once the name is on screen, so the record has arrived by then. An empty list covers
  // both the click and the reload.
  expect(fetched).toEqual([]);

  // The session came back with the reload: adding reaches the cart and its badge.
  await page.getByTestId('detail-add').click();
  await expect(page.getByTestId('detail-qty')).toHaveText('1');
  await expect(cartBadge(page)).toContainText('1');

  await page.goto('/shell/home');
  await page.getByTestId('home-combos').getByTestId(`combo-card-${combo.id}`).click();
  await expect(page.getByTestId('combo-detail')).toBeVisible();
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/shell/home/combo/${combo.id}$`));
  await expect(page.getByTestId('combo-detail').getByText(combo.name).first()).toBeVisible();
  // The dish added before this second round of page loads is still counted, so the cart outlived
  // them as well.
  await expect(cartBadge(page)).toContainText('1');
  expect(fetched).toEqual([]);
});

test('a copied dish link opened in a fresh tab shows the dish, fetched by id, with the cart badge', async ({
  page,
  context,
}) => {
  await signedInHome(page);
  const dish = (await menu.bestSellers()).find((d) => d.is_in_stock)!;
  const shelf = page.getByTestId('home-best-sellers');
  // Add puts in one and plus raises it to two. A count of 2 in the new tab therefore can't come
  // from a default or a single add.
  await shelf.getByTestId(`cart-button-add-${dish.id}`).click();
  await shelf.getByTestId(`cart-button-plus-${dish.id}`).click();
  await expect(cartBadge(page)).toContainText('2');

  // A new tab shares the stored session but has a session storage of its own: no record at hand.
  const tab = await context.newPage();
  const fetched = recordFetches(tab);
  await tab.goto(`/shell/home/product/${dish.id}`);
  await expect(tab.getByTestId('product-detail')).toBeVisible();
  await expect(tab.getByTestId('product-detail').getByText(dish.name).first()).toBeVisible();
  await expect(tab.getByTestId('detail-qty')).toHaveText('2');
  await expect(cartBadge(tab)).toContainText('2');
  // The exact list is compared: one request for this dish, so a second fetch of the same record
  // would fail here.
  expect(fetched).toEqual([`/api/v1/products/${dish.id}`]);

  await tab.goto('/shell/home/product/no-such-dish');
  await expect(
    tab.getByText('Page not found: /shell/home/product/no-such-dish', { exact: true }),
  ).toBeVisible();
});

test('a deep entry at the profile shows the signed-in name; signed out it goes to sign-in', async ({
  page,
  browser,
}) => {
  await signedInHome(page);
  await page.goto('/shell/profile');
  await expect(page.getByTestId('page-profile')).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveText(NAME);

  // Signed in, the sign-in page sends the user home instead of showing its form.
  await page.goto('/login');
  await expect(page).toHaveURL(/\/shell\/home$/);
  await expect(page.getByTestId('page-home')).toBeVisible();
  await expect(page.getByTestId('home-greeting')).toContainText('Anvi');
  await expect(page.getByTestId('login-phone-input')).toHaveCount(0);

  // A new context shares no cookies or storage with the first one, so this visitor is signed out
  // and has not been through the permissions page.
  const stranger = await browser.newContext();
  const visitor = await stranger.newPage();
  // A first visit asks for the permissions first, as the splash does.
  await visitor.goto('/shell/profile');
  await expect(visitor.getByTestId('page-permissions')).toBeVisible();
  await expect(visitor).toHaveURL(/\/permissions$/);
  await visitor.getByText('Skip for now').click();
  await expect(visitor.getByTestId('page-login')).toBeVisible();

  // The permissions step is now behind this visitor, so the same address leads straight to
  // sign-in.
  await visitor.goto('/shell/profile');
  await expect(visitor.getByTestId('page-login')).toBeVisible();
  await expect(visitor).toHaveURL(/\/login$/);
  await expect(visitor.getByTestId('page-profile')).toHaveCount(0);
  // This context was opened by hand, apart from the page the test was given, so it is closed by
  // hand.
  await stranger.close();
});
