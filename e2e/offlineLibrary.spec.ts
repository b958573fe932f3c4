// The offline library as a member sees it: how far a download is, stopping it, a failure and a
// full device, what the offline screens say and refuse, and the question before a logout.

import type { Page, Route } from '@playwright/test';
import { DEMO_USER, LONG_PRESENTATION_ID } from '../server/seed';
import { expect, loginAs, logOut, test, type Service, type TestUser } from './fixtures';

const REFUSAL = 'Sei offline: riprova quando torni online.';
const OFFLINE_LINE = 'Sei offline: sono disponibili le presentazioni scaricate.';
const DEVICE_ALERT = 'Il tuo dispositivo non sembra essere connesso ad Internet';

const card = (page: Page, id: number | string) => page.locator(`.savedCards > .item[data-id="${id}"]`);
const keptState = (page: Page, id: number | string) => card(page, id).locator('.keptState');

/** Short secured presentations that `user` has not saved; every saved one is taken off first. */
function freshPresentations(service: Service, user: TestUser, count = 1): { id: number; pages: number }[] {
  const { store } = service.server;
  const userId = service.user(user.email)!.id;
  for (const saved of store.bookmarks(userId)) store.removeBookmark(userId, saved.id);
  const rows = (['webMonitor', 'mediaMonitor', 'mobileMonitor'] as const)
    .flatMap((slug) => store.presentations(slug, 40, 0))
    .filter((p) => !p.is_public && p.page_count >= 3 && p.page_count <= 12)
    .slice(0, count);
  if (rows.length < count) throw new Error('The sample data have too few short presentations.');
  return rows.map((row) => ({ id: row.id, pages: row.page_count }));
}

function save(service: Service, user: TestUser, id: number): void {
  service.server.store.addBookmark(service.user(user.email)!.id, id);
}

/** The addresses the page's kept cache holds under one presentation's folder. */
function keptFilesOf(page: Page, id: number): Promise<string[]> {
  return page.evaluate(async (folder) => {
    if (!(await caches.has('brivo-kept'))) return [];
    const cache = await caches.open('brivo-kept');
    return (await cache.keys()).map((request) => request.url).filter((url) => url.includes(folder));
  }, `/uploads/pdf/${id}/`);
}

/** Holds every file of presentation `id` after the first `pass`, until `release()`. */
async function holdFiles(page: Page, id: number, pass: number): Promise<{ release(): void; held(): number }> {
  let seen = 0;
  const waiting: Route[] = [];
  let released = false;
  await page.route(`**/uploads/pdf/${id}/**`, async (route) => {
    seen += 1;
    if (released || seen <= pass) return route.continue();
    waiting.push(route);
  });
  return {
    release() {
      released = true;
      for (const route of waiting.splice(0)) void route.continue().catch(() => undefined);
    },
    held: () => waiting.length,
  };
}

async function openSaved(page: Page): Promise<void> {
  await page.goto('/#/preferiti');
  await expect(page.locator('.savedCards')).toHaveClass(/\bcardGrid\b/);
}

