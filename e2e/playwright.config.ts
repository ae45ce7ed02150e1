import { defineConfig } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath } from './chromium';
import {
  ADMIN_TOKEN,
  API_ORIGIN,
  API_PORT,
  EMULATOR_HOST,
  MANAGER_PHONE,
  WEB_ORIGIN,
  WEB_PORT,
} from './ports';

const root = path.resolve(__dirname, '..');
const isRoot = process.getuid?.() === 0;
const dataDir = process.env.E2E_DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-e2e-data-'));

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  outputDir: process.env.E2E_OUTPUT_DIR ?? './test-results',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json']],
  use: {
    baseURL: WEB_ORIGIN,
    viewport: { width: 412, height: 860 },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      // Playwright adds --no-sandbox unless the sandbox is asked for; only root needs it off.
      chromiumSandbox: !isRoot,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `npx firebase emulators:start --only auth --project demo-tarvo`,
      cwd: root,
      url: `http://${EMULATOR_HOST}/`,
      reuseExistingServer: true,
      timeout: 90_000,
      env: { CI: 'true' },
    },
    {
      // The console's build first: the server serves it at /console.
      command: 'npm run build -w console && npm run start -w server',
      cwd: root,
      url: `${API_ORIGIN}/api/v1/categories`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: {
        PORT: String(API_PORT),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
        CORS_ORIGINS: `${WEB_ORIGIN},http://localhost:${WEB_PORT}`,
        ADMIN_TOKEN,
        SIMULATOR: 'false',
        CONSOLE_DIR: path.join(root, 'console/dist'),
        STAFF_MANAGER_PHONE: `+91${MANAGER_PHONE}`,
        STAFF_MANAGER_NAME: 'Meera Manager',
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
      },
    },
    {
      command: 'node scripts/e2e-web.mjs',
      cwd: root,
      url: WEB_ORIGIN,
      reuseExistingServer: false,
      timeout: 240_000,
      env: {
        E2E_WEB_PORT: String(WEB_PORT),
        EXPO_PUBLIC_API_ORIGIN: API_ORIGIN,
        EXPO_PUBLIC_POLICY_HOST: API_ORIGIN,
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
      },
    },
  ],
});
