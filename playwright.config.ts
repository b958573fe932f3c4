import { defineConfig, devices } from '@playwright/test';
import { accessSync, constants } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

// Several runs may share one checkout at the same time: each builds the app into its own
// folder and writes its results to its own folder, so no run deletes what another serves.
// The runner fixes the run's name once; its workers inherit it through the environment.
process.env.BRIVO_E2E_RUN ??= `${Date.now().toString(36)}-${process.pid}`;
process.env.BRIVO_E2E_APP_DIR ??= join(tmpdir(), `brivo-e2e-${process.env.BRIVO_E2E_RUN}`);

// The Debian Chromium, or the one CHROMIUM_PATH names: Playwright's own browsers are not downloaded.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder; try the next
      }
    }
  }
  return '/usr/bin/chromium';
}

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
      executablePath: chromiumPath(),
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
      use: { userAgent: IPAD_UA, viewport: { width: 1024, height: 768 }, deviceScaleFactor: 2, hasTouch: true },
    },
    {
      name: 'desktop',
      use: { viewport: { width: 1280, height: 800 } },
    },
  ],
});
