// Kept presentations: how long the 64-page sample takes to be kept after the star, how many
// bytes it brings, and how many requests reach the service while it is read with no connection.

import type { Browser, Page } from '@playwright/test';
import { LONG_PRESENTATION_ID } from '../server/seed';
import { phonePage } from './browser';
import type { Visitor } from './scenarios';
import type { Service } from './service';

export interface OfflineRead {
  /** From the tap on the star to the saved card's "Disponibile offline". */
  downloadMs: number;
  /** Bytes of the presentation's files as they came over the network. */
  downloadBytes: number;
  /** Bytes of its files as the device keeps them (the bodies in the kept cache). */
  keptBytes: number;
  /** Requests that reached the service while every page was read offline. */
  requestsWhileReading: number;
  pages: number;
}

const ID = LONG_PRESENTATION_ID;
const star = (page: Page) => page.locator('.pdfStar');
const counter = (page: Page) => page.locator('.pdfCounter');

async function savedState(page: Page, starred: boolean): Promise<void> {
  await counter(page).filter({ hasText: /^1 \/ \d+$/ }).waitFor();
  if ((await star(page).getAttribute('class'))?.includes('active') === starred) return;
  await star(page).click();
  await page.waitForFunction((want) => document.querySelector('.pdfStar')?.classList.contains('active') === want, starred);
}

export async function measureOffline(browser: Browser, service: Service, visitor: Visitor): Promise<OfflineRead> {
  const phone = await phonePage(browser, { origin: service.origin, ...visitor });
  const { page, context } = phone;
  try {
    await page.goto(`${service.origin}/#/pdf/${ID}`);
    await savedState(page, false);
    let bytes = 0;
    const counted = new Set<string>();
    page.on('response', (response) => {
      const url = response.url();
      if (!url.includes(`/uploads/pdf/${ID}/`) || counted.has(url)) return;
      counted.add(url);
      void response.body().then(
        (body) => (bytes += body.length),
        () => undefined,
      );
    });
    const tapped = Date.now();
    await savedState(page, true);
    await page.evaluate(() => (window.location.hash = '#/preferiti'));
    await page.locator(`.item[data-id="${ID}"] .keptMark`).waitFor({ timeout: 120_000 });
    const downloadMs = Date.now() - tapped;
    const keptBytes = await page.evaluate(async (folder) => {
      const cache = await caches.open('brivo-kept');
      let total = 0;
      for (const request of await cache.keys()) {
        if (!request.url.includes(folder)) continue;
        total += (await (await cache.match(request))!.blob()).size;
      }
      return total;
    }, `/uploads/pdf/${ID}/`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await context.setOffline(true);
    await page.reload();
    await page
      .locator(`.item[data-id="${ID}"] a`)
      .first()
      .click()
      .catch(async (error: unknown) => {
        const shown = await page.evaluate(() => `${location.hash}: ${document.body.innerText.slice(0, 120)}`);
        throw new Error(`the kept presentation is not listed offline (${shown}): ${String(error).split('\n')[0]}`);
      });
    await counter(page).filter({ hasText: /^1 \/ \d+$/ }).waitFor();
    const pages = Number((await counter(page).textContent())!.split('/')[1]!.trim());
    await service.sync();
    const before = service.received.length;
    // The service's calls and images; the browser checks the service worker's script by itself.
    const ofService = (path: string) => /^\/(api|uploads|media)\//.test(path);
    for (let n = 1; n <= pages; n += 1) {
      await page.waitForFunction(
        (label) => {
          const img = document.querySelector<HTMLImageElement>(`img[alt="${label}"]`);
          return img !== null && img.complete && img.naturalWidth > 0;
        },
        `Pagina ${n} di ${pages}`,
      );
      if (n < pages) {
        await page.locator('.pdfNext').click();
        await counter(page).filter({ hasText: new RegExp(`^${n + 1} / ${pages}$`) }).waitFor();
      }
    }
    await service.sync();
    const reached = service.received.slice(before).filter(ofService);
    if (reached.length > 0) console.error(`  offline reading reached the service: ${reached.join(', ')}`);
    const requestsWhileReading = reached.length;

    // The service's data as they were: the sample is not left saved.
    await context.setOffline(false);
    await page.goto(`${service.origin}/#/pdf/${ID}`);
    await page.reload();
    await savedState(page, false);
    return { downloadMs, downloadBytes: bytes, keptBytes, requestsWhileReading, pages };
  } finally {
    await phone.close();
  }
}
