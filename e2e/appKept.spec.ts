// The service worker that keeps the app for starting offline fetches every file of the app as
// it installs: it registers only once the first screen has been drawn with its content, so that
// none of that competes with the first screen. It then keeps the app: the next start is its.
// The keeper of saved presentations waits as well: no first screen here draws from it.

import type { Page } from '@playwright/test';
import { asReturningGuest, expect, hold, loginAs, test, type Service } from './fixtures';

/** The worker's own scripts, and the keeper's code. */
const WORKER_SCRIPT = /^\/(sw\.js|kept-sw\.js|workbox-[^/]*\.js)(\?|$)/;
const KEEPER_CODE = /^\/assets\/keeper-[^/]*\.js(\?|$)/;

/** From now on, every request for the worker's own scripts, or for the keeper's code, that reaches the service. */
function watchWorkerScripts(service: Service): { seen: string[]; stop(): void } {
  const seen: string[] = [];
  const reached = (request: { url?: string }) => {
    const url = request.url ?? '';
    if (WORKER_SCRIPT.test(url) || KEEPER_CODE.test(url)) seen.push(url);
  };
  service.server.app.server.on('request', reached);
  return { seen, stop: () => void service.server.app.server.off('request', reached) };
}

/**
 * Notes, in the page, how much of the first screen's content (links matching `content`) was in
 * the document when the app asked for the service worker's registration.
 */
async function noteRegistration(page: Page, content: string): Promise<void> {
  await page.addInitScript((selector) => {
    const container = window.ServiceWorkerContainer?.prototype;
    if (!container) return;
    const register = container.register;
    container.register = function (this: ServiceWorkerContainer, ...args: Parameters<ServiceWorkerContainer['register']>) {
      (window as { contentAtRegistration?: number }).contentAtRegistration = document.querySelectorAll(selector).length;
      return register.apply(this, args);
    };
  }, content);
}

const contentAtRegistration = (page: Page) =>
  page.evaluate(() => (window as { contentAtRegistration?: number }).contentAtRegistration);

/** The page has loaded, then had idle time and painted two frames, twice over. */
async function loadedAndIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.readyState === 'complete');
  for (let round = 0; round < 2; round += 1)
    await page.evaluate(
      () =>
        new Promise<void>((done) => requestIdleCallback(() => requestAnimationFrame(() => requestAnimationFrame(() => done())))),
    );
}

const workerRegistered = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);

interface FirstScreen {
  name: string;
  address: string;
  /** Opens the screen with its answers held back; `release` lets them go. */
  hold(page: Page, service: Service): Promise<{ count(): number; release(): Promise<void> }>;
  /** The screen's content, complete once its answers are in: its links, and how many. */
  content: string;
  complete: number;
}

const FIRST_SCREENS: FirstScreen[] = [
  {
    name: "a guest's landing",
    address: '/',
    async hold(page) {
      await asReturningGuest(page);
      return hold(page, '**/api/v2/public/**');
    },
    content: 'article a[href^="#/pdfpublic/"]',
    complete: 3,
  },
  {
    name: "a member's dashboard",
    address: '/#/category/0',
    async hold(page, service) {
      await loginAs(page, service);
      return hold(page, '**/api/v2/secured/**');
    },
    // The six newest presentations and the three archives.
    content: '#app .highlights article a[href^="#/pdf/"]',
    complete: 6,
  },
];

test.describe('the app kept for starting offline', () => {
  for (const screen of FIRST_SCREENS) {
    test(`${screen.name}: neither the service worker's scripts nor the keeper's code is fetched before the screen shows its content; then the worker keeps the app`, async ({
      page,
      service,
    }) => {
      const worker = watchWorkerScripts(service);
      try {
        await noteRegistration(page, screen.content);
        const answers = await screen.hold(page, service);
        await page.goto(screen.address);
        await expect.poll(() => answers.count()).toBeGreaterThanOrEqual(3);
        await loadedAndIdle(page);
        await expect(page.locator(screen.content)).toHaveCount(0);
        expect(await workerRegistered(page)).toBe(false);
        expect(worker.seen).toEqual([]);

        await answers.release();
        await expect(page.locator(screen.content).first()).toBeVisible();
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        expect(await contentAtRegistration(page)).toBeGreaterThanOrEqual(screen.complete);
        expect(worker.seen).toContain('/sw.js');
        await expect.poll(() => worker.seen.some((url) => KEEPER_CODE.test(url))).toBe(true);

        // The next start is the worker's: it answers for the app.
        await page.reload();
        await expect(page.locator(screen.content).first()).toBeVisible();
        expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
      } finally {
        worker.stop();
      }
    });
  }
});
