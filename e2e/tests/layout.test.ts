// Layout that holds still (focus, badges, chip rows) and dark mode on every built screen, at a phone's size.
import { expect, test, type Locator, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { menu } from '../support/menu';
import { newPhoneNumber, otpFor, signIn, skipPermissions } from '../support/stack';

// The width is relied on below, where the sign-in field's right edge is compared with 390 less the
// margin.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

/**
 * Whole CSS pixels, measured from the top left corner of the window, so scrolling the page changes
 * x and y.
 */
type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  // Playwright gives null for an element that is not visible. Throwing here names the locator
  // instead of failing later on a missing x.
  if (!b) throw new Error(`${locator} has no box`);
  // Sub-pixel noise from font rasterising is not a jump.
  return { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) };
}

/**
 * Keeps the caller's names as keys, so two snapshots can be compared with toEqual and a failure
 * shows which part moved.
 */
const boxes = (locators: Record<string, Locator>) =>
  Promise.all(Object.entries(locators).map(async ([name, l]) => [name, await box(l)] as const)).then(
    Object.fromEntries,
  );

/**
 * One pixel of slack on each side, because position and width are rounded separately. A box at
 * 10.5 with width 20.5 really ends at 31, but rounds to 11 and 21, which ends at 32.
 */
function inside(inner: Box, outer: Box) {
  return (
    inner.x >= outer.x - 1 &&
    inner.y >= outer.y - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1
  );
}

/** Boxes around a field scrolled sideways (a focus scrolls an overflowing one to show the field). */
const scrolledAround = (field: Locator) =>
  field.evaluate((el) => {
    // The walk begins at the parent, so text scrolled within the field itself does not count. Each
    // entry names the ancestor and its offset, and an empty list means nothing was shifted.
    const out: string[] = [];
    for (let node = el.parentElement; node; node = node.parentElement) {
      if (node.scrollLeft !== 0)
        out.push(`${node.tagName}.${node.dataset.testid ?? ''} scrollLeft=${node.scrollLeft}`);
    }
    return out;
  });

test('focusing the sign-in fields moves nothing on the form', async ({ page }) => {
  await skipPermissions(page);
  const form = {
    logo: page.getByLabel('Tarvo logo'),
    title: page.getByTestId('login-title'),
    input: page.getByTestId('login-phone-input'),
    checkbox: page.getByRole('checkbox'),
    terms: page.getByTestId('login-terms-link'),
    send: page.getByRole('button', { name: 'Send OTP' }),
  };
  const before = await boxes(form);
  // The field keeps within the page's 20-point margins.
  expect(before.input.x + before.input.width).toBeLessThanOrEqual(390 - 20);

  await form.input.focus();
  await expect(form.input).toBeFocused();
  // Keys go to whatever has the focus, so this types into the field without clicking or focusing
  // it again.
  await page.keyboard.type('98');
  expect(await boxes(form)).toEqual(before);
  expect(await scrolledAround(form.input)).toEqual([]);

  await form.input.blur();
  expect(await boxes(form)).toEqual(before);
});

test('the code step opens with its field focused, one-time-code autocomplete, and no earlier error on Home', async ({
  page,
}) => {
  await skipPermissions(page);
  const phone = newPhoneNumber();
  await page.getByTestId('login-phone-input').fill(phone);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Send OTP' }).click();

  const otp = page.getByTestId('login-otp-input');
  await expect(otp).toBeFocused();
  await expect(otp).toHaveAttribute('autocomplete', 'one-time-code');

  const code = await otpFor(phone);
  // The code must be wrong for certain. If the real one happens to be 000000, 111111 is typed
  // instead.
  await page.keyboard.type(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'Verify & Sign In' }).click();
  const toast = page.getByTestId('snack-bar');
  await expect(toast).toBeVisible();
  // The SDK's own text ("Firebase: Error (auth/…).") is not what a customer reads.
  await expect(toast).not.toContainText('Firebase');
  await expect(toast).not.toContainText('auth/');
  await expect(toast).toContainText('The verification code is invalid.');

  // fill replaces the wrong code in the field, whereas typing would have added to it.
  await otp.fill(code);
  await page.getByRole('button', { name: 'Verify & Sign In' }).click();
  await expect(page.getByText('Almost there!')).toBeVisible();
  // Checked on the name step and again on Home, so the earlier error may not linger over either
  // page.
  await expect(toast).toHaveCount(0);
  await page.getByTestId('login-name-input').fill('Layout Check');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('page-home')).toBeVisible();
  await expect(toast).toHaveCount(0);
});

