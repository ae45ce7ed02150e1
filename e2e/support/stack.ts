import { expect, type Page } from '@playwright/test';

import { ADMIN_TOKEN, API_ORIGIN, EMULATOR_HOST } from '../ports';

const PROJECT = 'demo-tarvo';

/** A fresh Indian mobile number for each journey, so runs never share a user. */
export function newPhoneNumber(): string {
  return '9' + String(Date.now() % 1e9).padStart(9, '0');
}

/** The emulator's newest one-time code for a number (digits without +91). */
export async function otpFor(phone: string): Promise<string> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const res = await fetch(`http://${EMULATOR_HOST}/emulator/v1/projects/${PROJECT}/verificationCodes`);
    const { verificationCodes = [] } = (await res.json()) as {
      verificationCodes?: { phoneNumber: string; code: string }[];
    };
    const mine = verificationCodes.filter((c) => c.phoneNumber === '+91' + phone);
    if (mine.length) return mine[mine.length - 1].code;
    if (Date.now() > deadline) throw new Error(`No code was sent to +91${phone}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

export async function admin(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${API_ORIGIN}/api/v1/admin${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`admin ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** The signed-in user's id as the web build keeps it. */
export async function storedUserId(page: Page): Promise<string> {
  const id = await page.evaluate(() => localStorage.getItem('tarvo.secure.user_id'));
  if (!id) throw new Error('no user is signed in');
  return id;
}

/** From a fresh browser: skip the first-run permissions screen and land on sign-in. */
export async function skipPermissions(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Skip for now').click();
  await expect(page.getByTestId('page-login')).toBeVisible();
}

/** Signs a number in through the emulator; a new number also gets a name. */
export async function signIn(page: Page, phone: string, name?: string): Promise<void> {
  await page.getByTestId('login-phone-input').fill(phone);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByTestId('login-otp-input').fill(await otpFor(phone));
  await page.getByRole('button', { name: 'Verify & Sign In' }).click();
  if (name !== undefined) {
    await page.getByTestId('login-name-input').fill(name);
    await page.getByRole('button', { name: 'Continue' }).click();
  }
  await expect(page.getByTestId('page-home')).toBeVisible();
}
