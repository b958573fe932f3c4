// The saved presentations: the cards in both forms, the category filter, deletes, a failed
// list, the card sizes on each side of 768 px and the grid's reflow.

import type { Locator, Page, Route } from '@playwright/test';
import { DEMO_USER, LONG_PRESENTATION_ID } from '../server/seed';
import { expect, loginAs, test, type Service } from './fixtures';

const BOOKMARKS = '**/api/v2/secured/bookmarks';
const DELETE = '**/api/v2/secured/bookmarks/*/destroy';

const grid = (page: Page) => page.locator('.savedCards');
const shown = (page: Page) => page.locator('.savedCards > .item:visible');
const card = (page: Page, id: string | number) => page.locator(`.savedCards > .item[data-id="${id}"]`);
const closeIcon = (page: Page, id: string | number) =>
  card(page, id).getByRole('button', { name: 'Rimuovi dai preferiti' });
const filter = (page: Page) => page.getByLabel('Filtra per categorie:');

const ids = (cards: Locator) => cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));

/** The saved screen with its cards arranged by the grid. */
async function openSaved(page: Page, service: Service): Promise<void> {
  await loginAs(page, service);
  await page.goto('/#/preferiti');
  await expect(grid(page)).toHaveClass(/\bcardGrid\b/);
  await expect(page.locator('.loader')).toBeHidden();
}

/** Where each shown card stands once the grid's reflow has ended. */
async function settledBoxes(cards: Locator): Promise<{ x: number; y: number; width: number; height: number }[]> {
  await expect.poll(() => cards.evaluateAll((els) => els.some((el) => el.getAnimations().length > 0))).toBe(false);
  return cards.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: Math.round(r.x), y: Math.round(r.y), width: r.width, height: r.height };
    }),
  );
}

test.beforeEach(({ service }) => service.reset());

