import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium.ts';

const executablePath = chromiumPath();

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: './test-results',
  use: {
    launchOptions: { executablePath },
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    // A delegate who allowed notifications; the refusal has a test of its own.
    permissions: ['notifications'],
  },
  projects: [
    {
      name: 'phone',
      use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
    },
    { name: 'tablet', use: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 } },
  ],
});
