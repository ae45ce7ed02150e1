import { expect, type Locator, type Page } from '@playwright/test';

/** The page each location of the app shows, by the test id of that page's root. */
const PAGES: readonly (readonly [RegExp, string])[] = [
  [/^\/login$/, 'page-login'],
  [/^\/shell\/home$/, 'page-home'],
  [/^\/shell\/home\/products$/, 'all-products'],
  [/^\/shell\/home\/product\/[^/]+$/, 'product-detail'],
  [/^\/shell\/home\/product\/[^/]+\/review$/, 'page-write-review'],
  [/^\/shell\/home\/combo\/[^/]+$/, 'combo-detail'],
  [/^\/shell\/cart$/, 'page-cart'],
  [/^\/shell\/(cart|profile)\/address-editor$/, 'page-address-editor'],
  [/^\/shell\/orders$/, 'page-orders'],
  [/^\/shell\/orders\/[^/]+$/, 'page-order-detail'],
  [/^\/shell\/orders\/[^/]+\/tracking$/, 'page-order-tracking'],
  [/^\/shell\/profile$/, 'page-profile'],
  [/^\/shell\/profile\/addresses$/, 'page-addresses'],
  [/^\/shell\/profile\/edit$/, 'page-edit-profile'],
  [/^\/shell\/profile\/help-support$/, 'page-help-support'],
  [/^\/shell\/profile\/wallet$/, 'page-wallet'],
  [/^\/nowhere$/, 'not-found-page'],
];

const ANY_PAGE = [...new Set(PAGES.map(([, id]) => id))].map((id) => `[data-testid="${id}"]`).join(', ');

export const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The pages drawn now (the ones beneath a stack's top and the other tabs' are hidden). */
function shownPages(page: Page): Promise<string[]> {
  return page
    .locator(ANY_PAGE)
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
}

/** The screen shows the page of the address in the address bar, and only that page. */
export async function expectInStep(page: Page): Promise<void> {
  await expect(async () => {
    const path = pathOf(page);
    const wanted = PAGES.find(([location]) => location.test(path))?.[1];
    expect(wanted, `a page for ${path}`).toBeDefined();
    expect(await shownPages(page), `the page shown at ${path}`).toEqual([wanted]);
  }).toPass({ timeout: 15_000 });
}

async function leave(page: Page, from: string): Promise<string> {
  await expect.poll(() => pathOf(page)).not.toBe(from);
  await expectInStep(page);
  return pathOf(page);
}

/**
 * A move, then the browser's Back and Forward, each showing what the address bar says. A move that stacks
 * its page on the current one (a push, or a go onto the page it came from) has an entry of its own, so
 * Back returns to where it started; a go to another stack takes the place of the current entry.
 */
export async function move(page: Page, act: () => Promise<void>, stacks: boolean): Promise<void> {
  const before = pathOf(page);
  await act();
  const after = await leave(page, before);
  await page.goBack();
  await expectInStep(page);
  if (stacks) expect(pathOf(page)).toBe(before);
  await page.goForward();
  await expect.poll(() => pathOf(page)).toBe(after);
  await expectInStep(page);
}

/** The page's own back control, then Forward (the page it left) and Back again (where it went). */
export async function backInApp(page: Page, control: Locator): Promise<void> {
  const before = pathOf(page);
  await control.click();
  const after = await leave(page, before);
  await page.goForward();
  await expect.poll(() => pathOf(page)).toBe(before);
  await expectInStep(page);
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe(after);
  await expectInStep(page);
}
