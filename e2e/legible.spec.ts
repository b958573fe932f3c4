// Legible everywhere: an outside checker (axe-core) finds no serious or critical fault on any
// screen once its content is in, at every size the suite runs; and a larger default font size
// (the browser's own setting, here twice the usual 16 px) enlarges every text without pushing the
// page sideways or putting the header's controls out of reach.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page, TestInfo } from '@playwright/test';
import type AxeCore from 'axe-core';
import { LONG_PRESENTATION_ID, SEARCH_TWO_WORDS } from '../server/seed';
import { asReturningGuest, expect, loginAs, test, type Service } from './fixtures';

/**
 * Read once when the file loads and kept as text, because it has to run inside the page and not in
 * Node. createRequire supplies the module lookup that an ES module lacks, and resolve gives the
 * path of the installed file.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Plain data only, since it has to be serialised on its way out of the page. The tests compare the
 * list with an empty one, so these fields are what a failure prints.
 */
interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; summary: string }[];
}

/** The serious and critical findings of axe's whole rule set on the page as it stands. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // Evaluated rather than added as a script tag, so the page's own script policy does not apply.
  await page.evaluate(AXE_SOURCE);
  // Relies on the axe global that the script above has just set in this document; after a
  // navigation it would be gone, so both steps belong together. At most five elements per rule are
  // reported, which shortens the message but does not hide a rule.
  return page.evaluate(async () => {
    const { axe } = window as unknown as { axe: typeof AxeCore };
    const { violations } = await axe.run(document);
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? null,
        help: v.help,
        nodes: v.nodes.slice(0, 5).map((n) => ({ target: n.target.map(String), summary: n.failureSummary ?? '' })),
      }));
  });
}

/**
 * One row of the table that drives both suites. Without guest the screen is opened with a stored
 * login. The name goes into the test titles, which must be unique within a file.
 */
interface Screen {
  name: string;
  guest?: boolean;
  path: string;
  /** Waits until the screen shows what the service answered. */
  ready(page: Page): Promise<void>;
}

/**
 * Also passes when there is no loader in the page at all, so the screens wait for some content of
 * their own first.
 */
const loaderGone = (page: Page) => expect(page.locator('.loader')).toBeHidden();

const SCREENS: Screen[] = [
  {
    name: 'landing',
    guest: true,
    path: '/',
    ready: async (page) => {
      await expect(page.locator('.example img')).toHaveCount(3);
      await expect(page.getByRole('link', { name: 'Leggi tutto' })).toHaveCount(3);
    },
  },
  {
    name: 'login',
    guest: true,
    path: '/#/login',
    ready: (page) => expect(page.getByRole('button', { name: 'Login' })).toBeVisible(),
  },
  {
    name: 'refused login',
    guest: true,
    path: '/#/login',
    // The refusal shows only after an attempt, so the form is filled and sent here, and the
    // message must be visible before anything is measured.
    ready: async (page) => {
      await page.getByRole('textbox', { name: 'Email' }).fill('nessuno@example.com');
      await page.getByRole('textbox', { name: 'Password' }).fill('non-la-password');
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page.getByText('E-mail o password errata')).toBeVisible();
    },
  },
  {
    name: 'request for credentials',
    guest: true,
    path: '/#/register',
    ready: (page) => expect(page.getByRole('button', { name: 'Registrati' })).toBeVisible(),
  },
  {
    name: 'password recovery',
    guest: true,
    path: '/#/password',
    ready: (page) => expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible(),
  },
  {
    name: 'dashboard',
    path: '/#/category/0',
    ready: async (page) => {
      const dashboard = page.locator('.highlights');
      await expect(dashboard.getByRole('heading', { name: 'Highlights', level: 2 })).toBeVisible();
      await expect(dashboard.getByRole('article').first()).toBeVisible();
      await loaderGone(page);
    },
  },
  {
    name: 'category',
    path: '/#/category/2',
    ready: async (page) => {
      await expect(page.locator('.pane2 .card')).toHaveCount(9);
      await loaderGone(page);
      // Where the date filter has its own calendar (no touch), it is checked open.
      const form = page.locator('.pane2 form.dateFilterDesktop');
      // isVisible answers at once without waiting, so it is asked only after the cards are in and
      // the loader has gone. Earlier, a filter not yet drawn would be taken for one that does not
      // exist.
      if (await form.isVisible()) {
        await form.getByPlaceholder('DAL', { exact: true }).click();
        await expect(form.locator('.calendarDropdown .calendarDay.otherMonth').first()).toBeVisible();
      }
    },
  },
  {
    name: 'Tv Flash list',
    path: '/#/category/1',
    ready: async (page) => {
      await expect(page.locator('.pane1 .card .flashFigures').first()).toBeVisible();
      await loaderGone(page);
    },
  },
  {
    name: 'reader',
    path: `/#/pdf/${LONG_PRESENTATION_ID}`,
    ready: async (page) => {
      // The total of 64 depends on the seeded presentation behind LONG_PRESENTATION_ID; the counts
      // of 9 cards and 5 results in the other rows depend on the data served in the same way.
      await expect(page.locator('.pdfCounter')).toHaveText('1 / 64');
      await loaderGone(page);
    },
  },
  {
    name: 'reader with its e-mail question',
    path: `/#/pdf/${LONG_PRESENTATION_ID}`,
    ready: async (page) => {
      await expect(page.locator('.pdfCounter')).toHaveText('1 / 64');
      // Opens the question and stops there: Conferma is waited for but not pressed, so the overlay
      // stays open for the checks.
      await page.getByRole('button', { name: 'Invia presentazione tramite e-mail' }).click();
      await expect(page.locator('.pdfOverlay').getByRole('button', { name: 'Conferma' })).toBeVisible();
    },
  },
  {
    name: 'saved',
    path: '/#/preferiti',
    ready: async (page) => {
      // A pattern with word limits, because a plain string would have to equal the whole class
      // attribute.
      await expect(page.locator('.savedCards')).toHaveClass(/\bcardGrid\b/);
      await expect(page.locator('.savedCards > .item').first()).toBeVisible();
      await loaderGone(page);
    },
  },
  {
    name: 'search',
    path: `/#/search/${encodeURIComponent(SEARCH_TWO_WORDS)}`,
    ready: async (page) => {
      await expect(page.locator('.resultCards > .item')).toHaveCount(5);
      await loaderGone(page);
    },
  },
  {
    name: 'profile',
    path: '/#/profile',
    ready: async (page) => {
      await expect(page.getByRole('heading', { name: 'Dati Personali' })).toBeVisible();
      await loaderGone(page);
    },
  },
  {
    name: 'change of password',
    path: '/#/edit_password',
    ready: (page) => expect(page.getByRole('heading', { name: 'Modifica Password' })).toBeVisible(),
  },
];

