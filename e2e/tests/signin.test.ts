import { expect, test } from '@playwright/test';

import { admin, newPhoneNumber, otpFor, signIn, skipPermissions, storedUserId } from '../support/stack';

test('first launch: splash, permissions, and skipping them for good', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('page-splash')).toBeVisible();
  await expect(page.getByTestId('page-permissions')).toBeVisible();
  await page.getByText('Skip for now').click();
  await expect(page.getByTestId('page-login')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('page-login')).toBeVisible();
  await expect(page.getByTestId('page-permissions')).toHaveCount(0);
});

test('a new number: validation, a wrong code, the name step, then home', async ({ page }) => {
  await skipPermissions(page);
  const phone = newPhoneNumber();
  const send = page.getByRole('button', { name: 'Send OTP' });

  await page.getByTestId('login-phone-input').fill(phone.slice(0, 9));
  await expect(send).toBeDisabled();
  await page.getByRole('checkbox').click();
  await send.click();
  await expect(page.getByText('Please enter a valid 10-digit phone number.')).toBeVisible();

  await page.getByTestId('login-phone-input').fill(phone);
  await send.click();
  const code = await otpFor(phone);
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByTestId('login-otp-input').fill(wrong);
  await page.getByRole('button', { name: 'Verify & Sign In' }).click();
  await expect(page.getByTestId('login-otp-input')).toBeVisible();
  await expect(page.getByTestId('login-step-otp')).toBeVisible();

  await page.getByTestId('login-otp-input').fill(code);
  await page.getByRole('button', { name: 'Verify & Sign In' }).click();
  await expect(page.getByText('Almost there!')).toBeVisible();
  await page.getByTestId('login-name-input').fill('Anvi Relan');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('page-home')).toBeVisible();
});

test('a known number skips the name step; the session survives reloads, even offline', async ({
  page,
  context,
}) => {
  const phone = newPhoneNumber();
  await skipPermissions(page);
  await signIn(page, phone, 'Riya Shah');
  await page.evaluate(() => localStorage.clear());

  await skipPermissions(page);
  await signIn(page, phone);
  await expect(page.getByText('Almost there!')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('page-home')).toBeVisible();
  await expect(page.getByTestId('page-login')).toHaveCount(0);

  await context.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page.getByTestId('page-home')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('tarvo.prefs.cached_user_name'))).toBe('"Riya Shah"');
});

test('a push about an order shows a banner whose tap opens that order', async ({ page }) => {
  await skipPermissions(page);
  await signIn(page, newPhoneNumber(), 'Kabir Mehta');
  const userId = await storedUserId(page);
  await page.getByTestId('tab-cart').click();

  // Registration and the event stream start after sign-in; send until the banner shows.
  await expect(async () => {
    await admin(`/users/${userId}/push`, {
      title: 'Order accepted',
      body: 'Your order is being prepared',
      order_id: 'ord-42',
    });
    await expect(page.getByTestId('notification-banner')).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  await expect(page.getByTestId('notification-banner-title')).toHaveText('Order accepted');
  await page.getByTestId('notification-banner').click();
  await expect(page).toHaveURL(/\/shell\/orders\/ord-42$/);
  await expect(page.getByRole('tab', { name: 'Orders' })).toHaveAttribute('aria-selected', 'true');
});
