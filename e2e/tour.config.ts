import { defineConfig } from '@playwright/test';

import base from './playwright.config';

// The screenshot tour: the journeys' stack, a phone-sized window at 2× pixels, no retries.
export default defineConfig({
  ...base,
  testDir: './tour',
  testMatch: '**/*.tour.ts',
  retries: 0,
  reporter: [['list']],
  use: { ...base.use, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 },
});
