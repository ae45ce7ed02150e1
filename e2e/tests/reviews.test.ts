import { expect, test, type Page, type TestInfo } from '@playwright/test';
import path from 'node:path';

import { ADMIN_TOKEN, API_ORIGIN } from '../ports';
import { menu, type Dish } from '../support/menu';
import { stillScreenshot } from '../support/screenshots';
import { admin, newPhoneNumber, signIn, skipPermissions, storedUserId } from '../support/stack';

const fixture = (name: string) => path.resolve(__dirname, '../fixtures', name);
const JPEG = fixture('review-photo.jpg');
const PNG = fixture('review-photo.png');
const MP4 = fixture('review-clip.mp4');
const TEXT = fixture('review-notes.txt');

const MEDIA_RULE = 'Add up to 2 photos OR 1 video — not both.';

interface Summary {
  total_reviews: number;
  distribution: Record<string, number>;
}

/** A JSON call to the server as the signed-in customer (or the kitchen, with its token); its `data`. */
async function call<T>(method: string, apiPath: string, token: string, body?: unknown): Promise<T> {
  const res = await fetch(`${API_ORIGIN}/api/v1${apiPath}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${apiPath}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { data: T }).data;
}

const summaryOf = async (dishId: string) =>
  (await call<{ summary: Summary }>('GET', `/products/${dishId}/reviews?per_page=1`, '')).summary;

/** Signs a new customer in; their id and token as the web build keeps them. */
async function newCustomer(page: Page, name: string) {
  await skipPermissions(page);
  await signIn(page, newPhoneNumber(), name);
  const userId = await storedUserId(page);
  const token = await page.evaluate(() => localStorage.getItem('tarvo.secure.auth_token'));
  if (!token) throw new Error('no token is stored');
  return { userId, token };
}

/**
 * Orders the dishes over the server's own calls (cart, address, checkout, the test gateway's payment and
 * its verification) and has the kitchen deliver the order through the admin API.
 */
async function deliveredOrder(customer: { userId: string; token: string }, dishes: Dish[]): Promise<string> {
  const { userId, token } = customer;
  for (const dish of dishes) {
    await call('POST', `/users/${userId}/cart/items`, token, { product_id: dish.id, quantity: 1 });
  }
  const address = await call<{ id: string }>('POST', `/users/${userId}/addresses`, token, {
    name: 'Journey Customer',
    phone_number: '9876543210',
    street_address: 'Ghod Dod Road, Athwa',
    latitude: 21.1785,
    longitude: 72.8089,
    is_primary: true,
  });
  const payment = await call<{ razorpay_order_id: string }>('POST', `/users/${userId}/cart/checkout`, token, {
    address_id: address.id,
  });
  const paid = await call<{ razorpay_payment_id: string; razorpay_signature: string }>(
    'POST',
    `/dev/payments/${payment.razorpay_order_id}/pay`,
    token,
  );
  const order = await call<{ id: string }>('POST', `/users/${userId}/orders/verify-payment`, token, {
    razorpay_order_id: payment.razorpay_order_id,
    razorpay_payment_id: paid.razorpay_payment_id,
    razorpay_signature: paid.razorpay_signature,
    address_id: address.id,
  });
  for (const status of ['accepted', 'ready', 'delivering', 'delivered']) {
    await admin(`/orders/${order.id}/status`, { status });
  }
  return order.id;
}

/** Approves the customer's pending review of the dish, as the kitchen. */
async function approveReview(userId: string, dishId: string) {
  // The kitchen's list names the author by `user_id`; the public `reviewer.id` is the review's own.
  const pending = await call<{ items: { id: string; product_id: string; user_id: string }[] }>(
    'GET',
    '/admin/reviews?status=pending',
    ADMIN_TOKEN,
  );
  const mine = pending.items.find((r) => r.product_id === dishId && r.user_id === userId);
  if (!mine) throw new Error(`no pending review of ${dishId} by ${userId}`);
  await admin(`/reviews/${mine.id}/approve`, {});
}

/** From anywhere in the app: the dish's page, opened from its card in the search results. */
async function openDish(page: Page, dish: Dish) {
  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('page-home')).toBeVisible();
  await page.getByTestId('home-search').fill(dish.name);
  await page.getByTestId('home-search').press('Enter');
  await page.getByTestId(`product-grid-card-${dish.id}`).click();
  await expect(page.getByTestId('product-detail')).toContainText(dish.name);
  await expect(page.getByTestId('product-reviews')).toBeVisible();
}

/** Chooses files in the browser's chooser opened by a media button's "Gallery". */
async function chooseFiles(page: Page, button: 'review-add-photos' | 'review-add-video', files: string[]) {
  await page.getByTestId(button).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-source-gallery').click();
  await (await chooser).setFiles(files);
}

const snack = (page: Page) => page.getByTestId('snack-bar');

async function shot(page: Page, info: TestInfo, name: string) {
  const file = info.outputPath(`${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  await info.attach(name, { path: file, contentType: 'image/png' });
}

let dishes: Dish[];
test.beforeAll(async () => {
  // Dishes in stock whose names find only themselves.
  dishes = (await menu.dishes()).filter((d) => d.is_in_stock).slice(0, 6);
  expect(dishes.length).toBeGreaterThanOrEqual(4);
});

test('a delivered dish offers "Write Review"; a dish never ordered does not', async ({ page }) => {
  const [ordered, never] = dishes;
  const customer = await newCustomer(page, 'Ishaan Mehta');
  await deliveredOrder(customer, [ordered]);

  await openDish(page, ordered);
  await expect(page.getByTestId('reviews-write')).toContainText('Write Review');

  await openDish(page, never);
  await expect(page.getByTestId('reviews-summary').or(page.getByTestId('reviews-empty'))).toBeVisible();
  await expect(page.getByTestId('reviews-write')).toHaveCount(0);
});

test('four stars, a title, a text and two photos: refusals first, then the review shows once approved', async ({
  page,
}, info) => {
  const dish = dishes[1];
  const customer = await newCustomer(page, 'Kavya Shah');
  await deliveredOrder(customer, [dish]);
  const before = await summaryOf(dish.id);

  await openDish(page, dish);
  await page.getByTestId('reviews-write').click();
  await expect(page.getByTestId('page-write-review')).toBeVisible();
  await expect(page.getByTestId('write-review-dish')).toHaveText(dish.name);

  // A third photo is refused: the first two are kept.
  await chooseFiles(page, 'review-add-photos', [JPEG, PNG, JPEG]);
  await expect(snack(page)).toHaveText(MEDIA_RULE);
  await expect(page.getByTestId('review-photo-1')).toBeVisible();
  await expect(page.getByTestId('review-photo-2')).toHaveCount(0);
  await expect(page.getByTestId('review-add-photos')).toHaveCount(0);
  await expect(page.getByTestId('review-add-video')).toHaveCount(0);
  await page.getByTestId('review-photo-remove-1').click();
  await page.getByTestId('review-photo-remove-0').click();

  // A photo with a video: the video is refused.
  await chooseFiles(page, 'review-add-photos', [JPEG, MP4]);
  await expect(snack(page)).toHaveText(MEDIA_RULE);
  await expect(page.getByTestId('review-photo-0')).toBeVisible();
  await expect(page.getByTestId('review-photo-1')).toHaveCount(0);

  // A file of the wrong type is refused before anything is sent.
  await chooseFiles(page, 'review-add-photos', [TEXT]);
  await expect(snack(page)).toHaveText('Photos must be JPEG, PNG or WebP images');
  await expect(page.getByTestId('review-photo-1')).toHaveCount(0);

  // No rating yet.
  await page.getByTestId('review-submit').click();
  await expect(snack(page)).toHaveText('Please select a star rating.');

  await page.getByTestId('review-photo-remove-0').click();
  await chooseFiles(page, 'review-add-photos', [JPEG, PNG]);
  await expect(page.getByTestId('review-photo-1')).toBeVisible();
  await page.getByTestId('star-picker-4').click();
  await expect(page.getByTestId('star-picker-word')).toHaveText('Great');
  await page.getByTestId('review-title').fill('Smoky and generous');
  await page.getByTestId('review-body').fill('Arrived hot, the spice was just right. Would order again.');
  await expect(page.getByTestId('review-title-counter')).toHaveText('18/200');
  await shot(page, info, 'write-review-with-photos');

  await page.getByTestId('review-submit').click();
  await expect(page.getByText('Review Submitted!')).toBeVisible();
  await expect(
    page.getByText('Thank you for your feedback. Your review will be visible once approved by our team.'),
  ).toBeVisible();
  await expect(page.getByTestId('review-success-back')).toBeInViewport();
  await shot(page, info, 'write-review-submitted');

  await approveReview(customer.userId, dish.id);
  await page.getByTestId('review-success-back').click();
  await expect(page.getByTestId('page-write-review')).toHaveCount(0);
  await expect(page.getByTestId('product-detail')).toBeVisible();

  // The next opening of the page loads the reviews again.
  await openDish(page, dish);
  const card = page.getByTestId('review-card-0');
  await expect(card).toContainText('Smoky and generous');
  await expect(card).toContainText('Kavya Shah');
  await expect(card.locator('[data-testid^="review-card-0-photo-"][data-testid$="-image"]')).toHaveCount(2);
  const count = before.total_reviews + 1;
  await expect(page.getByTestId('reviews-count')).toHaveText(`${count} review${count === 1 ? '' : 's'}`);
  await expect(page.getByTestId('reviews-bar-count-4')).toHaveText(
    String((before.distribution['4'] ?? 0) + 1),
  );
  await expect(page.getByTestId('reviews-write')).toHaveCount(0);

  await page.getByTestId('review-card-0-photo-0').click();
  await expect(page.getByTestId('review-photo-viewer-image')).toBeVisible();
  await page.getByTestId('review-photo-viewer-close').click();
  await expect(page.getByTestId('review-photo-viewer')).toHaveCount(0);

  await page.getByTestId('product-reviews').evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await shot(page, info, 'reviews-section-with-photos');
});

test('a review with one video plays in the section', async ({ page }, info) => {
  const dish = dishes[2];
  const customer = await newCustomer(page, 'Rohan Desai');
  await deliveredOrder(customer, [dish]);

  await openDish(page, dish);
  await page.getByTestId('reviews-write').click();
  await page.getByTestId('star-picker-5').click();
  await chooseFiles(page, 'review-add-video', [MP4]);
  await expect(page.getByTestId('review-video')).toContainText('review-clip.mp4');
  await expect(page.getByTestId('review-add-photos')).toHaveCount(0);
  await page.getByTestId('review-submit').click();
  await expect(page.getByText('Review Submitted!')).toBeVisible();
  await approveReview(customer.userId, dish.id);
  await page.getByTestId('review-success-back').click();

  await openDish(page, dish);
  const player = page.getByTestId('review-card-0').getByTestId('review-video-player');
  await player.scrollIntoViewIfNeeded();
  await expect(player.getByTestId('review-video-play')).toBeVisible();
  const video = player.locator('video');
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await player.getByTestId('review-video-play').click();
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2))
    .toBe(true);
  await shot(page, info, 'reviews-section-video-playing');
  await player.getByTestId('review-video-pause-layer').click();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect(player.getByTestId('review-video-play')).toBeVisible();
});

