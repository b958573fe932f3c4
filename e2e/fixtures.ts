// Browser-test fixtures: each worker runs the reference service in process, on a free port,
// with an in-memory database and the built app. The data is written afresh
// before the first test of every test file, so files never see each other's changes.

import { test as base, expect, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { createServer, type BrivoServer } from '../server/app';
import { DEMO_USER } from '../server/seed';
import type { Email } from '../server/store';
import type { UserRow } from '../server/wire';

/** The release the app runs as; stored so that the version gate lets a stored login stand. */
export const APP_RELEASE = '2.2.0';

export interface TestUser {
  email: string;
  password: string;
}

export interface Service {
  /** Origin of the service and the app, e.g. "http://127.0.0.1:41234" (no trailing "/"). */
  url: string;
  outbox(): Email[];
  /** Writes the sample data afresh and forgets every seen nonce. */
  reset(): void;
  user(email: string): UserRow | undefined;
  bookmarkIds(email: string): string[];
  pendingNotifications(email: string): number;
  addNotification(email: string, presentationId: number, categoryText: string): void;
  /** The underlying server, for anything the helpers above do not cover. */
  server: BrivoServer;
}

function userId(server: BrivoServer, email: string): number {
  const user = server.store.userByEmail(email);
  if (!user) throw new Error(`No user ${email} in the test service.`);
  return user.id;
}

function serviceHelpers(server: BrivoServer, url: string): Service {
  return {
    url,
    server,
    outbox: () => server.outbox(),
    reset: () => server.reset(),
    user: (email) => server.store.userByEmail(email),
    bookmarkIds: (email) => server.store.bookmarks(userId(server, email)).map((row) => String(row.id)),
    pendingNotifications: (email) => server.store.notifications(userId(server, email)).length,
    addNotification: (email, presentationId, categoryText) =>
      server.store.addNotification(userId(server, email), presentationId, categoryText),
  };
}

export const test = base.extend<{ freshDataPerFile: void }, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // The run's own build (see playwright.config.ts), or dist/ when used without that config.
      const appDir = process.env.BRIVO_E2E_APP_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));
      const server = createServer({ dbPath: ':memory:', staticDir: appDir });
      await server.app.listen({ host: '127.0.0.1', port: 0 });
      const address = server.app.server.address();
      if (address === null || typeof address === 'string') throw new Error('The test service has no TCP address.');
      await use(serviceHelpers(server, `http://127.0.0.1:${address.port}`));
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
  freshDataPerFile: [
    async ({ service }, use, testInfo) => {
      if (lastFile.get(service) !== testInfo.file) {
        service.reset();
        lastFile.set(service, testInfo.file);
      }
      await use();
    },
    { auto: true },
  ],
});

const lastFile = new WeakMap<Service, string>();

export { expect };

/**
 * Stores the credential record before the app's first load, as a completed login would.
 * It is written once per page: a later reload (after logout, say) finds what the app left.
 */
export async function loginAs(page: Page, service: Service, user: TestUser = DEMO_USER): Promise<void> {
  const record = JSON.stringify({
    user: user.email,
    password: createHash('md5').update(user.password, 'utf8').digest('hex'),
  });
  await page.addInitScript(
    ({ record, release, origin }) => {
      if (window.location.origin !== origin) return;
      const applied = 'e2e:login-applied';
      if (window.sessionStorage.getItem(applied) !== null) return;
      window.sessionStorage.setItem(applied, '1');
      window.localStorage.setItem('version-number', release);
      window.localStorage.setItem('credentials:authentication', record);
    },
    { record, release: APP_RELEASE, origin: service.url },
  );
}
