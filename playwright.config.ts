import { defineConfig } from '@playwright/test';

// End-to-end runs of the web export in a local Chromium, against server/ started by the tests. The global
// setup finds the browser (e2e/support/chromium.ts) and hands its path to the workers in CHROMIUM_PATH, so
// reading this file never needs one.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH },
    timezoneId: 'Asia/Kolkata',
    locale: 'en-US',
    viewport: { width: 412, height: 860 },
    trace: 'off',
  },
});
