// A repeat start draws the last answers at once: the dashboard (or the guest landing) is shown
// from what the device kept before any answer arrives, and the fresh answers take its place.

import type { Page } from '@playwright/test';
import { DEMO_USER, SECOND_USER } from '../server/seed';
import { presentationRecord } from '../server/wire';
import { asReturningGuest, expect, hold, loginAs, logOut, md5, test, type Service } from './fixtures';

const REFRESH = { name: 'Aggiornamento in corso' };

/** The text the device keeps under `key` in the offline store, or undefined when none is kept. */
async function keptText(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(
    (key) =>
      new Promise<string | undefined>((resolve) => {
        const open = indexedDB.open('brivo-offline');
        open.onerror = () => resolve(undefined);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kept')) return resolve(undefined);
          const get = db.transaction('kept').objectStore('kept').get(key);
          get.onerror = () => resolve(undefined);
          get.onsuccess = () => resolve(get.result as string | undefined);
        };
      }),
    key,
  );
}

/** The keys kept on the device for the next start, once the last answer has been written. */
async function keptKeys(page: Page): Promise<string[]> {
  const text = await keptText(page, 'answers');
  return text ? Object.keys((JSON.parse(text) as { answers: object }).answers).sort() : [];
}

/** Sums the page's layout shifts from its start; call before the load it watches. */
async function watchLayoutShifts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { layoutShift: number };
    w.layoutShift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { hadRecentInput: boolean; value: number }[]) {
        if (!entry.hadRecentInput) w.layoutShift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return () => page.evaluate(() => (window as unknown as { layoutShift: number }).layoutShift);
}

function newestFlash(service: Service) {
  const row = service.server.store.presentations('tvDailyFlash', 1, 0)[0];
  if (!row) throw new Error('no tvDailyFlash in the sample data');
  return presentationRecord(row);
}

/** The saved list the keeper keeps on the device for the next start: the ids, in order. */
async function keptSavedList(page: Page): Promise<string[]> {
  const text = await keptText(page, 'index');
  const list = text ? (JSON.parse(text) as { list: { id: string | number }[] | null }).list : null;
  return (list ?? []).map((item) => String(item.id));
}

const DASHBOARD_KEYS = 11;

/** The user's name in the chrome: the desktop's user menu, or the phone's and tablet's menu panel. */
const userName = (page: Page) => page.locator('.userName, .menuUserName').first();
const fullName = (user: { name: string; surname: string }) => new RegExp(`^${user.name} ${user.surname}$`, 'i');

/** A first start that shows the whole dashboard and keeps its answers. */
async function firstStart(page: Page): Promise<void> {
  await page.goto('/#/category/0');
  await expect(page.locator('.hlFlash .hlFlashNumber')).not.toBeEmpty();
  await expect.poll(() => keptKeys(page)).toHaveLength(DASHBOARD_KEYS);
}

