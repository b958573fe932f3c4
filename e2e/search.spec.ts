// The search: the bar's term and its submission, the results screen with its answer, an empty
// answer and a failed one, a search route reached through the history, and the grid from 768 px.

import type { Page, Request, Route } from '@playwright/test';
import { SEARCH_NOTHING, SEARCH_TWO_WORDS, SEARCH_TWO_WORDS_IDS } from '../server/seed';
import { expect, loginAs, test, type Service } from './fixtures';

const SEARCH = '**/api/v2/secured/search';

const bar = (page: Page) => page.locator('#searchBar');
const field = (page: Page) => page.getByRole('textbox', { name: 'Testo da cercare' });
const searchButton = (page: Page) => page.getByRole('button', { name: 'Cerca' });
const results = (page: Page) => page.locator('.resultCards > .item');
const nothing = (page: Page) => page.getByText('Nessun risultato');

/** The app's usage events and error lines, as its log writes them. */
function watchLog(page: Page) {
  const events: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    const event = /tracker: event button click (.*)$/.exec(text);
    if (event) events.push(event[1]!);
    if (message.type() === 'error') errors.push(text);
  });
  return { events, errors };
}

/** The bodies of the search requests the page sends. */
function watchSearches(page: Page): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === '/api/v2/secured/search') bodies.push(request.postDataJSON());
  });
  return bodies;
}

async function openHome(page: Page, service: Service): Promise<void> {
  await loginAs(page, service);
  await page.goto('/#/category/0');
  await expect(page.locator('#header .headerInner')).toBeVisible();
  await expect(page.locator('.loader')).toBeHidden();
}

async function searchFromBar(page: Page, term: string): Promise<void> {
  if (await bar(page).evaluate((el) => el.classList.contains('isHidden'))) await searchButton(page).click();
  await field(page).fill(term);
  await field(page).press('Enter');
}

