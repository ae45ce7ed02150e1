// A customer with a keyboard only: sign-in, an address found by search, a dish, checkout. Where a control
// the focus is on goes away (an add bar, the payment sheet), the focus goes on from its place.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { field } from '../support/addresses';
import { bestSellers } from '../support/checkout';
import { stillScreenshot } from '../support/screenshots';
import { newPhoneNumber, otpFor } from '../support/stack';

test.use({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return !el || el === document.body ? 'the page' : (el.getAttribute('data-testid') ?? el.tagName);
  });

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus, and answers what had it on the way. Past the
 * page's last control the focus leaves the page (for the browser's own bar) and the next Tab starts again
 * from the top: once per walk.
 */
async function tabTo(page: Page, target: Locator, { back = false, most = 80 } = {}): Promise<string[]> {
  const trail: string[] = [await focused(page)];
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return trail.slice(1);
    trail.push(await focused(page));
    const wraps = trail.slice(1).filter((f) => f === 'the page').length;
    expect(wraps, `the page was walked round twice: ${trail.join(' → ')}`).toBeLessThanOrEqual(1);
  }
  throw new Error(`${target} not reached in ${most} presses of Tab: ${trail.join(' → ')}`);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(colorScheme, () => {
    test.use({ colorScheme });

    test('sign in, add an address by search, add a dish and check out, all from the keyboard', async ({
      page,
    }) => {
      test.setTimeout(180_000);
      // The page's timers run on a clock the test can hold still (it flows as usual until then).
      await page.clock.install();
      await page.goto('/');
      await expect(page.getByTestId('page-permissions')).toBeVisible();
      await tabTo(page, page.getByRole('button', { name: 'Skip for now' }));
      await page.keyboard.press('Enter');

      // Sign-in: Space ticks the terms box.
      const phone = newPhoneNumber();
      await expect(page.getByTestId('page-login')).toBeVisible();
      await tabTo(page, page.getByTestId('login-phone-input'));
      await page.keyboard.type(phone);
      const terms = page.getByRole('checkbox');
      await tabTo(page, terms);
      const scroll = await page.evaluate(() => window.scrollY);
      await page.keyboard.press('Space');
      await expect(terms).toBeChecked();
      await page.keyboard.press('Space');
      await expect(terms).not.toBeChecked();
      await page.keyboard.press('Space');
      await expect(terms).toBeChecked();
      expect(await page.evaluate(() => window.scrollY)).toBe(scroll);
      await tabTo(page, page.getByRole('button', { name: 'Send OTP' }));
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('login-otp-input')).toBeFocused();
      await page.keyboard.type(await otpFor(phone));
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('login-name-input')).toBeFocused();
      await page.keyboard.type('Kiran Joshi');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('page-home')).toBeVisible();

      // A dish to the cart: the focus goes on to the stepper that takes the add bar's place.
      const [dish, other] = await bestSellers(2);
      const shelf = page.getByTestId('home-best-sellers');
      await tabTo(page, shelf.getByTestId(`cart-button-add-${dish.id}`));
      await page.keyboard.press('Enter');
      await expect(shelf.getByTestId(`cart-button-qty-${dish.id}`)).toHaveText('1');
      await expect(shelf.getByTestId(`cart-button-plus-${dish.id}`)).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(shelf.getByTestId(`cart-button-qty-${dish.id}`)).toHaveText('2');
      // The same on a dish's page, whose bar becomes the stepper.
      await tabTo(page, shelf.getByTestId(`product-card-${other.id}`));
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('product-detail')).toBeVisible();
      await tabTo(page, page.getByTestId('detail-add'));
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('detail-qty')).toHaveText('1');
      await expect(page.getByTestId('detail-plus')).toBeFocused();
      await tabTo(page, page.getByTestId('detail-back'), { back: true });
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('page-home')).toBeVisible();

      // An address: the map's search field comes before Save, and its suggestions are reached with Tab.
      await tabTo(page, page.getByTestId('tab-profile'));
      await page.keyboard.press('Enter');
      await tabTo(page, page.getByTestId('profile-addresses'));
      await page.keyboard.press('Enter');
      await tabTo(page, page.getByTestId('addresses-empty-add'));
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('page-address-editor')).toBeVisible();
      const search = page.getByTestId('address-search-input');
      await tabTo(page, page.getByTestId('address-editor-back'));
      expect(await tabTo(page, search)).not.toContain('address-save');
      await page.keyboard.type('VR Mall');
      // The Search button gives way to a spinner: its press hands the focus back to the field.
      await tabTo(page, page.getByTestId('address-search-go'), { most: 1 });
      await page.keyboard.press('Enter');
      await expect(search).toBeFocused();
      const first = page.locator('[data-testid^="address-suggestion-"]').first();
      await expect(first).toContainText('VR Mall');
      // With the clock held, the panel's hide delay passes while the focus is on a suggestion.
      await page.clock.pauseAt(Date.now() + 60_000);
      await tabTo(page, first, { most: 3 });
      await page.clock.runFor(1_000);
      await expect(page.getByTestId('address-suggestions')).toBeVisible();
      await expect(first).toBeFocused();
      await page.clock.resume();
      const details = page.waitForResponse((r) => r.url().includes('/maps/api/place/details/'));
      await page.keyboard.press('Enter');
      const chosen = (await (await details).json()) as {
        result: { geometry: { location: { lat: number } } };
      };
      expect(chosen.result.geometry.location.lat).toBeGreaterThan(21);
      await expect(page.getByTestId('address-suggestions')).toHaveCount(0);
      await expect(search).toBeFocused();
      await expect(field(page, 'street')).toHaveValue(/Dumas Road|VR Mall|Magdalla/);
      await tabTo(page, field(page, 'name'));
      await page.keyboard.type('Kiran Joshi');
      await page.keyboard.press('Tab');
      await expect(field(page, 'phone')).toBeFocused();
      await page.keyboard.type('9876543210');
      await stillScreenshot(page, test.info().outputPath(`keyboard-address-editor-${colorScheme}.png`));
      await tabTo(page, page.getByTestId('address-save'));
      await page.keyboard.press('Enter');
      await expect(page.locator('[data-testid^="address-card-"]')).toHaveCount(1);

      // Checkout: Escape on the payment sheet hands the focus back to "Place Order"; then pay.
      await tabTo(page, page.getByTestId('tab-cart'));
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('fee-amount')).toBeVisible();
      const placeOrder = page.getByTestId('place-order');
      await tabTo(page, placeOrder);
      await page.keyboard.press('Enter');
      const sheet = page.getByTestId('test-checkout-sheet');
      await expect(sheet).toBeVisible();
      await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      await stillScreenshot(page, test.info().outputPath(`keyboard-payment-sheet-${colorScheme}.png`));
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect(placeOrder).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(sheet).toBeVisible();
      await tabTo(page, page.getByTestId('test-checkout-pay'), { most: 4 });
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('snack-bar')).toHaveText('Order placed successfully!');
      await expect(page.getByTestId('page-orders')).toBeVisible();
    });
  });
}