test.describe('saved presentations', () => {
  test('a presentation starred in the reader is found saved, and its card opens it again', async ({
    page,
    service,
  }) => {
    const id = String(LONG_PRESENTATION_ID);
    await loginAs(page, service);
    await page.goto(`/#/pdf/${id}`);
    await expect(page.locator('.pdfCounter')).toHaveText('1 / 64');
    await page.getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
    await expect(page.getByText('Presentazione aggiunta ai preferiti')).toBeVisible();

    await page.evaluate(() => (window.location.hash = '#/preferiti'));
    await expect(grid(page)).toHaveClass(/\bcardGrid\b/);
    await expect(page).toHaveTitle('Corvane Preferiti');
    const saved = card(page, id);
    await expect(saved).toBeVisible();
    await expect(saved.locator('.savedLabel')).toHaveText('Media Monitor');
    await expect(saved).toHaveClass(/\bmediaMonitor\b/);
    await expect(ids(shown(page))).resolves.toEqual(service.bookmarkIds(DEMO_USER.email));

    await saved.getByRole('link', { name: 'Leggi tutto' }).click();
    await expect(page).toHaveURL(new RegExp(`#/pdf/${id}$`));
    await expect(page.locator('.pdfCounter')).toHaveText('1 / 64');
  });

  test('shows both card forms, the filter and the legal footer', async ({ page, service }) => {
    await openSaved(page, service);
    await expect(page.getByRole('heading', { level: 1, name: 'Presentazioni salvate' })).toBeVisible();
    await expect(ids(shown(page))).resolves.toEqual(service.bookmarkIds(DEMO_USER.email));
    await expect(filter(page)).toHaveValue('');
    await expect(filter(page).locator('option:not([disabled])')).toHaveText([
      'Tv Flash',
      'Media Monitor',
      'Mobile Monitor',
      'Web Monitor',
      'Monthly Report',
      'Speciali',
    ]);

    const flashes = page.locator('.savedCards > .item.tvDailyFlash');
    await expect(flashes).toHaveCount(2);
    for (const flash of await flashes.all()) {
      await expect(flash.locator('img')).toHaveCount(0);
      await expect(flash.locator('.flashFigures')).toHaveCount(2);
      await expect(flash.locator('.flashFigures').first()).toHaveText(/^AMR \(\.000\) \S+ - SHR% \S+$/);
    }
    const others = page.locator('.savedCards > .item:not(.tvDailyFlash)');
    await expect(others).toHaveCount(6);
    for (const other of await others.all()) {
      await expect(other.locator('.savedCover img')).toHaveCount(1);
      await expect(other.locator('.flashChannels')).toHaveCount(0);
    }
    // A service text with markup is shown as text.
    await expect(card(page, 3023).locator('.cardTitle')).toContainText('<b>boom</b>');

    await expect(page.getByRole('link', { name: 'privacy policy' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'terms of conditions' })).toBeVisible();
    await expect(page.locator('.footerLegal')).toContainText('cookies');
  });

  test('filters to one category, closing the gaps; another choice replaces it', async ({ page, service }) => {
    await openSaved(page, service);
    const cells = await settledBoxes(shown(page));

    await filter(page).selectOption({ label: 'Speciali' });
    await expect(filter(page)).toHaveValue('speciali');
    await expect(ids(shown(page))).resolves.toEqual(['6020', '6019']);
    // The gaps close: the first card takes the first cell and the second follows it at once.
    const [first, second] = await settledBoxes(shown(page));
    expect({ x: first!.x, y: first!.y }).toEqual({ x: cells[0]!.x, y: cells[0]!.y });
    if ((page.viewportSize()?.width ?? 0) >= 768) {
      expect({ x: second!.x, y: second!.y }).toEqual({ x: cells[1]!.x, y: cells[1]!.y });
    } else {
      const rowGap = await grid(page).evaluate((el) => parseFloat(getComputedStyle(el).rowGap));
      expect(second!.x).toBe(first!.x);
      expect(Math.abs(second!.y - (first!.y + first!.height + rowGap))).toBeLessThanOrEqual(1);
    }

    await filter(page).selectOption({ label: 'Tv Flash' });
    await expect(ids(shown(page))).resolves.toEqual(['1045', '1042']);
    await filter(page).selectOption({ label: 'Monthly Report' });
    await expect(ids(shown(page))).resolves.toEqual(['5021']);
  });

  test('deleting while filtered leaves the other cards of that category; the list on the next entry agrees', async ({
    page,
    service,
  }) => {
    await openSaved(page, service);
    await filter(page).selectOption({ label: 'Speciali' });
    const answered = page.waitForResponse(DELETE);
    await closeIcon(page, 6020).click();
    await expect(page.locator('.loader')).toBeHidden();
    expect((await answered).request().method()).toBe('DELETE');
    await expect(card(page, 6020)).toHaveCount(0);
    await expect(ids(shown(page))).resolves.toEqual(['6019']);
    await expect(filter(page)).toHaveValue('speciali');
    expect(service.bookmarkIds(DEMO_USER.email)).not.toContain('6020');

    await page.reload();
    await expect(grid(page)).toHaveClass(/\bcardGrid\b/);
    await expect(filter(page)).toHaveValue('');
    await expect(shown(page)).toHaveCount(DEMO_USER.bookmarks.length - 1);
  });

  test('deletes in flight each remove their own card; a failed one leaves its card', async ({ page, service }) => {
    const held = new Map<string, Route>();
    await page.route(DELETE, (route) => {
      held.set(route.request().url().split('/').at(-2)!, route);
    });
    await openSaved(page, service);
    for (const id of [2024, 4022, 1045]) await closeIcon(page, id).click();
    await expect.poll(() => held.size).toBe(3);

    await held.get('4022')!.continue();
    await expect(card(page, 4022)).toHaveCount(0);
    await expect(card(page, 2024)).toBeVisible();
    await held.get('1045')!.fulfill({ status: 500, body: '{}' });
    await held.get('2024')!.continue();
    await expect(card(page, 2024)).toHaveCount(0);
    await expect(card(page, 1045)).toBeVisible();
    expect(service.bookmarkIds(DEMO_USER.email)).toEqual(expect.arrayContaining(['1045']));
    expect(service.bookmarkIds(DEMO_USER.email)).not.toContain('2024');
  });

  test('a failed list says so and tries again; an empty list shows no card and no such line', async ({
    page,
    service,
  }) => {
    let failing = true;
    await page.route(BOOKMARKS, (route) =>
      failing ? route.fulfill({ status: 503, body: '' }) : route.fulfill({ status: 200, json: [] }),
    );
    await loginAs(page, service);
    await page.goto('/#/preferiti');
    const failed = page.getByText('Impossibile caricare le presentazioni salvate.');
    await expect(failed).toBeVisible();
    await expect(page.locator('.loader')).toBeHidden();
    await expect(page.getByRole('heading', { level: 1, name: 'Presentazioni salvate' })).toBeVisible();
    await expect(filter(page)).toBeVisible();
    await expect(page.getByRole('link', { name: 'privacy policy' })).toBeVisible();

    failing = false;
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect(failed).toBeHidden();
    await expect(grid(page)).toHaveClass(/\bcardGrid\b/);
    await expect(page.locator('.savedCards > .item')).toHaveCount(0);

    await page.unroute(BOOKMARKS);
    await page.reload();
    await expect(shown(page)).toHaveCount(DEMO_USER.bookmarks.length);
  });
});

