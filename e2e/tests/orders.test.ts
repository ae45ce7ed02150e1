import { expect, test, type Page } from '@playwright/test';

import { bearingBetween, distance, lineEnds, pinTip, screenBearing, type LatLng } from '../support/map';
import {
  addAddress,
  HOME_ADDRESS,
  customerOf,
  inStockDishes,
  clearBanners,
  kitchen,
  placeOrder,
  pushUntilShown,
  type Customer,
  type PlacedOrder,
} from '../support/orders';
import { newPhoneNumber, signIn, skipPermissions } from '../support/stack';
import { stillScreenshot } from '../support/screenshots';

const DAY = 86_400_000;
const ADDRESS_LINE = 'A-402, Riverside Heights, Adajan Gam Road, Near Star Bazaar, Surat - 395009, Gujarat';

const short = (order: PlacedOrder) => order.id.slice(0, 8).toUpperCase();
const card = (page: Page, order: PlacedOrder) => page.getByTestId(`order-card-${order.id}`);

/** A new customer signed in on the home tab, with a saved address. */
async function newCustomer(
  page: Page,
  name = 'Meera Joshi',
): Promise<{ customer: Customer; addressId: string }> {
  await skipPermissions(page);
  await signIn(page, newPhoneNumber(), name);
  const customer = await customerOf(page);
  return { customer, addressId: await addAddress(customer) };
}

/** The ids of the order cards drawn now, top to bottom. */
async function cardIds(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="order-card-"]').evaluateAll((nodes) =>
    nodes
      .map((n) => n.getAttribute('data-testid') ?? '')
      .filter((id) => !id.startsWith('order-card-status-') && !id.startsWith('order-card-cashback-'))
      .map((id) => id.slice('order-card-'.length)),
  );
}

/** The `page` of every order-list request the browser sends from now on. */
function watchListPages(page: Page): string[] {
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && /\/users\/[^/]+\/orders$/.test(url.pathname)) {
      pages.push(url.searchParams.get('page') ?? '');
    }
  });
  return pages;
}

test('the orders tab lists orders newest first with their card fields; the ranges change the list', async ({
  page,
}, testInfo) => {
  const { customer, addressId } = await newCustomer(page);
  const [a, b, c] = await inStockDishes(3);
  await kitchen.creditWallet(customer.userId, 100);
  const first = await placeOrder(customer, addressId, [{ productId: a.id, quantity: 1 }]);
  const second = await placeOrder(customer, addressId, [{ productId: b.id, quantity: 2 }]);
  const third = await placeOrder(customer, addressId, [{ productId: c.id, quantity: 4 }], 10);

  await page.getByTestId('tab-orders').click();
  await expect(card(page, third)).toBeVisible();
  expect(await cardIds(page)).toEqual([third.id, second.id, first.id]);

  const newest = card(page, third);
  await expect(newest).toContainText(`Order #${short(third)}`);
  await expect(newest.getByTestId(`order-card-status-${third.id}`)).toHaveText('Placed');
  await expect(newest).toContainText(`${third.item_count} items • ₹${Math.round(third.total)}`);
  await expect(newest).toContainText('₹10 wallet applied');
  await expect(newest).toContainText(ADDRESS_LINE);
  await expect(newest).toContainText('Just now');
  await expect(card(page, first)).toContainText(`1 item • ₹${Math.round(first.total)}`);
  await expect(card(page, first)).not.toContainText('wallet applied');
  await clearBanners(page);
  await stillScreenshot(page, testInfo.outputPath('orders-list.png'));

  // Ten days on, last week holds none of them and the last 30 days all three.
  await page.clock.setFixedTime(Date.now() + 10 * DAY);
  await page.getByTestId('orders-range-days7').click();
  await expect(page.getByText('No orders found')).toBeVisible();
  await expect(page.getByText('Try a different date range.')).toBeVisible();
  await page.getByTestId('orders-range-days30').click();
  await expect(card(page, first)).toBeVisible();

  // Forty days on, only the 90 days range still reaches them.
  await page.clock.setFixedTime(Date.now() + 40 * DAY);
  await page.getByTestId('orders-range-days90').click();
  await expect(card(page, first)).toBeVisible();
  await page.getByTestId('orders-range-days30').click();
  await expect(page.getByText('No orders found')).toBeVisible();
});

