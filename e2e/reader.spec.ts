import type { Locator, Page } from '@playwright/test';
import {
  DEMO_USER,
  LONG_PRESENTATION_ID,
  LONG_TEXT_ID,
  NO_PAGES_ID,
  NO_SENDMAIL_ID,
  ONE_PAGE_ID,
  PUBLIC_IDS,
} from '../server/seed';
import { asReturningGuest, expect, expectMotionEnded, loginAs, picture, SHOTS, test } from './fixtures';
import { swipe } from './gestures';

const REFUSED = 'Non disponi delle autorizzazioni necessarie per visualizzare questa presentazione.';
const LONG = String(LONG_PRESENTATION_ID);

const counter = (page: Page) => page.locator('.pdfCounter');
const nextButton = (page: Page) => page.getByRole('button', { name: 'Pagina successiva' });
const prevButton = (page: Page) => page.getByRole('button', { name: 'Pagina precedente' });
const thumb = (page: Page, n: number) => page.getByRole('button', { name: `Vai alla pagina ${n}`, exact: true });
const star = (page: Page) => page.getByRole('button', { name: 'Aggiungi ai preferiti' });
const envelope = (page: Page) => page.getByRole('button', { name: 'Invia presentazione tramite e-mail' });
const overlay = (page: Page) => page.locator('.pdfOverlay');
const wrapper = (page: Page) => page.locator('.pdfPages .swiper-wrapper');

async function openReader(page: Page, path: string, total: number): Promise<void> {
  await page.goto(path);
  await expect(counter(page)).toHaveText(`1 / ${total}`);
  await expect(page.locator('.loader')).toBeHidden();
}

/** Opens the thumbnail column where it is not always shown (below 768 px). */
async function showThumbnails(page: Page): Promise<void> {
  const toggle = page.getByRole('button', { name: 'Mostra le pagine' });
  if (await toggle.isVisible()) {
    await toggle.click();
    await expect(page.locator('.pdfReader')).toHaveClass(/\bmenuOpen\b/);
  }
}

async function hideThumbnails(page: Page): Promise<void> {
  const toggle = page.getByRole('button', { name: 'Nascondi le pagine' });
  if (!(await toggle.isVisible())) return;
  await toggle.click();
  // The column slides away in 0.2 s; a swipe waits until it is out of the way.
  await expect(page.locator('.pdfReader')).not.toHaveClass(/\bmenuOpen\b/);
  await expectMotionEnded(page.locator('.pdfThumbs'), { subtree: false });
}

/** Waits until the page strip has come to rest, so that the next press does not land in a slide. */
const slideEnded = (page: Page) => expectMotionEnded(wrapper(page), { subtree: false });

/** Waits until every thumbnail the column shows in the window has been fetched and drawn. */
async function thumbnailsInViewLoaded(page: Page): Promise<void> {
  const inView = () =>
    page.locator('.pdfThumbs').evaluate((column) => {
      const box = column.getBoundingClientRect();
      const shown = Array.from(column.querySelectorAll('img')).filter((img) => {
        const r = img.getBoundingClientRect();
        return r.bottom > Math.max(box.top, 0) && r.top < Math.min(box.bottom, window.innerHeight) && r.width > 0;
      });
      return { shown: shown.length, loaded: shown.filter((img) => img.complete && img.naturalWidth > 0).length };
    });
  await expect.poll(async () => (await inView()).shown).toBeGreaterThan(0);
  await expect
    .poll(async () => {
      const { shown, loaded } = await inView();
      return loaded === shown;
    })
    .toBe(true);
}

/** Records every slide time Swiper gives the page strip (it resets the time to 0 ms after each move). */
async function watchSlideTimes(page: Page): Promise<void> {
  await wrapper(page).evaluate((el) => {
    const times: string[] = [];
    (window as unknown as { slideTimes: string[] }).slideTimes = times;
    new MutationObserver(() => {
      const time = (el as HTMLElement).style.transitionDuration;
      if (time && time !== '0ms') times.push(time);
    }).observe(el, { attributes: true, attributeFilter: ['style'] });
  });
}