test.describe('legible on every screen', () => {
  for (const screen of SCREENS) {
    test(`axe finds no serious or critical fault on the ${screen.name} screen`, async ({ page, service }) => {
      await openScreen(page, service, screen);
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
});

/** The browser's default font size, as its settings set it: 16 px unless the user chose more. */
async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  // A DevTools session exists only in Chromium-based browsers, so these tests need one.
  const cdp = await page.context().newCDPSession(page);
  // The fixed-width size follows at 13/16 of the standard one: 16 gives 13, and 32 gives 26.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}

async function openScreen(page: Page, service: Service, screen: Screen): Promise<void> {
  // The login or the guest's state has to be prepared before the address is opened, because the
  // app decides at its start which screen to show.
  if (screen.guest) await asReturningGuest(page);
  else await loginAs(page, service);
  await page.goto(screen.path);
  await screen.ready(page);
}

/**
 * The computed font size of every element that holds text of its own (outside drawings, whose
 * type scales with the drawing), by its tag, classes and first words.
 */
function textSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const sizes: Record<string, number> = {};
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (el.closest('svg')) continue;
      // Only the element's direct text nodes count. A wrapper whose words all sit in its children
      // is left out, so each text is measured where it stands.
      const own = Array.from(el.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own === '') continue;
      const key = `${el.tagName.toLowerCase()}.${el.getAttribute('class') ?? ''} ${own.slice(0, 40)}`;
      // When several elements share a key, the first in document order is kept, in both
      // measurements alike.
      sizes[key] ??= parseFloat(getComputedStyle(el).fontSize);
    }
    return sizes;
  });
}

const onPhoneMenu = (info: TestInfo) => info.project.use.hasTouch === true;

/**
 * What large text must not hide: the screen's title under the header, an audience figure of a
 * Tv Flash block at the block's edge (or at the edge of anything around it that clips), the
 * reader's title out of its toolbar. Each fault names its element and its boxes.
 */
