import { expect, test } from '@playwright/test';

import { CONSOLE_URL } from '../ports';
import { signInToConsole, staffContext } from '../support/console';
import { newPhoneNumber, otpFor } from '../support/stack';

test.describe('kitchen console sign-in', () => {
  test('the manager signs in with a code and stays signed in across a reload', async ({ browser }) => {
    const context = await staffContext(browser);
    const page = await context.newPage();
    await signInToConsole(page);
    await expect(page.getByText('Meera Manager')).toBeVisible();
    await page.reload();
    await expect(page.getByText('Meera Manager')).toBeVisible();
    await context.close();
  });

  test('a number not on the staff list is refused with a clear text', async ({ browser }) => {
    const context = await staffContext(browser);
    const page = await context.newPage();
    await page.goto(CONSOLE_URL);
    await page.getByLabel('Mobile number').fill('12345');
    await page.getByRole('button', { name: 'Send code' }).click();
    await expect(page.getByRole('alert')).toHaveText('Enter a 10-digit Indian mobile number.');
    const stranger = newPhoneNumber();
    await page.getByLabel('Mobile number').fill(stranger);
    await page.getByRole('button', { name: 'Send code' }).click();
    await page.getByLabel('Verification code').fill(await otpFor(stranger));
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toHaveText('This number is not on the kitchen’s staff list.');
    await context.close();
  });
});
