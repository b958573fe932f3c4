// Saved presentations kept on the device: read with no connection after a reload, deleted at
// logout, never shown to another user.

import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_USER, SECOND_USER } from '../server/seed';
import { expect, loginAs, logOut, md5, test, type Service, type TestUser } from './fixtures';

const OFFLINE = 'Sei offline: questa sezione richiede la connessione.';

const counter = (page: Page) => page.locator('.pdfCounter');
const card = (page: Page, id: number) => page.locator(`.savedCards > .item[data-id="${id}"]`);

/** A secured presentation of a few pages that `user` has not saved; every saved one is taken off first. */
function freshPresentation(service: Service, user: TestUser): { id: number; pages: number } {
  const { store } = service.server;
  const userId = service.user(user.email)!.id;
  for (const saved of store.bookmarks(userId)) store.removeBookmark(userId, saved.id);
  const row = store
    .presentations('webMonitor', 40, 0)
    .find((p) => !p.is_public && p.page_count >= 3 && p.page_count <= 8);
  if (!row) throw new Error('The sample data have no short Web Monitor presentation.');
  return { id: row.id, pages: row.page_count };
}

/** Stars the presentation in the reader and waits until the saved screen marks it kept. */
async function starAndKeep(page: Page, id: number, pages: number): Promise<void> {
  await page.goto(`/#/pdf/${id}`);
  await expect(counter(page)).toHaveText(`1 / ${pages}`);
  await page.getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
  await expect(page.getByText('Presentazione aggiunta ai preferiti')).toBeVisible();
  await page.evaluate(() => (window.location.hash = '#/preferiti'));
  await expect(card(page, id).locator('.keptMark')).toHaveText('Disponibile offline', { timeout: 15_000 });
}

/** Waits until the service worker that keeps the app for starting offline is active. */
async function appKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** What the page's origin keeps: names of its caches with their addresses, and of its databases with their keys. */
async function keptOnDevice(
  page: Page,
): Promise<{ caches: Record<string, string[]>; databases: Record<string, unknown[]> }> {
  return page.evaluate(async () => {
    const caches: Record<string, string[]> = {};
    for (const name of await window.caches.keys()) {
      const cache = await window.caches.open(name);
      caches[name] = (await cache.keys()).map((request) => request.url);
    }
    const databases: Record<string, unknown[]> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opened = indexedDB.open(name);
        opened.onsuccess = () => resolve(opened.result);
        opened.onerror = () => reject(opened.error);
      });
      const keys: unknown[] = [];
      for (const storeName of Array.from(db.objectStoreNames)) {
        const found = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
        });
        keys.push(...found);
      }
      db.close();
      databases[name] = keys;
    }
    return { caches, databases };
  });
}

/** The kept files of the reader's presentation: every address under its folder. */
function keptPages(kept: { caches: Record<string, string[]> }, id: number): string[] {
  return Object.values(kept.caches)
    .flat()
    .filter((url) => url.includes(`/uploads/pdf/${id}/`));
}

/**
 * From now on: every request that reaches the service (its calls and images), and every request of the context that
 * tried the network and failed (offline, each attempt fails). What the service worker answers
 * from the device is neither.
 */
