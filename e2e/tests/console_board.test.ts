import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { API_ORIGIN } from '../ports';
import { newCustomer } from '../support/checkout';
import { signInToConsole, staffContext } from '../support/console';
import {
  addAddress,
  HOME_ADDRESS,
  inStockDishes,
  kitchen,
  placeOrder,
  type PlacedOrder,
} from '../support/orders';
import { stillScreenshot } from '../support/screenshots';

const inr = (rupees: number) =>
  new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' }).format(rupees);
const number = (order: PlacedOrder) => `#${order.id.slice(0, 8).toUpperCase()}`;
const card = (board: Page, order: PlacedOrder) => board.getByTestId(`board-card-${order.id}`);
const column = (board: Page, status: string) => board.getByTestId(`board-column-${status}`);

declare global {
  interface Window {
    __tones: number;
    __notifications: string[];
  }
}

/**
 * Counts the tones the page starts with the Web Audio API and the titles of the notifications it shows;
 * both still go to the browser's own classes.
 */
async function watchAlerts(context: BrowserContext) {
  await context.addInitScript(() => {
    window.__tones = 0;
    window.__notifications = [];
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (...args: Parameters<typeof start>) {
      window.__tones += 1;
      return start.apply(this, args);
    };
    window.Notification = new Proxy(Notification, {
      construct(target, args: ConstructorParameters<typeof Notification>) {
        window.__notifications.push(args[0]);
        return Reflect.construct(target, args);
      },
    });
  });
}

/** The kitchen's tablet, signed in on the board with its stream live. */
async function openBoard(context: BrowserContext): Promise<Page> {
  await watchAlerts(context);
  const board = await context.newPage();
  await signInToConsole(board);
  await expect(board.getByRole('heading', { name: 'Orders', level: 1 })).toBeVisible();
  await expect(board.getByTestId('board-stream')).toHaveAttribute('data-state', 'live');
  return board;
}

/** The customer's order page, opened afresh (it loads the order each time it opens). */
async function customerSees(page: Page, order: PlacedOrder, label: string) {
  await page.goto(`/shell/orders/${order.id}`);
  await expect(page.getByTestId('order-detail-status-label')).toHaveText(label);
}

