// Route changes as the browser sees them: the guard's refusals leave the screen, the address
// and the history as they were; redirects and the empty path replace the address.

import type { Page } from '@playwright/test';
import { asReturningGuest, expect, expectNoNavigationWithin, loginAs, test, watchNavigations } from './fixtures';

/** Marks the screen shown now, so a test can tell whether it was kept or created anew. */
async function markScreen(page: Page): Promise<void> {
  await expect(page.locator('#mainView > *').first()).toBeAttached();
  await page.evaluate(() => {
    (document.querySelector('#mainView > *') as HTMLElement).dataset.e2eMark = 'kept';
  });
}

const markedScreen = (page: Page) => page.locator('#mainView > [data-e2e-mark="kept"]');
const historyLength = (page: Page) => page.evaluate(() => history.length);

/**
 * Adds an in-app link to the screen and taps it as a user would. Returns once the app has
 * dealt with the tap: either the tap was stopped before the browser followed the link, or the
 * address changed and the app's own hashchange listener (added first, so run first) has run.
 */
async function tapLink(page: Page, href: string): Promise<void> {
  await page.evaluate((target) => {
    const link = document.createElement('a');
    link.href = target;
    link.id = 'e2e-link';
    link.textContent = 'collegamento';
    link.style.cssText = 'position:fixed;top:200px;left:10px;z-index:5000;padding:10px;background:#fff';
    document.body.append(link);
    const win = window as unknown as { e2eTapDealtWith: Promise<string> };
    win.e2eTapDealtWith = new Promise((resolve) => {
      // Listeners on the window run after the app's listener on the document.
      window.addEventListener('click', (event) => event.defaultPrevented && resolve('stopped'), { once: true });
      window.addEventListener('hashchange', () => resolve('followed'), { once: true });
    });
  }, href);
  await page.locator('#e2e-link').click();
  await page.evaluate(() => (window as unknown as { e2eTapDealtWith: Promise<string> }).e2eTapDealtWith);
}

/** Moves back in the history and returns once the app has judged the address reached. */
async function goBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The app's hashchange listener was added first: it has run when this one runs.
        window.addEventListener('hashchange', () => resolve(), { once: true });
        history.back();
      }),
  );
}

test.describe('the route guard in the browser', () => {
  test('moving back to the login after logging in keeps the screen, scrolled to the top, and the history', async ({
    page,
  }) => {
    await asReturningGuest(page);
    await page.goto('/#/login');
    await expect(page).toHaveURL(/#\/login$/);
    // A login writes the record and opens the first section without a reload.
    await page.evaluate(() => {
      localStorage.setItem('credentials:authentication', JSON.stringify({ user: 'a@example.com', password: 'ff' }));
      location.hash = '/category/2';
    });
    await expect(page).toHaveURL(/#\/category\/2$/);
    await markScreen(page);
    await page.evaluate(() => {
      document.body.style.minHeight = '4000px';
      window.scrollTo(0, 800);
    });
    const length = await historyLength(page);

    await goBack(page);

    await expect(page).toHaveURL(/#\/category\/2$/);
    await expect(markedScreen(page)).toHaveCount(1);
    expect(await historyLength(page)).toBe(length);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('a guest tapping a link to the profile stays on the screen and adds no history entry', async ({ page }) => {
    await asReturningGuest(page);
    await page.goto('/#/password_sent');
    await markScreen(page);
    const length = await historyLength(page);

    await tapLink(page, '#/profile');

    await expect(page).toHaveURL(/#\/password_sent$/);
    await expect(markedScreen(page)).toHaveCount(1);
    expect(await historyLength(page)).toBe(length);

    // The same path as the first route of a start leads to the root route instead.
    await page.goto('about:blank');
    await page.goto('/#/profile');
    await expect(page).toHaveURL(/#\/$/);
  });

  test('a followed link adds one history entry and opens a new screen', async ({ page }) => {
    await asReturningGuest(page);
    await page.goto('/#/password_sent');
    await markScreen(page);
    const length = await historyLength(page);
    await tapLink(page, '#/pdfpublic/7');
    await expect(page).toHaveURL(/#\/pdfpublic\/7$/);
    await expect(markedScreen(page)).toHaveCount(0);
    expect(await historyLength(page)).toBe(length + 1);
  });

  for (const { who, from, to } of [
    { who: 'a guest', from: '/#/password_sent', to: /#\/$/ },
    { who: 'a logged-in user', from: '/#/category/4', to: /#\/category\/0$/ },
  ]) {
    test(`a link to "#" alone leads ${who} to the right screen`, async ({ page, service }) => {
      if (who === 'a guest') await asReturningGuest(page);
      else await loginAs(page, service);
      await page.goto(from);
      await markScreen(page);
      await tapLink(page, '#');
      await expect(page).toHaveURL(to);
      await expect(markedScreen(page)).toHaveCount(0);
    });
  }

  test('a reload opens the route of the address again', async ({ page, service }) => {
    await loginAs(page, service);
    await page.goto('/#/preferiti');
    await expect(page).toHaveURL(/#\/preferiti$/);
    await page.reload();
    await expect(page).toHaveURL(/#\/preferiti$/);
    await expect(page.locator('#mainView > *').first()).toBeAttached();
  });

  test('a path that matches no route empties the main view and leaves the chrome', async ({ page, service }) => {
    await loginAs(page, service);
    await page.goto('/#/category/1');
    await expect(page.locator('#mainView > *').first()).toBeAttached();
    const header = await page.locator('#header').innerHTML();

    await page.evaluate(() => (location.hash = '/search/a/b'));

    await expect(page).toHaveURL(/#\/search\/a\/b$/);
    await expect(page.locator('#mainView > *')).toHaveCount(0);
    expect(await page.locator('#header').innerHTML()).toBe(header);
  });
});

test.describe('storage blocked by the browser', () => {
  test('the app starts once as a guest instead of reloading for ever', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    let loads = 0;
    page.on('load', () => loads++);
    await watchNavigations(page);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.locator('#mainView > *').first()).toBeAttached();
    // The version gate would reload 300 ms after it fired.
    await expectNoNavigationWithin(page, 1_000);
    expect(loads).toBe(1);
    expect(errors).toEqual([]);
  });
});