function hiddenByLargeText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const box = (el: Element) => el.getBoundingClientRect();
    const shown = (el: Element) => {
      const r = box(el);
      return r.width > 0 && r.height > 0 && r.right > 0 && r.left < window.innerWidth;
    };
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 0.5 &&
      inner.right <= outer.right + 0.5 &&
      inner.top >= outer.top - 0.5 &&
      inner.bottom <= outer.bottom + 0.5;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${el.getAttribute('class') ?? ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const rect = (r: DOMRect) =>
      `[${Math.round(r.left)}, ${Math.round(r.top)} – ${Math.round(r.right)}, ${Math.round(r.bottom)}]`;

    const header = document.querySelector('#header');
    const title = Array.from(document.querySelectorAll('#mainView :is(h1, h2)')).find(shown);
    if (header && shown(header) && title && box(title).top < box(header).bottom - 0.5)
      faults.push(`${name(title)} ${rect(box(title))} under the header ${rect(box(header))}`);

    // A saved or search card ends below its last text: its height grows with the text size.
    for (const card of Array.from(document.querySelectorAll('.cardGridHost:not(.skeletonCards) > *')).filter(shown)) {
      for (const el of Array.from(card.querySelectorAll('*')).filter(shown)) {
        const own = Array.from(el.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
        if (own && box(el).bottom > box(card).bottom + 0.5) {
          faults.push(`${name(el)} ${rect(box(el))} below the end of its card ${rect(box(card))}`);
          break;
        }
      }
    }

    // Cut at the side: by its block, or by anything around it that clips.
    const across = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5;
    for (const figure of Array.from(document.querySelectorAll('.flashFigures strong')).filter(shown)) {
      for (let outer = figure.parentElement; outer && outer !== document.body; outer = outer.parentElement) {
        const style = getComputedStyle(outer);
        const block = outer.classList.contains('flashChannel');
        const clips = [style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip');
        if ((block && !inside(box(figure), box(outer))) || (clips && !across(box(figure), box(outer)))) {
          faults.push(`${name(figure)} ${rect(box(figure))} cut by ${name(outer)} ${rect(box(outer))}`);
          break;
        }
      }
    }

    const readerTitle = document.querySelector('.pdfTitle');
    const toolbar = readerTitle?.closest('.pdfToolbar');
    if (readerTitle && toolbar && shown(toolbar) && !inside(box(readerTitle), box(toolbar)))
      faults.push(`${name(readerTitle)} ${rect(box(readerTitle))} out of its toolbar ${rect(box(toolbar))}`);
    return faults;
  });
}

test.describe('at twice the default font size', () => {
  for (const screen of SCREENS) {
    test(`every text of the ${screen.name} screen doubles and nothing runs off sideways`, async ({ page, service }) => {
      await openScreen(page, service, screen);
      await expect(page.locator('html')).toHaveCSS('font-size', '16px');
      const before = await textSizes(page);

      await setDefaultFontSize(page, 32);
      await page.reload();
      await screen.ready(page);
      await expect(page.locator('html')).toHaveCSS('font-size', '32px');
      const after = await textSizes(page);

      const common = Object.keys(before).filter((key) => key in after);
      expect(common.length).toBeGreaterThan(3);
      const unscaled = common
        .filter((key) => Math.abs(after[key]! - 2 * before[key]!) > 0.5)
        .map((key) => `${key}: ${before[key]} px → ${after[key]} px`);
      expect(unscaled).toEqual([]);

      const { scrollWidth, clientWidth } = await page.evaluate(() => ({
        scrollWidth: document.documentElement.scrollWidth,
        clientWidth: document.documentElement.clientWidth,
      }));
      expect(scrollWidth).toBe(clientWidth);
      expect(await hiddenByLargeText(page)).toEqual([]);
    });
  }

  test('the header and the menu stay in reach', async ({ page, service }, info) => {
    await setDefaultFontSize(page, 32);
    await loginAs(page, service);
    await page.goto('/#/category/0');
    await expect(page.locator('.pane0 .highlights')).toBeVisible();
    const width = page.viewportSize()!.width;

    const controls = page.locator('#header').getByRole('button').or(page.locator('#header').getByRole('link'));
    for (const control of await controls.all()) {
      if (!(await control.isVisible())) continue;
      const box = (await control.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
    }

    if (onPhoneMenu(info)) await page.getByRole('button', { name: 'Menu', exact: true }).click();
    else {
      // Every section of the bar under the header stays on screen.
      for (const entry of await page.locator('#menuDesktop .menuEntry').all()) {
        const box = (await entry.boundingBox())!;
        expect(box.x + box.width).toBeLessThanOrEqual(width);
      }
      await page.locator('.userMenu').getByRole('button').click();
    }
    await page.getByRole('link', { name: 'Presentazioni salvate' }).click();
    await expect(page).toHaveURL(/#\/preferiti$/);
    await expect(page.getByRole('heading', { name: 'Presentazioni salvate' })).toBeVisible();
  });
});
