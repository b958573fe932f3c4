import { defineConfig, devices } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findBrowser } from './scripts/browser.mjs';

// Several runs may share one checkout at the same time: each builds the app into its own
// folder and writes its results to its own folder, so no run deletes what another serves.
// The runner fixes the run's name once; its workers inherit it through the environment.
process.env.BRIVO_E2E_RUN ??= `${Date.now().toString(36)}-${process.pid}`;
process.env.BRIVO_E2E_APP_DIR ??= join(tmpdir(), `brivo-e2e-${process.env.BRIVO_E2E_RUN}`);

// The browser the one search rule finds (scripts/browser.mjs); `npm test` installs one first when
// there is none. Without one, Playwright's own default applies and says what is missing.
const browser = findBrowser();

const IPHONE_UA = devices['iPhone 13'].userAgent;
const IPAD_UA = devices['iPad (gen 7)'].userAgent;

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  outputDir: `test-results/${process.env.BRIVO_E2E_RUN}`,
  fullyParallel: false,
  workers: 6,
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    browserName: 'chromium',
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: browser?.path,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [
    {
      name: 'phone',
      // The bad-answer table is about the app's logic, not its size: one size runs it.
      testIgnore: /faults\.spec\.ts/,
      use: {
        userAgent: IPHONE_UA,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      },
    },
    {
      name: 'tablet',
      testIgnore: /faults\.spec\.ts/,
      use: { userAgent: IPAD_UA, viewport: { width: 1024, height: 768 }, deviceScaleFactor: 2, hasTouch: true },
    },
    {
      name: 'desktop',
      // No touch and no sliding menu: the tests that need them are not listed here.
      grepInvert: /@touch|@slidingMenu/,
      use: { viewport: { width: 1280, height: 800 } },
    },
  ],
});
