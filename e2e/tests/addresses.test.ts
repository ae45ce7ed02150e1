import { expect, test, type Page } from '@playwright/test';

import {
  dragMap,
  field,
  fillContact,
  geocodedAt,
  KITCHEN,
  openSavedAddresses,
  recordAddressWrites,
  serverAddresses,
} from '../support/addresses';
import { stillScreenshot } from '../support/screenshots';

const SHOTS = process.env.E2E_OUTPUT_DIR ?? './test-results';
const card = (page: Page, nth: number) => page.locator('[data-testid^="address-card-"]').nth(nth);
const cards = (page: Page) => page.locator('[data-testid^="address-card-"]');
const badge = (page: Page, nth: number) => card(page, nth).locator('[data-testid^="address-primary-badge-"]');

/** The fixed pin's tip (22/24 down its glyph) is on the map's centre, where the pin position is read. */
async function expectPinOnCentre(page: Page) {
  const map = (await page.getByTestId('address-map').boundingBox())!;
  const pin = (await page.getByTestId('address-map-pin').boundingBox())!;
  expect(Math.abs(pin.x + pin.width / 2 - (map.x + map.width / 2))).toBeLessThan(1.5);
  expect(Math.abs(pin.y + (pin.height * 22) / 24 - (map.y + map.height / 2))).toBeLessThan(1.5);
}

interface LatLng {
  lat: number;
  lng: number;
}

/** Waits until the editor is not geocoding any more. */
async function settled(page: Page) {
  await expect(page.getByTestId('address-detecting')).toHaveCount(0);
}

test.describe('with the browser’s location at Adajan', () => {
  const ADAJAN = { latitude: 21.1959, longitude: 72.7933 };
  test.use({ geolocation: ADAJAN, permissions: ['geolocation'] });

  test('search a place, save it, add a second by dragging the map, swap the primary', async ({ page }) => {
    await openSavedAddresses(page);
    await expect(page.getByText('No Saved Addresses')).toBeVisible();
    await page.getByTestId('addresses-empty-add').click();
    await expect(page.getByText('Set Delivery Location')).toBeVisible();

    // Opening locates the device; then a search moves the pin to the chosen place.
    await expect(field(page, 'street')).toHaveValue((await geocodedAt(ADAJAN)).street);
    await page.getByTestId('address-search-input').fill('VR Mall');
    await page.getByTestId('address-search-input').press('Enter');
    const suggestion = page.locator('[data-testid^="address-suggestion-"]').first();
    await expect(suggestion).toContainText('VR Mall');
    await suggestion.click();
    await expect(page.getByTestId('address-suggestions')).toHaveCount(0);
    await expect(field(page, 'street')).toHaveValue(/Dumas Road|VR Mall|Magdalla/);
    await expect(field(page, 'pincode')).toHaveValue(/^\d{6}$/);
    const streetFromSearch = await field(page, 'street').inputValue();
    await settled(page);
    // The rest after the chosen place's move keeps what the place filled in.
    await expect(field(page, 'street')).toHaveValue(streetFromSearch);
    await expectPinOnCentre(page);

    await fillContact(page, 'Anvi Relan', '9876543210');
    await field(page, 'flatNo').fill('B-402');
    // The picture once the map has stopped flying and its tiles are in.
    await expect(page.locator('.leaflet-zoom-anim')).toHaveCount(0);
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await stillScreenshot(page, `${SHOTS}/address-editor.png`);
    await page.getByTestId('address-save').click();
    await expect(page.getByTestId('page-addresses')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    await expect(badge(page, 0)).toHaveText('Primary');
    await expect(card(page, 0)).toContainText(`B-402, ${streetFromSearch}`);

    // A second address by dragging the map: reverse geocoding fills its street.
    await page.getByTestId('addresses-add').click();
    await expect(field(page, 'street')).toHaveValue((await geocodedAt(ADAJAN)).street);
    const before = await field(page, 'street').inputValue();
    await dragMap(page, -120, 80);
    await settled(page);
    await expect(field(page, 'street')).not.toHaveValue(before);
    await expect(field(page, 'street')).not.toHaveValue('');
    await fillContact(page, 'Kabir Shah', '9123456780');
    await page.getByTestId('address-save').click();
    await expect(cards(page)).toHaveCount(2);
    // The new one is created primary; the first has lost the badge.
    await expect(card(page, 0)).toContainText('Kabir Shah');
    await expect(badge(page, 0)).toHaveCount(1);
    await expect(badge(page, 1)).toHaveCount(0);
    await stillScreenshot(page, `${SHOTS}/address-list.png`);

    await card(page, 1).getByText('Set Primary').click();
    await expect(page.getByText('Primary address updated.')).toBeVisible();
    await expect(badge(page, 1)).toHaveCount(1);
    await expect(badge(page, 0)).toHaveCount(0);
    await expect(card(page, 0).getByText('Set Primary')).toBeVisible();
  });

  test('change an address: the editor opens filled, the id stays, the list shows the change', async ({
    page,
  }) => {
    await openSavedAddresses(page);
    await page.getByTestId('addresses-add').click();
    await expect(field(page, 'street')).not.toHaveValue('');
    await fillContact(page, 'Meera', '9988776655');
    await field(page, 'landmark').fill('Near the temple');
    await page.getByTestId('address-save').click();
    await expect(cards(page)).toHaveCount(1);
    const id = await card(page, 0).getAttribute('data-testid');

    await card(page, 0).getByText('Edit').click();
    await expect(page.getByText('Edit Address')).toBeVisible();
    await expect(field(page, 'name')).toHaveValue('Meera');
    await expect(field(page, 'phone')).toHaveValue('9988776655');
    await expect(field(page, 'landmark')).toHaveValue('Near the temple');
    await field(page, 'name').fill('Meera Patel');
    await field(page, 'landmark').fill('');
    await page.getByRole('button', { name: 'Update Address' }).click();
    await expect(page.getByTestId('page-addresses')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 0)).toHaveAttribute('data-testid', id!);
    await expect(card(page, 0)).toContainText('Meera Patel');
    await expect(card(page, 0)).not.toContainText('Near');
  });
});