test('with 45 orders, scrolling loads all three pages and then asks for no more', async ({ page }) => {
  test.setTimeout(120_000);
  const { customer, addressId } = await newCustomer(page, 'Kiran Desai');
  const [dish] = await inStockDishes(1);
  const placed: string[] = [];
  for (let i = 0; i < 45; i++) {
    placed.unshift(
      (await placeOrder(customer, addressId, [{ productId: dish.id, quantity: 1 + (i % 3) }])).id,
    );
  }

  const pages = watchListPages(page);
  await page.getByTestId('tab-orders').click();
  await expect(page.getByTestId(`order-card-${placed[0]}`)).toBeVisible();

  const seen = new Set<string>();
  const list = page.getByTestId('orders-list');
  await list.hover();
  await expect(async () => {
    for (const id of await cardIds(page)) seen.add(id);
    await page.mouse.wheel(0, 1500);
    expect(seen.size).toBe(45);
  }).toPass({ timeout: 45_000 });
  expect([...seen].sort()).toEqual([...placed].sort());

  // At the end: more scrolling sends nothing.
  await expect(page.getByTestId(`order-card-${placed[44]}`)).toBeVisible();
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 1500);
  await expect(page.getByTestId('orders-loading-more')).toHaveCount(0);
  expect(pages).toEqual(['1', '2', '3']);
});