test.describe('search from the bar', () => {
  test('a two-word term reaches the service and the event unchanged; the bar closes on the answer and keeps the term', async ({
    page,
    service,
  }) => {
    const log = watchLog(page);
    const bodies = watchSearches(page);
    await openHome(page, service);
    await searchFromBar(page, SEARCH_TWO_WORDS);

    await expect(page).toHaveURL(/#\/search\/Champions%20League$/);
    await expect(results(page)).toHaveCount(5);
    expect(bodies).toEqual([{ term: 'Champions League' }]);
    await expect(bar(page)).toHaveClass(/\bisHidden\b/);
    await expect(page.locator('.searchVeil')).toHaveClass(/\bisHidden\b/);
    expect(log.events).toEqual(['toggle search', 'search term Champions League', 'toggle search']);
    await expect(page.locator('.loader')).toBeHidden();
    // No menu entry is marked once the results are in.
    await expect(page.locator('.menuEntry.active')).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1, name: 'Risultati ricerca' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'privacy policy' })).toBeAttached();

    await searchButton(page).click();
    await expect(field(page)).toHaveValue(SEARCH_TWO_WORDS);
  });

  test('the term already shown does not search again and keeps the bar open; blanks only are not submitted', async ({
    page,
    service,
  }) => {
    const bodies = watchSearches(page);
    await openHome(page, service);
    await searchFromBar(page, SEARCH_TWO_WORDS);
    await expect(results(page)).toHaveCount(5);

    await searchButton(page).click();
    await field(page).press('Enter');
    await field(page).fill('   ');
    await field(page).press('Enter');
    await expect(bar(page)).not.toHaveClass(/\bisHidden\b/);
    await expect(page).toHaveURL(/#\/search\/Champions%20League$/);
    await expect(results(page)).toHaveCount(5);

    // A new term afterwards: its request leaves after any the presses above would have sent.
    const marker = page.waitForRequest(
      (request) =>
        new URL(request.url()).pathname === '/api/v2/secured/search' && request.postDataJSON()?.term === SEARCH_NOTHING,
    );
    await searchFromBar(page, SEARCH_NOTHING);
    await marker;
    expect(bodies).toEqual([{ term: SEARCH_TWO_WORDS }, { term: SEARCH_NOTHING }]);
  });

  test('the results: both card forms without close icon or data-id, covers 161 px high', async ({ page, service }) => {
    await openHome(page, service);
    await searchFromBar(page, SEARCH_TWO_WORDS);
    const flash = page.locator(`.resultCards > .item.tvDailyFlash`).first();
    await expect(flash).toBeVisible();
    await expect(results(page).locator('[data-id], button')).toHaveCount(0);
    await expect(results(page).evaluateAll((els) => els.every((el) => !el.hasAttribute('data-id')))).resolves.toBe(
      true,
    );

    await expect(flash.locator('.flashDay')).not.toBeEmpty();
    await expect(flash.locator('.flashNumber')).not.toBeEmpty();
    await expect(flash.locator('.flashChannelTitle').first()).not.toBeEmpty();
    await expect(flash.locator('.flashChannelName')).toHaveCount(2);
    await expect(flash.locator('.flashFigures')).toHaveText([
      /^AMR \(\.000\) \S+ - SHR% \S+$/,
      /^AMR \(\.000\) \S+ - SHR% \S+$/,
    ]);
    await expect(flash.locator('img')).toHaveCount(0);

    const special = results(page).filter({ has: page.locator('.savedCover') });
    await expect(special).toHaveCount(1);
    await expect(special).toHaveClass(/\bspeciali\b/);
    await expect(special.getByRole('link', { name: 'Leggi tutto' })).toHaveAttribute(
      'href',
      `#/pdf/${SEARCH_TWO_WORDS_IDS.speciali}`,
    );
    await expect.poll(() => special.evaluate((el) => el.getAnimations().length)).toBe(0);
    const cover = await special.locator('.savedCover').boundingBox();
    expect(cover?.height).toBe(161);
  });

  test('an empty answer shows "Nessun risultato", but not before it arrives', async ({ page, service }) => {
    let release: (() => Promise<void>) | null = null;
    await page.route(SEARCH, (route: Route) => {
      release = () => route.continue();
    });
    await openHome(page, service);
    await searchFromBar(page, SEARCH_NOTHING);
    await expect.poll(() => release !== null).toBe(true);
    await expect(page.locator('.loader')).toBeVisible();
    await expect(nothing(page)).toHaveCount(0);
    await release!();
    await expect(nothing(page)).toBeVisible();
    await expect(page.locator('.loader')).toBeHidden();
    await expect(results(page)).toHaveCount(0);
  });

  test('a failed answer shows the heading, its one line and the footer, logs a line and leaves the bar open', async ({
    page,
    service,
  }) => {
    const log = watchLog(page);
    await page.route(SEARCH, (route) => route.fulfill({ status: 500, body: '{}' }));
    await openHome(page, service);
    const answered = page.waitForResponse(SEARCH);
    await searchFromBar(page, SEARCH_TWO_WORDS);
    await answered;
    await expect(page.locator('.loader')).toBeHidden();
    await expect.poll(() => log.errors.some((line) => line.includes('Ricerca non riuscita'))).toBe(true);
    await expect(page.getByRole('heading', { level: 1, name: 'Risultati ricerca' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'terms of conditions' })).toBeAttached();
    await expect(nothing(page)).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveText('Ricerca non riuscita. Riprova più tardi.');
    await expect(results(page)).toHaveCount(0);
    await expect(bar(page)).not.toHaveClass(/\bisHidden\b/);
  });

  test('a search route reached through the history searches again and leaves the bar closed', async ({
    page,
    service,
  }) => {
    const log = watchLog(page);
    const bodies = watchSearches(page);
    await openHome(page, service);
    await searchFromBar(page, SEARCH_TWO_WORDS);
    await expect(results(page)).toHaveCount(5);
    await page.evaluate(() => (window.location.hash = '#/category/1'));
    await expect(page.locator('.strip > .pane1')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/#\/search\/Champions%20League$/);
    await expect(results(page)).toHaveCount(5);
    await expect.poll(() => bodies.length).toBe(2);
    expect(bodies[1]).toEqual({ term: 'Champions League' });
    await expect(bar(page)).toHaveClass(/\bisHidden\b/);
    expect(log.events.filter((event) => event === 'toggle search')).toHaveLength(2);
  });
});

test.describe('results layout', () => {
  test('the grid arranges the results only from 768 px; below, one under the other', async ({ page, service }) => {
    await loginAs(page, service);
    for (const width of [767, 768, 700, 1024]) {
      await page.setViewportSize({ width, height: 900 });
      // Another search first, so that the one measured is a new screen at this width.
      await page.goto(`/#/search/${width}`);
      await page.goto(`/#/search/${encodeURIComponent(SEARCH_TWO_WORDS)}`);
      await expect(results(page)).toHaveCount(5);
      const host = page.locator('.resultCards');
      await expect(host.locator('xpath=..')).not.toHaveClass(/\bawaitingGrid\b/);
      await expect
        .poll(() => results(page).evaluateAll((els) => els.some((el) => el.getAnimations().length > 0)))
        .toBe(false);
      const boxes = await results(page).evaluateAll((els) =>
        els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
      );
      if (width >= 768) {
        await expect(host).toHaveClass(/\bcardGrid\b/);
        expect(boxes[1]!.y).toBe(boxes[0]!.y);
        expect(boxes.every((box) => box.height === 500)).toBe(true);
      } else {
        await expect(host).not.toHaveClass(/\bcardGrid\b/);
        expect(new Set(boxes.map((box) => box.x)).size).toBe(1);
        for (let i = 1; i < boxes.length; i += 1)
          expect(boxes[i]!.y).toBeGreaterThan(boxes[i - 1]!.y + boxes[i - 1]!.height);
      }
    }
  });
});
