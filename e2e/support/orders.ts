import { expect, type Locator, type Page } from '@playwright/test';

import { ADMIN_TOKEN, API_ORIGIN } from '../ports';
import { menu } from './menu';
import { admin, newPhoneNumber, signIn, skipPermissions } from './stack';

/** The signed-in customer as the web build keeps them: id and access token. */
export interface Customer {
  userId: string;
  token: string;
}

export async function customerOf(page: Page): Promise<Customer> {
  const [userId, token] = await page.evaluate(() => [
    localStorage.getItem('tarvo.secure.user_id'),
    localStorage.getItem('tarvo.secure.auth_token'),
  ]);
  if (!userId || !token) throw new Error('no user is signed in');
  return { userId, token };
}

async function call<T>(method: string, path: string, bearer: string, body?: unknown): Promise<T> {
  const res = await fetch(`${API_ORIGIN}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { data: T }).data;
}

export interface PlacedOrder {
  id: string;
  status: string;
  total: number;
  item_count: number;
  wallet_amount_used: number;
  cashback_earned: number;
  address: { latitude: number; longitude: number };
}

/** A delivery address in Surat (Adajan), a few km from the kitchen, with instructions for the rider. */
export const HOME_ADDRESS = { latitude: 21.1959, longitude: 72.7933 };

export async function addAddress(customer: Customer): Promise<string> {
  const address = await call<{ id: string }>('POST', `/users/${customer.userId}/addresses`, customer.token, {
    name: 'Meera Joshi',
    phone_number: '9825012345',
    flat_no: 'A-402',
    building: 'Riverside Heights',
    street_address: 'Adajan Gam Road',
    landmark: 'Star Bazaar',
    pincode: '395009',
    additional_instructions: 'Ring the bell twice',
    ...HOME_ADDRESS,
    is_primary: true,
  });
  return address.id;
}

/**
 * Places one order the way the app does, over the server's own calls: dishes into the cart, checkout, the
 * test gateway's payment, verification.
 */
export async function placeOrder(
  customer: Customer,
  addressId: string,
  lines: { productId: string; quantity: number }[],
  walletAmount = 0,
): Promise<PlacedOrder> {
  const { userId, token } = customer;
  for (const line of lines) {
    await call('POST', `/users/${userId}/cart/items`, token, {
      product_id: line.productId,
      quantity: line.quantity,
    });
  }
  const payment = await call<{ razorpay_order_id: string }>('POST', `/users/${userId}/cart/checkout`, token, {
    address_id: addressId,
    wallet_amount: walletAmount,
  });
  const paid = await call<{ razorpay_payment_id: string; razorpay_signature: string }>(
    'POST',
    `/dev/payments/${payment.razorpay_order_id}/pay`,
    token,
    {},
  );
  return call<PlacedOrder>('POST', `/users/${userId}/orders/verify-payment`, token, {
    razorpay_order_id: payment.razorpay_order_id,
    razorpay_payment_id: paid.razorpay_payment_id,
    razorpay_signature: paid.razorpay_signature,
    address_id: addressId,
    wallet_amount: walletAmount,
  });
}

/** Dishes that are on the menu and in stock, to fill carts with. */
export async function inStockDishes(count: number) {
  const dishes = (await menu.dishes()).filter((d) => d.is_in_stock);
  if (dishes.length < count) throw new Error(`only ${dishes.length} dishes in stock`);
  return dishes.slice(0, count);
}

async function adminCall(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${API_ORIGIN}/api/v1/admin${path}`, {
    method,
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`admin ${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** The kitchen's side, through the admin API (the simulator is off in the journeys). */
export const kitchen = {
  setStatus: (orderId: string, status: string, rejectionReason?: string) =>
    adminCall('POST', `/orders/${orderId}/status`, { status, rejection_reason: rejectionReason }),
  assignRider: (orderId: string, name: string, phone: string) =>
    adminCall('PUT', `/orders/${orderId}/rider`, { name, phone }),
  moveRider: (orderId: string, latitude: number, longitude: number) =>
    adminCall('PUT', `/orders/${orderId}/rider-position`, { latitude, longitude }),
  creditWallet: (userId: string, amount: number) =>
    adminCall('POST', `/users/${userId}/wallet-credits`, { amount }),
  /** A dish of the journey's own, so taking it off the menu leaves the seeded ones alone. */
  addDish: async (name: string, categoryId: string) =>
    (
      (await adminCall('POST', '/products', {
        name,
        category_id: categoryId,
        selling_price: 90,
        is_veg: true,
      })) as {
        data: { id: string; name: string };
      }
    ).data,
  setInStock: (productId: string, inStock: boolean) =>
    adminCall('PATCH', `/products/${productId}`, { is_in_stock: inStock }),
  /** Accepted, cooked and handed to a rider: the order is on its way, with a tracking page. */
  sendOut: async (orderId: string) => {
    await kitchen.setStatus(orderId, 'accepted');
    await kitchen.setStatus(orderId, 'ready');
    await kitchen.assignRider(orderId, 'Ravi Kumar', '9876500011');
    await kitchen.setStatus(orderId, 'delivering');
  },
};

/**
 * Sends the customer a push about an order until its banner shows (the event stream starts after sign-in,
 * so the first ones may go unseen); its banner, told apart from the status pushes by its title.
 */
export async function pushUntilShown(
  page: Page,
  customer: Customer,
  push: { title: string; body?: string; order_id: string },
): Promise<Locator> {
  const banner = page.getByTestId('notification-banner').filter({ hasText: push.title }).first();
  await expect(async () => {
    await admin(`/users/${customer.userId}/push`, push);
    await expect(banner).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  return banner;
}

/** Closes the push banners shown now (placing an order and each status change send one). */
export async function clearBanners(page: Page) {
  const close = page.getByTestId('notification-banner-close');
  while ((await close.count()) > 0) await close.first().click();
}

/** A new customer signed in on the home tab, with a saved address. */
export async function newCustomer(
  page: Page,
  name: string,
): Promise<{ customer: Customer; addressId: string }> {
  await skipPermissions(page);
  await signIn(page, newPhoneNumber(), name);
  const customer = await customerOf(page);
  return { customer, addressId: await addAddress(customer) };
}

/** A line into the customer's cart over the server's own call: `items` or `combo-items`. */
export async function addToCart(customer: Customer, kind: 'items' | 'combo-items', body: unknown) {
  await call('POST', `/users/${customer.userId}/cart/${kind}`, customer.token, body);
}