function watchServiceRequests(context: BrowserContext, service: Service): { sent: string[]; stop(): void } {
  const sent: string[] = [];
  // The app's own files are not the service's: the browser checks the service worker's script
  // for a new version by itself, outside the page's emulated connection.
  const reached = (request: { url?: string }) => {
    if (/^\/(api|uploads|media)\//.test(request.url ?? '')) sent.push(`reached ${request.url}`);
  };
  service.server.app.server.on('request', reached);
  context.on('requestfailed', (request) => sent.push(`failed ${request.url()}`));
  return { sent, stop: () => void service.server.app.server.off('request', reached) };
}

test.describe('reading saved presentations offline', () => {
  for (const start of ['the saved screen', 'the reader'] as const) {
    test(`a starred presentation is read after an offline reload at ${start}, every page from the device`, async ({
      page,
      context,
      service,
    }) => {
      const { id, pages } = freshPresentation(service, DEMO_USER);
      await loginAs(page, service);
      await starAndKeep(page, id, pages);
      await appKept(page);
      if (start === 'the reader') await page.evaluate((target) => (window.location.hash = target), `#/pdf/${id}`);

      await context.setOffline(true);
      const { sent, stop } = watchServiceRequests(context, service);
      await page.reload();
      if (start === 'the saved screen') {
        await expect(card(page, id)).toBeVisible();
        await expect(card(page, id).locator('.keptMark')).toHaveText('Disponibile offline');
        await card(page, id).getByRole('link', { name: 'Leggi tutto' }).click();
      }
      await readEveryPage(page, pages);
      stop();
      // Nothing of the presentation was asked of the network (the chrome's own calls may fail).
      expect(sent.filter((request) => new RegExp(`/presentations/${id}\\b|/pdf/${id}/`).test(request))).toEqual([]);
    });
  }
});

/** Reads the reader's presentation page by page: each page image shown whole, with its text. */
async function readEveryPage(page: Page, pages: number): Promise<void> {
  await expect(counter(page)).toHaveText(`1 / ${pages}`);
  for (let n = 1; n <= pages; n += 1) {
    const image = page.getByRole('img', { name: `Pagina ${n} di ${pages}` });
    await expect(image).toHaveJSProperty('complete', true);
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    if (n < pages) {
      await page.getByRole('button', { name: 'Pagina successiva' }).click();
      await expect(counter(page)).toHaveText(`${n + 1} / ${pages}`);
    }
  }
}

test.describe('reading offline', () => {
  test('offline, a presentation that is not kept and the other screens say they need the connection, and load once it is back', async ({
    page,
    context,
    service,
  }) => {
    const { id, pages } = freshPresentation(service, DEMO_USER);
    await loginAs(page, service);
    await page.goto('/#/profile');
    await expect(page.getByRole('heading', { name: 'Dati Personali' })).toBeVisible();
    await appKept(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(OFFLINE)).toBeVisible();
    await page.evaluate((target) => (window.location.hash = target), `#/pdf/${id}`);
    await expect(page.getByText(OFFLINE)).toBeVisible();
    await expect(page.getByText('Impossibile caricare la presentazione')).toHaveCount(0);

    await context.setOffline(false);
    await expect(counter(page)).toHaveText(`1 / ${pages}`);
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
  });
});

test.describe('kept data belong to one user', () => {
  test('logout leaves nothing of the user in Cache Storage or IndexedDB', async ({ page, service }, info) => {
    const { id, pages } = freshPresentation(service, DEMO_USER);
    await loginAs(page, service);
    await starAndKeep(page, id, pages);
    const before = await keptOnDevice(page);
    expect(keptPages(before, id).length).toBe(2 * pages);

    await logOut(page, info, 'Uscendo elimini anche la presentazione scaricata su questo dispositivo');

    const after = await keptOnDevice(page);
    expect(keptPages(after, id)).toEqual([]);
    const text = JSON.stringify(after);
    for (const trace of [DEMO_USER.email, `/uploads/pdf/${id}/`]) expect(text).not.toContain(trace);
  });

  test("a second user never sees the first one's kept presentations", async ({ page, context, service }) => {
    const { id, pages } = freshPresentation(service, DEMO_USER);
    freshPresentation(service, SECOND_USER);
    await loginAs(page, service);
    await starAndKeep(page, id, pages);

    // The second user's record replaces the first one's without a logout (as a login would).
    await page.evaluate(
      (record) => localStorage.setItem('credentials:authentication', record),
      JSON.stringify({ user: SECOND_USER.email, password: md5(SECOND_USER.password) }),
    );
    await appKept(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(OFFLINE)).toBeVisible();
    await expect(card(page, id)).toHaveCount(0);
    await page.evaluate((target) => (window.location.hash = target), `#/pdf/${id}`);
    await expect(page.getByText(OFFLINE)).toBeVisible();
    await expect(page.getByRole('img', { name: `Pagina 1 di ${pages}` })).toHaveCount(0);
    await expect.poll(async () => keptPages(await keptOnDevice(page), id)).toEqual([]);
    expect(JSON.stringify(await keptOnDevice(page))).not.toContain(DEMO_USER.email);
  });
});
