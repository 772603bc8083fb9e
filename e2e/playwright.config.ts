import { defineConfig } from '@playwright/test';

import { findChromium } from './support/chromium';
import { E2E_BASE_URL } from './support/env';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-features=OverscrollHistoryNavigation',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
        '--disable-gpu',
      ],
    },
  },
  // Every journey twice: a desktop Chromium in a phone-sized window, and Chromium as a phone's browser
  // (a mobile viewport, whose layout and touch rules differ).
  projects: [
    { name: 'desktop', use: { deviceScaleFactor: 2, hasTouch: true } },
    { name: 'phone', use: { isMobile: true, deviceScaleFactor: 3, hasTouch: true } },
  ],
  webServer: {
    command: 'node support/serve.mjs',
    url: `${E2E_BASE_URL}/`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
