// Touch and layout polish: no hover shade left by a tap, keys that close the chrome, the logout's
// feedback, cards that open from the cover and the title, the saved card's close icon and its
// undo bar, room kept for the grid while a list loads, and the grid's edge under the heading.

import type { Locator, Page, Route } from '@playwright/test';
import { DEMO_USER, SEARCH_TWO_WORDS, SEARCH_TWO_WORDS_IDS } from '../server/seed';
import { expect, loginAs, picture, test, watchNavigations, type Service } from './fixtures';

const BOOKMARKS = '**/api/v2/secured/bookmarks';
const SEARCH = '**/api/v2/secured/search';
const NO_SHADE = 'rgba(0, 0, 0, 0)';
const SHADE = 'rgb(246, 246, 246)';

const searchButton = (page: Page) => page.getByRole('button', { name: 'Cerca' });
const bar = (page: Page) => page.locator('#searchBar');
const field = (page: Page) => page.getByRole('textbox', { name: 'Testo da cercare' });
const savedCard = (page: Page, id: string | number) => page.locator(`.savedCards > .item[data-id="${id}"]`);
const undo = (page: Page) => page.getByRole('button', { name: 'Annulla' });

async function openAsUser(page: Page, service: Service, path: string): Promise<void> {
  await loginAs(page, service);
  await page.goto(path);
  await expect(page.locator('#header .headerInner')).toBeVisible();
  await expect(page.locator('.loader')).toBeHidden();
}

/** Holds the answers of `pattern` until `release()` is called. */
async function holdAnswers(page: Page, pattern: string): Promise<{ release: () => void; asked: Promise<void> }> {
  let release!: () => void;
  let asked!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const seen = new Promise<void>((resolve) => (asked = resolve));
  await page.route(pattern, async (route: Route) => {
    asked();
    await gate;
    await route.fallback();
  });
  return { release, asked: seen };
}

/** Records every layout shift of the page that no input caused, from its first load. */
async function recordShifts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const win = window as unknown as { e2eShift: number };
    win.e2eShift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>)
        if (!entry.hadRecentInput) win.e2eShift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return () => page.evaluate(() => (window as unknown as { e2eShift: number }).e2eShift);
}

/** Waits until no card of `cards` is moving or fading in. */
async function cardsAtRest(cards: Locator): Promise<void> {
  await expect.poll(() => cards.evaluateAll((els) => els.some((el) => el.getAnimations().length > 0))).toBe(false);
}

test.describe('hover and taps', () => {
  test('the search button keeps no shade once the bar has closed', async ({ page, service }, info) => {
    await openAsUser(page, service, '/#/category/0');
    const button = searchButton(page);
    const shade = () => button.evaluate((el) => getComputedStyle(el).backgroundColor);
    if (info.project.name === 'desktop') {
      // A pointer that hovers still gets its shade, and loses it when it leaves.
      await button.hover();
      await expect.poll(shade).toBe(SHADE);
      await page.mouse.move(5, 300);
      await expect.poll(shade).toBe(NO_SHADE);
      return;
    }
    await button.tap();
    await expect(bar(page)).not.toHaveClass(/\bisHidden\b/);
    await button.tap();
    await expect(bar(page)).toHaveClass(/\bisHidden\b/);
    await expect(button).not.toHaveClass(/\bactive\b/);
    await expect.poll(shade).toBe(NO_SHADE);
  });
});

