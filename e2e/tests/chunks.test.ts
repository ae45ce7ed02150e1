/*
 * Breaks the network for chosen script chunks and checks what the user sees. Two tests abort a
 * chunk before the page needs it, wait for the load error, lift the block and press Retry. The
 * other works the opposite way: it lets the chunks arrive, then blocks them, so a tab that still
 * opens must have had its code already. Order matters throughout, since a block set after a fetch
 * would prove nothing about that fetch.
 */
import { expect, test } from '@playwright/test';

import { newPhoneNumber, signIn, skipPermissions } from '../support/stack';

// A page's code is a chunk of its own, fetched when the page first opens or ahead of it. The orders pages
// come in one chunk (app/route_context/expo-router/_ctx.web.js).
const LISTS_CHUNK = /\/_expo\/static\/js\/web\/_ctx-lists-[^/]+\.js$/;
const ANY_CHUNK = /\/_expo\/static\/js\/web\/[^/]+\.js$/;
test('a page whose chunk cannot be fetched says so, and Retry loads it once the network is back', async ({
  page,
}) => {
  // Cut off from the start: the shell fetches the orders pages ahead of their opening.
  await page.route(LISTS_CHUNK, (route) => route.abort('internetdisconnected'));
  await skipPermissions(page);
  await signIn(page, newPhoneNumber(), 'Ira Mehta');

  await page.getByTestId('tab-orders').click();
  await expect(
    page.getByText('This page could not be loaded. Check your connection and try again.'),
  ).toBeVisible();

  // The block has to go before the click; otherwise Retry would be aborted too and the error would
  // stay.
  await page.unroute(LISTS_CHUNK);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('page-orders')).toBeVisible();
  await expect(page).toHaveURL(/\/shell\/orders$/);
});

test('once Home is up, the other tabs arrive ahead: Orders opens with no chunk fetched on the tap', async ({
  page,
}) => {
  await skipPermissions(page);
  await signIn(page, newPhoneNumber(), 'Kabir Shah');
  await expect(page.getByTestId('page-home')).toBeVisible();
  // The chunk is fetched some time after Home shows, so the list of finished resources is read
  // again until one URL matches. Blocking earlier could cut off the very fetch this test waits
  // for.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)), {
      timeout: 20_000,
    })
    .toEqual(expect.arrayContaining([expect.stringMatching(LISTS_CHUNK)]));

  // From here a chunk fetched on a tap would fail, so a page that appears was loaded beforehand.
  await page.route(ANY_CHUNK, (route) => route.abort('internetdisconnected'));
  await page.getByTestId('tab-orders').click();
  await expect(page.getByTestId('page-orders')).toBeVisible();
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('page-profile')).toBeVisible();
});

test('the sign-in page whose chunk cannot be fetched says so on a page of its own, and Retry loads it', async ({
  page,
}) => {
  const login = /\/_expo\/static\/js\/web\/login-[^/]+\.js$/;
  await page.route(login, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await page.getByText('Skip for now').click();
  await expect(page.getByTestId('page-load-error')).toContainText(
    'This page could not be loaded. Check your connection and try again.',
  );

  await page.unroute(login);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('page-login')).toBeVisible();
});
