// A stored login's first screen: the start page itself signs and sends its calls, before any of
// the app's code has arrived, each with a signature of its own; the app then shows those answers
// without asking again. Where the page cannot sign, the app sends them itself, once. A version
// gate at start sends nothing with the old record.

import type { Page, Request, Route } from '@playwright/test';
import { DEMO_USER } from '../server/seed';
import { expect, loginAs, md5, test } from './fixtures';

const SECURED = '/api/v2/secured/';

/** Every signed call the page makes, in the order it leaves. */
function watchSigned(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(SECURED)) sent.push(request);
  });
  return sent;
}

/** Holds every script of the app until `release` is called: until then none of it can run. */
async function holdAppCode(page: Page): Promise<{ asked: () => number; release: () => Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  await page.route('**/assets/*.js', async (route) => {
    if (released) await route.continue();
    else held.push(route);
  });
  return {
    asked: () => held.length,
    release: async () => {
      released = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

const callOf = (request: Request) => {
  const url = new URL(request.url());
  return `${request.method()} ${url.pathname.slice(SECURED.length)}${url.search}`;
};

const nonceOf = async (request: Request) => /Nonce="([^"]+)"/.exec((await request.headerValue('x-wsse')) ?? '')?.[1];

/** From the page's own resource timing: when each signed call started, and when the entry script had arrived. */
function timings(page: Page) {
  return page.evaluate((secured) => {
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const script = resources.find((r) => entry && r.name === entry.src);
    return {
      entryEnd: script?.responseEnd ?? null,
      calls: resources.filter((r) => new URL(r.name).pathname.startsWith(secured)).map((r) => r.startTime),
    };
  }, SECURED);
}

const BOXES = [
  'GET news/latest?count=15',
  ...['tvDailyFlash', 'mediaMonitor', 'trendForecast', 'webMonitor', 'mobileMonitor', 'speciali'].map(
    (slug) => `GET presentations?category_name=${slug}&limit=9`,
  ),
  ...['mediaMonitor', 'webMonitor', 'mobileMonitor'].map((slug) => `GET presentations/archive?category_name=${slug}`),
];
const COUNTS = ['tvDailyFlash', 'mediaMonitor', 'webMonitor', 'mobileMonitor', 'trendForecast', 'speciali'].map(
  (slug) => `GET presentations?category_name=${slug}`,
);
const AFTER = ['GET notifications', 'POST user_data'];

const SCREENS = [
  {
    name: 'the dashboard',
    address: '/',
    early: [...BOXES, ...AFTER],
    shown: async (page: Page) => {
      await expect(page.locator('.highlights .hlArchiveTitle').first()).not.toBeEmpty();
      await expect(page.locator('.highlights .hlNewsTitle').first()).not.toBeEmpty();
    },
  },
  {
    name: 'a category',
    address: '/#/category/2',
    early: ['GET presentations?category_name=mediaMonitor&limit=9', ...COUNTS, ...AFTER],
    shown: async (page: Page) => {
      await expect(page.locator('.categoryPane.mediaMonitor .card').first()).toBeVisible();
    },
  },
];

/** The screen took every answer: no call of the start went out a second time (user_data may be asked again later). */
function expectNoSecondCall(signed: Request[]) {
  const calls = signed.map(callOf).filter((call) => call !== 'POST user_data');
  expect(calls.filter((call, index) => calls.indexOf(call) !== index)).toEqual([]);
}

async function expectOwnNonces(signed: Request[]) {
  const nonces = await Promise.all(signed.map(nonceOf));
  expect(nonces.every((nonce) => typeof nonce === 'string' && nonce.length === 44)).toBe(true);
  expect(new Set(nonces).size).toBe(signed.length);
}

test.describe('the first screen of a stored login', () => {
  for (const { name, address, early, shown } of SCREENS) {
    test(`${name}: the start page sends its calls before any script of the app has arrived, each signed afresh, none asked twice`, async ({
      page,
      service,
    }) => {
      await loginAs(page, service);
      const signed = watchSigned(page);
      const code = await holdAppCode(page);
      await page.goto(address, { waitUntil: 'commit' });
      // With none of the app's code there, only the start page can have sent them. (The order
      // the browser reports requests in is not the order they were made in: the unit tests check that.)
      await expect.poll(() => signed.map(callOf).sort()).toEqual([...early].sort());
      expect(code.asked()).toBeGreaterThan(0);

      await code.release();
      await shown(page);
      await expect(page.locator('.loader')).toBeHidden();
      const { entryEnd, calls } = await timings(page);
      expect(entryEnd).not.toBeNull();
      expect(calls.slice(0, early.length).every((start) => start < entryEnd!)).toBe(true);
      expectNoSecondCall(signed);
      await expectOwnNonces(signed);
    });

    test(`${name}: the user's data are asked for once, for the chrome and the screen alike`, async ({ page, service }) => {
      await loginAs(page, service);
      const signed = watchSigned(page);
      await page.goto(address);
      await shown(page);
      await expect(page.locator('.loader')).toBeHidden();
      // The name in the chrome comes from that one answer.
      await expect(page.locator('.userName, .menuUserName').first()).toHaveText(/\S/);
      expect(signed.map(callOf).filter((call) => call === 'POST user_data')).toEqual(['POST user_data']);
    });

    test(`${name}: where the page cannot sign, the app sends the same calls itself, once`, async ({ page, service }) => {
      await loginAs(page, service);
      // As in a page served without a secure context: no subtle crypto.
      await page.addInitScript(() => Object.defineProperty(window.crypto, 'subtle', { value: undefined }));
      const signed = watchSigned(page);
      const code = await holdAppCode(page);
      await page.goto(address, { waitUntil: 'commit' });
      await expect.poll(() => code.asked()).toBeGreaterThan(0);
      expect(signed).toEqual([]);

      await code.release();
      await shown(page);
      expect(signed.map(callOf).slice(0, early.length).sort()).toEqual([...early].sort());
      expectNoSecondCall(signed);
      await expectOwnNonces(signed);
    });
  }

  for (const { name, address } of SCREENS) {
    test(`${name}: a version gate at start sends nothing signed with the old record and shows none of its data`, async ({
      page,
      service,
    }) => {
      // A record the service accepts: any answer signed with it would carry real data.
      const record = JSON.stringify({ user: DEMO_USER.email, password: md5(DEMO_USER.password) });
      await page.addInitScript(
        ({ origin, record }) => {
          if (location.origin !== origin || sessionStorage.getItem('e2e:old-release') !== null) return;
          sessionStorage.setItem('e2e:old-release', '1');
          localStorage.setItem('version-number', '2.1.0');
          localStorage.setItem('credentials:authentication', record);
        },
        { origin: service.url, record },
      );
      const signed = watchSigned(page);
      let loads = 0;
      page.on('load', () => loads++);
      await page.goto(address);
      await expect.poll(() => loads, { timeout: 5_000 }).toBe(2);
      await expect(page.locator('.landingGuest .exampleGrid')).toBeVisible();
      await expect(page.locator('.highlights, .categoryPane .card')).toHaveCount(0);
      expect(signed.map(callOf)).toEqual([]);
    });
  }
});