test.describe('a download the member can follow', () => {
  // Without the app's service worker every file request is the page's own, so the test can hold it.
  test.use({ serviceWorkers: 'block' });

  test('tells pages and space with a bar of at least 4 px, and "Interrompi" leaves nothing of it', async ({
    page,
    service,
  }) => {
    freshPresentations(service, DEMO_USER, 0);
    save(service, DEMO_USER, LONG_PRESENTATION_ID);
    const files = await holdFiles(page, LONG_PRESENTATION_ID, 12);
    await loginAs(page, service);
    await openSaved(page);

    const state = keptState(page, LONG_PRESENTATION_ID);
    await expect(state.locator('.keptProgressText')).toHaveText(/^Download: 12 di 64 pagine · \d+(,\d)? MB$/);
    await expect.poll(() => files.held()).toBeGreaterThan(0);
    const bar = state.getByRole('progressbar');
    expect((await bar.boundingBox())!.height).toBeGreaterThanOrEqual(4);
    await expect(bar).toHaveAttribute('aria-valuenow', String(Math.round((12 / 64) * 100)));

    await state.getByRole('button', { name: 'Interrompi' }).click();
    await expect(state.getByRole('button', { name: 'Scarica' })).toBeVisible();
    // What was on its way arrives now, and goes too.
    files.release();
    await expect.poll(() => keptFilesOf(page, LONG_PRESENTATION_ID)).toEqual([]);
    // Still saved; after a reload nothing of it is shown as kept or downloading.
    expect(service.bookmarkIds(DEMO_USER.email)).toEqual([String(LONG_PRESENTATION_ID)]);
    await page.reload();
    await expect(keptState(page, LONG_PRESENTATION_ID).getByRole('button', { name: 'Scarica' })).toBeVisible();
    await expect(card(page, LONG_PRESENTATION_ID)).not.toContainText('Disponibile offline');
    await expect(card(page, LONG_PRESENTATION_ID).getByRole('progressbar')).toHaveCount(0);
    expect(await keptFilesOf(page, LONG_PRESENTATION_ID)).toEqual([]);

    // Kept by hand, then given back by hand.
    await keptState(page, LONG_PRESENTATION_ID).getByRole('button', { name: 'Scarica' }).click();
    await expect(keptState(page, LONG_PRESENTATION_ID).locator('.keptMark')).toHaveText('Disponibile offline', { timeout: 30_000 });
    await keptState(page, LONG_PRESENTATION_ID).getByRole('button', { name: 'Rimuovi download' }).click();
    await expect(keptState(page, LONG_PRESENTATION_ID).getByRole('button', { name: 'Scarica' })).toBeVisible();
    await expect.poll(() => keptFilesOf(page, LONG_PRESENTATION_ID)).toEqual([]);
  });

  test('a logout while files are on their way leaves none of them on the device', async ({ page, service }, info) => {
    freshPresentations(service, DEMO_USER, 0);
    save(service, DEMO_USER, LONG_PRESENTATION_ID);
    const files = await holdFiles(page, LONG_PRESENTATION_ID, 6);
    await loginAs(page, service);
    await openSaved(page);
    await expect(keptState(page, LONG_PRESENTATION_ID).locator('.keptProgressText')).toHaveText(/^Download: 6 di 64 pagine/);
    await expect.poll(() => files.held()).toBeGreaterThan(0);
    expect((await keptFilesOf(page, LONG_PRESENTATION_ID)).length).toBe(6);

    if (info.project.name !== 'desktop') await page.getByRole('button', { name: 'Menu' }).click();
    else await page.locator('.userMenu').getByRole('button').click();
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Esci' }).click();
    await expect(page.locator('.loader')).toBeVisible();
    // The files on their way arrive after the deletion began.
    files.release();
    await reloaded;
    await expect(page.locator('.headerGuest')).toBeVisible();
    expect(await keptFilesOf(page, LONG_PRESENTATION_ID)).toEqual([]);
  });

  test('a failed download says so, and "Riprova" keeps it', async ({ page, service }) => {
    const [short] = freshPresentations(service, DEMO_USER);
    save(service, DEMO_USER, short!.id);
    let refuse = true;
    await page.route(`**/uploads/pdf/${short!.id}/**`, (route) => (refuse ? route.abort('connectionreset') : route.continue()));
    await loginAs(page, service);
    await openSaved(page);
    const state = keptState(page, short!.id);
    await expect(state.locator('.keptTrouble')).toHaveText('Download non riuscito');
    refuse = false;
    await state.getByRole('button', { name: 'Riprova' }).click();
    await expect(state.locator('.keptMark')).toHaveText('Disponibile offline');
    await expect.poll(async () => (await keptFilesOf(page, short!.id)).length).toBe(2 * short!.pages);
  });

  test('a file an earlier run left behind, that no kept presentation names, goes at the next start', async ({ page, service }) => {
    const [short] = freshPresentations(service, DEMO_USER);
    save(service, DEMO_USER, short!.id);
    await loginAs(page, service);
    await openSaved(page);
    await expect(keptState(page, short!.id).locator('.keptMark')).toHaveText('Disponibile offline');
    const kept = await keptFilesOf(page, short!.id);
    expect(kept).toHaveLength(2 * short!.pages);
    // What a reload right after "Interrompi" can leave: a page that landed after its presentation went.
    await page.evaluate(async (url) => (await caches.open('brivo-kept')).put(url, new Response('bytes')), `/uploads/pdf/${LONG_PRESENTATION_ID}/p1.jpg`);
    expect(await keptFilesOf(page, LONG_PRESENTATION_ID)).toHaveLength(1);
    await page.reload();
    await expect.poll(() => keptFilesOf(page, LONG_PRESENTATION_ID)).toEqual([]);
    expect(await keptFilesOf(page, short!.id)).toEqual(kept);
    await expect(keptState(page, short!.id).locator('.keptMark')).toHaveText('Disponibile offline');
  });

  test('a full device says so on the card and the profile, and keeps what it had kept', async ({ page, service }) => {
    const [short] = freshPresentations(service, DEMO_USER);
    save(service, DEMO_USER, short!.id);
    await loginAs(page, service);
    await openSaved(page);
    await expect(keptState(page, short!.id).locator('.keptMark')).toHaveText('Disponibile offline');

    // The device has room for a few more images only.
    const cdp = await page.context().newCDPSession(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: service.url, quotaSize: usage + 20_000 });
    save(service, DEMO_USER, LONG_PRESENTATION_ID);
    await page.reload();
    await expect(keptState(page, LONG_PRESENTATION_ID).locator('.keptTrouble')).toHaveText('Spazio esaurito sul dispositivo', {
      timeout: 30_000,
    });
    await expect(keptState(page, short!.id).locator('.keptMark')).toHaveText('Disponibile offline');
    await expect.poll(() => keptFilesOf(page, LONG_PRESENTATION_ID)).toEqual([]);
    expect((await keptFilesOf(page, short!.id)).length).toBe(2 * short!.pages);
    await page.goto('/#/profile');
    await expect(page.locator('.keptSpaceFull')).toHaveText('Spazio esaurito sul dispositivo');

    // After a reload the index says what the files say: the first kept, nothing of the other.
    await page.goto('/#/preferiti');
    await page.reload();
    await expect(keptState(page, short!.id).locator('.keptMark')).toHaveText('Disponibile offline');
    await expect(card(page, LONG_PRESENTATION_ID)).not.toContainText('Disponibile offline');
    await expect(keptState(page, LONG_PRESENTATION_ID).locator('.keptTrouble')).toHaveText('Spazio esaurito sul dispositivo', {
      timeout: 30_000,
    });
    expect(await keptFilesOf(page, LONG_PRESENTATION_ID)).toEqual([]);
  });
});