test.describe('a drag right after choosing a place', () => {
  test.use({ geolocation: { latitude: 21.1959, longitude: 72.7933 }, permissions: ['geolocation'] });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`cuts the flight short: the address saved is the one where the pin rests (${colorScheme})`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      const geocoded: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/maps/api/geocode/'))
          geocoded.push(new URL(r.url()).searchParams.get('latlng')!);
      });
      await openSavedAddresses(page);
      await page.getByTestId('addresses-add').click();
      await expect(field(page, 'street')).not.toHaveValue('');
      await settled(page);
      await page.getByTestId('address-search-input').fill('VR Mall');
      await page.getByTestId('address-search-input').press('Enter');
      const details = page.waitForResponse((r) => r.url().includes('/maps/api/place/details/'));
      await page.locator('[data-testid^="address-suggestion-"]').first().click();
      const chosen = ((await (await details).json()) as { result: { geometry: { location: LatLng } } }).result
        .geometry.location;
      // While the map still flies to the place.
      await dragMap(page, -150, 90);
      await expect.poll(() => geocoded.length).toBe(2);
      await settled(page);
      const street = await field(page, 'street').inputValue();

      await fillContact(page, 'Anvi Relan', '9876543210');
      await page.getByTestId('address-save').click();
      await expect(cards(page)).toHaveCount(1);
      const [saved] = await serverAddresses(page);
      expect(Math.abs(saved.latitude - chosen.lat) + Math.abs(saved.longitude - chosen.lng)).toBeGreaterThan(
        1e-3,
      );
      expect(geocoded[1]).toBe(`${saved.latitude},${saved.longitude}`);
      expect(street).toBe((await geocodedAt(saved)).street);
      await expect(card(page, 0)).toContainText(street);
    });
  }
});

test.describe('with the browser’s location refused', () => {
  test('the editor says so and stays on the kitchen; once allowed, "Use my location" moves there', async ({
    page,
    context,
  }) => {
    const refused = 'Location permission is required to auto-fill your address.';
    await openSavedAddresses(page);
    await page.getByTestId('addresses-add').click();
    await expect(page.getByText(refused)).toBeVisible();
    await expect(page.getByTestId('address-strip')).toHaveText('Move the map to your delivery location');
    await expect(field(page, 'street')).toHaveValue('');

    const VESU = { latitude: 21.1418, longitude: 72.771 };
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(VESU);
    await page.getByRole('button', { name: 'Use my location' }).click();
    const vesu = await geocodedAt(VESU);
    await expect(field(page, 'street')).toHaveValue(vesu.street);
    await expect(field(page, 'pincode')).toHaveValue(vesu.pincode);
    await expect(page.getByTestId('address-strip')).toHaveText(vesu.street);
  });

  test('a form error or a pin beyond the radius sends nothing', async ({ page }) => {
    const writes = recordAddressWrites(page);
    await openSavedAddresses(page);
    await page.getByTestId('addresses-add').click();
    await page.getByTestId('address-save').click();
    await expect(page.getByText('Full name is required')).toBeVisible();
    await expect(page.getByText('Phone number is required')).toBeVisible();
    await fillContact(page, 'A', '98765');
    await page.getByTestId('address-save').click();
    await expect(page.getByText('Name must be at least 2 characters')).toBeVisible();
    await expect(page.getByText('Enter a valid 10-digit phone number')).toBeVisible();

    await fillContact(page, 'Anvi Relan', '9876543210');
    await page.getByTestId('address-search-input').fill('Navsari');
    await page.getByTestId('address-search-input').press('Enter');
    await page.locator('[data-testid^="address-suggestion-"]').filter({ hasText: 'Navsari' }).first().click();
    await expect(field(page, 'street')).not.toHaveValue('');
    await settled(page);
    await page.getByTestId('address-save').click();
    const dialog = page.getByTestId('out-of-service-dialog');
    await expect(dialog).toContainText('Area Not Serviceable');
    await expect(dialog).toContainText('We deliver only within 25 km of our kitchen.');
    await expect(dialog).toContainText(/Your selected location is \d+\.\d km away\./);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    expect(writes).toEqual([]);
  });
});
