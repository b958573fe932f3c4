// The logged-in home screen: the section pager (drag, swipe, arrows), the category lists with
// their paging and cache, and how the screen looks at phone and desktop widths.

import type { Page, Request, TestInfo } from '@playwright/test';
import { expect, expectMotionEnded, loginAs, picture, SHOTS, test } from './fixtures';
import { stroke } from './gestures';

const PRESENTATIONS = '/api/v2/secured/presentations';

function hasTouch(testInfo: TestInfo): boolean {
  return testInfo.project.use.hasTouch === true;
}

/** The list requests of the page: first pages, further pages and counts, by category. */
function watchLists(page: Page) {
  const seen: { category: string; limit: string | null; offset: string | null }[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname !== PRESENTATIONS) return;
    seen.push({
      category: url.searchParams.get('category_name') ?? '',
      limit: url.searchParams.get('limit'),
      offset: url.searchParams.get('offset'),
    });
  });
  return {
    firstPages: () => seen.filter((r) => r.limit === '9' && r.offset === null).map((r) => r.category),
    counts: () => seen.filter((r) => r.limit === null).map((r) => r.category),
    further: () => seen.filter((r) => r.offset !== null).map((r) => `${r.category}@${r.offset}`),
  };
}

async function openSection(page: Page, slide: number): Promise<void> {
  await page.goto(`/#/category/${slide}`);
  await expect(page.locator(`.strip > .pane${slide}`)).toBeVisible();
}

async function stripShift(page: Page): Promise<number> {
  return page.locator('.strip').evaluate((strip) => new DOMMatrix(getComputedStyle(strip).transform).m41);
}

/** Waits until the strip has ended its slide: a route change that follows a slide has then been made. */
const stripAtRest = (page: Page) => expectMotionEnded(page.locator('.strip'), { subtree: false });

/** Waits until the pager has taken the height of the pane, which it does 2 s after the list changed. */
async function heightFitted(page: Page, slide: number): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate((n) => {
          const strip = document.querySelector<HTMLElement>('.strip')!;
          const pane = document.querySelector<HTMLElement>(`.pane${n}`)!;
          return strip.style.height === `${pane.offsetHeight}px`;
        }, slide),
      { timeout: 4000, intervals: [100, 200] },
    )
    .toBe(true);
}

/** Waits until every image of the pane that is in the window has arrived (or failed). */
async function imagesInViewSettled(page: Page, slide: number): Promise<void> {
  const inView = () =>
    page.locator(`.pane${slide}`).evaluate((pane) => {
      const shown = Array.from(pane.querySelectorAll('img')).filter((img) => {
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth;
      });
      return { shown: shown.length, settled: shown.filter((img) => img.complete).length };
    });
  await expect.poll(async () => (await inView()).shown).toBeGreaterThan(0);
  await expect.poll(async () => { const { shown, settled } = await inView(); return settled === shown; }).toBe(true);
}

async function paneWidth(page: Page): Promise<number> {
  return page.locator('.carousel').evaluate((el) => el.getBoundingClientRect().width);
}

/** A point on the pane's heading: plain text, so the gesture's default is the pager's. */
async function headingPoint(page: Page, slide: number): Promise<[number, number]> {
  const box = await page.locator(`.pane${slide} .paneHeading`).first().boundingBox();
  if (!box) throw new Error('The pane heading is not on screen.');
  return [Math.round(box.x + Math.min(box.width, 300) / 2 + 40), Math.round(box.y + box.height / 2)];
}

