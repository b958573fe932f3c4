// Browser-test fixtures: each worker runs the reference service in process, on a free port,
// with an in-memory database and the built app. Every test starts from the sample data, with
// the service's clock on the real time: rewriting the data costs about a millisecond, so no
// test depends on what an earlier one saved, mailed, deleted or changed.

import { test as base, expect, type Locator, type Page, type Route, type TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer, type BrivoServer } from '../server/app';
import { md5Hex } from '../server/digest';
import { DEMO_USER } from '../server/seed';
import type { Email } from '../server/store';
import type { UserRow } from '../server/wire';

/**
 * The release the app runs as (`APP_VERSION_NUMBER`); stored so that the version gate lets a
 * stored login stand. The app's module cannot be loaded here: it reads the build settings from
 * Vite's `import.meta.env` as it loads. The first-run test in startup.spec.ts reads the release
 * the app itself stores, so the two cannot drift apart unnoticed.
 */
export const APP_RELEASE = '2.2.0';

/** The lower-case hex MD5 digest of a password, as the credential record holds it. */
export const md5 = md5Hex;

/** BRIVO_SHOTS=folder keeps pictures of the views for a person to look at; unset, none is taken. */
export const SHOTS = process.env.BRIVO_SHOTS;

/** Keeps a picture of the page as `name-{width}.png` when BRIVO_SHOTS names a folder. */
export async function picture(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}-${page.viewportSize()!.width}.png`, fullPage: options.fullPage });
}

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
  /** Sets the service's clock to `time` from now on (it runs on from there); null: the real time. */
  setTime(time: Date | null): void;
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

interface ServiceClock {
  offsetMs: number;
}

function serviceHelpers(server: BrivoServer, url: string, clock: ServiceClock): Service {
  return {
    url,
    server,
    outbox: () => server.outbox(),
    reset: () => server.reset(),
    setTime: (time) => {
      clock.offsetMs = time === null ? 0 : time.getTime() - Date.now();
    },
    user: (email) => server.store.userByEmail(email),
    bookmarkIds: (email) => server.store.bookmarks(userId(server, email)).map((row) => String(row.id)),
    pendingNotifications: (email) => server.store.notifications(userId(server, email)).length,
    addNotification: (email, presentationId, categoryText) =>
      server.store.addNotification(userId(server, email), presentationId, categoryText),
  };
}

export const test = base.extend<{ freshData: void }, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // The run's own build (see playwright.config.ts), or dist/ when used without that config.
      const appDir = process.env.BRIVO_E2E_APP_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));
      const clock: ServiceClock = { offsetMs: 0 };
      const server = createServer({ dbPath: ':memory:', staticDir: appDir, now: () => Date.now() + clock.offsetMs });
      await server.app.listen({ host: '127.0.0.1', port: 0 });
      const address = server.app.server.address();
      if (address === null || typeof address === 'string') throw new Error('The test service has no TCP address.');
      await use(serviceHelpers(server, `http://127.0.0.1:${address.port}`, clock));
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
  freshData: [
    async ({ service }, use) => {
      service.reset();
      service.setTime(null);
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/** Logs out through the menu (the phone's and tablet's panel, the desktop's user menu) and waits for the reload. */
export async function logOut(page: Page, info: TestInfo, keptQuestion?: string | RegExp): Promise<void> {
  if (info.project.name !== 'desktop') await page.getByRole('button', { name: 'Menu' }).click();
  else await page.locator('.userMenu').getByRole('button').click();
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Esci' }).click();
  // With presentations kept on the device the logout asks first.
  if (keptQuestion !== undefined) {
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText(keptQuestion);
    await question.getByRole('button', { name: 'Esci' }).click();
  }
  await reloaded;
  await expect(page.locator('.headerGuest')).toBeVisible();
}

/**
 * Stores the credential record before the app's first load, as a completed login would.
 * It is written once per page: a later reload (after logout, say) finds what the app left.
 */
export async function loginAs(page: Page, service: Service, user: TestUser = DEMO_USER): Promise<void> {
  const record = JSON.stringify({
    user: user.email,
    password: md5(user.password),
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

/**
 * A returning guest: the release of this run is already stored, as the first start left it, so
 * the version gate does not reload the page. Written only while none is stored, so a later
 * reload finds what the app left.
 */
export async function asReturningGuest(page: Page): Promise<void> {
  await page.addInitScript((release) => {
    try {
      if (window.localStorage.getItem('version-number') === null)
        window.localStorage.setItem('version-number', release);
    } catch {
      // A page without storage (about:blank, or storage blocked on purpose) has nothing to keep.
    }
  }, APP_RELEASE);
}

/**
 * The browser's clock reads `time` for the whole test (its timers still run in real time) and
 * the service's clock runs on from `time`, so the signatures of secured calls stay fresh.
 * Called before the page's first load.
 */
export async function atFixedDate(page: Page, service: Service, time: Date): Promise<void> {
  await page.clock.setFixedTime(time);
  service.setTime(time);
}

interface NavigationRecord {
  /** The first navigation to another document (a reload, say) that started from this one, or null. */
  e2eNavigation: string | null;
  /** 1 for the page's first document of the app's origin, 2 for the next (after a reload), … */
  e2eDocument: number;
}

/**
 * Takes the page's timers over (they still run in real time until a test runs them ahead),
 * numbers the page's documents and records in each the first navigation to another document
 * (a reload, say) that starts from it; the router's changes of the address stay in the document.
 * Called before the page's first load; `expectNoNavigationWithin` reads the record.
 */
export async function watchNavigations(page: Page): Promise<void> {
  await page.clock.install();
  await page.addInitScript(() => {
    const win = window as unknown as NavigationRecord & { navigation?: EventTarget };
    win.e2eNavigation = null;
    win.e2eDocument = 0;
    try {
      win.e2eDocument = Number(window.sessionStorage.getItem('e2e:documents') ?? '0') + 1;
      window.sessionStorage.setItem('e2e:documents', String(win.e2eDocument));
    } catch {
      // about:blank keeps no storage; it is no document of the app.
    }
    // The navigate event fires at once, inside the call that starts the navigation.
    win.navigation?.addEventListener('navigate', (event) => {
      const { navigationType, destination } = event as Event & {
        navigationType: string;
        destination: { sameDocument: boolean };
      };
      if (!destination.sameDocument) win.e2eNavigation ??= navigationType;
    });
  });
}

/**
 * Runs at once every timer the page would run in the next `ms`, then fails unless the page still
 * shows its document number `onDocument` (see `watchNavigations`) and that document has started
 * no navigation to another: no reload is under way, and none has already replaced it.
 */
export async function expectNoNavigationWithin(page: Page, ms: number, { onDocument = 1 } = {}): Promise<void> {
  await page.clock.runFor(ms);
  const shown = await page
    .evaluate(() => {
      const { e2eNavigation, e2eDocument } = window as unknown as NavigationRecord;
      return { navigation: e2eNavigation, document: e2eDocument };
    })
    .catch((error: Error) => ({ navigation: `unreadable: ${error.message}`, document: Number.NaN }));
  expect(shown, 'the document shown, and the navigation it started').toEqual({
    navigation: null,
    document: onDocument,
  });
}

/**
 * Waits until every animation and transition of `scope` (and, unless `subtree` is false, of its
 * descendants) has ended, endless ones such as a spinner aside: a slide, a fade or a zoom has
 * come to rest.
 */
export async function expectMotionEnded(scope: Locator, { subtree = true } = {}): Promise<void> {
  await expect
    .poll(
      () =>
        scope.evaluate(
          (element, subtree) =>
            element
              .getAnimations({ subtree })
              .filter(
                (motion) => motion.playState === 'running' && motion.effect?.getComputedTiming().endTime !== Infinity,
              ).length,
          subtree,
        ),
      // Motions last a few hundred milliseconds: look often.
      { intervals: [20, 50, 100] },
    )
    .toBe(0);
}

/**
 * Holds every request matching `pattern` until `release()`; `count()` tells how many wait. A held
 * request the page no longer wants (a reload, a closed tab) is let go without an error.
 */
export async function hold(page: Page, pattern: string) {
  const held: Route[] = [];
  let holding = true;
  await page.route(pattern, (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  return {
    count: () => held.length,
    async release() {
      holding = false;
      for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    },
  };
}