test.describe('the card grid', () => {
  test('cards are 32% of the grid but at least 310 px wide and 500 px high from 768 px, a full row filling the grid; full width and content high below', async ({
    page,
    service,
  }) => {
    await loginAs(page, service);
    for (const width of [768, 767, 1024, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      if (width === 768) await page.goto('/#/preferiti');
      else await page.reload();
      await expect(grid(page)).toHaveClass(/\bcardGrid\b/);
      const gridWidth = await grid(page).evaluate((el) => el.clientWidth);
      const boxes = await settledBoxes(shown(page));
      expect(boxes).toHaveLength(DEMO_USER.bookmarks.length);
      if (width >= 768) {
        const perRow = boxes.filter((box) => box.y === boxes[0]!.y).length;
        expect(perRow).toBe(width >= 1024 ? 3 : 2);
        // The cards of a row share the grid's width, gaps of 2% between them: no band is left empty at the right.
        const cardWidth = (gridWidth * (1 - 0.02 * (perRow - 1))) / perRow;
        expect(cardWidth).toBeGreaterThanOrEqual(Math.max(310, gridWidth * 0.32) - 0.5);
        for (const box of boxes) {
          expect(box.width).toBeCloseTo(cardWidth, 0);
          expect(box.height).toBe(500);
        }
        const [gridLeft, gridRight] = await grid(page).evaluate((el) => {
          const r = el.getBoundingClientRect();
          return [r.left, r.right];
        });
        const row = boxes.slice(0, perRow);
        expect(Math.abs(row[0]!.x - gridLeft)).toBeLessThanOrEqual(1);
        expect(Math.abs(row.at(-1)!.x + row.at(-1)!.width - gridRight)).toBeLessThanOrEqual(1);
      } else {
        for (const box of boxes) expect(box.width).toBe(gridWidth);
        // As high as the content: each card ends where its last part ends.
        const gaps = await shown(page).evaluateAll((els) =>
          els.map((el) => el.getBoundingClientRect().bottom - el.lastElementChild!.getBoundingClientRect().bottom),
        );
        expect(gaps.every((gap) => Math.abs(gap) < 1)).toBe(true);
        expect(new Set(boxes.map((box) => box.x)).size).toBe(1);
      }
      // Nothing of a card spills out of it.
      const spills = await shown(page).evaluateAll(
        (els) => els.filter((el) => el.scrollHeight > el.clientHeight + 1).length,
      );
      expect(spills).toBe(0);
    }
  });

  test('reflows with transforms only, and at once when the user prefers reduced motion', async ({ page, service }) => {
    await openSaved(page, service);
    await settledBoxes(shown(page));
    const filterNow = (slug: string) =>
      page.evaluate((value) => {
        const select = document.querySelector<HTMLSelectElement>('#savedFilterSelect')!;
        select.value = value;
        select.dispatchEvent(new Event('change', { bubbles: true }));
        // Read in the same task as the change: every animation it started is still running.
        return document.getAnimations().map((animation) => {
          const effect = animation.effect as KeyframeEffect;
          return effect
            .getKeyframes()
            .flatMap((frame) =>
              Object.keys(frame).filter((key) => !['offset', 'easing', 'composite', 'computedOffset'].includes(key)),
            );
        });
      }, slug);

    const animated = await filterNow('speciali');
    expect(animated.length).toBeGreaterThan(0);
    expect(new Set(animated.flat())).toEqual(new Set(['transform']));

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await settledBoxes(shown(page));
    expect(await filterNow('mediaMonitor')).toEqual([]);
    await expect(ids(shown(page))).resolves.toEqual(['2024']);
  });
});