test.describe('the newest of a chosen category', () => {
  test.use({ serviceWorkers: 'block' });

  test('is kept once the connection is unmetered, and replaced when the new-content check finds a newer one', async ({
    page,
    context,
    service,
  }) => {
    freshPresentations(service, DEMO_USER, 0);
    const [newer, older] = service.server.store.presentations('webMonitor', 2, 0);
    // A stand-in for the connection type, which a desktop browser does not tell: metered first.
    await page.addInitScript(() => {
      const connection = Object.assign(new EventTarget(), { type: 'cellular' });
      Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    });
    const details: string[] = [];
    page.on('request', (request) => {
      const match = /\/api\/v2\/secured\/presentations\/(\d+)$/.exec(new URL(request.url()).pathname);
      if (match) details.push(match[1]!);
    });
    // Until the newer one is published, the category's list starts with the older one.
    const hideNewer = async (route: Route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as unknown;
      // Any other answer (a failure, say) goes through as it is.
      if (!Array.isArray(body)) return route.fulfill({ response: answer });
      await route.fulfill({ response: answer, json: (body as Array<{ id: number }>).filter((item) => item.id !== newer!.id) });
    };
    await page.route(/category_name=webMonitor/, hideNewer);
    await loginAs(page, service);
    await page.goto('/#/profile');
    await page.getByRole('switch', { name: 'Web Monitor' }).check();

    // Metered: the new-content check finds something, and nothing is fetched.
    service.addNotification(DEMO_USER.email, older!.id, 'Web Monitor');
    await page.goto('/#/category/0');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Web Monitor');
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    await expect(dialog).toContainText('Tutte le notifiche sono state cancellate');
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(details).toEqual([]);

    // Unmetered: the newest that the list shows is kept.
    await page.evaluate(() => {
      const connection = (navigator as Navigator & { connection: EventTarget & { type: string } }).connection;
      connection.type = 'wifi';
      connection.dispatchEvent(new Event('change'));
    });
    await expect.poll(async () => (await keptFilesOf(page, older!.id)).length, { timeout: 30_000 }).toBe(2 * older!.page_count);
    expect(details).toEqual([String(older!.id)]);

    // A newer one is published and the check says so: it is kept, the one it replaces goes.
    await page.unroute(/category_name=webMonitor/, hideNewer);
    service.addNotification(DEMO_USER.email, newer!.id, 'Web Monitor');
    await page.evaluate(() => (window.location.hash = '#/category/3'));
    await expect(dialog).toContainText('Web Monitor');
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(async () => (await keptFilesOf(page, newer!.id)).length, { timeout: 30_000 }).toBe(2 * newer!.page_count);
    await expect.poll(() => keptFilesOf(page, older!.id)).toEqual([]);
    expect(details).toEqual([String(older!.id), String(newer!.id)]);

    // Offline, the saved screen offers it.
    await context.setOffline(true);
    await expect(dialog).toContainText(DEVICE_ALERT);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.locator('.offlineLine').getByRole('link', { name: 'presentazioni scaricate' }).click();
    await expect(keptState(page, newer!.id).locator('.keptMark')).toHaveText('Disponibile offline');
  });
});