test('"Rate" on a delivered order opens the review page for that dish', async ({ page }) => {
  const dish = dishes[3];
  const customer = await newCustomer(page, 'Sana Kapadia');
  const orderId = await deliveredOrder(customer, [dish]);

  await page.getByTestId('tab-orders').click();
  await page.getByTestId(`order-card-${orderId}`).click();
  await page.getByTestId(`order-detail-rate-${dish.id}`).click();
  await expect(page.getByTestId('page-write-review')).toBeVisible();
  await expect(page.getByTestId('write-review-dish')).toHaveText(dish.name);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme}:`, () => {
    test.use({ colorScheme, viewport: { width: 360, height: 780 } });

    test('"Back to Product" after rating from an order shows the dish as the menu has it, and asks again about "Write Review"', async ({
      page,
    }, info) => {
      const dish = dishes[3];
      const full = await call<{ description: string; image: string }>('GET', `/products/${dish.id}`, '');
      const customer = await newCustomer(page, 'Meher Batliwala');
      const orderId = await deliveredOrder(customer, [dish]);

      await page.getByTestId('tab-orders').click();
      await page.getByTestId(`order-card-${orderId}`).click();
      await page.getByTestId(`order-detail-rate-${dish.id}`).click();
      await expect(page.getByTestId('write-review-dish')).toHaveText(dish.name);
      await page.getByTestId('star-picker-5').click();
      await page.getByTestId('review-submit').click();
      await expect(page.getByText('Review Submitted!')).toBeVisible();
      await page.getByTestId('review-success-back').click();

      await expect(page).toHaveURL(new RegExp(`/shell/home/product/${dish.id}$`));
      const detail = page.getByTestId('product-detail');
      await expect(detail).toContainText(full.description);
      await expect(detail).not.toContainText('A delicious dish prepared fresh just for you.');
      await expect(page.getByTestId('detail-hero-image')).toBeVisible();
      // The review was sent: the dish's page asked again, and the server says no more.
      await expect(page.getByTestId('reviews-summary').or(page.getByTestId('reviews-empty'))).toBeVisible();
      await expect(page.getByTestId('reviews-write')).toHaveCount(0);
      await stillScreenshot(page, info.outputPath(`dish-after-review-${colorScheme}.png`));
    });
  });
}
