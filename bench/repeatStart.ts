// A repeat start: the dashboard a user saw at the last start is drawn from what the device
// kept (by the start page itself, from the dashboard as last drawn), before any answer of the
// service. Measured from the navigation of a reload to the frame
// that shows the ten boxes complete, on a phone that has shown the dashboard once.

import type { Browser } from '@playwright/test';
import { phonePage, shownAt } from './browser';
import { DASHBOARD, type Visitor } from './scenarios';
import type { Service } from './service';

/** The calls the device keeps for the dashboard: its ten and the user's data. */
const KEPT_CALLS = 11;

export async function measureRepeatStart(browser: Browser, service: Service, visitor: Visitor): Promise<number> {
  const phone = await phonePage(browser, { origin: service.origin, screen: 'dashboard', ...visitor });
  try {
    await phone.page.goto(service.origin + DASHBOARD, { waitUntil: 'commit' });
    await shownAt(phone.cdp);
    // The first start has kept every answer once the device holds them all, and the dashboard
    // as drawn once the start page can draw it again.
    await phone.page.waitForFunction(() => window.localStorage.getItem('last-view') !== null, undefined, { polling: 100 });
    await phone.page.waitForFunction(
      (calls) =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('brivo-offline');
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('kept')) return resolve(false);
            const get = db.transaction('kept').objectStore('kept').get('answers');
            get.onerror = () => resolve(false);
            get.onsuccess = () => {
              const text = get.result as string | undefined;
              resolve(!!text && Object.keys((JSON.parse(text) as { answers: object }).answers).length >= calls);
            };
          };
        }),
      KEPT_CALLS,
      { polling: 100 },
    );
    await phone.page.reload({ waitUntil: 'commit' });
    return await shownAt(phone.cdp);
  } finally {
    await phone.close();
  }
}
