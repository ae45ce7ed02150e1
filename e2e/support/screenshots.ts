import fs from 'node:fs';
import type { Page, PageScreenshotOptions } from '@playwright/test';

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
