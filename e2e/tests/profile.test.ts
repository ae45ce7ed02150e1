import { expect, test, type Page } from '@playwright/test';

import { API_ORIGIN } from '../ports';
import { themeScreenshots } from '../support/screenshots';
import { admin, newPhoneNumber, signIn, skipPermissions, storedUserId } from '../support/stack';

// The policy pages' host and the support address of the journeys' build (their defaults).
const POLICY_HOST = API_ORIGIN;
const SUPPORT_EMAIL = 'support@tarvo.in';

async function signedIn(page: Page, name = 'Anvi Relan'): Promise<{ phone: string; userId: string }> {
  const phone = newPhoneNumber();
  await skipPermissions(page);
  await signIn(page, phone, name);
  return { phone, userId: await storedUserId(page) };
}

async function openProfile(page: Page) {
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('page-profile')).toBeVisible();
}

test('the profile shows who is signed in; a goodwill credit shows on the wallet row and page', async ({
  page,
}) => {
  const { phone, userId } = await signedIn(page, 'Anvi Relan');
  await admin(`/users/${userId}/wallet-credits`, {
    amount: 49.6,
    expiry_days: 3,
    note: 'Sorry for the wait',
  });
  await admin(`/users/${userId}/wallet-credits`, { amount: 20, expiry_days: null, source: 'cashback' });
  // The wallet loads once per session; a fresh start (through the splash) reads the credits.
  await page.goto('/');
  await expect(page.getByTestId('page-home')).toBeVisible();

  await openProfile(page);
  await expect(page.getByTestId('profile-name')).toHaveText('Anvi Relan');
  await expect(page.getByTestId('profile-phone')).toHaveText('+91' + phone);
  await expect(page.getByTestId('profile-avatar')).toHaveText('A');
  await expect(page.getByTestId('profile-wallet-balance')).toHaveText('₹70');
  await themeScreenshots(page, 'page-profile');

  await page.getByTestId('profile-wallet').click();
  await expect(page.getByTestId('page-wallet')).toBeVisible();
  await expect(page.getByTestId('wallet-balance')).toHaveText('₹70');
  const expiring = page.getByTestId('wallet-expiring');
  await expect(expiring.getByText('Expiring Soon')).toBeVisible();
  await expect(expiring.getByText('Manual Credit')).toBeVisible();
  await expect(expiring.getByText('+₹50')).toBeVisible();
  await expect(expiring.getByTestId('expiry-badge-expiring')).toContainText('Expires ');
  // Newest first: the cashback without an expiry, then the goodwill credit.
  await expect(page.getByTestId('wallet-history-0')).toContainText('Cashback');
  await expect(page.getByTestId('wallet-history-0')).toContainText('+₹20');
  await expect(page.getByTestId('wallet-history-0').getByTestId('expiry-badge')).toHaveCount(0);
  await expect(page.getByTestId('wallet-history-1')).toContainText('Manual Credit');
  await expect(page.getByTestId('wallet-history-1').getByTestId('expiry-badge')).toBeVisible();
  await themeScreenshots(page, 'page-wallet');

  await admin(`/users/${userId}/wallet-credits`, { amount: 5 });
  await page.getByTestId('wallet-refresh').click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('₹75');
});

test('edit profile: a blank name is refused unsent; a new name shows on the profile and at home', async ({
  page,
}) => {
  await signedIn(page, 'Anvi Relan');
  const renames: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PATCH' && /\/api\/v1\/users\/[^/]+$/.test(request.url())) {
      renames.push(request.postData() ?? '');
    }
  });
  await openProfile(page);
  await page.getByTestId('profile-edit').click();
  await expect(page.getByTestId('page-edit-profile')).toBeVisible();
  const name = page.getByTestId('edit-profile-name');
  await expect(name).toHaveValue('Anvi Relan');
  await expect(page.getByTestId('edit-profile-phone')).not.toBeEditable();
  await themeScreenshots(page, 'page-edit-profile');

  await name.fill('   ');
  await page.getByTestId('edit-profile-save').click();
  await expect(page.getByText('This field is required')).toBeVisible();
  expect(renames).toEqual([]);

  await name.fill('  Kabir Shah ');
  await page.getByTestId('edit-profile-save-action').click();
  await expect(page.getByText('Profile updated successfully.')).toBeVisible();
  await expect(page.getByTestId('page-profile')).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveText('Kabir Shah');
  expect(renames.map((body) => JSON.parse(body))).toEqual([{ name: 'Kabir Shah' }]);

  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('home-greeting-name')).toHaveText('Kabir');
  // The server keeps it: a fresh start (through the splash) shows the same name.
  await page.goto('/');
  await expect(page.getByTestId('page-home')).toBeVisible();
  await openProfile(page);
  await expect(page.getByTestId('profile-name')).toHaveText('Kabir Shah');
});

