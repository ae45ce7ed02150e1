import fs from 'node:fs';
import { expect, test, type Page, type PageScreenshotOptions } from '@playwright/test';

/**
 * Saves a picture of the page once it has stopped moving. Page transitions run in script, out of
 * reach of `document.getAnimations()`, so two pictures in a row must come out the same. A page that
 * never settles (a live map, a spinner) is saved as its last picture.
 */
export async function stillScreenshot(page: Page, file: string, options: PageScreenshotOptions = {}) {
  let previous = await page.screenshot(options);
  for (let attempt = 0; attempt < 20; attempt++) {
    const next = await page.screenshot(options);
    if (next.equals(previous)) break;
    previous = next;
  }
  fs.writeFileSync(file, previous);
}

// The page background of each theme: once it is reached, the 200 ms blend of a switch is over.
const BACKGROUND = { light: 'rgb(250, 250, 250)', dark: 'rgb(18, 18, 18)' } as const;

async function switchTheme(page: Page, pageTestId: string, colorScheme: keyof typeof BACKGROUND) {
  await page.emulateMedia({ colorScheme });
  await expect(page.getByTestId(pageTestId)).toHaveCSS('background-color', BACKGROUND[colorScheme]);
}

/**
 * Saves the page as shown in the light and the dark theme, as `<name>-light.png` and `<name>-dark.png` in the
 * test's output folder, and leaves it light. `pageTestId` names the page whose background tells the switch is done.
 */
export async function themeScreenshots(page: Page, pageTestId: string, name = pageTestId) {
  for (const colorScheme of ['light', 'dark'] as const) {
    await switchTheme(page, pageTestId, colorScheme);
    await stillScreenshot(page, test.info().outputPath(`${name}-${colorScheme}.png`));
  }
  await switchTheme(page, pageTestId, 'light');
}
