// A stored login's first screen: its signed calls leave at the very start of the run, before
// the home screen's code has arrived, each with its own signature; the screen then shows those
// answers without asking again. A version gate at start sends nothing with the old record.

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

/** Holds the home screen's code until `release` is called; true once the browser asked for it. */
async function holdHomeCode(page: Page): Promise<{ asked: () => boolean; release: () => Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  await page.route('**/assets/HomeLoggedScreen-*.js', async (route) => {
    if (released) await route.continue();
    else held.push(route);
  });
  return {
    asked: () => held.length > 0,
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
const CHECK = 'GET notifications';

test.describe('the first screen of a stored login', () => {
  const cases = [
    {
      name: 'the dashboard',
      address: '/',
      early: BOXES,
      shown: async (page: Page) => {
        const archives = page.locator('.highlights .hlArchiveTitle');
        await expect(archives.first()).not.toBeEmpty();
        await expect(page.locator('.highlights .hlNewsTitle').first()).not.toBeEmpty();
      },
    },
    {
      name: 'a category',
      address: '/#/category/2',
      early: ['GET presentations?category_name=mediaMonitor&limit=9', ...COUNTS],
      shown: async (page: Page) => {
        await expect(page.locator('.categoryPane.mediaMonitor .card').first()).toBeVisible();
      },
    },
  ];

  for (const { name, address, early, shown } of cases) {
    test(`${name}: its calls leave before the home screen's code has arrived, each signed afresh, and none is asked twice`, async ({
      page,
      service,
    }) => {
      await loginAs(page, service);
      const signed = watchSigned(page);
      const home = await holdHomeCode(page);
      await page.goto(address);
      // Without the home screen's code, only the start-up can have sent them.
      await expect.poll(() => signed.map(callOf).sort()).toEqual(expect.arrayContaining([...early, CHECK, 'POST user_data'].sort()));
      expect(home.asked()).toBe(true);

      await home.release();
      await shown(page);
      await expect(page.locator('.loader')).toBeHidden();
      const calls = signed.map(callOf).filter((call) => call !== 'POST user_data');
      // The screen took the answers: no call of the start-up went out a second time.
      expect(calls.filter((call, index) => calls.indexOf(call) !== index)).toEqual([]);
      const nonces = await Promise.all(signed.map(nonceOf));
      expect(nonces.every((nonce) => typeof nonce === 'string' && nonce.length > 0)).toBe(true);
      expect(new Set(nonces).size).toBe(signed.length);
    });
  }

  test('a version gate at start sends nothing signed with the old record and shows none of its data', async ({ page, service }) => {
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
    await page.goto('/');
    await expect.poll(() => loads, { timeout: 5_000 }).toBe(2);
    await expect(page.locator('.landingGuest .exampleGrid')).toBeVisible();
    await expect(page.locator('.highlights')).toHaveCount(0);
    expect(signed.map(callOf)).toEqual([]);
  });
});
