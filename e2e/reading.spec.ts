// The reader as a member reads with it: it opens where the user stopped (after closing and after
// a reload, never for another user), the cards say how far each presentation was read, a tap
// gives the page the whole window, the page on screen is marked among the thumbnails, Home/End
// and a typed page number find a page, and less motion is honoured where the user asks for it.

import type { CDPSession, Locator, Page, TestInfo } from '@playwright/test';
import { DEMO_USER, LONG_PRESENTATION_ID, SEARCH_TWO_WORDS, SEARCH_TWO_WORDS_IDS, SECOND_USER } from '../server/seed';
import { expect, expectMotionEnded, loginAs, logOut, md5, test } from './fixtures';
import { stroke, swipe } from './gestures';

const LONG = String(LONG_PRESENTATION_ID);
/** A special report of 24 pages, found by the search for two words and listed in its section. */
const SPECIAL = String(SEARCH_TWO_WORDS_IDS.speciali);
const ACCENT = 'rgb(0, 106, 214)';

const counter = (page: Page) => page.locator('.pdfCounter');
const reader = (page: Page) => page.locator('.pdfReader');
const fromStart = (page: Page) => page.getByRole('button', { name: "Dall'inizio" });
const nextButton = (page: Page) => page.getByRole('button', { name: 'Pagina successiva' });
const prevButton = (page: Page) => page.getByRole('button', { name: 'Pagina precedente' });
const pageField = (page: Page) => page.getByRole('textbox', { name: /^Vai a una pagina/ });
const thumb = (page: Page, n: number) => page.getByRole('button', { name: `Vai alla pagina ${n}`, exact: true });
/** The thumbnail of page `n`, shown or not (the column of a phone is closed). */
const thumbOf = (page: Page, n: number) => page.locator('.pdfThumb').nth(n - 1);
const wrapper = (page: Page) => page.locator('.pdfPages .swiper-wrapper');
const slideEnded = (page: Page) => expectMotionEnded(wrapper(page), { subtree: false });
const touch = (info: TestInfo) => info.project.name !== 'desktop';

async function openReader(page: Page, id: string, reads: string): Promise<void> {
  await page.goto(`/#/pdf/${id}`);
  await expect(counter(page)).toHaveText(reads);
  await expect(page.locator('.loader')).toBeHidden();
}

/** Goes to page `n` through the counter's field. */
async function typePage(page: Page, n: number | string): Promise<void> {
  await counter(page).getByRole('button').click();
  await pageField(page).fill(String(n));
  await pageField(page).press('Enter');
}

/** The page the device keeps for `id` (as the app wrote it), or null. */
function keptPage(page: Page, id: string): Promise<{ owner: string; page: number | null } | null> {
  return page.evaluate(
    (id) =>
      new Promise((resolve) => {
        const open = indexedDB.open('brivo-offline');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kept')) return resolve(null);
          const get = db.transaction('kept').objectStore('kept').get('positions');
          get.onsuccess = () => {
            const text = get.result as string | undefined;
            if (!text) return resolve(null);
            const kept = JSON.parse(text) as { owner: string; pages: Record<string, { page: number }> };
            resolve({ owner: kept.owner, page: kept.pages[id]?.page ?? null });
          };
          get.onerror = () => resolve(null);
        };
      }),
    id,
  );
}

/** Waits until the device holds page `n` of `id` for `owner`. */
async function keptAt(page: Page, id: string, n: number, owner: string = DEMO_USER.email): Promise<void> {
  await expect.poll(() => keptPage(page, id)).toEqual({ owner, page: n });
}

/** The page area's centre. */
async function pageCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('.pdfPages').boundingBox();
  if (!box) throw new Error('The page area is not on screen.');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One tap (a touch on the touch projects, a click on the desktop) on the page. */
