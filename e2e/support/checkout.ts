import { expect, type Page } from '@playwright/test';

import { API_ORIGIN } from '../ports';
import { menu } from './menu';
import { customerOf, HOME_ADDRESS, type Customer } from './orders';
import { newPhoneNumber, signIn, skipPermissions } from './stack';

export interface Point {
  latitude: number;
  longitude: number;
}

/** Places in Surat at known distances from the kitchen, and one far outside the 25 km radius. */
export const PLACES = {
  adajan: HOME_ADDRESS,
  vesu: { latitude: 21.1418, longitude: 72.771 },
  kamrej: { latitude: 21.27, longitude: 72.96 },
  vadodara: { latitude: 22.3072, longitude: 73.1812 },
} satisfies Record<string, Point>;

async function call<T>(customer: Customer, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${API_ORIGIN}/api/v1/users/${customer.userId}${path}`, {
    method,
    headers: { Authorization: `Bearer ${customer.token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { data: T }).data;
}

/** A new customer signed in on the home tab. */
export async function newCustomer(page: Page, name = 'Ishaan Mehta'): Promise<Customer> {
  await skipPermissions(page);
  await signIn(page, newPhoneNumber(), name);
  return customerOf(page);
}

/** Saves an address over the API (before the app reads the list); the last one saved is the primary. */
export async function saveAddress(customer: Customer, name: string, point: Point): Promise<string> {
  const saved = await call<{ id: string }>(customer, 'POST', '/addresses', {
    name,
    phone_number: '9825012345',
    street_address: `${name} Road`,
    pincode: '395009',
    city: 'Surat',
    state: 'Gujarat',
    ...point,
    is_primary: true,
  });
  return saved.id;
}

export const server = {
  cart: (c: Customer) =>
    call<{ items: unknown[]; subtotal: number; packaging_fee: number; item_count: number }>(
      c,
      'GET',
      '/cart',
    ),
  preview: (c: Customer, addressId: string) =>
    call<{ is_serviceable: boolean; delivery_fee: number | null; error: string | null }>(
      c,
      'GET',
      `/cart/delivery-fee-preview?address_id=${addressId}`,
    ),
  orders: async (c: Customer) =>
    (
      await call<{ items: { id: string; wallet_amount_used: number; total: number }[] }>(
        c,
        'GET',
        '/orders?page=1&per_page=50',
      )
    ).items,
  balance: async (c: Customer) => (await call<{ balance: number }>(c, 'GET', '/wallet')).balance,
};

/** In-stock best sellers, which the home page shows with their add buttons. */
export async function bestSellers(count: number) {
  const dishes = (await menu.bestSellers()).filter((d) => d.is_in_stock);
  if (dishes.length < count) throw new Error(`only ${dishes.length} best sellers in stock`);
  return dishes.slice(0, count);
}

/** Adds each dish once from the home page's best sellers shelf. */
export async function addFromHome(page: Page, dishes: { id: string }[]): Promise<void> {
  const shelf = page.getByTestId('home-best-sellers');
  for (const dish of dishes) {
    await shelf.getByTestId(`cart-button-add-${dish.id}`).click();
    await expect(shelf.getByTestId(`cart-button-qty-${dish.id}`)).toHaveText('1');
  }
}

export async function openCart(page: Page): Promise<void> {
  await page.getByTestId('tab-cart').click();
  await expect(page.getByTestId('page-cart')).toBeVisible();
}

/** "₹" and whole rupees, halves up, as the cart shows money. */
export function rupees(amount: number): string {
  return `₹${Math.round(Math.round(amount * 100) / 100)}`;
}

/** The payment orders the app opens, from the checkout answers it receives. */
export function watchCheckouts(page: Page): string[] {
  const ids: string[] = [];
  page.on('response', async (response) => {
    if (response.request().method() === 'POST' && response.url().endsWith('/cart/checkout')) {
      const body = (await response.json().catch(() => null)) as {
        data?: { razorpay_order_id?: string };
      } | null;
      if (body?.data?.razorpay_order_id) ids.push(body.data.razorpay_order_id);
    }
  });
  return ids;
}

/** "METHOD path" of the backend requests the page sends from now on (the user prefix left out). */
export function watchRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/v1') || request.method() === 'OPTIONS') return;
    seen.push(`${request.method()} ${url.pathname.replace(/^\/api\/v1(\/users\/[^/]+)?/, '')}`);
  });
  return seen;
}
