// Browser walks through the app, built for and run against the reference
// backend, in Debian's Chromium, headless.
import { defineConfig } from '@playwright/test';

// Under libfaketime (scripts/moved_clocks.sh) Chromium runs some thirty times
// slower, so it runs on the real clock and each page gets the moved one from
// the runner instead (e2e/fixtures.ts).
const browserEnv = Object.fromEntries(
  Object.entries(process.env).filter(([k]) => k !== 'LD_PRELOAD' && !k.startsWith('FAKETIME')),
) as Record<string, string>;

export default defineConfig({
  testDir: '.',
  testMatch: '*.walk.ts',
  // One backend for the walks, which stop and start it: one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'line' : 'list',
  globalSetup: './global_setup.ts',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 360, height: 780 },
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', env: browserEnv },
    trace: 'retain-on-failure',
    // The browser build registers a service worker; a page it controls would
    // keep its requests from the walks' routes. Only web_app.walk.ts allows it.
    serviceWorkers: 'block',
  },
  outputDir: '../.data/e2e-results',
});