test('the detail page follows the kitchen: each status when opened again, the rider, then cashback and "Rate"', async ({
  page,
}, testInfo) => {
  const { customer, addressId } = await newCustomer(page, 'Tara Mehta');
  const [a, b] = await inStockDishes(2);
  const order = await placeOrder(customer, addressId, [
    { productId: a.id, quantity: 3 },
    { productId: b.id, quantity: 3 },
  ]);

  await page.getByTestId('tab-orders').click();
  await card(page, order).click();
  const status = page.getByTestId('order-detail-status-label');
  await expect(status).toHaveText('Order Placed');
  await expect(page.getByTestId('order-detail-status')).toContainText(`#${short(order)}`);
  await expect(page.getByText('Ring the bell twice')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/shell/orders/${order.id}$`));

  // The detail page loads the order each time it opens: back to the list and in again.
  const reopen = async (cardLabel: string) => {
    // Each status change sends a push; its banner would cover the back button and the card.
    await clearBanners(page);
    await page.getByTestId('order-detail-back').click();
    await expect(card(page, order).getByTestId(`order-card-status-${order.id}`)).toHaveText(cardLabel);
    await card(page, order).click();
  };
  for (const [next, cardLabel, label] of [
    ['accepted', 'Accepted', 'Accepted'],
    ['ready', 'Ready', 'Ready for Pickup'],
  ] as const) {
    await kitchen.setStatus(order.id, next);
    await reopen(cardLabel);
    await expect(status).toHaveText(label);
  }
  await kitchen.assignRider(order.id, 'Ravi Kumar', '9876500011');
  await kitchen.setStatus(order.id, 'delivering');
  await reopen('Delivering');
  await expect(status).toHaveText('Out for Delivery');
  const partner = page.getByTestId('order-detail-partner');
  await expect(partner).toContainText('Ravi Kumar');
  await expect(partner).toContainText('Live');
  await expect(page.getByTestId('order-detail-track')).toBeVisible();
  await clearBanners(page);
  await stillScreenshot(page, testInfo.outputPath('order-detail-delivering.png'));

  await kitchen.setStatus(order.id, 'delivered');
  await reopen('Delivered');
  await expect(status).toHaveText('Delivered');
  await expect(partner).toHaveCount(0);
  if (order.cashback_earned > 0) {
    await expect(page.getByText(`₹${Math.round(order.cashback_earned)} cashback earned!`)).toBeVisible();
  }
  await expect(page.getByText('Rate Your Items')).toBeVisible();
  await clearBanners(page);
  await stillScreenshot(page, testInfo.outputPath('order-detail-delivered.png'), { fullPage: true });
  await page.getByTestId(`order-detail-rate-${b.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/shell/home/product/${b.id}/review$`));
});

test('a rejected order shows why and where the payment goes', async ({ page }, testInfo) => {
  const { customer, addressId } = await newCustomer(page, 'Dev Shah');
  const [dish] = await inStockDishes(1);
  await kitchen.creditWallet(customer.userId, 50);
  const order = await placeOrder(customer, addressId, [{ productId: dish.id, quantity: 4 }], 20);
  await kitchen.setStatus(order.id, 'rejected', 'Kitchen closed early');

  await page.getByTestId('tab-orders').click();
  await expect(card(page, order).getByTestId(`order-card-status-${order.id}`)).toHaveText("Couldn't Process");
  await card(page, order).click();
  await expect(page.getByTestId('order-detail-status-label')).toHaveText("Couldn't Process Order");
  const banner = page.getByTestId('order-detail-rejection');
  await expect(banner).toContainText("We couldn't process your order");
  await expect(banner).toContainText('Kitchen closed early');
  await expect(banner).toContainText(`Online payment refund₹${Math.round(order.total - 20)}`);
  await expect(banner).toContainText('Wallet credits restored₹20');
  await expect(banner.getByTestId('refund-processed').first()).toContainText('Refunded successfully');
  await clearBanners(page);
  await stillScreenshot(page, testInfo.outputPath('order-detail-rejected.png'), { fullPage: true });
});

test('a push about an order, tapped, opens its detail page from the id alone', async ({ page }) => {
  const { customer, addressId } = await newCustomer(page, 'Isha Rao');
  const [dish] = await inStockDishes(1);
  const order = await placeOrder(customer, addressId, [{ productId: dish.id, quantity: 2 }]);
  await kitchen.setStatus(order.id, 'accepted');
  await page.getByTestId('tab-cart').click();

  // The status change sent its own push already; ours is told apart by its title.
  const ours = await pushUntilShown(page, customer, {
    title: 'Your order is cooking',
    body: 'Tap to see it',
    order_id: order.id,
  });
  await ours.click();
  await expect(page).toHaveURL(new RegExp(`/shell/orders/${order.id}$`));
  await expect(page.getByTestId('order-detail-status-label')).toHaveText('Accepted');
  await expect(page.getByRole('tab', { name: 'Orders' })).toHaveAttribute('aria-selected', 'true');
});

test('tracking: the rider pin follows the rider within one poll, the route runs from the rider to the address, leaving stops the polling', async ({
  page,
}, testInfo) => {
  const { customer, addressId } = await newCustomer(page, 'Neel Parikh');
  const [dish] = await inStockDishes(1);
  const order = await placeOrder(customer, addressId, [{ productId: dish.id, quantity: 2 }]);
  const first: LatLng = { latitude: 21.18, longitude: 72.818 };
  const second: LatLng = { latitude: 21.188, longitude: 72.806 };
  await kitchen.setStatus(order.id, 'accepted');
  await kitchen.setStatus(order.id, 'ready');
  await kitchen.assignRider(order.id, 'Ravi Kumar', '9876500011');
  await kitchen.setStatus(order.id, 'delivering');
  await kitchen.moveRider(order.id, first.latitude, first.longitude);

  // Time runs as usual; fastForward stands in for waiting out poll periods.
  await page.clock.install();
  const tracking: string[] = [];
  const routes: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(`/orders/${order.id}/tracking`)) tracking.push(url.pathname);
    if (url.pathname === '/maps/api/directions/json') routes.push(url.searchParams.get('origin') ?? '');
  });

  await page.getByTestId('tab-orders').click();
  await card(page, order).click();
  await page.getByTestId('order-detail-track').click();
  await expect(page).toHaveURL(new RegExp(`/shell/orders/${order.id}/tracking$`));
  await expect(page.getByTestId('tracking-rider')).toContainText('Ravi Kumar');
  await expect(page.getByText('Live tracking active')).toBeVisible();
  await expect(page.getByTestId('map-marker-restaurant')).toHaveCount(0);

  /** Where the rider pin stands seen from the address pin, against where the rider is. */
  const riderBearingError = async (rider: LatLng) => {
    const [home, pin] = [await pinTip(page, 'delivery'), await pinTip(page, 'rider')];
    if (!home || !pin) return 180;
    const diff = bearingBetween(home, pin) - screenBearing(HOME_ADDRESS, rider);
    return Math.abs(((diff + 540) % 360) - 180);
  };
  const routeMatchesPins = async () => {
    const [ends, pin, home] = [
      await lineEnds(page, 'route'),
      await pinTip(page, 'rider'),
      await pinTip(page, 'delivery'),
    ];
    return Boolean(ends && pin && home && distance(ends[0], pin) < 25 && distance(ends[1], home) < 25);
  };

  await expect.poll(() => riderBearingError(first)).toBeLessThan(3);
  await expect.poll(routeMatchesPins).toBe(true);
  expect(routes).toContain(`${first.latitude},${first.longitude}`);

  await kitchen.moveRider(order.id, second.latitude, second.longitude);
  await page.clock.fastForward(5_000);
  await expect.poll(() => riderBearingError(second), { timeout: 5_000 }).toBeLessThan(3);
  await expect.poll(() => routes.includes(`${second.latitude},${second.longitude}`)).toBe(true);
  await page.clock.fastForward(1_000); // the camera's flight to the new route
  await expect.poll(routeMatchesPins).toBe(true);
  await clearBanners(page);
  await stillScreenshot(page, testInfo.outputPath('order-tracking.png'));

  await page.getByTestId('tracking-back').click();
  await expect(page.getByTestId('page-order-detail')).toBeVisible();
  const [polled, routed] = [tracking.length, routes.length];
  for (let i = 0; i < 4; i++) await page.clock.fastForward(6_000);
  // A request to the list shows the browser's queue has been served since.
  await page.getByTestId('order-detail-back').click();
  await expect(card(page, order)).toBeVisible();
  expect([tracking.length, routes.length]).toEqual([polled, routed]);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme}:`, () => {
    test.use({ colorScheme, viewport: { width: 360, height: 780 } });

    test('the order on screen follows the pushes about it, keeping its look while it loads', async ({
      page,
    }, testInfo) => {
      const { customer, addressId } = await newCustomer(page, 'Zoya Merchant');
      const [dish] = await inStockDishes(1);
      const order = await placeOrder(customer, addressId, [{ productId: dish.id, quantity: 1 }]);
      await page.getByTestId('tab-orders').click();
      await card(page, order).click();
      const status = page.getByTestId('order-detail-status-label');
      await expect(status).toHaveText('Order Placed');
      await page.evaluate(() => {
        const seen = window as unknown as { detailLoadingSeen: boolean };
        seen.detailLoadingSeen = false;
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="order-detail-loading"]')) seen.detailLoadingSeen = true;
        }).observe(document.body, { subtree: true, childList: true });
      });

      // A push of our own shown: the event stream is up.
      await pushUntilShown(page, customer, { title: 'Thanks for your order', order_id: order.id });

      // Each status change sends a push about the order; the page shows it without being opened again.
      await kitchen.setStatus(order.id, 'accepted');
      await expect(status).toHaveText('Accepted');
      await kitchen.assignRider(order.id, 'Ravi Kumar', '9876500011');
      await kitchen.setStatus(order.id, 'ready');
      await expect(status).toHaveText('Ready for Pickup');
      await expect(page.getByTestId('order-detail-track')).toBeVisible();
      expect(
        await page.evaluate(() => (window as unknown as { detailLoadingSeen: boolean }).detailLoadingSeen),
      ).toBe(false);
      await clearBanners(page);
      await stillScreenshot(page, testInfo.outputPath(`order-detail-ready-${colorScheme}.png`));
    });

    test('after tracking saw the order delivered, the order page shows it delivered', async ({
      page,
    }, testInfo) => {
      // No pushes: the order page learns it from the tracking page alone.
      await page.route(/\/users\/[^/]+\/events$/, (route) => route.abort());
      const { customer, addressId } = await newCustomer(page, 'Kabir Sethi');
      const [dish] = await inStockDishes(1);
      const order = await placeOrder(customer, addressId, [{ productId: dish.id, quantity: 1 }]);
      for (const next of ['accepted', 'ready']) await kitchen.setStatus(order.id, next);
      await kitchen.assignRider(order.id, 'Ravi Kumar', '9876500011');
      await kitchen.setStatus(order.id, 'delivering');

      await page.clock.install();
      await page.getByTestId('tab-orders').click();
      await card(page, order).click();
      const status = page.getByTestId('order-detail-status-label');
      await expect(status).toHaveText('Out for Delivery');
      await page.getByTestId('order-detail-track').click();
      await expect(page.getByTestId('tracking-rider')).toContainText('Ravi Kumar');

      await kitchen.setStatus(order.id, 'delivered');
      await page.clock.fastForward(5_000);
      // A delivered order has no rider card: the tracking page has seen the change.
      await expect(page.getByTestId('tracking-rider')).toHaveCount(0);

      await page.getByTestId('tracking-back').click();
      await expect(status).toHaveText('Delivered');
      await expect(page.getByTestId('order-detail-partner')).toHaveCount(0);
      await expect(page.getByTestId('order-detail-track')).toHaveCount(0);
      await expect(page.getByText('Rate Your Items')).toBeVisible();
      await stillScreenshot(page, testInfo.outputPath(`order-detail-after-tracking-${colorScheme}.png`));
    });
  });
}