test.describe('offline', () => {
  test('the line under the header leads to the kept presentations; the saved screen shows only those, counts the others, and no alert covers it', async ({
    page,
    context,
    service,
  }) => {
    const [kept, other, third] = freshPresentations(service, DEMO_USER, 3);
    await loginAs(page, service);
    // Nothing is kept by itself: one is kept by hand.
    await page.goto('/#/profile');
    const auto = page.getByRole('switch', { name: 'Scarica i preferiti automaticamente' });
    await expect(auto).toBeChecked();
    await auto.uncheck();
    for (const item of [kept, other, third]) save(service, DEMO_USER, item!.id);
    await openSaved(page);
    await keptState(page, kept!.id).getByRole('button', { name: 'Scarica' }).click();
    await expect(keptState(page, kept!.id).locator('.keptMark')).toHaveText('Disponibile offline');
    await expect(keptState(page, other!.id).getByRole('button', { name: 'Scarica' })).toBeVisible();

    // Gone offline on the saved screen: the line, no alert, only what can be read.
    await context.setOffline(true);
    await expect(page.locator('.offlineLine')).toHaveText(OFFLINE_LINE);
    // Below the header, not under it.
    const header = (await page.locator('#header').boundingBox())!;
    expect((await page.locator('.offlineLine').boundingBox())!.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    await expect(page.locator('.savedUnavailable')).toHaveText('2 presentazioni non disponibili offline');
    await expect(page.locator('.savedCards > .item')).toHaveCount(1);
    await expect(card(page, kept!.id)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // On a screen that needs the network the alert stays as it is, and the line leads back.
    await context.setOffline(false);
    await expect(page.locator('.offlineLine')).toHaveCount(0);
    await page.evaluate(() => (window.location.hash = '#/category/0'));
    await expect(page.locator('.highlights')).toBeVisible();
    await context.setOffline(true);
    await expect(page.getByRole('alertdialog')).toContainText(DEVICE_ALERT);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await page.locator('.offlineLine').getByRole('link', { name: 'presentazioni scaricate' }).click();
    await expect(page).toHaveURL(/#\/preferiti$/);
    await expect(card(page, kept!.id)).toBeVisible();
    await expect(page.locator('.savedUnavailable')).toHaveText('2 presentazioni non disponibili offline');
  });

  test('deleting, un-starring and "Annulla" say at once that they need the connection, and change nothing', async ({
    page,
    context,
    service,
  }) => {
    const [first, second] = freshPresentations(service, DEMO_USER, 2);
    for (const item of [first, second]) save(service, DEMO_USER, item!.id);
    await loginAs(page, service);
    await openSaved(page);
    await expect(keptState(page, first!.id).locator('.keptMark')).toHaveText('Disponibile offline');
    await expect(keptState(page, second!.id).locator('.keptMark')).toHaveText('Disponibile offline');

    // "Annulla", offline: the bar stays and nothing is saved again.
    await card(page, second!.id).getByRole('button', { name: 'Rimuovi dai preferiti' }).click();
    await expect(page.getByRole('button', { name: 'Annulla' })).toBeVisible();
    await expect.poll(() => service.bookmarkIds(DEMO_USER.email)).toEqual([String(first!.id)]);
    await context.setOffline(true);
    await expect(page.locator('.offlineLine')).toBeVisible();
    await page.getByRole('button', { name: 'Annulla' }).click();
    await expect(page.getByRole('alert').filter({ hasText: REFUSAL })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Annulla' })).toBeVisible();
    expect(service.bookmarkIds(DEMO_USER.email)).toEqual([String(first!.id)]);
    await expect(card(page, second!.id)).toHaveCount(0);

    // The ×, offline: once the first answer has gone (its time is up), a new one.
    await expect(page.locator('.offlineRefusal')).toHaveCount(0);
    await card(page, first!.id).getByRole('button', { name: 'Rimuovi dai preferiti' }).click();
    await expect(page.getByRole('alert').filter({ hasText: REFUSAL })).toBeVisible();
    await expect(card(page, first!.id)).toBeVisible();
    expect(service.bookmarkIds(DEMO_USER.email)).toEqual([String(first!.id)]);

    // The star of a kept presentation in the reader, offline.
    await card(page, first!.id).getByRole('link', { name: 'Leggi tutto' }).click();
    const star = page.getByRole('button', { name: 'Aggiungi ai preferiti' });
    await expect(star).toHaveClass(/\bactive\b/);
    await star.click();
    await expect(page.getByRole('alert').filter({ hasText: REFUSAL })).toBeVisible();
    await expect(star).toHaveClass(/\bactive\b/);
    expect(service.bookmarkIds(DEMO_USER.email)).toEqual([String(first!.id)]);
  });
});

test.describe('logout with presentations kept', () => {
  test('asks first, naming how many and how much; "Annulla" keeps everything, "Esci" deletes it all', async ({
    page,
    service,
  }, info) => {
    const items = freshPresentations(service, DEMO_USER, 2);
    for (const item of items) save(service, DEMO_USER, item.id);
    await loginAs(page, service);
    await openSaved(page);
    for (const item of items) await expect(keptState(page, item.id).locator('.keptMark')).toHaveText('Disponibile offline');
    await page.goto('/#/profile');
    const space = (await page.locator('.keptSpaceUsed strong').textContent())!;
    expect(space).toMatch(/^\d+(,\d)? MB$/);
    const question = `Uscendo elimini anche le 2 presentazioni scaricate su questo dispositivo (${space}).`;
    await page.goto('/#/category/0');
    await expect(page.locator('.highlights')).toBeVisible();

    if (info.project.name !== 'desktop') await page.getByRole('button', { name: 'Menu' }).click();
    else await page.locator('.userMenu').getByRole('button').click();
    await page.getByRole('button', { name: 'Esci' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toHaveText(new RegExp(question.replace(/[()]/g, '\\$&')));
    await expect(dialog.getByRole('button')).toHaveText(['Annulla', 'Esci']);
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('.highlights')).toBeVisible();
    expect(service.bookmarkIds(DEMO_USER.email)).toHaveLength(2);
    expect((await keptFilesOf(page, items[0]!.id)).length).toBe(2 * items[0]!.pages);

    await logOut(page, info, question);
    for (const item of items) expect(await keptFilesOf(page, item.id)).toEqual([]);
  });
});
