// The page under its Content-Security-Policy: every screen renders with nothing refused, with
// the service's header and the page's own <meta> together and with the <meta> alone (as in the
// native shells); markup that reaches the page through a service text or a stored record is
// shown as text, and run as markup it is refused by the policy.

import { existsSync, readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_USER, LONG_PRESENTATION_ID, PUBLIC_IDS, SEARCH_TWO_WORDS } from '../server/seed';
import { asReturningGuest, expect, loginAs, test, type Service } from './fixtures';

interface Refusal {
  directive: string;
  blocked: string;
}

interface PolicyWatch {
  /** Console lines about the policy (a directive a <meta> cannot carry, say). */
  notes: string[];
}

/** Records every refusal of the policy the page reports, from before its first script (see refusalsOf). */
async function watchPolicy(page: Page): Promise<PolicyWatch> {
  const notes: string[] = [];
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) notes.push(message.text());
  });
  await page.addInitScript(() => {
    const win = window as unknown as { e2eRefusals: Refusal[] };
    win.e2eRefusals = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      win.e2eRefusals.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
  return { notes };
}

/** The refusals the page has reported so far. */
const refusalsOf = (page: Page) => page.evaluate(() => (window as unknown as { e2eRefusals: Refusal[] }).e2eRefusals);

/** Serves the start page without the service's header: the <meta> is the page's only policy. */
async function withoutPolicyHeader(page: Page, service: Service): Promise<void> {
  await page.route(
    (url) => url.origin === service.url && (url.pathname === '/' || url.pathname.endsWith('.html')),
    async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    },
  );
}

/** Waits until an image that matches `selector` has loaded (a lazy one further on may not). */
async function imageLoaded(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator(selector)
        .evaluateAll((images) =>
          images.some((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0),
        ),
    )
    .toBe(true);
}

interface ScreenCase {
  name: string;
  who: 'guest' | 'user';
  path: string;
  ready(page: Page): Promise<void>;
}

const heading = (name: string) => async (page: Page) => {
  await expect(page.getByRole('heading', { name })).toBeVisible();
};

const SCREENS: ScreenCase[] = [
  {
    name: 'the guest landing',
    who: 'guest',
    path: '/',
    ready: (page) => imageLoaded(page, '#mainView img[src*="/media/cache/"]'),
  },
  { name: 'the login', who: 'guest', path: '/login', ready: heading('Login') },
  {
    name: 'the credential request',
    who: 'guest',
    path: '/register',
    ready: heading('Richiedi credenziali di accesso'),
  },
  { name: 'the password recovery', who: 'guest', path: '/password', ready: heading('Recupera password') },
  {
    name: 'the password-sent notice',
    who: 'guest',
    path: '/password_sent',
    ready: async (page) => {
      await expect(page.getByText("Una nuova password è stata inviata all'indirizzo email:")).toBeVisible();
    },
  },
  {
    name: 'the public reader',
    who: 'guest',
    path: `/pdfpublic/${PUBLIC_IDS.mediaMonitor}`,
    ready: (page) => imageLoaded(page, '.pdfReader img[src*="/uploads/pdf/"]'),
  },
  {
    name: 'the highlights',
    who: 'user',
    path: '/category/0',
    ready: (page) => imageLoaded(page, '#mainView img[src*="/media/cache/"]'),
  },
  {
    name: 'a category list',
    who: 'user',
    path: '/category/2',
    ready: (page) => imageLoaded(page, '.strip > .pane2 img[src*="/media/cache/"]'),
  },
  {
    name: 'the reader',
    who: 'user',
    path: `/pdf/${LONG_PRESENTATION_ID}`,
    ready: (page) => imageLoaded(page, '.pdfReader img[src*="/uploads/pdf/"]'),
  },
  {
    name: 'the saved presentations',
    who: 'user',
    path: '/preferiti',
    ready: (page) => imageLoaded(page, '.savedCards img[src*="/media/cache/"]'),
  },
  {
    name: 'the search results',
    who: 'user',
    path: `/search/${encodeURIComponent(SEARCH_TWO_WORDS)}`,
    ready: heading('Risultati ricerca'),
  },
  {
    name: 'the personal data',
    who: 'user',
    path: '/profile',
    ready: async (page) => {
      await expect(page.getByText(DEMO_USER.surname)).toBeVisible();
    },
  },
  { name: 'the change of password', who: 'user', path: '/edit_password', ready: heading('Modifica Password') },
];

const DELIVERIES = [
  { delivery: 'the header and the <meta>', strip: false },
  { delivery: 'the <meta> alone', strip: true },
];