test.describe('the order board', () => {
  test('a new order rings in; the kitchen accepts, readies, sends and delivers it, and the customer sees each step', async ({
    browser,
    page,
  }, testInfo) => {
    test.setTimeout(180_000);
    const customer = await newCustomer(page, 'Meera Joshi');
    const addressId = await addAddress(customer);
    const [a, b] = await inStockDishes(2);

    const tablet = await staffContext(browser);
    const board = await openBoard(tablet);
    // The sign-in was a tap, so the browser lets the board sound from the start.
    await expect(board.getByTestId('board-sound')).toHaveText('Sound on');
    // The production build has no simulator switch.
    await expect(board.getByText('Simulator')).toHaveCount(0);

    // Notifications are asked for from the board's button, not on load.
    await tablet.grantPermissions(['notifications'], { origin: API_ORIGIN });
    await board.getByRole('button', { name: 'Turn on notifications' }).click();
    await expect(board.getByText('Notifications on')).toBeVisible();

    const order = await placeOrder(customer, addressId, [
      { productId: a.id, quantity: 2 },
      { productId: b.id, quantity: 1 },
    ]);
    const placed = card(board, order);
    await expect(column(board, 'placed').getByTestId(`board-card-${order.id}`)).toBeVisible();
    await expect(placed).toContainText(number(order));
    await expect(placed.getByTestId('order-since')).toHaveText('Just now');
    await expect(placed.getByRole('list', { name: 'Items' })).toContainText(`2 ×${a.name}`);
    await expect(placed.getByRole('list', { name: 'Items' })).toContainText(`1 ×${b.name}`);
    await expect(placed.getByTestId('order-notes')).toHaveText('Ring the bell twice');
    await expect(placed).toContainText('A-402, Riverside Heights, Adajan Gam Road, near Star Bazaar');
    await expect(placed.getByRole('link', { name: '9825012345' })).toHaveAttribute('href', 'tel:9825012345');
    await expect(placed.getByRole('link', { name: 'Open in Maps' })).toHaveAttribute(
      'href',
      `https://www.google.com/maps/search/?api=1&query=${HOME_ADDRESS.latitude},${HOME_ADDRESS.longitude}`,
    );
    await expect(placed).toContainText(`${inr(order.total)}Paid online`);
    // A chime and a notification for the new order.
    await expect.poll(() => board.evaluate(() => window.__tones)).toBeGreaterThan(0);
    await expect
      .poll(() => board.evaluate(() => window.__notifications))
      .toContain(`New order ${number(order)}`);
    // Earlier journeys may have left orders waiting too.
    await expect(board).toHaveTitle(/^\(\d+\) New orders · Tarvo Kitchen$/);
    await stillScreenshot(board, testInfo.outputPath('board-new-order.png'));

    await placed.getByRole('button', { name: 'Accept' }).click();
    await expect(column(board, 'accepted').getByTestId(`board-card-${order.id}`)).toBeVisible();
    await expect(board.getByText(`Order ${number(order)} accepted.`)).toBeVisible();
    await customerSees(page, order, 'Accepted');

    await placed.getByRole('button', { name: 'Ready' }).click();
    await expect(column(board, 'ready').getByTestId(`board-card-${order.id}`)).toBeVisible();
    await customerSees(page, order, 'Ready for Pickup');

    await placed.getByRole('button', { name: 'Assign rider' }).click();
    const dialog = board.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Save rider' }).click();
    await expect(dialog.getByText('Enter the rider’s name.')).toBeVisible();
    await dialog.getByLabel('Rider’s name').fill('Ravi Kumar');
    await dialog.getByLabel('Rider’s phone').fill('98765 00011');
    await dialog.getByRole('button', { name: 'Save rider' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(placed.getByTestId('order-rider')).toContainText('Ravi Kumar');

    await placed.getByRole('button', { name: 'Out for delivery' }).click();
    await expect(column(board, 'delivering').getByTestId(`board-card-${order.id}`)).toBeVisible();
    await customerSees(page, order, 'Out for Delivery');
    await expect(page.getByTestId('order-detail-partner')).toContainText('Ravi Kumar');
    await page.getByTestId('order-detail-track').click();
    await expect(page.getByTestId('tracking-rider')).toContainText('Ravi Kumar');

    await placed.getByRole('button', { name: 'Delivered' }).click();
    // A finished order leaves the board; the Orders list keeps it.
    await expect(placed).toHaveCount(0);
    await customerSees(page, order, 'Delivered');

    await board.getByRole('menuitem', { name: 'Orders' }).click();
    await board.getByRole('cell', { name: number(order) }).click();
    await expect(board.getByRole('heading', { name: number(order), exact: true })).toBeVisible();
    await expect(board.getByText('Delivered', { exact: true })).toBeVisible();
    await expect(board.getByText('Ravi Kumar')).toBeVisible();
    await tablet.close();
  });

  test('a rejected order is refunded; a move another tablet made first is shown, and the card follows it', async ({
    browser,
    page,
  }, testInfo) => {
    test.setTimeout(180_000);
    const customer = await newCustomer(page, 'Dev Shah');
    const addressId = await addAddress(customer);
    const [dish] = await inStockDishes(1);
    await kitchen.creditWallet(customer.userId, 50);

    // The tablet upright, in dark.
    const tablet = await staffContext(browser, 'dark');
    const board = await openBoard(tablet);
    await board.setViewportSize({ width: 768, height: 1024 });

    const rejected = await placeOrder(customer, addressId, [{ productId: dish.id, quantity: 4 }], 20);
    const raced = await placeOrder(customer, addressId, [{ productId: dish.id, quantity: 1 }]);
    await expect(card(board, rejected)).toBeVisible();
    await expect(card(board, raced)).toBeVisible();
    await expect(card(board, rejected)).toContainText(
      `${inr(rejected.total)}Paid online ${inr(rejected.total - 20)}Wallet ${inr(20)}`,
    );
    await stillScreenshot(board, testInfo.outputPath('board-portrait-dark.png'));

    // Reject with a reason: the dialog says what goes back, the customer sees why and the refund.
    await card(board, rejected).getByRole('button', { name: 'Reject' }).click();
    const dialog = board.getByRole('dialog');
    await expect(dialog).toContainText(
      `${inr(rejected.total - 20)} back to their payment and ${inr(20)} back to their wallet`,
    );
    await dialog.getByRole('button', { name: 'Reject and refund' }).click();
    await expect(dialog.getByText('Tell the customer why.')).toBeVisible();
    await dialog.getByLabel('Reason').fill('Kitchen closed early');
    await dialog.getByRole('button', { name: 'Reject and refund' }).click();
    await expect(card(board, rejected)).toHaveCount(0);
    await customerSees(page, rejected, "Couldn't Process Order");
    const banner = page.getByTestId('order-detail-rejection');
    await expect(banner).toContainText('Kitchen closed early');
    await expect(banner).toContainText(`Online payment refund₹${Math.round(rejected.total - 20)}`);
    await expect(banner).toContainText('Wallet credits restored₹20');
    await expect(banner.getByTestId('refund-processed').first()).toContainText('Refunded successfully');

    // Another tablet sends the order out while this one asks for "Ready": the server's 409 is shown and
    // the card moves to where the order really is.
    await card(board, raced).getByRole('button', { name: 'Accept' }).click();
    await expect(column(board, 'accepted').getByTestId(`board-card-${raced.id}`)).toBeVisible();
    await board.route(`**/api/v1/admin/orders/${raced.id}/status`, async (route) => {
      await kitchen.setStatus(raced.id, 'ready');
      await kitchen.assignRider(raced.id, 'Imran Shaikh', '9824000102');
      await kitchen.setStatus(raced.id, 'delivering');
      await route.continue();
    });
    await card(board, raced).getByRole('button', { name: 'Ready' }).click();
    await expect(board.getByText('An order that is delivering cannot become ready')).toBeVisible();
    await expect(column(board, 'delivering').getByTestId(`board-card-${raced.id}`)).toBeVisible();
    await expect(card(board, raced).getByRole('button', { name: 'Delivered' })).toBeVisible();
    await expect(card(board, raced).getByTestId('order-rider')).toContainText('Imran Shaikh');
    await board.unroute(`**/api/v1/admin/orders/${raced.id}/status`);
    await tablet.close();
  });

  test('a waiting order turns late, and the board catches up on what it missed while its stream was down', async ({
    browser,
    page,
  }) => {
    test.setTimeout(120_000);
    const customer = await newCustomer(page, 'Isha Rao');
    const addressId = await addAddress(customer);
    const [dish] = await inStockDishes(1);

    const tablet = await staffContext(browser);
    await watchAlerts(tablet);
    const board = await tablet.newPage();
    await board.clock.install();
    await signInToConsole(board);
    await expect(board.getByTestId('board-stream')).toHaveAttribute('data-state', 'live');

    const first = await placeOrder(customer, addressId, [{ productId: dish.id, quantity: 1 }]);
    await expect(card(board, first).getByTestId('order-since')).toHaveText('Just now');
    await board.clock.fastForward('06:00');
    const since = card(board, first).getByTestId('order-since');
    await expect(since).toHaveText('6 min ago');
    await expect(since).toHaveAttribute('data-late', 'true');

    // The stream drops (the connection is taken for dead after a minute's silence); meanwhile one order is
    // placed and another moves on. Back, the board shows both.
    await board.route('**/api/v1/admin/orders/events', (route) => route.abort());
    await tablet.setOffline(true);
    await board.clock.fastForward('01:05');
    await expect(board.getByTestId('board-stream')).toHaveAttribute('data-state', 'offline');
    const tones = await board.evaluate(() => window.__tones);
    const missed = await placeOrder(customer, addressId, [{ productId: dish.id, quantity: 3 }]);
    await kitchen.setStatus(first.id, 'accepted');
    await board.unroute('**/api/v1/admin/orders/events');
    await tablet.setOffline(false);
    // Past any wait before the next try.
    await board.clock.fastForward('00:31');
    await expect(board.getByTestId('board-stream')).toHaveAttribute('data-state', 'live');
    await expect(column(board, 'placed').getByTestId(`board-card-${missed.id}`)).toBeVisible();
    await expect(column(board, 'accepted').getByTestId(`board-card-${first.id}`)).toBeVisible();
    // An order found on reconnecting is news too.
    await expect.poll(() => board.evaluate(() => window.__tones)).toBeGreaterThan(tones);
    await tablet.close();
  });
});