test.describe('a repeat start', () => {
  test('draws the dashboard from the kept answers before any answer, then the fresh ones replace it in place', async ({
    page,
    service,
  }) => {
    await loginAs(page, service);
    await firstStart(page);

    const shifts = await watchLayoutShifts(page);
    const secured = await hold(page, '**/api/v2/secured/**');
    await page.reload();
    const flash = newestFlash(service);
    // The app's own dashboard: the start page's copy may still stand beside it while its covers decode.
    const dashboard = page.locator('#app .highlights');
    // Every answer is held: what is shown comes from the device.
    await expect(dashboard.locator('.hlFlash .hlFlashNumber')).toHaveText(String(flash.df_number));
    await expect(dashboard.locator('.hlNewsTitle').first()).not.toBeEmpty();
    await expect(userName(page)).toHaveText(fullName(DEMO_USER));
    await expect(page.getByRole('progressbar', REFRESH)).toBeAttached();
    await expect(page.locator('.loader')).toBeHidden();
    expect(secured.count()).toBeGreaterThanOrEqual(10);

    await secured.release();
    await expect(page.getByRole('progressbar', REFRESH)).toHaveCount(0);
    await expect(dashboard.locator('.hlFlash .hlFlashNumber')).toHaveText(String(flash.df_number));
    expect(await shifts()).toBeLessThan(0.02);
  });

  test('another user never sees the first one’s kept dashboard', async ({ page, service }) => {
    await loginAs(page, service);
    await firstStart(page);

    // The next start finds another user's record (as after a change the app did not see).
    const record = JSON.stringify({ user: SECOND_USER.email, password: md5(SECOND_USER.password) });
    await page.evaluate((text) => window.localStorage.setItem('credentials:authentication', text), record);
    const secured = await hold(page, '**/api/v2/secured/**');
    await page.reload();
    await expect(page.locator('.highlights')).toBeVisible();
    await expect.poll(() => secured.count()).toBeGreaterThanOrEqual(10);
    // While nothing has come, nothing is shown: no box data, no name, no line.
    await expect(page.locator('.hlFlash .hlFlashNumber')).toBeEmpty();
    await expect(page.locator('.hlNewsTitle')).toHaveCount(0);
    await expect(userName(page)).not.toContainText(DEMO_USER.surname, { ignoreCase: true });
    await expect(page.getByRole('progressbar', REFRESH)).toHaveCount(0);
    // The first user's answers are gone from the device.
    await expect.poll(() => keptKeys(page)).toEqual([]);
    await secured.release();
    await expect(page.locator('.hlFlash .hlFlashNumber')).not.toBeEmpty();
    await expect(userName(page)).toHaveText(fullName(SECOND_USER));
  });

  test('draws the saved screen from the kept list before the list’s answer, then the fresh one replaces it in place', async ({
    page,
    service,
  }) => {
    const userId = service.user(DEMO_USER.email)!.id;
    const saved = service.server.store.bookmarks(userId).map((row) => String(row.id));
    expect(saved.length).toBeGreaterThan(1);
    await loginAs(page, service);
    await page.goto('/#/preferiti');
    const cards = page.locator('.savedCards > .item');
    await expect(cards.first()).toBeVisible();
    await expect.poll(() => keptSavedList(page)).toEqual(saved);
    // Where the cards in the window stand, once their covers are in (those below it load later).
    const boxes = async () => {
      const covers = () =>
        cards.evaluateAll((els) =>
          els
            .filter((el) => el.getBoundingClientRect().top < window.innerHeight)
            .every((el) => Array.from(el.querySelectorAll('img')).every((img) => img.complete)),
        );
      await expect.poll(covers).toBe(true);
      return cards.evaluateAll((els) =>
        els
          .filter((el) => el.getBoundingClientRect().top < window.innerHeight)
          .map((el) => {
            const r = el.getBoundingClientRect();
            return `${el.getAttribute('data-id')} ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`;
          }),
      );
    };

    const shifts = await watchLayoutShifts(page);
    const list = await hold(page, '**/api/v2/secured/bookmarks');
    await page.reload();
    await expect.poll(() => list.count()).toBe(1);
    // The list is held: the cards come from the device, under the thin line and no loader.
    await expect(page.locator('.savedArea:not(.awaitingGrid) .savedCards > .item').first()).toBeVisible();
    await expect.poll(() => cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))).toEqual(saved);
    await expect(page.getByRole('progressbar', REFRESH)).toBeAttached();
    await expect(page.locator('.loader')).toBeHidden();
    await expect.poll(() => cards.evaluateAll((els) => els.some((el) => el.getAnimations().length > 0))).toBe(false);
    const fromDevice = await boxes();

    await list.release();
    await expect(page.getByRole('progressbar', REFRESH)).toHaveCount(0);
    expect(await boxes()).toEqual(fromDevice);
    await expect(page.locator('.loader')).toBeHidden();
    expect(await shifts()).toBeLessThan(0.02);
  });

  test('draws a guest’s landing from the kept examples', async ({ page }) => {
    await asReturningGuest(page);
    await page.goto('/');
    const titles = page.locator('.example .exampleTitle');
    await expect(titles).toHaveCount(3);
    for (const title of await titles.all()) await expect(title).not.toBeEmpty();
    await expect.poll(() => keptKeys(page)).toHaveLength(3);
    const shown = await titles.allTextContents();

    const shifts = await watchLayoutShifts(page);
    const examples = await hold(page, '**/api/v2/public/**');
    await page.reload();
    await expect.poll(() => examples.count()).toBeGreaterThanOrEqual(1);
    // Every example is held: the titles come from the device.
    await expect(titles).toHaveText(shown);
    await expect(page.getByRole('progressbar', REFRESH)).toBeAttached();
    await examples.release();
    await expect(page.getByRole('progressbar', REFRESH)).toHaveCount(0);
    expect(await shifts()).toBeLessThan(0.02);
  });
});

/** True once the dashboard as drawn is kept for the start page. */
const viewKept = (page: Page) => page.evaluate(() => window.localStorage.getItem('last-view') !== null);


/** The user logs in and sees the dashboard, which is then kept for the start page. */
async function dashboardKept(page: Page, service: Service): Promise<void> {
  await loginAs(page, service);
  await firstStart(page);
  await expect.poll(() => viewKept(page)).toBe(true);
}

