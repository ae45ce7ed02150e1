import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { ADMIN_TOKEN, API_ORIGIN, CONSOLE_URL, MANAGER_PHONE } from '../ports';
import { newPhoneNumber, otpFor } from './stack';

export const TABLET = { width: 1024, height: 768 };

/** A browser context of its own for the kitchen's tablet, beside the customer's. */
export function staffContext(
  browser: Browser,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<BrowserContext> {
  return browser.newContext({ viewport: TABLET, colorScheme, hasTouch: true });
}

/** A new staff member on the list, through the admin API; the number's digits without +91. */
export async function addStaff(role: 'manager' | 'kitchen', name = 'Kiran Kitchen'): Promise<string> {
  const phone = newPhoneNumber();
  const res = await fetch(`${API_ORIGIN}/api/v1/admin/staff`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: `+91${phone}`, name, role }),
  });
  if (!res.ok) throw new Error(`adding staff: ${res.status} ${await res.text()}`);
  return phone;
}

/** Signs in on the console's own page with a code from the emulator; the manager unless told otherwise. */
export async function signInToConsole(page: Page, phone = MANAGER_PHONE): Promise<void> {
  await page.goto(CONSOLE_URL);
  await page.getByLabel('Mobile number').fill(phone);
  await page.getByRole('button', { name: 'Send code' }).click();
  const code = await otpFor(phone);
  await page.getByLabel('Verification code').fill(code);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
}

/** A call to the admin API with the token the console keeps for whoever is signed in on the page. */
export async function withConsoleToken(
  page: Page,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; detail?: unknown }> {
  return page.evaluate(
    async ([method, path, body]) => {
      const { token } = JSON.parse(localStorage.getItem('tarvo.console.session') ?? '{}');
      const res = await fetch(`/api/v1/admin${path}`, {
        method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const json = await res.json().catch(() => ({}));
      return { status: res.status, detail: json.detail };
    },
    [method, path, body] as const,
  );
}

/** A manager of their own, signed in on a tablet: journeys never share the settings' manager's sign-ins. */
export async function managerOnTablet(
  browser: Browser,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await staffContext(browser, colorScheme);
  const page = await context.newPage();
  await signInToConsole(page, await addStaff('manager', 'Mira Manager'));
  return { context, page };
}

/** Opens a screen from the console's menu. */
export async function openScreen(page: Page, name: string): Promise<void> {
  await page.getByRole('menuitem', { name }).click();
  await expect(page.getByRole('menuitem', { name })).toHaveClass(/RaMenuItemLink-active/);
}
