// Start-up as the browser sees it: a first visit stores the release and goes on without a reload, a
// stored login of this release opens the dashboard without a reload, an older release logs
// the user out.

import {
  APP_RELEASE,
  asReturningGuest,
  expect,
  expectNoNavigationWithin,
  loginAs,
  test,
  watchNavigations,
} from './fixtures';

/** Longer than any timer of a start: the version gate reloads 300 ms after it fired. */
const AFTER_START_MS = 1_000;

test.describe('start-up', () => {
  test('a first visit stores the release and shows the guest landing without a reload', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    let loads = 0;
    page.on('load', () => loads++);
    await watchNavigations(page);
    await page.goto('/');
    await expect(page.locator('.example')).toHaveCount(3);
    await expect(page).toHaveURL(/#\/$/);
    await expect(page).toHaveTitle('Corvane Brivo');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('version-number'))).toBe(APP_RELEASE);
    // Past every timer of a start: the first document still shows, and none has replaced it.
    await expectNoNavigationWithin(page, AFTER_START_MS, { onDocument: 1 });
    expect(loads).toBe(1);
    expect(errors).toEqual([]);
  });

  test('a stored login of this release opens the dashboard without a reload', async ({ page, service }) => {
    await loginAs(page, service);
    let loads = 0;
    page.on('load', () => loads++);
    await watchNavigations(page);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/category\/0$/);
    await expectNoNavigationWithin(page, AFTER_START_MS);
    expect(loads).toBe(1);
  });

  test('a login stored by an older release is removed and the guest landing shows', async ({ page, service }) => {
    await page.addInitScript((origin) => {
      if (location.origin !== origin || sessionStorage.getItem('e2e:old-release') !== null) return;
      sessionStorage.setItem('e2e:old-release', '1');
      localStorage.setItem('version-number', '2.1.0');
      localStorage.setItem(
        'credentials:authentication',
        JSON.stringify({ user: 'demo@example.com', password: '0'.repeat(32) }),
      );
    }, service.url);
    let loads = 0;
    page.on('load', () => loads++);
    await page.goto('/#/category/2');
    // The gate reloads 300 ms later: read the page only once the second load is done.
    await expect.poll(() => loads, { timeout: 5_000 }).toBe(2);
    await page.waitForLoadState('load');
    await expect(page).toHaveURL(/#\/$/, { timeout: 5_000 });
    await expect(page).toHaveTitle('Corvane Brivo');
    expect(await page.evaluate(() => localStorage.getItem('credentials:authentication'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('version-number'))).toBe(APP_RELEASE);
  });

  test('a guest starting on a secured reader lands on the root route', async ({ page }) => {
    await asReturningGuest(page);
    await page.goto('/#/pdf/1045');
    await expect(page).toHaveURL(/#\/$/);
  });

  test('marks a phone or tablet as mobile and a touch device as touch', async ({ page }, testInfo) => {
    await asReturningGuest(page);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/$/);
    const mobile = testInfo.project.name !== 'desktop';
    expect(await page.evaluate(() => document.body.classList.contains('isMobile'))).toBe(mobile);
    expect(await page.evaluate(() => document.documentElement.classList.contains('touch'))).toBe(mobile);
  });
});

test.describe('the push subscription at start', () => {
  /** The subscription switches the app asked of the push client, in order (the web client logs them). */
  function watchSubscription(page: import('@playwright/test').Page): boolean[] {
    const switches: boolean[] = [];
    page.on('console', (message) => {
      const match = /^\[Brivo\] push: setSubscription (true|false)$/.exec(message.text());
      if (match) switches.push(match[1] === 'true');
    });
    return switches;
  }

  // A guest who starts on any of its screens must end unsubscribed, never tagged with the last
  // user's companies; the landing switches it off again on its own.
  for (const path of ['/', '/login', '/register', '/password', '/password_sent', '/pdfpublic/2020']) {
    test(`a guest starting on "${path}" is never subscribed`, async ({ page }) => {
      await asReturningGuest(page);
      const switches = watchSubscription(page);
      await page.goto(`/#${path}`);
      await expect(page.locator('#mainView > *')).not.toHaveCount(0);
      await expect.poll(() => switches.length).toBeGreaterThan(0);
      expect(switches).not.toContain(true);
    });
  }

  test('a user starting on the dashboard is subscribed', async ({ page, service }) => {
    await loginAs(page, service);
    const switches = watchSubscription(page);
    await page.goto('/#/category/0');
    await expect.poll(() => switches.at(-1)).toBe(true);
    expect(switches).not.toContain(false);
  });
});
