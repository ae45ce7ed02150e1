// Every page's title whole in its bar on narrow phones, in both themes.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { menu } from '../support/menu';
import { addAddress, customerOf, inStockDishes, placeOrder } from '../support/orders';
import { stillScreenshot } from '../support/screenshots';
import { newPhoneNumber, signIn, skipPermissions } from '../support/stack';

const WIDTHS = [320, 360, 390];

/** Why a title is not whole: cut by an ellipsis or a clip, off the window, or under its bar's buttons. */
function cutOf(title: Locator): Promise<string | null> {
  return title.evaluate((el) => {
    if (el.scrollWidth > el.clientWidth + 0.5) return `cut: ${el.scrollWidth} in ${el.clientWidth}`;
    // A line box a pixel shorter than the glyphs (Poppins' descent) cuts nothing that shows.
    const clips = getComputedStyle(el).overflowY !== 'visible';
    if (clips && el.scrollHeight > el.clientHeight + 1.5)
      return `clipped: ${el.scrollHeight} in ${el.clientHeight}`;
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    if (text.left < 0 || text.right > window.innerWidth) return `off the window: ${text.left}–${text.right}`;
    // Its bar: the first box around it that is meant to hold it (a dish's name shares a tight row with its
    // food mark, whose line box is shorter than the glyphs; the row's own box is not the bar).
    let holder = el.parentElement!;
    while (holder.getBoundingClientRect().height < text.height - 1 && holder.parentElement)
      holder = holder.parentElement;
    const bar = holder.getBoundingClientRect();
    if (text.top < bar.top - 0.5 || text.bottom > bar.bottom + 0.5) return 'outside its bar';
    for (const button of el.parentElement!.querySelectorAll('[role="button"]')) {
      const b = button.getBoundingClientRect();
      if (
        b.width > 0 &&
        b.left < text.right &&
        b.right > text.left &&
        b.top < text.bottom &&
        b.bottom > text.top
      )
        return `under ${button.getAttribute('aria-label')}`;
    }
    const size = parseFloat(getComputedStyle(el).fontSize);
    return size < 16 ? `shrunk to ${size}px` : null;
  });
}

async function expectWholeTitle(page: Page, name: string) {
  const title = page.getByRole('heading', { name, exact: true }).filter({ visible: true });
  await expect(title).toHaveCount(1);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 780 });
      // The title fits itself to its room once the resized bar is laid out.
      await expect
        .poll(() => cutOf(title), { message: `"${name}" at ${width} px, ${colorScheme}` })
        .toBeNull();
      if (width === 360) {
        await stillScreenshot(page, test.info().outputPath(`${name}-${colorScheme}.png`), { clip: BAR });
      }
    }
  }
}

const BAR = { x: 0, y: 0, width: 360, height: 120 };

test('no page title is cut at 320, 360 or 390 px wide', async ({ page }) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 360, height: 780 });
  await skipPermissions(page);
  await signIn(page, newPhoneNumber(), 'Anvi Relan');
  const customer = await customerOf(page);
  const addressId = await addAddress(customer);
  const [dish] = await inStockDishes(1);
  const order = await placeOrder(customer, addressId, [{ productId: dish.id, quantity: 1 }]);
  const combo = (await menu.combos())[0];

  const pages: [string, string][] = [
    ['/shell/home/products', 'All Products'],
    [`/shell/home/product/${dish.id}`, dish.name],
    [`/shell/home/product/${dish.id}/review`, 'Write a Review'],
    [`/shell/home/combo/${combo.id}`, combo.name],
    ['/shell/cart', 'My Cart'],
    ['/shell/cart/address-editor', 'Set Delivery Location'],
    ['/shell/orders', 'My Orders'],
    [`/shell/orders/${order.id}`, 'Order Details'],
    [`/shell/orders/${order.id}/tracking`, 'Track Order'],
    ['/shell/profile', 'Profile'],
    ['/shell/profile/edit', 'Edit Profile'],
    ['/shell/profile/addresses', 'Saved Addresses'],
    ['/shell/profile/address-editor', 'Set Delivery Location'],
    ['/shell/profile/help-support', 'Help & Support'],
    ['/shell/profile/wallet', 'My Wallet'],
  ];
  for (const [location, title] of pages) {
    await page.setViewportSize({ width: 360, height: 780 });
    await page.goto(location);
    await expectWholeTitle(page, title);
  }

  // A saved address opens the editor under its own title.
  await page.goto('/shell/profile/addresses');
  await page.locator('[data-testid^="address-card-"]').first().getByText('Edit').click();
  await expectWholeTitle(page, 'Edit Address');
});
