import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

// Debian's Chromium drives the tests; a browser download is not possible here, and the browser tests
// are never skipped for want of one.
const chromium = findChromium();
if (!chromium) {
  throw new Error(
    'No Chromium found on PATH or in CHROMIUM_PATH. Install it (Debian: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  // One stand-in server serves the run, and every test starts from its seed: one test at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: chromium,
      args: CHROMIUM_ARGS,
    },
    viewport: { width: 414, height: 736 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
