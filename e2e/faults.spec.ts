// The app against whatever the network or the service sends: one table of the app's calls
// (the screen and the action that makes each) crossed with one table of bad answers. In every
// cell the app raises no error of its own, lets no markup of the answer run, takes its loader
// away within the request time limit, and stays usable (its menu opens, a route change works).
// Then answers out of order, and stored records that were tampered with.

import type { Page, Request, Route } from '@playwright/test';
import { DEMO_USER, LONG_PRESENTATION_ID, PUBLIC_IDS, SEARCH_TWO_WORDS, SECOND_USER } from '../server/seed';
import { asReturningGuest, atFixedDate, expect, loginAs, test, type Service } from './fixtures';
import { REQUEST_TIMEOUT_MS } from './global-setup';

/** Markup and a script link in every text: shown as text, it sets nothing. */
const MARKUP = `<img src=x onerror="window.__injected=1"><script>window.__injected=1</script>javascript:window.__injected=1`;
const HUGE = 'x'.repeat(100_000);

type Who = 'guest' | 'user' | 'second';

/** One call of the app: where it is made, which requests are its own, and a body of its shape. */
interface CallUse {
  name: string;
  who: Who;
  path: string;
  /** True for the requests this row answers badly; every other request goes to the service. */
  owns(url: URL, request: Request): boolean;
  /** A well-formed answer whose every text field holds `text` (null: every field null). */
  body(text: string | null): unknown;
  /** What the user does, after the screen opened, to make the call (none: opening makes it). */
  act?(page: Page): Promise<void>;
  /** What the user does once the answer is in, given the bad answer's name. */
  settle?(page: Page, answer: string): Promise<void>;
}

const presentation = (text: string | null) => ({
  id: text,
  title: text,
  description: text,
  thumb_name: text,
  presentation_category: text === null ? null : { name: text, label: text },
  df_day: text,
  df_number: text,
  df_month: text,
  df_year: text,
  df_label: text,
  options:
    text === null
      ? null
      : { channel_1: text, channel_2: text, channel_1_label: text, channel_2_label: text, subtitle_1: text, amr_1: text, shr_1: text },
});
const presentations = (text: string | null) => [presentation(text), presentation(text)];
const detail = (text: string | null) =>
  text === null
    ? { presentation: null, is_bookmarked: null, images: null, thumbs: null }
    : { presentation: { title: text, cta_sendmail: true }, is_bookmarked: false, images: [text, 'b.svg'], thumbs: [text, 'b.svg'] };
const path = (url: URL) => url.pathname;

