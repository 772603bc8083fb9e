import { defineConfig } from '@playwright/test';

import { findChromium } from './support/chromium';
import { E2E_BASE_URL } from './support/env';

const DESKTOP = { deviceScaleFactor: 2, hasTouch: true };
const PHONE = { isMobile: true, deviceScaleFactor: 3, hasTouch: true };
// This journey seeds 50 requests of 3 proposals on the shared server: the mails they call for keep the
// server's outbox busy for a minute or more, and the mails other journeys wait for would queue behind
// them. It runs once every other journey is done.
const MANY_REQUESTS = /with 50 requests of 3 proposals on the device/;

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // A file's journeys run in order in one worker; files and the two profiles' copies run side by side,
  // each journey's own servers on ports the OS gives (support/server.ts).
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 4),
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
    { name: 'desktop', grepInvert: MANY_REQUESTS, use: DESKTOP },
    { name: 'phone', grepInvert: MANY_REQUESTS, use: PHONE },
    ...[
      { name: 'desktop-many', use: DESKTOP },
      { name: 'phone-many', use: PHONE },
    ].map((project) => ({
      ...project,
      testMatch: '**/trips.e2e.ts',
      grep: MANY_REQUESTS,
      dependencies: ['desktop', 'phone'],
    })),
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