test('home: the search pill keeps its magnifier, whole hint and "Go" through a focus', async ({ page }) => {
  await skipPermissions(page);
  await signIn(page, newPhoneNumber(), 'Pill Check');
  const pill = page.getByTestId('home-search-pill');
  const parts = {
    pill,
    icon: page.getByTestId('home-search-icon'),
    input: page.getByTestId('home-search'),
    go: page.getByTestId('home-search-go'),
  };
  const before = await boxes(parts);
  // First makes sure the parts lie within the pill at rest. The later comparisons only show that
  // nothing moved, and would also pass for a layout that was cut off from the start.
  for (const part of ['icon', 'input', 'go'] as const) expect(inside(before[part], before.pill)).toBe(true);

  await parts.input.focus();
  await expect(parts.input).toBeFocused();
  expect(await boxes(parts)).toEqual(before);
  await parts.input.blur();
  expect(await boxes(parts)).toEqual(before);
  expect(await scrolledAround(parts.input)).toEqual([]);
});

test('the Cart tab icon holds still when its badge appears', async ({ page }) => {
  await skipPermissions(page);
  await signIn(page, newPhoneNumber(), 'Badge Check');
  const cartIcon = page.getByTestId('tab-cart-icon');
  // Measured while the cart is empty, which a new phone number's account gives, so there is no
  // badge yet.
  const iconBefore = await box(cartIcon);
  // Centred in its tab, as the other tabs' icons are.
  const tab = await box(page.getByTestId('tab-cart'));
  // Compares the centres. An icon at 100 with width 24 has its centre at 112; a tab at 64 with
  // width 98 has its centre at 113, so this pair would just pass.
  expect(Math.abs(iconBefore.x + iconBefore.width / 2 - (tab.x + tab.width / 2))).toBeLessThanOrEqual(1);
  const dish = (await menu.bestSellers()).find((d) => d.is_in_stock)!;
  await page.getByTestId('home-best-sellers').getByTestId(`cart-button-add-${dish.id}`).click();
  // Waiting for the badge comes first; measuring sooner could compare two pictures without a
  // badge.
  await expect(page.getByTestId('tab-cart').getByTestId('app-badge')).toHaveText('1');
  expect(await box(cartIcon)).toEqual(iconBefore);
});

test('all products from a category tile: the selected chip is in view, and chip rows end with a margin and fade when cut', async ({
  page,
}) => {
  await skipPermissions(page);
  await signIn(page, newPhoneNumber(), 'Chip Check');
  const categories = await menu.categories();
  // The last category is taken because its chip is the one most likely to start beyond the edge,
  // where the row has to scroll to show it.
  const last = categories[categories.length - 1];
  await page.getByTestId(`category-tile-${last.id}`).click();
  await expect(page.getByTestId('all-products')).toBeVisible();

  const row = page.getByTestId('category-filter-row');
  const chip = page.getByTestId(`category-chip-${last.id}`);
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  // Polled, because the row may still be scrolling when the chip is already marked as pressed.
  await expect.poll(async () => inside(await box(chip), await box(row))).toBe(true);

  for (const id of ['sort-chip-row', 'category-filter-row']) {
    const scroller = page.getByTestId(id);
    // The fade and the end margin can only be tested on a row wider than its window, so a row that
    // fits fails here rather than passing for nothing.
    const overflows = await scroller.evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(overflows).toBe(true);
    // React Native Web gives the node its own scrollTo({ x }); set the position directly.
    await scroller.evaluate((el) => (el.scrollLeft = 0));
    await expect(page.getByTestId(`${id}-fade`)).toBeVisible();
    // The browser limits this to the furthest possible position. With content 900 wide in a window
    // of 390, setting 900 lands on 510.
    await scroller.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    await expect(page.getByTestId(`${id}-fade`)).toBeHidden();
    const rowBox = await box(scroller);
    const chips = scroller.locator('[role="button"]');
    // Measured after the scroll to the end. With the row ending at 390 and the last chip at 374,
    // the gap is 16 and passes.
    const lastChip = await box(chips.last());
    // The page's side margin after the last chip, as before the first.
    expect(rowBox.x + rowBox.width - (lastChip.x + lastChip.width)).toBeGreaterThanOrEqual(15);
  }
});