const USES: CallUse[] = [
  {
    name: 'the landing examples',
    who: 'guest',
    path: '/',
    owns: (url) => path(url) === '/api/v2/public/presentations',
    body: presentations,
  },
  {
    name: 'the dashboard boxes',
    who: 'user',
    path: '/category/0',
    owns: (url) => /^\/api\/v2\/secured\/(presentations(\/archive)?|news\/latest)$/.test(path(url)),
    body: (text) => (text === null ? [{ id: null, url: null, title: null, source: null }] : [{ ...presentation(text), url: text, source: text }]),
  },
  {
    name: "the home screen's user data",
    who: 'user',
    path: '/category/3',
    owns: (url) => path(url) === '/api/v2/secured/user_data',
    body: (text) => ({
      name: text,
      surname: text,
      email: text,
      job_role: text,
      agency: text === null ? null : { id: text, name: text, logo_name: text, logo_height: text },
      'notification-channels': text === null ? null : [text, text],
    }),
  },
  {
    name: "a category's first page and counts",
    who: 'user',
    path: '/category/2',
    owns: (url) => path(url) === '/api/v2/secured/presentations',
    body: presentations,
  },
  {
    name: 'a further page',
    who: 'user',
    path: '/category/2',
    owns: (url) => path(url) === '/api/v2/secured/presentations' && url.searchParams.has('offset'),
    body: presentations,
    act: async (page) => {
      await expect(page.locator('.pane2 .card').first()).toBeVisible();
      await page.locator('.pane2 .loadMoreButton').click();
    },
  },
  {
    name: 'the secured reader',
    who: 'user',
    path: `/pdf/${LONG_PRESENTATION_ID}`,
    owns: (url) => path(url) === `/api/v2/secured/presentations/${LONG_PRESENTATION_ID}`,
    body: detail,
  },
  {
    name: 'the public reader',
    who: 'guest',
    path: `/pdfpublic/${PUBLIC_IDS.mediaMonitor}`,
    owns: (url) => path(url) === `/api/v2/public/presentations/${PUBLIC_IDS.mediaMonitor}`,
    body: detail,
  },
  {
    name: 'the pending notifications',
    who: 'second',
    path: '/category/0',
    owns: (url, request) => path(url) === '/api/v2/secured/notifications' && request.method() === 'GET',
    body: (text) => [{ presentation_category: text, presentation_id: text }],
    // An entry with texts, or the service's own, is offered: declined, then cleared with a notice.
    // Each change of section checks again; from then on the service answers, with nothing pending.
    settle: async (page, answer) => {
      if (!['100 KB texts', 'markup and script links in every text', 'a slow answer'].includes(answer)) return;
      const question = page.getByRole('alertdialog').filter({ hasText: "E' stato pubblicato un nuovo contenuto" });
      await question.getByRole('button', { name: 'Annulla' }).click();
      const cleared = page.getByRole('alertdialog').filter({ hasText: 'Tutte le notifiche sono state cancellate' });
      await cleared.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await page.unroute('**/api/**');
    },
  },
  {
    name: 'the saved presentations',
    who: 'user',
    path: '/preferiti',
    owns: (url, request) => path(url) === '/api/v2/secured/bookmarks' && request.method() === 'GET',
    body: presentations,
  },
  {
    name: 'a delete of a saved presentation',
    who: 'user',
    path: '/preferiti',
    owns: (url, request) => /^\/api\/v2\/secured\/bookmarks\/[^/]+\/destroy$/.test(path(url)) && request.method() === 'DELETE',
    body: () => ({}),
    act: async (page) => {
      await page.locator('.savedCards > .item').first().getByRole('button', { name: 'Rimuovi dai preferiti' }).click();
    },
  },
  {
    name: 'the search',
    who: 'user',
    path: '/category/0',
    owns: (url) => path(url) === '/api/v2/secured/search',
    body: presentations,
    act: async (page) => {
      await page.getByRole('button', { name: 'Cerca' }).click();
      await page.getByRole('textbox', { name: 'Testo da cercare' }).fill(SEARCH_TWO_WORDS);
      await page.getByRole('textbox', { name: 'Testo da cercare' }).press('Enter');
    },
  },
  {
    name: 'the public agency list',
    who: 'guest',
    path: '/register',
    owns: (url) => path(url) === '/api/v2/public/agencies',
    body: (text) => [{ id: text, name: text, logo_name: text, logo_height: text }],
  },
  {
    name: 'the credential request',
    who: 'guest',
    path: '/register',
    owns: (url) => path(url) === '/api/v2/public/request_credentials',
    body: (text) => ({ message: text }),
    act: async (page) => {
      await expect(page.getByLabel('Agenzia', { exact: true }).locator('option')).not.toHaveCount(1);
      await page.getByLabel('Nome', { exact: true }).fill('Mario');
      await page.getByLabel('Cognome', { exact: true }).fill('Rossi');
      await page.getByLabel('Email', { exact: true }).fill('mario.rossi@example.com');
      await page.getByLabel('Agenzia', { exact: true }).selectOption({ index: 1 });
      await page.getByRole('button', { name: 'Registrati' }).click();
    },
  },
  {
    name: 'the password recovery',
    who: 'guest',
    path: '/password',
    owns: (url) => path(url) === '/api/v2/public/forgot_password',
    body: () => ({}),
    act: async (page) => {
      await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_USER.email);
      await page.getByRole('button', { name: 'Vai' }).click();
    },
  },
  {
    name: 'the personal data',
    who: 'user',
    path: '/profile',
    owns: (url) => path(url) === '/api/v2/secured/user_data',
    body: (text) => ({ name: text, surname: text, email: text, job_role: text, agency: null, 'notification-channels': null }),
  },
  {
    name: 'the role update',
    who: 'user',
    path: '/profile',
    owns: (url) => path(url) === '/api/v2/secured/role/update',
    body: () => ({}),
    act: async (page) => {
      await expect(page.locator('.loader')).toBeHidden();
      await page.getByRole('textbox', { name: 'Ruolo' }).fill('Planner');
      await page.getByRole('button', { name: 'Salva' }).click();
    },
  },
  {
    name: 'the change of password',
    who: 'user',
    path: '/edit_password',
    owns: (url) => path(url) === '/api/v2/secured/password/update',
    body: () => ({}),
    act: async (page) => {
      await page.getByLabel('Vecchia password').fill(DEMO_USER.password);
      await page.getByLabel('Nuova password', { exact: true }).fill('nuova-password-1');
      await page.getByLabel('Conferma nuova password').fill('nuova-password-1');
      await page.getByRole('button', { name: 'Salva' }).click();
    },
  },
  {
    name: 'the login',
    who: 'guest',
    path: '/login',
    owns: (url) => path(url) === '/api/v2/secured/user_data',
    body: () => ({}),
    act: async (page) => {
      await page.getByLabel('Email').fill(DEMO_USER.email);
      await page.getByLabel('Password').fill(DEMO_USER.password);
      await page.getByRole('button', { name: 'Login' }).click();
    },
  },
];

