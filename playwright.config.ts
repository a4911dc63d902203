/*
 * Runs the browser tests under tests/e2e as three Chromium projects, a phone, a phone with its
 * back key and a tablet, against a server Playwright starts and waits for. One port value feeds
 * the base URL, the health check and the server's environment, so they cannot disagree.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './tools/chromium.mjs';

/**
 * A run does not reuse a server already listening, so a second run at the same time needs another
 * E2E_PORT.
 */
const port = Number(process.env.E2E_PORT ?? 4180);
/**
 * The phone and tablet projects ignore this pattern and the back-key project matches only it, so
 * these tests run just once, in a headful browser.
 */
const backKeyTests = '**/*.backkey.test.ts';

const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.6,
  isMobile: true,
  hasTouch: true,
  userAgent: devices['Pixel 7'].userAgent,
};

const chromium = {
  browserName: 'chromium' as const,
  launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
  locale: 'fr-FR',
  serviceWorkers: 'block' as const,
};

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.E2E_REPORT ? [['list'], ['json', { outputFile: process.env.E2E_REPORT }]] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'off',
  },
  projects: [
    {
      name: 'phone',
      testIgnore: backKeyTests,
      use: { ...chromium, ...phone },
    },
    {
      // the browser's own back key, in headful Chromium on an X server of its own (see the helper)
      name: 'phone-backkey',
      testMatch: backKeyTests,
      use: { ...chromium, ...phone, headless: false },
    },
    {
      name: 'tablet',
      testIgnore: backKeyTests,
      use: {
        ...chromium,
        viewport: { width: 800, height: 1280 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        userAgent: devices['Galaxy Tab S4'].userAgent,
      },
    },
  ],
  webServer: {
    command: 'node tools/e2e-server.mjs',
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: { PORT: String(port) },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