async function tapPage(page: Page, info: TestInfo): Promise<void> {
  const { x, y } = await pageCentre(page);
  if (touch(info)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

async function pageScale(image: Locator): Promise<number> {
  return image.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);
}

/** Counts every time the reader entered or left full screen. */
async function watchFullScreen(page: Page): Promise<() => Promise<string[]>> {
  await reader(page).evaluate((el) => {
    const seen: string[] = [];
    (window as unknown as { fullChanges: string[] }).fullChanges = seen;
    let full = el.classList.contains('isFull');
    new MutationObserver(() => {
      const now = el.classList.contains('isFull');
      if (now !== full) seen.push(now ? 'full' : 'chrome');
      full = now;
    }).observe(el, { attributes: true, attributeFilter: ['class'] });
  });
  return () => page.evaluate(() => (window as unknown as { fullChanges: string[] }).fullChanges.slice());
}

test.describe('opening where the user stopped', () => {
  test('after closing: the card says how far, the reader opens there and offers the first page', async ({
    page,
    service,
  }) => {
    await loginAs(page, service);
    await page.goto('/#/category/2');
    const card = page
      .locator('article.card')
      .filter({ has: page.locator(`a[href="#/pdf/${LONG}"]`) })
      .first();
    await expect(card).toBeVisible();
    await expect(card.locator('.readProgress')).toHaveCount(0);
    await card.locator(`a[href="#/pdf/${LONG}"]`).first().click();
    await expect(counter(page)).toHaveText('1 / 64');
    await expect(fromStart(page)).toHaveCount(0);
    await typePage(page, 12);
    await expect(counter(page)).toHaveText('12 / 64');
    await slideEnded(page);

    await page.getByRole('button', { name: 'Chiudi' }).click();
    await expect(page).toHaveURL(/#\/category\/2$/);
    await expect(card.locator('.readProgress')).toHaveText('Letto fino a pagina 12 di 64');

    // The second opening shows the page and its neighbours only: no other page image is fetched.
    const fetched: string[] = [];
    page.on('request', (request) => {
      const match = new RegExp(`/uploads/pdf/${LONG}/pagina-(\\d+)\\.svg$`).exec(request.url());
      if (match) fetched.push(match[1]!);
    });
    await card.locator(`a[href="#/pdf/${LONG}"]`).first().click();
    await expect(counter(page)).toHaveText('12 / 64');
    await expect(thumbOf(page, 12)).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('.pdfPage[data-page="12"]')).toHaveClass(/\bimageSettled\b/);
    await expect(page.locator('.pdfPage[data-page="13"]')).toHaveClass(/\bimageSettled\b/);
    await expect(page.locator('.pdfPageImage[src]')).toHaveCount(3);
    // (The browser may serve them from its cache: then nothing at all is asked for.)
    expect(fetched.filter((n) => !['011', '012', '013'].includes(n))).toEqual([]);

    // The offer finds room in the top bar beside every other control, at every width.
    const width = page.viewportSize()!.width;
    for (const control of await page
      .locator('.pdfTop button:visible')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(control.left).toBeGreaterThanOrEqual(0);
      expect(control.right).toBeLessThanOrEqual(width);
    }
    await fromStart(page).click();
    await expect(counter(page)).toHaveText('1 / 64');
    await expect(fromStart(page)).toHaveCount(0);
  });

  test('after a reload, and the offer goes by itself', async ({ page, service }) => {
    await loginAs(page, service);
    await openReader(page, LONG, '1 / 64');
    for (const n of [2, 3, 4]) {
      await nextButton(page).click();
      await expect(counter(page)).toHaveText(`${n} / 64`);
      await slideEnded(page);
    }
    await keptAt(page, LONG, 4);
    await page.reload();
    await expect(counter(page)).toHaveText('4 / 64');
    await expect(fromStart(page)).toBeVisible();
    // Shown for a few seconds, then it goes on its own and the reader stays where it is.
    await expect(fromStart(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(counter(page)).toHaveText('4 / 64');
  });

  test('a presentation read to its last page opens at the first again', async ({ page, service }) => {
    await loginAs(page, service);
    await openReader(page, LONG, '1 / 64');
    await page.keyboard.press('End');
    await expect(counter(page)).toHaveText('64 / 64');
    await keptAt(page, LONG, 64);
    await page.reload();
    await expect(counter(page)).toHaveText('1 / 64');
    await expect(page.locator('.loader')).toBeHidden();
    await expect(fromStart(page)).toHaveCount(0);
  });

  test('opened from a notification: the first page, wherever the user stopped', async ({ page, service }) => {
    const id = String(SECOND_USER.notifications[0].presentationId);
    await loginAs(page, service, SECOND_USER);
    await page.goto(`/#/pdf/${id}`);
    await expect(counter(page)).toHaveText(/^1 \/ \d+$/);
    await typePage(page, 3);
    await expect(counter(page)).toHaveText(/^3 \/ [4-9]/);
    await keptAt(page, id, 3, SECOND_USER.email);

    await page.evaluate(() => (window.location.hash = '#/category/0'));
    const question = page.getByRole('alertdialog', { name: 'Notifiche Brivo' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(new RegExp(`#/pdf/${id}$`));
    await expect(counter(page)).toHaveText(/^1 \/ \d+$/);
    await expect(page.locator('.loader')).toBeHidden();
    await expect(fromStart(page)).toHaveCount(0);
  });

  test('two users on one device never see each other’s pages', async ({ page, service }, info) => {
    await loginAs(page, service);
    await openReader(page, LONG, '1 / 64');
    await typePage(page, 9);
    await expect(counter(page)).toHaveText('9 / 64');
    await keptAt(page, LONG, 9);
    await page.getByRole('button', { name: 'Chiudi' }).click();
    await expect(page.locator('#header .headerInner')).toBeVisible();
    await logOut(page, info);
    expect(await keptPage(page, LONG)).toBeNull();

    await page.goto('/#/login');
    await page.getByRole('textbox', { name: 'Email' }).fill(SECOND_USER.email);
    await page.getByLabel('Password', { exact: true }).fill(SECOND_USER.password);
    await page.locator('.loginForm').getByRole('button', { name: 'Login' }).click();
    // The login is done once it has moved on to the dashboard.
    await expect(page).toHaveURL(/#\/category\/0$/);
    await page.evaluate(() => (window.location.hash = '#/category/2'));
    const link = page.locator(`a[href="#/pdf/${LONG}"]`).first();
    await expect(link).toBeVisible();
    await expect(page.locator('.readProgress')).toHaveCount(0);
    await page.evaluate((id) => (window.location.hash = `#/pdf/${id}`), LONG);
    await expect(counter(page)).toHaveText('1 / 64');
    await expect(page.locator('.loader')).toBeHidden();
    await expect(fromStart(page)).toHaveCount(0);
  });

  test('a record of another user found on the device is neither shown nor kept', async ({ page, service }) => {
    await loginAs(page, service);
    await openReader(page, LONG, '1 / 64');
    await typePage(page, 9);
    await keptAt(page, LONG, 9);
    // The second user's record replaces the first one's without a logout.
    await page.evaluate(
      (record) => localStorage.setItem('credentials:authentication', record),
      JSON.stringify({ user: SECOND_USER.email, password: md5(SECOND_USER.password) }),
    );
    await page.reload();
    await expect(counter(page)).toHaveText('1 / 64');
    await expect(page.locator('.loader')).toBeHidden();
    await expect(fromStart(page)).toHaveCount(0);
    await expect.poll(async () => (await keptPage(page, LONG))?.owner ?? null).not.toBe(DEMO_USER.email);
  });
});

test.describe('reading progress on the cards', () => {
  test('saved, search and category cards of a presentation read before; nothing on the others', async ({
    page,
    service,
  }) => {
    await loginAs(page, service);
    await openReader(page, SPECIAL, '1 / 24');
    const star = page.getByRole('button', { name: 'Aggiungi ai preferiti' });
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await typePage(page, 12);
    await expect(counter(page)).toHaveText('12 / 24');
    await keptAt(page, SPECIAL, 12);
    const words = 'Letto fino a pagina 12 di 24';

    /** The progress of `card` as drawn: its text, and how much of the card's width the bar takes. */
    const progress = async (card: Locator) => {
      await expect(card.locator('.readProgress')).toHaveText(words);
      const share = await card.evaluate((el) => {
        const bar = el.querySelector('.readProgressBar')!.getBoundingClientRect();
        const track = el.querySelector('.readProgress')!.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return {
          share: bar.width / box.width,
          foot: Math.round(box.bottom - track.bottom),
          track: track.width / box.width,
        };
      });
      expect(share.share).toBeCloseTo(0.5, 1);
      expect(share.track).toBeCloseTo(1, 2);
      expect(Math.abs(share.foot)).toBe(0);
    };

    await page.evaluate(() => (window.location.hash = '#/preferiti'));
    const saved = page.locator(`.savedCards > .item[data-id="${SPECIAL}"]`);
    await expect(saved).toBeVisible();
    await progress(saved);
    await expect(page.locator('.savedCards > .item .readProgress')).toHaveCount(1);

    await page.evaluate((term) => (window.location.hash = `#/search/${encodeURIComponent(term)}`), SEARCH_TWO_WORDS);
    const result = page.locator('.resultCard').filter({ has: page.locator(`a[href="#/pdf/${SPECIAL}"]`) });
    await expect(result).toBeVisible();
    await progress(result);
    const other = page
      .locator('.resultCard')
      .filter({ has: page.locator(`a[href="#/pdf/${SEARCH_TWO_WORDS_IDS.tvDailyFlash}"]`) });
    await expect(other).toBeVisible();
    await expect(other.locator('.readProgress')).toHaveCount(0);

    await page.evaluate(() => (window.location.hash = '#/category/6'));
    const listed = page.locator('article.card').filter({ has: page.locator(`a[href="#/pdf/${SPECIAL}"]`) });
    await expect(listed).toBeVisible();
    await progress(listed);
    await expect(page.locator('.pane6 article.card .readProgress')).toHaveCount(1);
  });
});

test.describe('full screen', () => {
  test('a tap hides the chrome and gives the page the window; another brings it back in place', async ({
    page,
    service,
  }, info) => {
    await loginAs(page, service);
    await openReader(page, LONG, '1 / 64');
    const viewport = page.viewportSize()!;
    const toolbars = () =>
      page.locator('.pdfToolbar').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    const before = await toolbars();
    const image = page.locator('.pdfPage[data-page="1"] .pdfPageImage');
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await tapPage(page, info);
    await expect(reader(page)).toHaveClass(/\bisFull\b/);
    await expect(page.locator('.pdfToolbar').first()).toBeHidden();
    await expect(page.locator('.pdfToolbar').last()).toBeHidden();
    await expect(page.locator('.pdfThumbs')).toBeHidden();
    expect(await page.locator('.pdfPages').boundingBox()).toEqual({
      x: 0,
      y: 0,
      width: viewport.width,
      height: viewport.height,
    });
    // The page is fitted to the new area in the same frame: the slide is as wide as the window.
    const slide = await page.locator('.pdfSlide').first().boundingBox();
    expect(slide).toMatchObject({ x: 0, width: viewport.width });
    // The image is scaled down to the new area as far as its shape asks: as wide or as high as the
    // page's box, or its own size where that is smaller.
    const fit = await image.evaluate((img) => {
      const box = img.closest('.pdfPage')!;
      const style = getComputedStyle(box);
      const room = box.getBoundingClientRect();
      const shown = img.getBoundingClientRect();
      const natural = img as HTMLImageElement;
      const width = room.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const height = room.height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      const scale = Math.min(1, width / natural.naturalWidth, height / natural.naturalHeight);
      return {
        width: shown.width - natural.naturalWidth * scale,
        height: shown.height - natural.naturalHeight * scale,
      };
    });
    expect(Math.abs(fit.width)).toBeLessThan(1.5);
    expect(Math.abs(fit.height)).toBeLessThan(1.5);

    await tapPage(page, info);
    await expect(reader(page)).not.toHaveClass(/\bisFull\b/);
    expect(await toolbars()).toEqual(before);
    await expect(counter(page)).toHaveText('1 / 64');
  });

  test('a swipe turns the page and a double tap zooms: neither changes the chrome', async ({ page, service }, info) => {
    await loginAs(page, service);
    await page.clock.install();
    await openReader(page, LONG, '1 / 64');
    const changes = await watchFullScreen(page);

    await swipe(page, 'left');
    await expect(counter(page)).toHaveText('2 / 64');
    await slideEnded(page);
    // Whatever a tap would do happens 300 ms after it: run those timers now.
    await page.clock.runFor(500);
    expect(await changes()).toEqual([]);

    const image = page.locator('.pdfPage[data-page="2"] .pdfPageImage');
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The clock stands still between the two taps, so they are one double tap however slow the machine.
    await page.clock.pauseAt(Date.now() + 60_000);
    const { x, y } = await pageCentre(page);
    if (touch(info)) {
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
    } else {
      await page.mouse.dblclick(x, y);
    }
    await page.clock.runFor(500);
    await page.clock.resume();
    await expect.poll(() => pageScale(image)).toBeGreaterThan(1);
    expect(await changes()).toEqual([]);
    await expect(page.locator('.pdfToolbar').first()).toBeVisible();

    // A single tap after all that still works.
    await tapPage(page, info);
    await expect(reader(page)).toHaveClass(/\bisFull\b/);
    expect(await changes()).toEqual(['full']);
  });
});

test.describe('a pinch', () => {
  // A pinch needs two fingers: the projects without touch do not list it.
  test('zooms the page and leaves the chrome as it is', { tag: '@touch' }, async ({ page, service }) => {
    await loginAs(page, service);
    await page.clock.install();
    await openReader(page, LONG, '1 / 64');
    const changes = await watchFullScreen(page);
    const image = page.locator('.pdfPage[data-page="1"] .pdfPageImage');
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const { x, y } = await pageCentre(page);
    const cdp: CDPSession = await page.context().newCDPSession(page);
    const fingers = (spread: number) => [
      { x: x - spread, y, id: 1 },
      { x: x + spread, y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    for (let spread = 30; spread <= 110; spread += 20)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => pageScale(image)).toBeGreaterThan(1);
    await page.clock.runFor(500);
    expect(await changes()).toEqual([]);
    await expect(page.locator('.pdfToolbar').first()).toBeVisible();
  });
});

test.describe('a phone held sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the reader starts full screen; a tap brings the chrome', async ({ page, service }, info) => {
    await loginAs(page, service);
    await openReader(page, LONG, '1 / 64');
    await expect(reader(page)).toHaveClass(/\bisFull\b/);
    await expect(page.locator('.pdfToolbar').first()).toBeHidden();
    await expect(page.locator('.pdfThumbs')).toBeHidden();
    expect(await page.locator('.pdfPages').boundingBox()).toEqual({ x: 0, y: 0, width: 844, height: 390 });
    await tapPage(page, info);
    await expect(page.locator('.pdfToolbar').first()).toBeVisible();
    await expect(page.locator('.pdfToolbar').last()).toBeVisible();
    expect((await page.locator('.pdfPages').boundingBox())?.height).toBe(390 - 2 * 61);
  });
});

test.describe('finding a page', () => {
  test('the page on screen is marked among the thumbnails, which keep it in sight', async ({ page, service }) => {
    await loginAs(page, service);
    await openReader(page, LONG, '1 / 64');
    const toggle = page.getByRole('button', { name: 'Mostra le pagine' });
    if (await toggle.isVisible()) await toggle.click();
    await expect(thumb(page, 1)).toHaveAttribute('aria-current', 'page');
    await nextButton(page).click();
    await expect(counter(page)).toHaveText('2 / 64');
    await expect(thumb(page, 2)).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('[aria-current="page"]')).toHaveCount(1);
    await expect(thumb(page, 2).locator('.pdfThumbFrame')).toHaveCSS('border-top-color', ACCENT);
    await expect(thumb(page, 1).locator('.pdfThumbFrame')).not.toHaveCSS('border-top-color', ACCENT);
    await slideEnded(page);

    await typePage(page, 40);
    await expect(counter(page)).toHaveText('40 / 64');
    await expect(thumb(page, 40)).toHaveAttribute('aria-current', 'page');
    const inside = await page.locator('.pdfThumbs').evaluate((column) => {
      const box = column.getBoundingClientRect();
      const item = column.querySelectorAll('.pdfThumb')[39]!.getBoundingClientRect();
      return item.top >= box.top && item.bottom <= box.bottom;
    });
    expect(inside).toBe(true);
  });

  test('Home and End go to the first and last page; previous and next stop at the ends', async ({ page, service }) => {
    await loginAs(page, service);
    await openReader(page, LONG, '1 / 64');
    await expect(prevButton(page)).toBeDisabled();
    await expect(nextButton(page)).toBeEnabled();
    await page.keyboard.press('End');
    await expect(counter(page)).toHaveText('64 / 64');
    await expect(nextButton(page)).toBeDisabled();
    await expect(prevButton(page)).toBeEnabled();
    await slideEnded(page);
    await page.keyboard.press('Home');
    await expect(counter(page)).toHaveText('1 / 64');
    await expect(prevButton(page)).toBeDisabled();
  });

  test('the counter’s field goes to a page from 1 to the last and refuses anything else', async ({ page, service }) => {
    await loginAs(page, service);
    await openReader(page, LONG, '1 / 64');
    await typePage(page, 30);
    await expect(counter(page)).toHaveText('30 / 64');
    await expect(pageField(page)).toHaveCount(0);
    await slideEnded(page);

    await counter(page).getByRole('button').click();
    for (const bad of ['0', '65', '-2', '3.5', 'dieci']) {
      await pageField(page).fill(bad);
      await pageField(page).press('Enter');
      await expect(pageField(page)).toHaveAttribute('aria-invalid', 'true');
      await expect(page.locator('.pdfPageForm')).toContainText('/ 64');
    }
    await pageField(page).press('Escape');
    await expect(pageField(page)).toHaveCount(0);
    await expect(counter(page)).toHaveText('30 / 64');
    // Escape closed the field, not the reader.
    await expect(page).toHaveURL(new RegExp(`#/pdf/${LONG}$`));

    await typePage(page, 64);
    await expect(counter(page)).toHaveText('64 / 64');
    await slideEnded(page);
    await typePage(page, 1);
    await expect(counter(page)).toHaveText('1 / 64');
  });
});

test.describe('less motion', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });

  /** The longest transition or animation a change of `scope` starts right after `act`. */
  async function longestMotion(scope: Locator, act: () => Promise<void>): Promise<number> {
    await act();
    return scope.evaluate((el) =>
      Math.max(
        0,
        ...el
          .getAnimations({ subtree: true })
          // A loading indicator turns for as long as a wait lasts (the loader over a slow list):
          // it moves nothing in the screen. A screen, a menu or a pager that moves plays once.
          .filter((motion) => motion.effect?.getComputedTiming().iterations !== Infinity)
          .map((motion) => Number(motion.effect?.getComputedTiming().duration ?? 0))
          .filter((ms) => Number.isFinite(ms)),
      ),
    );
  }

  test('the reader’s pages change at once, and a swipe still turns the page', async ({ page, service }) => {
    await loginAs(page, service);
    await openReader(page, LONG, '1 / 64');
    const slideTimes: string[] = [];
    await page.exposeFunction('e2eSlideTime', (time: string) => void slideTimes.push(time));
    await wrapper(page).evaluate((el) => {
      new MutationObserver(() => {
        const time = (el as HTMLElement).style.transitionDuration;
        if (time) void (window as unknown as { e2eSlideTime(t: string): void }).e2eSlideTime(time);
      }).observe(el, { attributes: true, attributeFilter: ['style'] });
    });
    await nextButton(page).click();
    await expect(counter(page)).toHaveText('2 / 64');
    await swipe(page, 'left');
    await expect(counter(page)).toHaveText('3 / 64');
    await page.keyboard.press('End');
    await expect(counter(page)).toHaveText('64 / 64');
    expect(slideTimes.length).toBeGreaterThan(0);
    expect(new Set(slideTimes)).toEqual(new Set(['0ms']));
  });

  test('the section pager moves at once and the swipe still changes the section', async ({ page, service }, info) => {
    await loginAs(page, service);
    await page.goto('/#/category/1');
    await expect(page.locator('.pane1 .card').first()).toBeVisible();
    const heading = await page.locator('.pane1 .paneHeading').first().boundingBox();
    if (!heading) throw new Error('no heading');
    const from: [number, number] = [
      Math.round(heading.x + Math.min(heading.width, 300) / 2 + 40),
      Math.round(heading.y + heading.height / 2),
    ];
    const longest = await longestMotion(page.locator('.carousel'), () =>
      stroke(page, info, { from, dx: -160, steps: 4, stepMs: 5 }),
    );
    await expect(page).toHaveURL(/#\/category\/2$/);
    expect(longest).toBeLessThanOrEqual(100);
    expect(await page.locator('.strip').evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');
  });

  // The desktop has no sliding menu: its project does not list this one.
  test('the menu opens and closes with a short fade at most, and its links still work', { tag: '@slidingMenu' }, async ({
    page,
    service,
  }) => {
    await loginAs(page, service);
    await page.goto('/#/category/0');
    await expect(page.locator('#header .headerInner')).toBeVisible();
    const panel = page.locator('#menuMobile .menuPanel');
    const longest = await longestMotion(panel, () => page.getByRole('button', { name: 'Menu' }).click());
    expect(longest).toBeLessThanOrEqual(100);
    await expect(panel).toBeVisible();
    const transform = await panel.evaluate((el) => getComputedStyle(el).transform);
    expect(transform).toBe('none');
    await panel.locator('a[href="#/preferiti"]').click();
    await expect(page).toHaveURL(/#\/preferiti$/);
  });

  test('a screen replaces the last without sliding in', async ({ page, service }) => {
    await loginAs(page, service);
    await page.goto('/#/category/0');
    await expect(page.locator('#header .headerInner')).toBeVisible();
    const longest = await longestMotion(page.locator('.mainView'), () =>
      page.evaluate(() => void (window.location.hash = '#/preferiti')),
    );
    await expect(page).toHaveURL(/#\/preferiti$/);
    expect(longest).toBeLessThanOrEqual(100);
  });
});