interface BadAnswer {
  name: string;
  answer(route: Route, use: CallUse): Promise<void> | void;
}

const json = (route: Route, status: number, body: string) =>
  route.fulfill({ status, body, headers: { 'content-type': 'application/json' } });

const ANSWERS: BadAnswer[] = [
  { name: 'malformed JSON', answer: (route) => json(route, 200, '{"presentations": [{"id": 1,') },
  { name: 'an empty body', answer: (route) => json(route, 200, '') },
  { name: 'a body of the wrong type', answer: (route) => json(route, 200, '42') },
  { name: 'null members', answer: (route, use) => json(route, 200, JSON.stringify(use.body(null))) },
  { name: '100 KB texts', answer: (route, use) => json(route, 200, JSON.stringify(use.body(HUGE))) },
  { name: 'markup and script links in every text', answer: (route, use) => json(route, 200, JSON.stringify(use.body(MARKUP))) },
  ...[401, 403, 404, 500, 502].map((status) => ({
    name: `status ${status}`,
    answer: (route: Route) => json(route, status, JSON.stringify({ message: `<b onmouseover="window.__injected=1">${status}</b>` })),
  })),
  { name: 'no connection', answer: (route) => route.abort('internetdisconnected') },
  // Never answered: the app's own time limit must end the wait.
  { name: 'no answer at all', answer: () => undefined },
  {
    name: 'a slow answer',
    answer: async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    },
  },
];

async function openAs(page: Page, service: Service, who: Who): Promise<void> {
  if (who === 'guest') await asReturningGuest(page);
  else await loginAs(page, service, who === 'user' ? DEMO_USER : SECOND_USER);
}

/** What went wrong in the page: its own errors, and console errors that are not the app's log lines. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    // The app's own log lines, and the browser's note of a failed resource, are expected here.
    if (text.startsWith('[Brivo]') || text.startsWith('Failed to load resource')) return;
    errors.push(`console: ${text}`);
  });
  return errors;
}

/** Answers every dialog the app may show (the refused reader's alert, a notification question). */
function answerDialogs(page: Page): void {
  page.on('dialog', (dialog) => void dialog.dismiss());
}

async function closeOpenDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    const dialog = page.getByRole('alertdialog').first();
    if (!(await dialog.isVisible())) return;
    await dialog.getByRole('button').last().click();
  }
}