// Dark mode: a picture of each built screen, and no large light area on any of them.
const shots = process.env.E2E_OUTPUT_DIR ?? path.join(__dirname, '..', 'test-results');

// Runs when the module loads, before the tests, and does nothing if the folder is already there.
fs.mkdirSync(path.join(shots, 'dark'), { recursive: true });

/**
 * Waits for the network to fall quiet so that late content is in the picture. The picture is saved
 * before the check, so a screen that fails still leaves one to look at.
 */
async function darkShot(page: Page, name: string) {
  await page.waitForLoadState('networkidle');
  const dir = path.join(shots, 'dark');
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
  expect(await lightAreas(page), `light areas on ${name}`).toEqual([]);
}

/** Visible elements with a light background covering more than a twentieth of the window. */
function lightAreas(page: Page) {
  // This function runs inside the browser, so it can use nothing from the surrounding module and
  // returns plain strings.
  return page.evaluate(() => {
    const out: string[] = [];
    const windowArea = window.innerWidth * window.innerHeight;
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // An opaque colour reads as rgb(255, 255, 255), with no fourth number, and is given alpha 1
      // below. A transparent one reads as rgba(0, 0, 0, 0) and is dropped for its alpha.
      const m = getComputedStyle(el).backgroundColor.match(
        /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/,
      );
      if (!m) continue;
      const [r, g, b] = [m[1], m[2], m[3]].map(Number);
      const alpha = m[4] === undefined ? 1 : Number(m[4]);
      // Weighted brightness from 0 to 1. A grey of 200 gives 200 / 255, about 0.78, and counts as
      // light; a grey of 180 gives about 0.71 and does not.
      const luminance = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
      if (alpha < 0.5 || luminance < 0.75) continue;
      const rect = el.getBoundingClientRect();
      // Only the part within the window counts, and Math.max turns an element wholly outside into
      // zero rather than a negative size.
      const w = Math.max(0, Math.min(rect.right, window.innerWidth) - Math.max(rect.left, 0));
      const h = Math.max(0, Math.min(rect.bottom, window.innerHeight) - Math.max(rect.top, 0));
      // At 390 by 844 the limit is 16,458 square pixels. A full-width strip 42 high (16,380) is
      // let through, and one 43 high (16,770) is reported.
      if (w * h > windowArea / 20)
        out.push(`${el.tagName}.${el.dataset.testid ?? ''} rgb(${r},${g},${b}) ${w}×${h}`);
    }
    return out;
  });
}

async function scrollToBottom(page: Page, scroller: Locator) {
  // Wheel events go to what lies under the pointer, so the pointer must be over the scroller
  // first. The distance is meant to exceed the content, and the browser stops at the end.
  await scroller.hover();
  await page.mouse.wheel(0, 20_000);
}

