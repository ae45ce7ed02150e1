import { expect, test } from '@playwright/test';

import { newPhoneNumber, signIn, skipPermissions } from '../support/stack';

// A page's code is a chunk of its own, fetched when the page first opens.
test('a page whose chunk cannot be fetched says so, and Retry loads it once the network is back', async ({
  page,
}) => {
  await skipPermissions(page);
  await signIn(page, newPhoneNumber(), 'Ira Mehta');
  // The orders pages come in one chunk (app/route_context/expo-router/_ctx.web.js).
  const chunk = /\/_expo\/static\/js\/web\/_ctx-lists-[^/]+\.js$/;
  await page.route(chunk, (route) => route.abort('internetdisconnected'));

  await page.getByTestId('tab-orders').click();
  await expect(
    page.getByText('This page could not be loaded. Check your connection and try again.'),
  ).toBeVisible();

  await page.unroute(chunk);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('page-orders')).toBeVisible();
  await expect(page).toHaveURL(/\/shell\/orders$/);
});