test.describe('the section pager', () => {
  test.beforeEach(async ({ page, service }) => {
    await loginAs(page, service);
  });

  test('a swipe moves to the neighbouring section once the slide has ended, with that section\u2019s data', async ({ page }, testInfo) => {
    const lists = watchLists(page);
    await openSection(page, 1);
    await expect(page.locator('.pane1 .card')).toHaveCount(9);

    await stroke(page, testInfo, { from: await headingPoint(page, 1), dx: -160, steps: 4, stepMs: 5 });
    await expect(page).toHaveURL(/#\/category\/2$/);
    await expect(page.locator('.pane2 .card')).toHaveCount(9);
    await expect(page.locator('.pane1 .card')).toHaveCount(0);
    expect(lists.firstPages()).toEqual(['tvDailyFlash', 'mediaMonitor']);

    await stroke(page, testInfo, { from: await headingPoint(page, 2), dx: 160, steps: 4, stepMs: 5 });
    await expect(page).toHaveURL(/#\/category\/1$/);
    await expect(page.locator('.pane1 .card')).toHaveCount(9);
  });

  test('a slow drag past half the width moves on; up to half it slides back', async ({ page }, testInfo) => {
    await openSection(page, 3);
    const width = await paneWidth(page);
    const start = await headingPoint(page, 3);

    await stroke(page, testInfo, { from: start, dx: -(width / 2 - 30), steps: 12, stepMs: 25, restMs: 150 });
    await expect.poll(() => stripShift(page)).toBeCloseTo(-3 * width, 0);
    await stripAtRest(page);
    await expect(page).toHaveURL(/#\/category\/3$/);

    await stroke(page, testInfo, { from: start, dx: -(width / 2 + 30), steps: 12, stepMs: 25, restMs: 150 });
    await expect(page).toHaveURL(/#\/category\/4$/);
    await expect(page.locator('.pane4 .paneHeading')).toBeInViewport();
  });

  for (const [slide, dx] of [
    [0, 1],
    [6, -1],
  ] as const) {
    test(`a drag past the end of section ${slide} follows at 0.4 and snaps back`, async ({ page }, testInfo) => {
      await openSection(page, slide);
      const width = await paneWidth(page);
      const distance = dx * (width / 2 + 60);
      let shiftWhileDown = Number.NaN;
      await stroke(page, testInfo, {
        from: await headingPoint(page, slide),
        dx: distance,
        steps: 10,
        stepMs: 25,
        restMs: 150,
        whileDown: async () => {
          shiftWhileDown = await stripShift(page);
        },
      });
      expect(shiftWhileDown).toBeCloseTo(-slide * width + distance * 0.4, -1);
      await expect.poll(() => stripShift(page)).toBeCloseTo(-slide * width, 0);
      await stripAtRest(page);
      await expect(page).toHaveURL(new RegExp(`#/category/${slide}$`));
    });
  }

  test('a drag lays nothing out: only the strip’s transform changes while the finger moves', async ({ page }, testInfo) => {
    await openSection(page, 2);
    await expect(page.locator('.pane2 .card')).toHaveCount(9);
    // Nothing else may lay the page out meanwhile: the height fit and the covers are done first.
    await heightFitted(page, 2);
    await imagesInViewSettled(page, 2);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const layouts = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount')?.value ?? Number.NaN;
    const before = await layouts();
    let during = Number.NaN;
    await stroke(page, testInfo, {
      from: await headingPoint(page, 2),
      dx: -120,
      steps: 30,
      stepMs: 10,
      restMs: 150,
      whileDown: async () => {
        during = await layouts();
      },
    });
    expect(during - before).toBe(0);
    await cdp.detach();
  });

  test('a vertical gesture is left to the page: it scrolls on touch and never moves the pager', async ({ page }, testInfo) => {
    await openSection(page, 1);
    await expect(page.locator('.pane1 .card')).toHaveCount(9);
    const before = await stripShift(page);
    const [x] = await headingPoint(page, 1);
    let shiftWhileDown = Number.NaN;
    await stroke(page, testInfo, {
      from: [x, 600],
      dx: 12,
      dy: -320,
      steps: 10,
      stepMs: 16,
      whileDown: async () => {
        shiftWhileDown = await stripShift(page);
      },
    });
    if (hasTouch(testInfo)) await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
    expect(shiftWhileDown).toBeCloseTo(before, 0);
    await stripAtRest(page);
    expect(await stripShift(page)).toBeCloseTo(before, 0);
    await expect(page).toHaveURL(/#\/category\/1$/);
  });

  test('a tap on "Leggi tutto" opens the reader', async ({ page }, testInfo) => {
    await openSection(page, 2);
    const link = page.locator('.pane2 .card .readMore').first();
    const href = await link.getAttribute('href');
    expect(href).toMatch(/^#\/pdf\/\d+$/);
    if (hasTouch(testInfo)) await link.tap();
    else await link.click();
    await expect(page).toHaveURL(new RegExp(`${href}$`));
  });

  test('the arrows lead to the neighbouring sections on desktop, and never show on touch devices', async ({ page }, testInfo) => {
    await openSection(page, 3);
    const right = page.locator('.arrow.arrowRight');
    const left = page.locator('.arrow.arrowLeft');
    if (hasTouch(testInfo)) {
      await expect(right).toBeHidden();
      await expect(left).toBeHidden();
      return;
    }
    await expect(right).toHaveClass(/mobileMonitor/);
    await expect(right).toHaveClass(/\bn3\b/);
    await expect(left).toHaveClass(/mediaMonitor/);
    await expect(right).toHaveAccessibleName('Mobile Monitor');
    await page.evaluate(() => window.scrollTo(0, 400));
    await right.click();
    await expect(page).toHaveURL(/#\/category\/4$/);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await expect(page.locator('.pane4 .paneHeading')).toBeInViewport();
    await stripAtRest(page);
    await left.click();
    await expect(page).toHaveURL(/#\/category\/3$/);

    await openSection(page, 6);
    await expect(page.locator('.arrow.arrowRight')).toBeHidden();
    await expect(page.locator('.arrow.arrowLeft')).toBeVisible();
    await openSection(page, 0);
    await expect(page.locator('.arrow.arrowLeft')).toBeHidden();
    await expect(page.locator('.arrow.arrowRight')).toBeVisible();
  });

  test('a resize keeps the same pane in view at the new width', async ({ page }) => {
    await openSection(page, 4);
    const size = page.viewportSize()!;
    for (const width of [size.width - 200, size.width]) {
      await page.setViewportSize({ width, height: size.height });
      const carouselWidth = await paneWidth(page);
      await expect.poll(() => stripShift(page)).toBeCloseTo(-4 * carouselWidth, 0);
      const pane = await page.locator('.pane4').boundingBox();
      expect(pane?.x).toBeCloseTo(0, 0);
      expect(pane?.width).toBeCloseTo(carouselWidth, 0);
    }
  });
});

test.describe('the category lists', () => {
  test.beforeEach(async ({ page, service }) => {
    await loginAs(page, service);
  });

  test('load more asks for the next offsets until the count is reached, then hides', async ({ page }) => {
    const lists = watchLists(page);
    await openSection(page, 6);
    const pane = page.locator('.pane6');
    const more = pane.getByRole('button', { name: 'VEDI DI PIÙ' });
    await expect(pane.locator('.card')).toHaveCount(9);
    await expect(more).toBeVisible();

    await more.click();
    await expect(pane.locator('.card')).toHaveCount(18);
    await expect(more).toBeVisible();
    await more.click();
    await expect(pane.locator('.card')).toHaveCount(20);
    await expect(more).toBeHidden();
    expect(lists.further()).toEqual(['speciali@9', 'speciali@18']);
  });

  test('the TV flash pane shows its cards without covers and its own load-more label', async ({ page }) => {
    await openSection(page, 1);
    const card = page.locator('.pane1 .card').first();
    await expect(card).toBeVisible();
    await expect(card.locator('img')).toHaveCount(0);
    await expect(card).toContainText('AMR (.000)');
    await expect(card).toContainText('SHR%');
    await expect(page.locator('.pane1').getByRole('button', { name: 'Vedi di più' })).toBeVisible();
  });

  test('a second visit is served from the cache: no request, same cards in the same order', async ({ page }) => {
    const lists = watchLists(page);
    await openSection(page, 2);
    const titles = page.locator('.pane2 .cardTitle');
    await expect(titles).toHaveCount(9);
    const firstVisit = await titles.allTextContents();
    await expect.poll(() => lists.counts().length).toBe(6);

    await page.evaluate(() => (window.location.hash = '#/category/3'));
    await expect(page.locator('.pane3 .card')).toHaveCount(9);
    await page.evaluate(() => (window.location.hash = '#/category/2'));
    await expect(titles).toHaveCount(9);
    expect(await titles.allTextContents()).toEqual(firstVisit);
    await expect(page.getByText('Caricamento')).toBeHidden();

    expect(lists.firstPages()).toEqual(['mediaMonitor', 'webMonitor']);
    expect(lists.counts()).toHaveLength(6);
  });

  test('a slow first page shows the loader until it arrives', async ({ page }) => {
    // The answer is held back until the loader has been seen, as on a slow connection.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname === PRESENTATIONS && url.searchParams.get('category_name') === 'webMonitor' && url.searchParams.get('limit') === '9',
      async (route) => {
        await released;
        await route.continue();
      },
    );
    await page.goto('/#/category/3');
    await expect(page.getByText('Caricamento')).toBeVisible();
    await expect(page.locator('.pane3 .card')).toHaveCount(0);
    release();
    await expect(page.locator('.pane3 .card')).toHaveCount(9);
    await expect(page.getByText('Caricamento')).toBeHidden();
  });

  test('a failed first page takes the loader away and leaves the pane as it was', async ({ page }) => {
    await page.route(
      (url) => url.pathname === PRESENTATIONS && url.searchParams.get('category_name') === 'mobileMonitor' && url.searchParams.get('limit') === '9',
      (route) => route.abort('failed'),
    );
    await page.goto('/#/category/4');
    const pane = page.locator('.pane4');
    await expect(pane.getByRole('heading', { name: 'Mobile Monitor' })).toBeVisible();
    await expect(page.getByText('Caricamento')).toBeHidden();
    await expect(pane.locator('.card')).toHaveCount(0);
    await expect(pane.getByRole('button', { name: 'VEDI DI PIÙ' })).toBeVisible();
  });

  test('service texts are shown as text, never as markup', async ({ page }) => {
    await openSection(page, 3);
    const pane = page.locator('.pane3');
    await expect(pane.locator('.card')).toHaveCount(9);
    const more = pane.getByRole('button', { name: 'VEDI DI PIÙ' });
    await more.click();
    await expect(pane.locator('.card')).toHaveCount(18);
    await expect(pane.getByText('il <b>boom</b>', { exact: false })).toBeVisible();
    await expect(pane.locator('.card b, .card script, .card img[src="x"]')).toHaveCount(0);
  });

  test('the pager takes the height of the pane two seconds after its list changed', async ({ page }) => {
    await openSection(page, 5);
    await expect(page.locator('.pane5 .card')).toHaveCount(9);
    expect(await page.locator('.strip').evaluate((strip) => strip.style.height)).toBe('');
    await heightFitted(page, 5);
  });
});

test.describe('layout at the breakpoint', () => {
  test.beforeEach(async ({ page, service }) => {
    await loginAs(page, service);
  });

  test('from 768 px three cards to a row with abstracts; up to 767 px one to a row without', async ({ page }, testInfo) => {
    const height = page.viewportSize()!.height;
    await page.setViewportSize({ width: 768, height });
    await openSection(page, 2);
    const cards = page.locator('.pane2 .card');
    await expect(cards).toHaveCount(9);
    const tops = async () => Promise.all([0, 1, 2, 3].map(async (i) => Math.round((await cards.nth(i).boundingBox())!.y)));

    let [a, b, c, d] = await tops();
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(d).toBeGreaterThan(a!);
    await expect(cards.first().locator('.cardAbstract')).toBeVisible();
    await expect(page.locator('.arrow.arrowRight')).toBeVisible({ visible: !hasTouch(testInfo) });

    await page.setViewportSize({ width: 767, height });
    [a, b, c, d] = await tops();
    expect(b).toBeGreaterThan(a!);
    expect(c).toBeGreaterThan(b!);
    await expect(cards.first().locator('.cardAbstract')).toBeHidden();
    await expect(page.locator('.arrow.arrowRight')).toBeHidden();
  });
});

// Pictures for a person to look at: only with BRIVO_SHOTS=folder.
if (SHOTS) {
  test('pictures of every section', async ({ page, service }, testInfo) => {
    test.setTimeout(90_000);
    await loginAs(page, service);
    for (let slide = 0; slide <= 6; slide++) {
      await openSection(page, slide);
      // The dashboard (section 0) never fits the pager's height; the category lists do, 2 s on.
      if (slide > 0) {
        await expect(page.locator(`.pane${slide} .card`)).toHaveCount(9);
        await heightFitted(page, slide);
      }
      await picture(page, `home-${testInfo.project.name}-${slide}`, { fullPage: true });
    }
  });
}
