// Pictures are sharp on a phone: every loaded picture has at least three times the pixels of the width
// it is drawn at (a 3× screen), from the home rows to the full-width hero of a dish.
import { expect, test, type Page } from '@playwright/test';

import { menu } from '../support/menu';
import { newPhoneNumber, signIn, skipPermissions } from '../support/stack';

// The phone the tour and the accessibility walk use; the ratio is in CSS pixels, so it holds at any scale.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

interface Drawn {
  src: string;
  natural: number;
  drawn: number;
}

/** The pictures on the page that have arrived, with their own width and the width they are drawn at. */
const loadedPictures = (page: Page) =>
  page.locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[])
      .filter((img) => img.complete && img.naturalWidth > 0 && img.clientWidth > 0)
      .map((img) => ({
        src: img.currentSrc || img.src,
        natural: img.naturalWidth,
        drawn: img.clientWidth,
      })),
  );

/** Waits for at least `atLeast` pictures to arrive, then checks each is at least 3× its drawn width. */
async function expectSharpPictures(page: Page, where: string, atLeast: number): Promise<Drawn[]> {
  await expect
    .poll(async () => (await loadedPictures(page)).length, { message: where })
    .toBeGreaterThanOrEqual(atLeast);
  const pictures = await loadedPictures(page);
  const blurry = pictures.filter((p) => p.natural < 3 * p.drawn);
  expect(blurry, `${where}: pictures under 3× their drawn width`).toEqual([]);
  const least = Math.min(...pictures.map((p) => p.natural / p.drawn));
  test.info().annotations.push({
    type: 'pictures',
    description: `${where}: ${pictures.length} pictures, the least sharp ${least.toFixed(2)}× its drawn width`,
  });
  return pictures;
}

test('pictures have three times the pixels they are drawn with', async ({ page }) => {
  await skipPermissions(page);
  await signIn(page, newPhoneNumber(), 'Pia Shah');
  await expect(page.getByTestId('home-best-sellers')).toBeVisible();
  await expectSharpPictures(page, 'home', 3);

  const dish = (await menu.bestSellers())[0];
  await page.getByTestId('home-best-sellers').getByTestId(`product-card-${dish.id}`).click();
  await expect(page.getByTestId('product-detail')).toBeVisible();
  const hero = page.getByTestId('product-detail').getByRole('img', { name: dish.name });
  await expect(hero).toHaveCount(1);
  const onDish = await expectSharpPictures(page, 'dish page', 1);
  // The hero spans the window.
  expect(Math.max(...onDish.map((p) => p.drawn))).toBe(390);
  await page.goBack();

  const combo = (await menu.combos())[0];
  await page.getByTestId(`combo-card-${combo.id}`).click();
  await expect(page.getByTestId('combo-detail')).toBeVisible();
  await expectSharpPictures(page, 'combo page', 1);
  await page.goBack();

  await page.getByTestId('home-view-all').click();
  await expect(page.getByTestId('all-products-grid')).toBeVisible();
  await expectSharpPictures(page, 'all products', 4);
});