test('dark mode: every built screen is drawn dark', async ({ page }) => {
  test.setTimeout(120_000);
  // Set before the first page load, so the splash is already drawn in the dark scheme.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await expect(page.getByTestId('page-splash')).toBeVisible();
  // Taken directly, not through darkShot: the splash gives way to the permissions page by itself
  // and could be gone before the network falls quiet.
  await page.screenshot({ path: path.join(shots, 'dark', '00-splash.png') });
  await expect(page.getByTestId('page-permissions')).toBeVisible();
  await darkShot(page, '01-permissions');
  await scrollToBottom(page, page.getByTestId('page-permissions'));
  await darkShot(page, '02-permissions-end');

  await page.getByText('Skip for now').click();
  await expect(page.getByTestId('page-login')).toBeVisible();
  await darkShot(page, '03-login');
  const phone = newPhoneNumber();
  // Half a number brings up the error to be pictured. The box ticked next stays ticked, so the
  // second attempt only needs the full number.
  await page.getByTestId('login-phone-input').fill(phone.slice(0, 5));
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByTestId('snack-bar')).toBeVisible();
  await darkShot(page, '04-login-error');
  await page.getByTestId('login-phone-input').fill(phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByTestId('login-otp-input')).toBeVisible();
  // The step's cross-fade has ended.
  await expect(page.getByText('Send OTP', { exact: true })).toHaveCount(0);
  await darkShot(page, '05-login-code');
  await page.getByTestId('login-otp-input').fill(await otpFor(phone));
  await page.getByRole('button', { name: 'Verify & Sign In' }).click();
  await expect(page.getByTestId('login-name-input')).toBeVisible();
  // The previous step's button must be gone, or the picture could show two steps blended together.
  await expect(page.getByText('Verify & Sign In', { exact: true })).toHaveCount(0);
  await darkShot(page, '06-login-name');
  await page.getByTestId('login-name-input').fill('Night Owl');
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByTestId('home-best-sellers')).toBeVisible();
  await darkShot(page, '07-home');
  await scrollToBottom(page, page.getByTestId('home-scroll'));
  // The wheel call does not wait for the scrolling to finish, so this holds the picture until the
  // footer is in sight.
  await expect(page.getByTestId('home-footer')).toBeInViewport();
  await darkShot(page, '08-home-end');

  const dish = (await menu.bestSellers()).find((d) => d.is_in_stock)!;
  await page.getByTestId('home-best-sellers').getByTestId(`product-card-${dish.id}`).click();
  await expect(page.getByTestId('product-detail')).toBeVisible();
  await darkShot(page, '09-product');
  await page.getByTestId('detail-add').click();
  await expect(page.getByTestId('detail-qty')).toHaveText('1');
  await scrollToBottom(page, page.getByTestId('product-detail'));
  await darkShot(page, '10-product-end');
  // Back to Home, where the combo cards are.
  await page.goBack();

  const combo = (await menu.combos())[0];
  await page.getByTestId(`combo-card-${combo.id}`).click();
  await expect(page.getByTestId('combo-detail')).toBeVisible();
  await darkShot(page, '11-combo');
  await scrollToBottom(page, page.getByTestId('combo-detail'));
  await darkShot(page, '12-combo-end');
  await page.goBack();

  await page.getByTestId('home-view-all').click();
  await expect(page.getByTestId('all-products-grid')).toBeVisible();
  await darkShot(page, '13-all-products');
  await page.getByTestId('all-products-search').fill('zzqx');
  await page.getByTestId('all-products-search').press('Enter');
  await expect(page.getByText('No results for "zzqx"')).toBeVisible();
  await darkShot(page, '14-all-products-empty');

  for (const tab of ['cart', 'orders', 'profile'] as const) {
    await page.getByTestId(`tab-${tab}`).click();
    // Waits for the tab to be marked as selected, so the picture is not taken of the tab before
    // it.
    await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
    await darkShot(page, `15-${tab}`);
  }
  // The loop ended on the profile tab, which is where this button is.
  await page.getByTestId('profile-logout').click();
  await expect(page.getByTestId('confirm-dialog')).toBeVisible();
  await darkShot(page, '16-confirm-dialog');
  await page.getByTestId('confirm-dialog-cancel').click();
});