/** The app still answers: a logged-in user's menu opens, and a change of route opens its screen. */
async function expectUsable(page: Page): Promise<void> {
  await closeOpenDialogs(page);
  const loggedIn = await page.evaluate(() => localStorage.getItem('credentials:authentication') !== null);
  if (loggedIn) {
    await page.evaluate(() => (window.location.hash = '#/category/1'));
    await expect(page.locator('.strip > .pane1')).not.toHaveAttribute('inert', '');
    await page.locator('.userMenuToggle').click();
    await expect(page.locator('.userMenu.isOpen')).toBeVisible();
  } else {
    await page.evaluate(() => (window.location.hash = '#/register'));
    await expect(page).toHaveURL(/#\/register$/);
    await expect(page.locator('#mainView > *')).not.toHaveCount(0);
  }
}

test.describe.configure({ mode: 'parallel' });

test.describe('bad answers', () => {
  test.describe.configure({ timeout: REQUEST_TIMEOUT_MS + 20_000 });

  for (const use of USES) {
    for (const bad of ANSWERS) {
      test(`${use.name}: ${bad.name}`, async ({ page, service }) => {
        const errors = watchErrors(page);
        answerDialogs(page);
        await openAs(page, service, use.who);
        let answered = 0;
        await page.route('**/api/**', async (route, request) => {
          const url = new URL(request.url());
          if (!use.owns(url, request)) return route.continue();
          answered += 1;
          await bad.answer(route, use);
        });
        await page.goto(`/#${use.path}`);
        await expect(page.locator('#mainView > *')).not.toHaveCount(0);
        await use.act?.(page);
        await expect.poll(() => answered).toBeGreaterThan(0);

        await expect(page.locator('.loader')).toBeHidden({ timeout: REQUEST_TIMEOUT_MS + 4_000 });
        await use.settle?.(page, bad.name);
        expect(await page.evaluate(() => (window as { __injected?: unknown }).__injected)).toBeUndefined();
        await expectUsable(page);
        expect(await page.evaluate(() => (window as { __injected?: unknown }).__injected)).toBeUndefined();
        expect(errors).toEqual([]);
      });
    }
  }
});

/** Holds the answers of the requests `owns` picks until the test lets each go. */
async function holdAnswers(page: Page, owns: (url: URL) => boolean) {
  const held: { url: URL; release: () => Promise<void> }[] = [];
  await page.route('**/api/**', (route, request) => {
    const url = new URL(request.url());
    if (!owns(url)) return route.continue();
    held.push({ url, release: () => route.continue() });
  });
  return held;
}

test.describe('answers out of order', () => {
  test('the dashboard fills each box with its own answer whatever the order', async ({ page, service }) => {
    await loginAs(page, service);
    const held = await holdAnswers(page, (url) => /^\/api\/v2\/secured\/(presentations(\/archive)?|news\/latest)$/.test(url.pathname));
    await page.goto('/#/category/0');
    await expect.poll(() => held.length).toBe(10);
    for (const answer of [...held].reverse()) await answer.release();
    for (const [box, slug] of [
      ['Media Monitor', 'mediaMonitor'],
      ['Web Monitor', 'webMonitor'],
      ['Mobile Monitor', 'mobileMonitor'],
    ] as const) {
      const newest = service.server.store.presentations(slug, 1, 0)[0];
      await expect(page.getByRole('article', { name: box }).locator('.hlTitle')).toHaveText(
        new RegExp(`^${(newest?.title ?? '').slice(0, 20).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
      );
    }
  });

  test("a section's first page arriving after the user moved on shows only in its own section", async ({ page, service }) => {
    await loginAs(page, service);
    const held = await holdAnswers(page, (url) => url.searchParams.get('category_name') === 'mediaMonitor' && url.searchParams.get('limit') === '9');
    await page.goto('/#/category/2');
    await expect.poll(() => held.length).toBe(1);
    // The held call may be the start page's own, sent before the app runs: the app asks for the
    // page (or takes the start page's) once its section is drawn, and only then does the user move on.
    await expect(page.locator('.pane2')).toBeAttached();
    await page.evaluate(() => (window.location.hash = '#/category/3'));
    await expect(page.locator('.pane3 .card').first()).toBeVisible();
    // The answer has reached the page once its body is in (a busy machine may take a while).
    const answered = page.waitForEvent('requestfinished', (request) => new URL(request.url()).href === held[0]!.url.href);
    await held[0]!.release();
    await answered;
    await expect(page.locator('.loader')).toBeHidden();
    await expect(page.locator('.pane2 .card')).toHaveCount(0);
    // The page did reach the cache: coming back shows it without asking again.
    await page.evaluate(() => (window.location.hash = '#/category/2'));
    await expect(page.locator('.pane2 .card')).toHaveCount(9);
  });

  test('a further page arriving after the user moved on extends the cache, not the section shown', async ({ page, service }) => {
    await loginAs(page, service);
    await page.goto('/#/category/2');
    await expect(page.locator('.pane2 .card')).toHaveCount(9);
    const held = await holdAnswers(page, (url) => url.searchParams.has('offset'));
    await page.locator('.pane2 .loadMoreButton').click();
    await expect.poll(() => held.length).toBe(1);
    await page.evaluate(() => (window.location.hash = '#/category/4'));
    await expect(page.locator('.pane4 .card').first()).toBeVisible();
    await held[0]!.release();
    await expect(page.locator('.loader')).toBeHidden();
    const fourth = await page.locator('.pane4 .card').count();
    await page.evaluate(() => (window.location.hash = '#/category/2'));
    await expect(page.locator('.pane2 .card')).toHaveCount(18);
    expect(fourth).toBeGreaterThan(0);
  });

  test("an earlier date filter's answer arriving after a later one's changes nothing shown", async ({ page, service }) => {
    await atFixedDate(page, service, new Date('2025-06-13T10:00:00Z'));
    await loginAs(page, service);
    await page.goto('/#/category/2');
    const pane = page.locator('.pane2');
    await expect(pane.locator('.card').first()).toBeVisible();
    const held: { release: () => Promise<void> }[] = [];
    const answers: Promise<import('@playwright/test').Response>[] = [];
    await page.route('**/api/v2/secured/presentations/filter', (route) => {
      answers.push(page.waitForResponse((response) => response.request() === route.request()));
      held.push({ release: () => route.continue() });
    });
    const form = pane.locator('form.dateFilter');
    const pick = async (placeholder: string, day: number) => {
      await form.getByPlaceholder(placeholder, { exact: true }).click();
      await form.locator('.calendarDropdown .calendarDay:not(.otherMonth)', { hasText: new RegExp(`^${day}$`) }).click();
      await expect(form.locator('.calendarDropdown')).toBeHidden();
    };
    const search = form.getByRole('button', { name: 'Cerca' });
    await pick('DAL', 1);
    await pick('AL', 13);
    await search.click();
    await expect.poll(() => held.length).toBe(1);
    await pick('AL', 2);
    await search.click();
    await expect.poll(() => held.length).toBe(2);
    const ids = () => pane.locator('.card a[href^="#/pdf/"]').evaluateAll((links) => links.map((a) => a.getAttribute('href')));

    await held[1]!.release();
    const later = (await (await answers[1]!).json()) as unknown[];
    await expect.poll(async () => (await ids()).length).toBe(later.length);
    const shown = await ids();
    await held[0]!.release();
    const earlier = (await (await answers[0]!).json()) as unknown[];
    // The two ranges find different presentations, so showing the earlier answer would be seen.
    expect(earlier.length).not.toBe(later.length);
    await expect(page.locator('.loader')).toBeHidden();
    expect(await ids()).toEqual(shown);
  });

  test('the reader left before its presentation arrived does not title or change the next one', async ({ page, service }) => {
    await loginAs(page, service);
    const held = await holdAnswers(page, (url) => url.pathname === `/api/v2/secured/presentations/${LONG_PRESENTATION_ID}`);
    await page.goto('/#/category/2');
    await page.evaluate((id) => (window.location.hash = `#/pdf/${id}`), LONG_PRESENTATION_ID);
    await expect.poll(() => held.length).toBe(1);
    await page.evaluate((id) => (window.location.hash = `#/pdfpublic/${id}`), PUBLIC_IDS.mediaMonitor);
    const title = page.locator('.pdfTitle');
    await expect(title).not.toHaveText('');
    const shown = await title.textContent();
    await held[0]!.release();
    await expect(page.locator('.loader')).toBeHidden();
    await expect(page).toHaveTitle(`Corvane ${shown}`);
    await expect(title).toHaveText(shown ?? '');
  });
});

test.describe('a tampered stored record', () => {
  const records = [
    { name: 'not JSON', text: 'not json at all' },
    { name: 'a JSON number', text: '42' },
    { name: 'members of the wrong types', text: '{"user":1,"password":["a"]}' },
    { name: 'no password', text: '{"user":"demo@example.com"}' },
    { name: 'members only on the prototype', text: '{"__proto__":{"user":"demo@example.com","password":"ff"}}' },
    { name: '1 MB of text', text: 'x'.repeat(1_000_000) },
  ];
  for (const { name, text } of records) {
    test(`${name}: lands logged out and sends no unsigned secured call`, async ({ page }) => {
      const errors = watchErrors(page);
      const unsigned: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/api/v2/secured/') && !request.headers()['x-wsse']) unsigned.push(request.url());
      });
      await page.addInitScript((stored) => {
        if (sessionStorage.getItem('e2e:tampered') !== null) return;
        sessionStorage.setItem('e2e:tampered', '1');
        localStorage.setItem('version-number', '2.2.0');
        localStorage.setItem('credentials:authentication', stored);
      }, text);
      await page.goto('/#/category/0');
      await expect(page).toHaveURL(/#\/$/);
      await expect(page.locator('.landingGuest')).toBeVisible();
      await page.evaluate(() => (window.location.hash = '#/login'));
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      expect(unsigned).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test('a record the service no longer accepts says so on the home screen and lets the user out', async ({ page }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('e2e:tampered') !== null) return;
      sessionStorage.setItem('e2e:tampered', '1');
      localStorage.setItem('version-number', '2.2.0');
      localStorage.setItem('credentials:authentication', JSON.stringify({ user: 'demo@example.com', password: '0'.repeat(32) }));
    });
    await page.goto('/#/category/0');
    const notice = page.getByRole('alert').filter({ hasText: 'Le credenziali salvate non sono più valide' });
    await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: 'Esci' }).click();
    await expect(page.locator('.landingGuest')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('credentials:authentication'))).toBeNull();
  });
});
