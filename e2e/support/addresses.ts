import { expect, type Page } from '@playwright/test';

import { API_ORIGIN } from '../ports';
import { customerOf } from './orders';
import { newPhoneNumber, signIn, skipPermissions } from './stack';

export const KITCHEN = { latitude: 21.1702, longitude: 72.8311 };

/** A fresh customer from sign-in to the saved-addresses page, moving inside the app (no reload). */
export async function openSavedAddresses(page: Page, name = 'Anvi Relan'): Promise<void> {
  await skipPermissions(page);
  await signIn(page, newPhoneNumber(), name);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-addresses').click();
  await expect(page.getByTestId('page-addresses')).toBeVisible();
}

export const field = (page: Page, name: string) => page.getByTestId(`address-field-${name}`);

export async function fillContact(page: Page, name: string, phone: string): Promise<void> {
  await field(page, 'name').fill(name);
  await field(page, 'phone').fill(phone);
}

/** Drags the editor's map by (dx, dy) pixels, as a finger would, and lets go. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = await page.getByTestId('address-map').boundingBox();
  if (!box) throw new Error('the map is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

interface Component {
  long_name?: string;
  types: string[];
}

/** What the map web services emulation answers for a point: its street line and pincode, as the app composes them. */
export async function geocodedAt(point: { latitude: number; longitude: number }) {
  const url = `${API_ORIGIN}/maps/api/geocode/json?latlng=${point.latitude},${point.longitude}&language=en&key=e2e`;
  const body = (await (await fetch(url)).json()) as {
    results?: { address_components?: Component[]; formatted_address?: string }[];
  };
  const first = body.results?.[0];
  const parts: Record<string, string | undefined> = {};
  for (const c of first?.address_components ?? []) {
    const kind = c.types.includes('street_number')
      ? 'number'
      : c.types.includes('route')
        ? 'route'
        : c.types.includes('sublocality_level_1') || c.types.includes('sublocality')
          ? 'area'
          : c.types.includes('postal_code')
            ? 'pincode'
            : undefined;
    if (kind) parts[kind] = c.long_name;
  }
  const line = [parts.number, parts.route, parts.area].filter((p) => p !== undefined).join(', ');
  return { street: line || first?.formatted_address || '', pincode: parts.pincode ?? '' };
}

/** Address writes the page sends, as "METHOD path". */
export function recordAddressWrites(page: Page): string[] {
  const writes: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!['GET', 'OPTIONS'].includes(request.method()) && url.pathname.includes('/addresses')) {
      writes.push(`${request.method()} ${url.pathname.replace(/^\/api\/v1\/users\/[^/]+/, '')}`);
    }
  });
  return writes;
}

/** The customer's addresses as the server keeps them. */
export async function serverAddresses(
  page: Page,
): Promise<{ id: string; latitude: number; longitude: number }[]> {
  const { userId, token } = await customerOf(page);
  const res = await fetch(`${API_ORIGIN}/api/v1/users/${userId}/addresses`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: { items: { id: string; latitude: number; longitude: number }[] } })
    .data.items;
}