/** Reloads with the app's code held at the network: only the start page's own copy can show. */
async function reloadWithCodeHeld(page: Page) {
  const code = await hold(page, '**/assets/*.js');
  await page.reload({ waitUntil: 'commit' });
  return { code, copy: page.locator('#lastView') };
}

/** True once the app has drawn its own dashboard with the service's answers and the copy has gone. */
const appTookOver = (page: Page) =>
  page.waitForFunction(() => !document.getElementById('lastView') && (document.querySelector('#app .hlFlash .hlFlashNumber')?.textContent ?? '') !== '');

test.describe('the last dashboard, drawn by the start page', () => {
  // The app's code is held at the network: a service worker must not answer for it from its cache.
  test.use({ serviceWorkers: 'block' });

  test('shows before any of the app’s code, as the app drew it; the app takes over with nothing moving', async ({
    page,
    service,
  }) => {
    await dashboardKept(page, service);
    const drawn = await page.locator('#app .highlights').evaluate((board) => board.textContent);

    const shifts = await watchLayoutShifts(page);
    const { code, copy } = await reloadWithCodeHeld(page);
    // No script of the app has run: what shows is the start page's own.
    await expect(copy.locator('.highlights')).toBeVisible();
    // The page asks for the app's code beside the copy: it is held, so none of it has run.
    await expect.poll(() => code.count()).toBeGreaterThan(0);
    await expect(page.locator('#app')).toBeEmpty();
    expect(await copy.locator('.highlights').evaluate((board) => board.textContent)).toBe(drawn);
    await expect(copy.getByRole('progressbar', REFRESH)).toBeAttached();
    await expect(copy.locator('.hlFlash .hlFlashNumber')).toHaveText(String(newestFlash(service).df_number));

    await code.release();
    // The app starts, draws its own dashboard and takes the copy away.
    await appTookOver(page);
    await expect(copy).toHaveCount(0);
    await expect(page.locator('.highlights')).toHaveCount(1);
    await expect(page.locator('#app .highlights')).toBeVisible();
    await expect(page.getByRole('progressbar', REFRESH)).toHaveCount(0);
    expect(await page.locator('#app .highlights').evaluate((board) => board.textContent)).toBe(drawn);
    expect(await shifts()).toBeLessThan(0.02);
  });

  test('draws its first frame without the covers the app loads lazily, which get their address after it, as the code of what the device keeps is asked for', async ({
    page,
    service,
  }) => {
    await dashboardKept(page, service);
    // What the copy's first frame holds: the covers' addresses, and the code the page has asked for.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const copy = document.getElementById('lastView');
        if (!copy) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const addresses = (selector: string) => Array.from(copy.querySelectorAll(selector), (image) => image.getAttribute('src'));
          (window as unknown as { firstFrame: unknown }).firstFrame = {
            lazy: addresses('img[loading="lazy"]'),
            others: addresses('img:not([loading="lazy"])'),
            code: document.head.querySelectorAll('link[rel="modulepreload"]').length,
          };
        });
      }).observe(document, { childList: true, subtree: true });
    });
    const { code, copy } = await reloadWithCodeHeld(page);
    await page.waitForFunction(() => 'firstFrame' in window);
    const first = await page.evaluate(() => (window as unknown as { firstFrame: { lazy: (string | null)[]; others: (string | null)[]; code: number } }).firstFrame);
    expect(first.lazy.length).toBeGreaterThan(0);
    expect(first.lazy.every((address) => address === null)).toBe(true);
    expect(first.others.length).toBeGreaterThan(0);
    expect(first.others.every((address) => address !== null && address.startsWith('/'))).toBe(true);
    expect(first.code).toBe(0);
    // Then, the app's code still held, every cover has the address the app kept (and loads as a
    // lazy image does), and the code of what the device keeps is asked for.
    const kept = await page.evaluate(() => {
      const addresses: string[] = [];
      const walk = (node: unknown) => {
        if (!Array.isArray(node)) return;
        const [tag, attributes, ...children] = node as [string, string[], ...unknown[]];
        const value = (name: string) => attributes[attributes.indexOf(name) + 1];
        if (tag === 'img' && attributes.includes('loading') && value('loading') === 'lazy') addresses.push(value('src')!);
        children.forEach(walk);
      };
      walk((JSON.parse(window.localStorage.getItem('last-view')!) as { tree: unknown }).tree);
      return addresses;
    });
    expect(kept).toHaveLength(first.lazy.length);
    await expect.poll(() => copy.locator('img[loading="lazy"]').evaluateAll((images) => images.map((image) => image.getAttribute('src')))).toEqual(kept);
    await expect(page.locator('link[rel="modulepreload"]').first()).toBeAttached();
    await expect(page.locator('#app')).toBeEmpty();
    await code.release();
    await appTookOver(page);
  });

  test('a tap on one of its boxes before the app has come opens that presentation', async ({ page, service }) => {
    await dashboardKept(page, service);

    const { code, copy } = await reloadWithCodeHeld(page);
    const readMore = copy.locator('.hlFlash .readMore');
    const address = await readMore.getAttribute('href');
    expect(address).toMatch(/^#\/pdf\/\d+$/);
    await readMore.click();
    // The copy goes at once: it never stands for a screen the address does not show.
    await expect(copy).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`${address!.replace(/\//g, '\\/')}$`));
    await code.release();
    // The app starts at that address: its reader, then the presentation's pages.
    await page.waitForFunction(() => document.querySelector('#app .pdfPage') !== null);
    await expect(page).toHaveURL(new RegExp(`${address!.replace(/\//g, '\\/')}$`));
    await expect(page.locator('.pdfPage img').first()).toBeVisible();
  });

  test('holds a tampered copy to the page’s own addresses, as the browser reads them, and lets nothing cover the page', async ({
    page,
    service,
  }) => {
    await dashboardKept(page, service);
    const probes: [string, string, string][] = [
      ['a', 'href', '/\\evil.example/'],
      ['a', 'href', '/\t/evil.example/'],
      ['a', 'href', '/\n/evil.example/'],
      ['img', 'srcset', '/media/a.jpg 1x, //evil.example/b.jpg 2x'],
      ['img', 'srcset', '/media/a.jpg 1x, /media/b.jpg 2x'],
      ['div', 'style', 'position: fixed; inset: 0px; z-index: 99; width: 10px;'],
      ['a', 'href', '#/pdf/1'],
    ];
    await page.evaluate((probes) => {
      const kept = JSON.parse(window.localStorage.getItem('last-view')!) as { tree: unknown[] };
      probes.forEach(([tag, name, value], index) => kept.tree.push([tag, ['class', `probe${index}`, name, value], 'x']));
      window.localStorage.setItem('last-view', JSON.stringify(kept));
    }, probes);

    const { code, copy } = await reloadWithCodeHeld(page);
    await expect(copy.locator('.highlights')).toBeVisible();
    const drawn = await copy.evaluate(
      (view, probes) =>
        probes.map(([, name], index) => {
          const element = view.querySelector(`.probe${index}`)!;
          return [element.getAttribute(name), getComputedStyle(element).position];
        }),
      probes,
    );
    expect(drawn).toEqual([
      [null, 'static'],
      [null, 'static'],
      [null, 'static'],
      [null, 'static'],
      ['/media/a.jpg 1x, /media/b.jpg 2x', 'static'],
      ['width: 10px;', 'static'],
      ['#/pdf/1', 'static'],
    ]);
    await code.release();
    await appTookOver(page);
  });

  test('is not drawn in a window of another width, for another user, nor after a logout', async ({ page, service }, info) => {
    await dashboardKept(page, service);
    const copy = page.locator('#lastView');

    // Its widths are the last window's: in another one the app draws as it would without it.
    const size = page.viewportSize()!;
    await page.setViewportSize({ width: size.width - 40, height: size.height });
    await page.reload();
    await expect(page.locator('#app .highlights')).toBeVisible();
    expect(await copy.count()).toBe(0);
    await page.setViewportSize(size);

    // Another user's record: nothing of the first user's dashboard shows.
    const record = JSON.stringify({ user: SECOND_USER.email, password: md5(SECOND_USER.password) });
    await page.evaluate((text) => window.localStorage.setItem('credentials:authentication', text), record);
    await page.reload();
    await expect(page.locator('#app .highlights')).toBeVisible();
    expect(await copy.count()).toBe(0);
    await expect(userName(page)).toHaveText(fullName(SECOND_USER));

    // Back to the first user, whose dashboard is kept again once drawn.
    const first = JSON.stringify({ user: DEMO_USER.email, password: md5(DEMO_USER.password) });
    await page.evaluate((text) => window.localStorage.setItem('credentials:authentication', text), first);
    await page.reload();
    await expect(userName(page)).toHaveText(fullName(DEMO_USER));
    await expect
      .poll(() => page.evaluate(() => (JSON.parse(window.localStorage.getItem('last-view') ?? '{}') as { owner?: string }).owner))
      .toBe(DEMO_USER.email);

    // A logout takes it away with the rest of the user's data.
    await logOut(page, info);
    expect(await viewKept(page)).toBe(false);
    expect(await copy.count()).toBe(0);
  });
});