/** The slide time of the latest move of the page strip. */
const lastSlideTime = (page: Page) =>
  page.evaluate(() => (window as unknown as { slideTimes: string[] }).slideTimes.at(-1));

const activeThumbs = (page: Page) => page.locator('.pdfThumb.active');

async function pageScale(image: Locator): Promise<number> {
  return image.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);
}

test.describe('opening the reader', () => {
  test('from a card, and the close button returns to the list', async ({ page, service }) => {
    await loginAs(page, service);
    await page.goto('/#/category/2');
    await page.locator(`a[href="#/pdf/${LONG}"]`).first().click();
    await expect(page).toHaveURL(new RegExp(`#/pdf/${LONG}$`));
    await expect(counter(page)).toHaveText('1 / 64');
    await expect(page.locator('body')).toHaveClass(/\bpdf\b/);
    await expect(page.locator('#header')).toBeHidden();
    const title = await page.locator('.pdfTitle').textContent();
    expect(title).toMatch(/^Media Monitor n\. /);
    await expect(page).toHaveTitle(`Corvane ${title}`);

    await page.getByRole('button', { name: 'Chiudi' }).click();
    await expect(page).toHaveURL(/#\/category\/2$/);
    await expect(page.locator('body')).not.toHaveClass(/\bpdf\b/);
  });

  test('closing returns to the list also when the reader’s code arrived after the tap', async ({ page, service }) => {
    await loginAs(page, service);
    // The reader's code is held back until the card has been tapped, as on a slow connection.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/PdfScreen-*', async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/#/category/2');
    await page.locator(`a[href="#/pdf/${LONG}"]`).first().click();
    await expect(page).toHaveURL(new RegExp(`#/pdf/${LONG}$`));
    release();
    await expect(counter(page)).toHaveText('1 / 64');
    await expect(page.locator('.loader')).toBeHidden();

    await page.getByRole('button', { name: 'Chiudi' }).click();
    await expect(page).toHaveURL(/#\/category\/2$/);
  });

  test('a page image that cannot be fetched does not keep its spinner turning', async ({ page, service }) => {
    await loginAs(page, service);
    await page.route(`**/uploads/pdf/${LONG}/pagina-001.svg`, (route) => route.fulfill({ status: 404, body: '' }));
    await openReader(page, `/#/pdf/${LONG}`, 64);
    const spinner = (n: number) => page.locator(`.pdfPage[data-page="${n}"] .pdfPageSpinner`);
    // Page 3 is not fetched yet: its spinner still turns, as it should.
    await expect(spinner(3)).toBeVisible();
    await expect(spinner(2)).toBeHidden({ timeout: 8_000 });
    await expect(spinner(1)).toBeHidden({ timeout: 8_000 });
    await expect(spinner(3)).toBeVisible();
  });

  test('from an address, and closing goes to the root route', async ({ page, service }) => {
    await loginAs(page, service);
    await openReader(page, `/#/pdf/${LONG}`, 64);
    await page.getByRole('button', { name: 'Chiudi' }).click();
    await expect(page).toHaveURL(/#\/category\/0$/);
  });

  test('fetches the page images near the first page only, and thumbnails only where they show', async ({
    page,
    service,
  }, info) => {
    await loginAs(page, service);
    const fetched = { pagina: [] as string[], miniatura: [] as string[] };
    page.on('request', (request) => {
      const match = new RegExp(`/uploads/pdf/${LONG}/(pagina|miniatura)-(\\d+)\\.svg$`).exec(request.url());
      if (match) fetched[match[1] as 'pagina' | 'miniatura'].push(match[2]!);
    });
    await openReader(page, `/#/pdf/${LONG}`, 64);
    const wide = (page.viewportSize()?.width ?? 0) >= 768;
    // The app is done opening once the images it asked for have arrived: the first page and its
    // neighbour, and on wide screens the thumbnails the column shows.
    await expect(page.locator('.pdfPage[data-page="1"]')).toHaveClass(/\bimageSettled\b/);
    await expect(page.locator('.pdfPage[data-page="2"]')).toHaveClass(/\bimageSettled\b/);
    await expect(page.locator('.pdfPageImage[src]')).toHaveCount(2);
    if (wide) await thumbnailsInViewLoaded(page);
    else await expect(page.locator('.pdfThumbs img[src]')).toHaveCount(0);
    info.annotations.push({
      type: 'images fetched on opening',
      description: `${info.project.name}: ${fetched.pagina.length} pages, ${fetched.miniatura.length} thumbnails of 64`,
    });
    console.log(
      `[${info.project.name}] opening ${LONG}: ${fetched.pagina.length} page images, ${fetched.miniatura.length} thumbnails`,
    );
    expect(fetched.pagina.sort()).toEqual(['001', '002']);
    if (wide) {
      expect(fetched.miniatura.length).toBeGreaterThan(0);
      expect(fetched.miniatura.length).toBeLessThan(24);
    } else {
      expect(fetched.miniatura).toHaveLength(0);
    }

    // Moving on fetches the next neighbour, one at a time.
    await nextButton(page).click();
    await expect(counter(page)).toHaveText('2 / 64');
    await expect.poll(() => fetched.pagina.length).toBe(3);
    expect(fetched.pagina).toContain('003');
  });

  test('a second opening in the same run fetches no thumbnail the first did not', async ({ page, service }) => {
    await loginAs(page, service);
    const thumbs: string[] = [];
    page.on('request', (request) => {
      const match = new RegExp(`/uploads/pdf/${LONG}/miniatura-(\\d+)\\.svg$`).exec(request.url());
      if (match) thumbs.push(match[1]!);
    });
    const open = async () => {
      await page.evaluate((id) => (window.location.hash = `#/pdf/${id}`), LONG);
      await expect(counter(page)).toHaveText('1 / 64');
      await expect(page.locator('.loader')).toBeHidden();
      await showThumbnails(page);
      await thumbnailsInViewLoaded(page);
    };
    await page.goto('/#/category/2');
    await open();
    const first = new Set(thumbs);
    expect(first.size).toBeGreaterThan(0);
    expect(first.size).toBeLessThan(24);
    await page.getByRole('button', { name: 'Chiudi' }).click();
    await expect(page.locator('.pdfReader')).toHaveCount(0);
    thumbs.length = 0;
    await open();
    expect(thumbs.filter((n) => !first.has(n))).toEqual([]);
  });
});

test.describe('page navigation', () => {
  test('next, previous, swipes and thumbnails move the counter, and the mark with it', async ({ page, service }) => {
    await loginAs(page, service);
    await openReader(page, `/#/pdf/${LONG}`, 64);
    await watchSlideTimes(page);
    await expect(activeThumbs(page)).toHaveCount(1);
    await expect(activeThumbs(page).locator('.pdfThumbNumber')).toHaveText('1');

    // Each move starts once the one before has come to rest: a press during a slide is a case of its own.
    await nextButton(page).click();
    await expect(counter(page)).toHaveText('2 / 64');
    await slideEnded(page);
    await nextButton(page).click();
    await expect(counter(page)).toHaveText('3 / 64');
    await slideEnded(page);
    await prevButton(page).click();
    await expect(counter(page)).toHaveText('2 / 64');
    expect(await lastSlideTime(page)).toBe('400ms');
    await slideEnded(page);

    await swipe(page, 'left');
    await expect(counter(page)).toHaveText('3 / 64');
    await slideEnded(page);
    await swipe(page, 'right');
    await expect(counter(page)).toHaveText('2 / 64');
    await slideEnded(page);

    await showThumbnails(page);
    // Exactly 3 pages away: a slide of 300 ms.
    await thumb(page, 5).click();
    await expect(counter(page)).toHaveText('5 / 64');
    expect(await lastSlideTime(page)).toBe('300ms');
    await slideEnded(page);
    // More than 3 pages away: a jump of 1 ms. (On a phone the pick closed the column.)
    await showThumbnails(page);
    await thumb(page, 10).click();
    await expect(counter(page)).toHaveText('10 / 64');
    expect(await lastSlideTime(page)).toBe('1ms');
    await expect(activeThumbs(page)).toHaveCount(1);
    await expect(activeThumbs(page).locator('.pdfThumbNumber')).toHaveText('10');
    await slideEnded(page);
    // The page on screen: its own thumbnail slides in place.
    await showThumbnails(page);
    await thumb(page, 10).click();
    await expect(counter(page)).toHaveText('10 / 64');
    await slideEnded(page);

    await hideThumbnails(page);
    await swipe(page, 'left');
    await expect(counter(page)).toHaveText('11 / 64');
    await slideEnded(page);
    await nextButton(page).click();
    await expect(counter(page)).toHaveText('12 / 64');
    // The column may be closed again: the mark is read off the list itself. It is the page on
    // screen's, however that page came.
    await expect(activeThumbs(page)).toHaveCount(1);
    await expect(activeThumbs(page).locator('.pdfThumbNumber')).toHaveText('12');
    await expect(activeThumbs(page)).toHaveAttribute('aria-current', 'page');
  });

  // A swipe that starts while the strip is still sliding moves one page from the page the counter
  // shows: the strip is not grabbed half-way, where a quick swipe would count from another page.
  const duringSlide = [
    { press: 'next', swipeTo: 'right', shows: '3 / 64', lands: '2 / 64' },
    { press: 'previous', swipeTo: 'left', shows: '1 / 64', lands: '2 / 64' },
  ] as const;
  for (const { press, swipeTo, shows, lands } of duringSlide) {
    test(`a swipe ${swipeTo} during the slide after ${press} moves one page from the page shown`, async ({
      page,
      service,
    }) => {
      await loginAs(page, service);
      await openReader(page, `/#/pdf/${LONG}`, 64);
      await nextButton(page).click();
      await expect(counter(page)).toHaveText('2 / 64');
      await expect.poll(() => wrapper(page).evaluate((el) => el.getAnimations().length)).toBe(0);

      // The press, and the slide held half-way, in one task of the page: the slide is surely
      // running when the finger comes down, however busy the machine is.
      const held = await (press === 'next' ? nextButton(page) : prevButton(page)).evaluate(async (button) => {
        (button as HTMLElement).click();
        const strip = document.querySelector('.pdfPages .swiper-wrapper')!;
        // The slide starts once the press's step has run (a microtask, at most a frame later).
        for (let frame = 0; frame < 3 && strip.getAnimations().length === 0; frame += 1) {
          await new Promise(requestAnimationFrame);
          void getComputedStyle(strip).transform;
        }
        const running = strip.getAnimations();
        for (const motion of running) motion.pause();
        return running.length;
      });
      expect(held).toBeGreaterThan(0);
      await expect(counter(page)).toHaveText(shows);
      await swipe(page, swipeTo);
      await expect(counter(page)).toHaveText(lands);
      await expect.poll(() => wrapper(page).evaluate((el) => el.getAnimations().length)).toBe(0);
      await expect(counter(page)).toHaveText(lands);
    });
  }

  test('a zoomed page returns to scale 1 before the next page slides in', async ({ page, service }) => {
    await loginAs(page, service);
    await openReader(page, `/#/pdf/${LONG}`, 64);
    const first = page.locator('.pdfPage[data-page="1"] .pdfPageImage');
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await first.dblclick();
    await expect.poll(() => pageScale(first)).toBeGreaterThan(1);
    // The zoom has come to rest before the next page is asked for (the page's fade-in may go on).
    await expect
      .poll(() =>
        first.evaluate((img) => img.getAnimations().filter((motion) => motion instanceof CSSTransition).length),
      )
      .toBe(0);
    expect(await pageScale(first)).toBeGreaterThan(1);
    await nextButton(page).click();
    await expect.poll(() => pageScale(first)).toBe(1);
    await expect(counter(page)).toHaveText('2 / 64');
  });

  const sizes = [
    { id: ONE_PAGE_ID, reads: '1 / 1', pages: 1 },
    { id: NO_PAGES_ID, reads: '1 / 0', pages: 0 },
  ];
  for (const { id, reads, pages } of sizes) {
    test(`a presentation of ${pages} pages reads ${reads} and stays there`, async ({ page, service }) => {
      await loginAs(page, service);
      await openReader(page, `/#/pdf/${id}`, pages);
      // There is nowhere to go: next and previous are disabled, and the keys move nothing either.
      await expect(nextButton(page)).toBeDisabled();
      await expect(prevButton(page)).toBeDisabled();
      for (const key of ['ArrowRight', 'ArrowLeft', 'End', 'Home']) await page.keyboard.press(key);
      await expect(counter(page)).toHaveText(reads);
      await expect(page.locator('.pdfPage')).toHaveCount(pages);
      await expect(page.locator('.pdfThumb')).toHaveCount(pages);
    });
  }

  test('keys: the arrows turn pages and Escape closes the reader', async ({ page, service }) => {
    await loginAs(page, service);
    await page.goto('/#/category/2');
    await page.locator(`a[href="#/pdf/${LONG}"]`).first().click();
    await expect(counter(page)).toHaveText('1 / 64');
    await page.keyboard.press('ArrowRight');
    await expect(counter(page)).toHaveText('2 / 64');
    await slideEnded(page);
    await page.keyboard.press('ArrowRight');
    await expect(counter(page)).toHaveText('3 / 64');
    await slideEnded(page);
    await page.keyboard.press('ArrowLeft');
    await expect(counter(page)).toHaveText('2 / 64');
    await slideEnded(page);
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/#\/category\/2$/);
  });
});

test.describe('phone reader with the thumbnails open', () => {
  /** How far the reader, its page area and the document could scroll sideways, and have. */
  const sideways = (page: Page) =>
    page.evaluate(() =>
      ['.pdfReader', '.pdfMain', 'html'].map((selector) => {
        const el = selector === 'html' ? document.scrollingElement! : document.querySelector(selector)!;
        return { selector, overflow: el.scrollWidth - el.clientWidth, scrolled: el.scrollLeft };
      }),
    );
  const still = ['.pdfReader', '.pdfMain', 'html'].map((selector) => ({ selector, overflow: 0, scrolled: 0 }));

  test('nothing scrolls sideways, every control and the tooltip stay on screen, a pick closes the column', async ({
    page,
    service,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await loginAs(page, service);
    await openReader(page, `/#/pdf/${LONG}`, 64);
    await showThumbnails(page);
    await expectMotionEnded(page.locator('.pdfThumbs'), { subtree: false });
    expect(await sideways(page)).toEqual(still);

    // The toggle, the counter (it opens the page field), close; previous, star, envelope, next.
    const controls = page.locator('.pdfToolbar button:visible');
    await expect(controls).toHaveCount(7);
    for (const box of await controls.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()))) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(390);
    }

    // The tooltip stands on screen, above the column, with nothing over it. It shows for 1.5 s
    // and takes no taps: it is held in sight and made hit-testable for the reading only.
    await star(page).click();
    const tooltip = page.locator('.pdfFeedback');
    await expect(tooltip).toHaveClass(/\bisShown\b/);
    const tip = await tooltip.evaluate((el: HTMLElement) => {
      el.style.cssText = 'visibility: visible; opacity: 1; pointer-events: auto; transition: none';
      const r = el.getBoundingClientRect();
      const hits = [r.left + 4, r.left + r.width / 2, r.right - 4].map((x) =>
        el.contains(document.elementFromPoint(x, r.top + r.height / 2)),
      );
      el.style.cssText = '';
      return { left: r.left, right: r.right, covered: hits.includes(false) };
    });
    expect(tip.left).toBeGreaterThanOrEqual(0);
    expect(tip.right).toBeLessThanOrEqual(390);
    expect(tip.covered).toBe(false);

    // A tap on the envelope moves nothing sideways.
    await envelope(page).click();
    await expect(overlay(page)).toBeVisible();
    expect(await sideways(page)).toEqual(still);
    await page.getByRole('button', { name: 'Annulla' }).click();
    await expect(overlay(page)).toHaveCount(0);
    expect(await sideways(page)).toEqual(still);

    // Picking a page closes the column, so the page shows whole.
    await thumb(page, 3).click();
    await expect(counter(page)).toHaveText('3 / 64');
    await expect(page.locator('.pdfReader')).not.toHaveClass(/\bmenuOpen\b/);
    await expect(page.locator('.pdfThumbs')).toBeHidden();
    await picture(page, 'reader-thumbnail-picked');
  });
});

test.describe('layout', () => {
  const widths = [
    { width: 768, column: 0.2, toggle: false },
    { width: 767, column: 0.4, toggle: true },
  ];
  for (const { width, column, toggle } of widths) {
    test(`at ${width} px the thumbnail column is ${column * 100} % wide`, async ({ page, service }) => {
      await page.setViewportSize({ width, height: 1000 });
      await loginAs(page, service);
      await openReader(page, `/#/pdf/${LONG}`, 64);
      const toggleButton = page.getByRole('button', {
        name: 'Mostra le pagine',
      });
      await expect(toggleButton).toBeVisible({ visible: toggle });
      const columnBox = await page.locator('.pdfThumbs').boundingBox();
      expect(columnBox?.width).toBeCloseTo(width * column, 0);
      const main = page.locator('.pdfMain');
      const toolbars = await page
        .locator('.pdfToolbar')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
      expect(toolbars).toEqual([61, 61]);
      if (toggle) {
        await expect(page.locator('.pdfThumbs')).toBeHidden();
        await toggleButton.click();
        await expect(page.locator('.pdfThumbs')).toBeVisible();
        // The column slides in over the pages, between the toolbars; the page area stays put.
        await expectMotionEnded(page.locator('.pdfThumbs'), { subtree: false });
        expect((await main.boundingBox())?.x).toBe(0);
        const open = await page.locator('.pdfThumbs').boundingBox();
        expect(open).toMatchObject({ x: 0, y: 61, height: 1000 - 2 * 61 });
      } else {
        await expect(page.locator('.pdfThumbs')).toBeVisible();
        expect((await main.boundingBox())?.x).toBeCloseTo(width * 0.2, 0);
      }
    });
  }

  test('a narrow screen in landscape hides both toolbars and keeps the page in place', async ({ page, service }) => {
    await loginAs(page, service);
    await openReader(page, `/#/pdf/${LONG}`, 64);
    await page.setViewportSize({ width: 740, height: 360 });
    // Opening the column in landscape leaves the page area where it is.
    await page.evaluate(() => document.querySelector<HTMLButtonElement>('.pdfThumbToggle')?.click());
    await expect(page.locator('.pdfReader')).toHaveClass(/\bmenuOpen\b/);
    // Read the place once anything that would move the page area has ended.
    await expectMotionEnded(page.locator('.pdfMain'), { subtree: false });
    await expect(page.locator('.pdfToolbar').first()).toBeHidden();
    await expect(page.locator('.pdfToolbar').last()).toBeHidden();
    const pages = await page.locator('.pdfPages').boundingBox();
    expect(pages?.height).toBe(360);
    expect((await page.locator('.pdfMain').boundingBox())?.x).toBe(0);
  });

  test('a title longer than the bar stays on one line from 768 px and wraps below', async ({ page, service }) => {
    await loginAs(page, service);
    await page.goto(`/#/pdf/${LONG_TEXT_ID}`);
    await expect(page.locator('.pdfTitle')).toHaveText(/^Media Monitor speciale: /);
    const title = page.locator('.pdfTitle');
    const wide = (page.viewportSize()?.width ?? 0) >= 768;
    await expect(title).toHaveCSS('white-space', wide ? 'nowrap' : 'normal');
    await expect(title).toHaveCSS('font-size', wide ? '16px' : '13px');
    const box = await title.boundingBox();
    expect(box?.height).toBeLessThanOrEqual(61);
  });
});

test.describe('bookmark star', () => {
  test('saves and unsaves the presentation; the saved state comes back on the next visit', async ({
    page,
    service,
  }) => {
    await loginAs(page, service);
    expect(service.bookmarkIds(DEMO_USER.email)).not.toContain(LONG);
    await openReader(page, `/#/pdf/${LONG}`, 64);
    await expect(star(page)).not.toHaveClass(/\bactive\b/);
    await expect(star(page)).toHaveAttribute('title', 'Aggiungi ai preferiti');

    await star(page).click();
    await expect(star(page)).toHaveClass(/\bactive\b/);
    const tooltip = page.getByText('Presentazione aggiunta ai preferiti');
    await expect(tooltip).toBeVisible();
    await expect(tooltip).toBeHidden({ timeout: 2500 });
    expect(service.bookmarkIds(DEMO_USER.email)).toContain(LONG);

    await page.reload();
    await expect(counter(page)).toHaveText('1 / 64');
    await expect(star(page)).toHaveClass(/\bactive\b/);
    await star(page).click();
    await expect(star(page)).not.toHaveClass(/\bactive\b/);
    await expect(tooltip).toBeHidden();
    expect(service.bookmarkIds(DEMO_USER.email)).not.toContain(LONG);
  });

  test('a refused add leaves the star as it was', async ({ page, service }) => {
    await loginAs(page, service);
    await page.route('**/api/v2/secured/bookmarks/create', (route) => route.fulfill({ status: 500, body: '{}' }));
    await openReader(page, `/#/pdf/${LONG}`, 64);
    // The app writes the failure to the console log once it has dealt with the answer.
    const failure = page.waitForEvent('console', (message) =>
      message.text().includes('Presentazione non aggiunta ai preferiti'),
    );
    await star(page).click();
    expect((await failure).type()).toBe('error');
    await expect(star(page)).not.toHaveClass(/\bactive\b/);
    await expect(page.getByText('Presentazione aggiunta ai preferiti')).toBeHidden();
  });
});

test.describe('send by e-mail', () => {
  test('asks, sends to the user, confirms, and asks again next time', async ({ page, service }) => {
    await loginAs(page, service);
    await openReader(page, `/#/pdf/${LONG}`, 64);
    const before = service.outbox().length;

    await envelope(page).click();
    await expect(overlay(page)).toHaveText(`Vuoi inviare questo documento a ${DEMO_USER.email}?AnnullaConferma`);
    await expect(overlay(page).locator('strong')).toHaveText(DEMO_USER.email);
    await expect(overlay(page).getByRole('button', { name: 'Annulla' })).toHaveCSS(
      'background-color',
      'rgb(252, 102, 102)',
    );
    await expect(overlay(page).getByRole('button', { name: 'Conferma' })).toHaveCSS(
      'background-color',
      'rgb(82, 196, 168)',
    );
    await expect(overlay(page).getByRole('button', { name: 'Conferma' })).toBeFocused();
    await overlay(page).getByRole('button', { name: 'Annulla' }).click();
    await expect(overlay(page)).toBeHidden();
    expect(service.outbox()).toHaveLength(before);

    await envelope(page).click();
    await overlay(page).getByRole('button', { name: 'Conferma' }).click();
    await expect(overlay(page)).toContainText('Email inviata correttamente.');
    await expect(overlay(page).getByRole('button', { name: 'Ok' })).toHaveCSS('background-color', 'rgb(82, 196, 168)');
    const sent = service.outbox().slice(before);
    expect(sent).toHaveLength(1);
    expect(JSON.stringify(sent[0])).toContain(DEMO_USER.email);

    await overlay(page).getByRole('button', { name: 'Ok' }).click();
    await expect(overlay(page)).toBeHidden();
    await envelope(page).click();
    await expect(overlay(page)).toContainText('Vuoi inviare questo documento a');
  });

  test('after a failure the question stays and can be confirmed again', async ({ page, service }) => {
    await loginAs(page, service);
    const sendmail = `**/api/v2/secured/presentations/${LONG}/sendmail`;
    await page.route(sendmail, (route) => route.fulfill({ status: 503, body: '' }));
    await openReader(page, `/#/pdf/${LONG}`, 64);
    await envelope(page).click();
    await overlay(page).getByRole('button', { name: 'Conferma' }).click();
    await expect(page.locator('.loader')).toBeHidden();
    await expect(overlay(page)).toContainText('Vuoi inviare questo documento a');
    await page.unroute(sendmail);
    await overlay(page).getByRole('button', { name: 'Conferma' }).click();
    await expect(overlay(page)).toContainText('Email inviata correttamente.');
  });

  test('a presentation that may not be mailed shows no envelope', async ({ page, service }) => {
    await loginAs(page, service);
    await page.goto(`/#/pdf/${NO_SENDMAIL_ID}`);
    await expect(page.locator('.pdfTitle')).not.toBeEmpty();
    await expect(star(page)).toBeVisible();
    await expect(envelope(page)).toHaveCount(0);
  });
});

test.describe('failures and the public reader', () => {
  test('a refused presentation alerts, then the app starts again from the root', async ({ page, service }) => {
    await loginAs(page, service);
    await page.goto('/#/pdf/999999');
    await expect(page.locator('.dialog-message')).toHaveText(REFUSED);
    const reloaded = page.waitForEvent('load');
    await page.locator('.dialog-ok').click();
    await reloaded;
    await expect(page).toHaveURL(/#\/category\/0$/);
  });

  test('a guest reads a public example without star or envelope', async ({ page }) => {
    await asReturningGuest(page);
    const id = PUBLIC_IDS.mediaMonitor;
    await page.goto(`/#/pdfpublic/${id}`);
    await expect(counter(page)).toHaveText(/^1 \/ [1-9]\d*$/);
    await expect(page.locator('.loader')).toBeHidden();
    await expect(page.locator('.pdfTitle')).toHaveText(/^Media Monitor/);
    await expect(star(page)).toHaveCount(0);
    await expect(envelope(page)).toHaveCount(0);
    await nextButton(page).click();
    await expect(counter(page)).toHaveText(/^2 \//);
  });

  test('a guest is kept out of the secured reader', async ({ page }) => {
    await asReturningGuest(page);
    await page.goto(`/#/pdf/${LONG}`);
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.locator('.pdfReader')).toHaveCount(0);
  });

  test('a public example that cannot be fetched leaves the reader empty, without alert', async ({ page }) => {
    await asReturningGuest(page);
    await page.goto('/#/pdfpublic/999999');
    await expect(page.locator('.pdfReader')).toBeVisible();
    await expect(page.locator('.loader')).toBeHidden();
    // No page count is known: the counter shows nothing.
    await expect(counter(page)).toBeEmpty();
    await expect(page.locator('.pdfTitle')).toBeEmpty();
    await expect(page.locator('.dialog-message')).toHaveCount(0);
  });
});

// Pictures for a person to look at: only with BRIVO_SHOTS=folder.
if (SHOTS) {
  test('pictures of the reader', async ({ page, service }, info) => {
    await loginAs(page, service);
    await openReader(page, `/#/pdf/${LONG}`, 64);
    const name = `reader-${info.project.name}`;
    const first = page.locator('.pdfPage[data-page="1"] .pdfPageImage');
    await expect.poll(() => first.evaluate((img) => Number(getComputedStyle(img).opacity))).toBe(1);
    await picture(page, name);
    await star(page).click();
    await expect(page.getByText('Presentazione aggiunta ai preferiti')).toBeVisible();
    await expectMotionEnded(page.locator('.pdfReader'));
    await picture(page, `${name}-saved`);
    await showThumbnails(page);
    await expectMotionEnded(page.locator('.pdfReader'));
    await picture(page, `${name}-thumbs`);
    await hideThumbnails(page);
    await envelope(page).click();
    await picture(page, `${name}-mail`);
  });
}