for (const { delivery, strip } of DELIVERIES) {
  test.describe(`under ${delivery}`, () => {
    for (const screen of SCREENS) {
      test(`${screen.name} renders with nothing refused`, async ({ page, service }) => {
        const watch = await watchPolicy(page);
        if (strip) await withoutPolicyHeader(page, service);
        if (screen.who === 'user') await loginAs(page, service);
        else await asReturningGuest(page);
        const response = await page.goto(`/#${screen.path}`);
        const header = response?.headers()['content-security-policy'];
        if (strip) expect(header).toBeUndefined();
        else expect(header).toContain("frame-ancestors 'none'");
        await screen.ready(page);
        await expect(page.locator('.loader')).toBeHidden();
        expect(await refusalsOf(page)).toEqual([]);
        expect(watch.notes).toEqual([]);
      });
    }

    test('the start page renders again after a reload, from the revalidated page', async ({ page, service }) => {
      const watch = await watchPolicy(page);
      if (strip) await withoutPolicyHeader(page, service);
      await asReturningGuest(page);
      await page.goto('/');
      await imageLoaded(page, '#mainView img[src*="/media/cache/"]');
      const again = await page.reload();
      // The browser revalidates the page it has, and keeps the headers of the answer (a 304).
      if (!strip) expect((await again!.request().allHeaders())['if-none-match']).toBeTruthy();
      await imageLoaded(page, '#mainView img[src*="/media/cache/"]');
      expect(await refusalsOf(page)).toEqual([]);
      expect(watch.notes).toEqual([]);
    });

    test('the reset page shows with its own style and nothing refused', async ({ page, service }) => {
      const watch = await watchPolicy(page);
      if (strip) await withoutPolicyHeader(page, service);
      await page.goto('/password_reset_confirm.html');
      await expect(page.getByRole('heading', { name: 'Brivo' })).toBeVisible();
      // The inline style applies only when its hash is in the policy.
      await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(59, 68, 81)');
      await expect(page.locator('.header')).toHaveCSS('height', '62px');
      expect(await refusalsOf(page)).toEqual([]);
      expect(watch.notes).toEqual([]);
    });
  });
}

test('the built page carries the policy first in its head, and no source map is served or shipped', async ({
  page,
  service,
}) => {
  await asReturningGuest(page);
  await page.goto('/');
  const metas = await page.evaluate(() =>
    Array.from(document.head.children).map((element) => element.getAttribute('http-equiv') ?? element.tagName),
  );
  // Right after the character set, before any script or style the policy must cover.
  expect(metas.slice(0, 2)).toEqual(['META', 'Content-Security-Policy']);
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toContain("script-src 'self' 'sha256-");
  expect(meta).toContain("object-src 'none'");
  expect(meta).not.toContain('frame-ancestors');

  const appDir = process.env.BRIVO_E2E_APP_DIR!;
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? files(`${dir}/${entry.name}`) : [`${dir}/${entry.name}`],
    );
  expect(files(appDir).filter((file) => file.endsWith('.map'))).toEqual([]);
  expect(existsSync(`${appDir}.sourcemaps`)).toBe(true);
  const script = files(appDir).find((file) => /\/assets\/index-[^/]+\.js$/.test(file))!;
  const mapName = `${script.slice(appDir.length)}.map`;
  expect(existsSync(`${appDir}.sourcemaps${mapName}`)).toBe(true);
  expect((await page.request.get(`${service.url}${mapName}`)).status()).toBe(404);
});

/** Markup that sets a mark when any part of it runs. */
const PAYLOAD = '<img src="x" onerror="window.e2eRan = 1"><script>window.e2eRan = 1</script>';

interface InjectionCase {
  name: string;
  /** Puts the payload into the service's data and opens the screen that shows it. */
  open(page: Page, service: Service): Promise<void>;
  /** Where the payload is shown. */
  shown(page: Page): ReturnType<Page['locator']>;
}

const INJECTIONS: InjectionCase[] = [
  {
    name: 'a service text (a saved presentation’s description)',
    open: async (page, service) => {
      const id = DEMO_USER.bookmarks[0]!;
      service.server.db.prepare('UPDATE presentations SET description = ? WHERE id = ?').run(PAYLOAD, id);
      await loginAs(page, service);
      await page.goto('/#/preferiti');
    },
    shown: (page) => page.locator('.savedCards .cardAbstract', { hasText: 'e2eRan' }).first(),
  },
  {
    name: 'a stored record (the user’s surname)',
    open: async (page, service) => {
      service.server.db.prepare('UPDATE users SET surname = ? WHERE email = ?').run(PAYLOAD, DEMO_USER.email);
      await loginAs(page, service);
      await page.goto('/#/profile');
    },
    shown: (page) => page.locator('.profileTable td', { hasText: 'e2eRan' }).first(),
  },
];

for (const injection of INJECTIONS) {
  test(`markup in ${injection.name} neither runs nor is allowed by the policy`, async ({ page, service }) => {
    await watchPolicy(page);
    await injection.open(page, service);
    const shown = injection.shown(page);
    await expect(shown).toHaveText(PAYLOAD);
    await expect(page.locator('.loader')).toBeHidden();
    const ran = () => page.evaluate(() => (window as unknown as { e2eRan?: number }).e2eRan ?? null);
    expect(await ran()).toBeNull();

    // A screen that wrote the same text as markup: its script and its handler are refused.
    await shown.evaluate((element) => {
      const markup = element.textContent ?? '';
      document.body.append(document.createRange().createContextualFragment(markup));
    });
    await expect
      .poll(async () => new Set((await refusalsOf(page)).map((refusal) => refusal.directive)))
      .toEqual(new Set(['script-src-elem', 'script-src-attr']));
    expect(await ran()).toBeNull();
  });
}