test.describe('press feedback', () => {
  test('a header button and a card answer while pressed, and not after', async ({ page, service }) => {
    await openAsUser(page, service, '/#/preferiti');
    await expect(page.locator('.savedCards.cardGrid')).toBeVisible();
    await cardsAtRest(page.locator('.savedCards > .item'));
    const pressed = [
      { target: searchButton(page), look: searchButton(page), style: 'backgroundColor', at: 'rgb(233, 236, 240)' },
      {
        target: page.locator('.savedCards > .item .cardTitle').first(),
        look: page.locator('.savedCards > .item:has(.cardTitle)').first(),
        style: 'transform',
        at: /^matrix\(0\.98/,
      },
    ] as const;
    for (const { target, look, style, at } of pressed) {
      const read = () => look.evaluate((el, name) => getComputedStyle(el)[name as 'transform'], style);
      const before = await read();
      await target.scrollIntoViewIfNeeded();
      const box = (await target.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await expect.poll(read).toMatch(at);
      // Released away from it, so that the press opens nothing.
      await page.mouse.move(2, 2);
      await page.mouse.up();
      await expect.poll(read).not.toMatch(at);
      expect(before).not.toMatch(at);
    }
  });
});

test.describe('keyboard', () => {
  test('Escape closes the search bar and then the user menu, each giving the focus back to its button', async ({
    page,
    service,
  }) => {
    await openAsUser(page, service, '/#/category/0');
    await searchButton(page).click();
    await expect(field(page)).toBeFocused();
    await field(page).fill('auditel');
    await page.keyboard.press('Escape');
    await expect(bar(page)).toHaveClass(/\bisHidden\b/);
    await expect(searchButton(page)).toBeFocused();
    await expect(page).toHaveURL(/#\/category\/0$/);

    // The user menu is the desktop header's; the mobile header has the menu panel instead.
    const toggle = page.locator('.userMenuToggle');
    if ((await toggle.count()) === 0) return;
    await toggle.click();
    await expect(page.getByRole('link', { name: 'Dati personali' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('link', { name: 'Dati personali' })).toHaveCount(0);
    await expect(toggle).toBeFocused();
  });

  test('Escape closes the phone and tablet menu and gives the focus back to its button', async ({ page, service }) => {
    await openAsUser(page, service, '/#/category/0');
    // The menu panel is the mobile header's; the desktop header has the user menu instead.
    const button = page.getByRole('button', { name: 'Menu', exact: true });
    if ((await button.count()) === 0) return;
    const panel = page.locator('#menuMobile .menuPanel');
    await button.click();
    await expect(panel).toHaveClass(/\bisOpen\b/);
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    // From an entry inside the panel: the focus must not stay in the closed panel.
    await panel.getByRole('link', { name: 'Dati personali' }).focus();
    await page.keyboard.press('Escape');
    await expect(panel).not.toHaveClass(/\bisOpen\b/);
    await expect(page.locator('.menuVeil')).toHaveClass(/\bisHidden\b/);
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await expect(button).toBeFocused();
    await expect(page).toHaveURL(/#\/category\/0$/);
  });

  test('the search term takes at most 200 characters', async ({ page, service }) => {
    await openAsUser(page, service, '/#/category/0');
    await searchButton(page).click();
    await field(page).pressSequentially('a'.repeat(195) + 'bcdefghij', { delay: 0 });
    await expect(field(page)).toHaveValue('a'.repeat(195) + 'bcdef');
  });
});

test.describe('logout', () => {
  test('closes the menu and shows the loader at once, before its reload', async ({ page, service }) => {
    await watchNavigations(page);
    await openAsUser(page, service, '/#/category/0');
    // The page's timers stand still from here: the reload, 300 ms after the tap, waits for them.
    await page.clock.pauseAt(Date.now() + 1000);
    const mobile = (await page.locator('.menuButton').count()) > 0;
    await page.locator(mobile ? '.menuButton' : '.userMenuToggle').click();
    const exit = mobile ? page.locator('.menuLogout') : page.getByRole('button', { name: 'Esci' });
    await expect(exit).toBeVisible();
    await exit.click();
    await expect(page.locator('.loader')).toBeVisible();
    await expect(page.locator(mobile ? '.menuPanel' : '.userMenuList')).toBeHidden();
    await page.clock.runFor(300);
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.getByRole('link', { name: 'Richiedi Invito' }).first()).toBeVisible();
  });
});

test.describe('cards open from cover and title', () => {
  const screens = [
    { name: 'saved', path: '/#/preferiti', card: '.savedCards > .item.speciali', ready: '.savedCards.cardGrid' },
    {
      name: 'search',
      path: `/#/search/${encodeURIComponent(SEARCH_TWO_WORDS)}`,
      card: '.resultCards > .item.speciali',
      ready: '.resultCards > .item',
    },
    { name: 'category', path: '/#/category/6', card: '.card.speciali', ready: '.card.speciali' },
  ];
  for (const { name, path, card, ready } of screens) {
    test(`on the ${name} screen, the cover and the title open the reader that "Leggi tutto" opens`, async ({
      page,
      service,
    }) => {
      await openAsUser(page, service, path);
      await expect(page.locator(ready).first()).toBeVisible();
      const first = page.locator(card).first();
      await expect(first.locator('.coverFrame img')).toBeVisible();
      const target = await first.getByRole('link', { name: 'Leggi tutto' }).getAttribute('href');
      // One link for the keyboard and assistive technology.
      await expect(first.getByRole('link')).toHaveCount(1);
      for (const part of ['.coverFrame', '.cardTitle']) {
        await first.locator(part).click();
        await expect(page).toHaveURL(new RegExp(`${target!.replace(/[/.]/g, '\\$&')}$`));
        await expect(page.locator('.pdfCounter')).toHaveText(/^1 \/ \d+$/);
        await page.goBack();
        await expect(page.locator(ready).first()).toBeVisible();
        await expect(page.locator('.loader')).toBeHidden();
      }
    });
  }
});

test.describe('the saved card', () => {
  test("the close icon is a 44 px target in the band's legible ink", async ({ page, service }) => {
    await openAsUser(page, service, '/#/preferiti');
    await expect(page.locator('.savedCards.cardGrid')).toBeVisible();
    await cardsAtRest(page.locator('.savedCards > .item'));
    const icons = await page.locator('.savedRemove').evaluateAll((els) =>
      els.map((el) => {
        const band = el.closest('.savedBand')!;
        const box = el.getBoundingClientRect();
        return {
          category: el
            .closest('.item')!
            .className.split(' ')
            .find((c) => c !== 'item' && c !== 'savedCard' && c !== 'cardShell'),
          ink: getComputedStyle(el).color,
          band: getComputedStyle(band).backgroundColor,
          width: box.width,
          height: box.height,
        };
      }),
    );
    expect(icons.map((icon) => icon.category)).toEqual(expect.arrayContaining(['speciali', 'mobileMonitor']));
    const luminance = (rgb: string) => {
      const [r, g, b] = rgb
        .match(/\d+/g)!
        .slice(0, 3)
        .map((v) => {
          const c = Number(v) / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        }) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    for (const icon of icons) {
      const [light, dark] = [luminance(icon.ink), luminance(icon.band)].sort((a, b) => b - a) as [number, number];
      expect((light + 0.05) / (dark + 0.05), `${icon.category}: ${icon.ink} on ${icon.band}`).toBeGreaterThanOrEqual(
        4.5,
      );
      expect([icon.width, icon.height]).toEqual([44, 44]);
    }
  });

  test('after a delete, "Annulla" puts the presentation back for five seconds', async ({ page, service }) => {
    await page.clock.install();
    await openAsUser(page, service, '/#/preferiti');
    // The page's timers stand still from here (the grid's, due by then, has run).
    await page.clock.pauseAt(Date.now() + 1000);
    await expect(page.locator('.savedCards.cardGrid')).toBeVisible();
    const ids = service.bookmarkIds(DEMO_USER.email);
    const order = () =>
      page.locator('.savedCards > .item').evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
    const [first, second] = [ids[2]!, ids[4]!];

    await savedCard(page, first).getByRole('button', { name: 'Rimuovi dai preferiti' }).click();
    await expect(savedCard(page, first)).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: 'Presentazione rimossa dai preferiti' })).toBeVisible();
    await picture(page, 'saved-undo');
    expect(service.bookmarkIds(DEMO_USER.email)).not.toContain(first);
    await undo(page).click();
    await expect(undo(page)).toHaveCount(0);
    await expect(savedCard(page, first)).toBeVisible();
    await expect.poll(() => service.bookmarkIds(DEMO_USER.email)).toContain(first);
    // Back in its place in the list.
    await expect.poll(order).toEqual(ids);

    // Left alone, the bar goes after five seconds and the delete stands.
    await savedCard(page, second).getByRole('button', { name: 'Rimuovi dai preferiti' }).click();
    await expect(undo(page)).toBeVisible();
    await page.clock.runFor(4900);
    await expect(undo(page)).toBeVisible();
    await page.clock.runFor(100);
    await expect(undo(page)).toHaveCount(0);
    expect(service.bookmarkIds(DEMO_USER.email)).not.toContain(second);
    await expect(savedCard(page, second)).toHaveCount(0);
  });
  test('a second delete has its bar for its own five seconds, whatever the first bar had left', async ({
    page,
    service,
  }) => {
    await page.clock.install();
    await openAsUser(page, service, '/#/preferiti');
    await page.clock.pauseAt(Date.now() + 1000);
    await expect(page.locator('.savedCards.cardGrid')).toBeVisible();
    const ids = service.bookmarkIds(DEMO_USER.email);
    await savedCard(page, ids[1]!).getByRole('button', { name: 'Rimuovi dai preferiti' }).click();
    await expect(undo(page)).toBeVisible();
    await page.clock.runFor(3000);
    await savedCard(page, ids[3]!).getByRole('button', { name: 'Rimuovi dai preferiti' }).click();
    await expect(savedCard(page, ids[3]!)).toHaveCount(0);
    // The first bar's five seconds are over; the second bar has 2.5 s left.
    await page.clock.runFor(2500);
    await expect(undo(page)).toBeVisible();
    await page.clock.runFor(2400);
    await expect(undo(page)).toBeVisible();
    await page.clock.runFor(100);
    await expect(undo(page)).toHaveCount(0);
  });

  test("the close icon's hover shade is only for pointers that can hover", async ({ page, service }) => {
    await openAsUser(page, service, '/#/preferiti');
    await expect(page.locator('.savedCards > .item').first()).toBeVisible();
    // Every style rule with :hover that styles the close icon (or what is inside it), with the
    // media conditions around it, as the browser has the page's style sheets.
    const rules = await page.evaluate(() => {
      const close = document.querySelector('.savedCards > .item button[aria-label="Rimuovi dai preferiti"]')!;
      const styles = (selector: string) => {
        try {
          return close.matches(selector) || close.querySelector(selector) !== null;
        } catch {
          return false;
        }
      };
      const found: { selector: string; media: string[] }[] = [];
      const walk = (list: CSSRuleList, media: string[]) => {
        for (const rule of Array.from(list)) {
          if (rule instanceof CSSMediaRule) walk(rule.cssRules, [...media, rule.conditionText]);
          else if (rule instanceof CSSGroupingRule && !(rule instanceof CSSStyleRule)) walk(rule.cssRules, media);
          else if (rule instanceof CSSStyleRule && rule.selectorText.includes(':hover')) {
            const parts = rule.selectorText.split(',').filter((part) => part.includes(':hover'));
            if (parts.some((part) => styles(part.replaceAll(':hover', ''))))
              found.push({ selector: rule.selectorText, media });
          }
        }
      };
      for (const sheet of Array.from(document.styleSheets)) walk(sheet.cssRules, []);
      return found;
    });
    expect(rules.length).toBeGreaterThan(0);
    for (const rule of rules) {
      expect(
        rule.media.some((condition) => /\(hover:\s*hover\)/.test(condition)),
        rule.selector,
      ).toBe(true);
    }
  });
});

test.describe('room for the grid while a list loads', () => {
  const screens = [
    { name: 'saved', path: '/#/preferiti', answer: BOOKMARKS, cards: '.savedCards > .item' },
    {
      name: 'search',
      path: `/#/search/${encodeURIComponent(SEARCH_TWO_WORDS)}`,
      answer: SEARCH,
      cards: '.resultCards > .item',
    },
  ];
  for (const { name, path, answer, cards } of screens) {
    test(`the ${name} screen does not shift when its cards arrive`, async ({ page, service }) => {
      const shift = await recordShifts(page);
      const held = await holdAnswers(page, answer);
      await loginAs(page, service);
      await page.goto(path);
      await held.asked;
      await expect(page.locator('.skeletonCard').first()).toBeVisible();
      await picture(page, `${name}-loading`);
      held.release();
      await expect(page.locator(cards).first()).toBeVisible();
      await expect(page.locator('.skeletonCard')).toHaveCount(0);
      await cardsAtRest(page.locator(cards));
      await expect(page.locator('.loader')).toBeHidden();
      expect(await shift()).toBeLessThan(0.02);
    });
  }
});

test.describe('the grid under the heading', () => {
  for (const width of [768, 1024, 1280]) {
    for (const { name, path, cards, filter } of [
      { name: 'saved', path: '/#/preferiti', cards: '.savedCards.cardGrid > .item', filter: '.savedFilter' },
      {
        name: 'search',
        path: `/#/search/${encodeURIComponent(SEARCH_TWO_WORDS)}`,
        cards: '.resultCards.cardGrid > .item',
        filter: null,
      },
    ]) {
      test(`at ${width} px the ${name} cards start at the heading's edge`, async ({ page, service }) => {
        await page.setViewportSize({ width, height: 900 });
        await openAsUser(page, service, path);
        await expect(page.locator(cards).first()).toBeVisible();
        await cardsAtRest(page.locator(cards));
        const left = (selector: string) =>
          page
            .locator(selector)
            .first()
            .evaluate((el) => el.getBoundingClientRect().left);
        const heading = await left('h1');
        expect(await left(cards)).toBeCloseTo(heading, 0);
        if (filter) expect(await left(filter)).toBeCloseTo(heading, 0);
        await picture(page, `${name}-grid`);
      });
    }
  }
});

test.describe('the search screen', () => {
  test('with the bar open, the heading stays in sight while the search runs', async ({ page, service }) => {
    await openAsUser(page, service, '/#/category/0');
    const held = await holdAnswers(page, SEARCH);
    await searchButton(page).click();
    await field(page).fill(SEARCH_TWO_WORDS);
    await field(page).press('Enter');
    await held.asked;
    const heading = page.getByRole('heading', { level: 1, name: 'Risultati ricerca' });
    await expect(heading).toBeVisible();
    const [headingBox, barBox] = [await heading.boundingBox(), await bar(page).boundingBox()];
    expect(headingBox!.y).toBeGreaterThanOrEqual(barBox!.y + barBox!.height);
    await picture(page, 'search-bar-open');
    held.release();
    await expect(page.locator(`.resultCards > .item`).first()).toBeVisible();
    await expect(heading).toBeInViewport();
  });

  test('a failed search says so in one line in place of the results', async ({ page, service }) => {
    await page.route(SEARCH, (route) => route.fulfill({ status: 500, json: { message: 'Internal error' } }));
    await openAsUser(page, service, `/#/search/${encodeURIComponent(SEARCH_TWO_WORDS)}`);
    await expect(page.getByRole('alert')).toHaveText('Ricerca non riuscita. Riprova più tardi.');
    await expect(page.locator('.resultCards > .item, .skeletonCard')).toHaveCount(0);
    await expect(page.getByText('Internal error')).toHaveCount(0);
  });

  test('a result without category or cover shows neither an empty band nor an empty frame', async ({
    page,
    service,
  }) => {
    const bare = String(SEARCH_TWO_WORDS_IDS.speciali);
    await page.route(SEARCH, async (route) => {
      const answer = await route.fetch();
      const list = (await answer.json()) as Array<Record<string, unknown> & { id: number | string }>;
      const changed = list.map((item) =>
        String(item.id) === bare ? { ...item, presentation_category: null, thumb_name: null } : item,
      );
      await route.fulfill({ response: answer, json: changed });
    });
    await openAsUser(page, service, `/#/search/${encodeURIComponent(SEARCH_TWO_WORDS)}`);
    const card = page.locator('.resultCards > .item').filter({ has: page.locator(`a[href="#/pdf/${bare}"]`) });
    await expect(card).toBeVisible();
    await expect(card.locator('.savedBand, .coverFrame')).toHaveCount(0);
    await expect(card.locator('.cardTitle')).toBeVisible();
  });
});

test.describe('the reader while the presentation loads', () => {
  test('the counter shows nothing until the page count is known', async ({ page, service }) => {
    const held = await holdAnswers(page, '**/api/v2/secured/presentations/*');
    await loginAs(page, service);
    await page.goto('/#/pdf/2024');
    await held.asked;
    await expect(page.locator('.pdfReader')).toBeVisible();
    await expect(page.locator('.pdfCounter')).toBeEmpty();
    held.release();
    await expect(page.locator('.pdfCounter')).toHaveText(/^1 \/ [1-9]\d*$/);
  });
});