test('each policy row opens its page on the policy host', async ({ page }) => {
  await signedIn(page);
  await openProfile(page);
  for (const [row, path] of [
    ['profile-privacy', '/privacy-policy.html'],
    ['profile-terms', '/terms.html'],
    ['profile-refund', '/refund-policy.html'],
    ['profile-shipping', '/shipping-policy.html'],
  ]) {
    const popup = page.waitForEvent('popup');
    await page.getByTestId(row).click();
    const tab = await popup;
    await expect.poll(() => tab.url()).toBe(POLICY_HOST + path);
    await tab.close();
  }
});

test('the policy host serves the four pages', async ({ request }) => {
  for (const path of [
    '/privacy-policy.html',
    '/terms.html',
    '/refund-policy.html',
    '/shipping-policy.html',
  ]) {
    expect((await request.get(POLICY_HOST + path)).status()).toBe(200);
  }
});

test('logout asks first: "Cancel" stays; confirming signs out for good', async ({ page }) => {
  await signedIn(page);
  await openProfile(page);

  await page.getByTestId('profile-logout').click();
  await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
  await page.getByTestId('confirm-dialog-cancel').click();
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  await expect(page.getByTestId('page-profile')).toBeVisible();

  await page.getByTestId('profile-logout').click();
  await page.getByTestId('confirm-dialog-confirm').click();
  await expect(page.getByTestId('page-login')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('tarvo.secure.user_id'))).toBeNull();

  await page.reload();
  await expect(page.getByTestId('page-login')).toBeVisible();
  await expect(page.getByTestId('page-home')).toHaveCount(0);
});

test('help: a question opens and closes; the contact card drafts the support e-mail', async ({ page }) => {
  // Record what the page asks the browser to open instead of letting a mail handler take it.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedUrls: string[] }).openedUrls = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  const { phone } = await signedIn(page, 'Anvi Relan');
  await openProfile(page);
  await page.getByTestId('profile-help').click();
  await expect(page.getByTestId('page-help-support')).toBeVisible();

  const question = page.getByTestId('help-faq-4');
  const answer = page.getByText('Your Tarvo Wallet holds cashback credits');
  await expect(answer).toHaveCount(0);
  await question.click();
  await expect(answer).toBeVisible();
  await themeScreenshots(page, 'page-help-support');
  await question.click();
  await expect(answer).toHaveCount(0);

  await page.getByRole('button', { name: 'Send us an Email' }).click();
  const opened = await page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls);
  expect(opened).toHaveLength(1);
  const url = new URL(opened[0]);
  expect(url.protocol).toBe('mailto:');
  expect(url.pathname).toBe(SUPPORT_EMAIL);
  expect(url.searchParams.get('subject')).toBe('Tarvo Support Request');
  const body = url.searchParams.get('body') ?? '';
  expect(
    body.startsWith('Hello Tarvo Support Team,\n\nI would like to report an issue with the Tarvo app.'),
  ).toBe(true);
  expect(body.endsWith('Thank you,\nAnvi Relan\n+91' + phone)).toBe(true);
});

test('help: "Call the Restaurant" shows the restaurant’s phone and dials it', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.addInitScript(() => {
    const opened: [string, string | undefined][] = [];
    (window as unknown as { openedUrls: typeof opened }).openedUrls = opened;
    window.open = (url?: string | URL, target?: string) => {
      opened.push([String(url), target]);
      return null;
    };
  });
  await signedIn(page);
  await openProfile(page);
  await page.getByTestId('profile-help').click();
  const card = page.getByTestId('help-call');
  await card.scrollIntoViewIfNeeded();
  // The journeys' build keeps the development number.
  await expect(page.getByTestId('help-restaurant-phone')).toHaveText('+91 98765 43210');
  await expect(card.getByText('Call the Restaurant').first()).toBeVisible();
  await themeScreenshots(page, 'page-help-support', 'help-call');

  await page.getByRole('button', { name: 'Call the Restaurant' }).click();
  const opened = await page.evaluate(
    () => (window as unknown as { openedUrls: [string, string | undefined][] }).openedUrls,
  );
  // The call goes to the system's handler from this tab; the page stays.
  expect(opened).toEqual([['tel:+919876543210', '_self']]);
  await expect(page.getByTestId('page-help-support')).toBeVisible();
});
