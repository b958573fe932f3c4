// The guest landing in a real browser: the three public examples from the service, the way
// into the public reader without a login, and the one-column layout up to 767 px.

import type { Locator, Page, Request, TestInfo } from '@playwright/test';
import { asReturningGuest, expect, loginAs, picture, SHOTS, test } from './fixtures';
import { PUBLIC_IDS } from '../server/seed';

const onMobile = (info: TestInfo): boolean => info.project.name !== 'desktop';

const BOXES = [
  { heading: 'Tv Flash', slug: 'tvDailyFlash' },
  { heading: 'Media Monitor', slug: 'mediaMonitor' },
  { heading: 'Web Monitor', slug: 'webMonitor' },
] as const;

interface Example {
  id: string;
  title: string;
  description: string;
}

/** The first public presentation of a category, straight from the service. */
async function firstPublic(page: Page, slug: string): Promise<Example> {
  const answer = await page.request.get(`/api/v2/public/presentations?category_name=${slug}`);
  expect(answer.status()).toBe(200);
  const list = (await answer.json()) as { id: number | string; title: string; description: string }[];
  expect(list.length).toBeGreaterThan(0);
  const first = list[0]!;
  return { id: String(first.id), title: first.title, description: first.description };
}

function box(page: Page, heading: string): Locator {
  return page.getByRole('article', { name: heading });
}

/**
 * Opens the landing as a returning guest and waits until every box holds its record. The
 * release is stored first, as a returning guest finds it.
 */
async function openLanding(page: Page): Promise<void> {
  await asReturningGuest(page);
  await page.goto('/');
  for (const { heading } of BOXES) {
    await expect(box(page, heading).getByRole('link', { name: 'Leggi tutto' })).toHaveAttribute(
      'href',
      /^#\/pdfpublic\//,
    );
  }
}

async function coversLoaded(page: Page): Promise<void> {
  const covers = page.locator('.example img');
  await expect(covers).toHaveCount(3);
  for (const img of await covers.all()) await img.scrollIntoViewIfNeeded();
  await expect
    .poll(() =>
      covers.evaluateAll(
        (imgs) =>
          imgs.length === 3 &&
          imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
      ),
    )
    .toBe(true);
}

test.describe('guest landing', () => {
  test('shows in each box the first public presentation of its category', async ({ page }) => {
    const apiCalls: Request[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) apiCalls.push(request);
    });
    await openLanding(page);

    await expect(page.locator('.exampleBand')).toHaveText(BOXES.map((b) => b.heading));
    for (const { heading, slug } of BOXES) {
      const expected = await firstPublic(page, slug);
      expect(expected.id).toBe(String(PUBLIC_IDS[slug]));
      const example = box(page, heading);
      await expect(example.getByRole('link', { name: 'Leggi tutto' })).toHaveAttribute(
        'href',
        `#/pdfpublic/${expected.id}`,
      );
      await expect(example.locator('img')).toHaveAttribute('alt', expected.title);
      await expect(example.locator('.exampleTitle')).toHaveText(
        expected.title.length > 50 ? /\.\.\.$/ : expected.title,
      );
    }
    await coversLoaded(page);
    // A guest's landing asks only the public side of the service, each category once.
    const categories = apiCalls.map((r) => new URL(r.url()).searchParams.get('category_name')).sort();
    expect(categories).toEqual(['mediaMonitor', 'tvDailyFlash', 'webMonitor']);
    for (const request of apiCalls) {
      expect(new URL(request.url()).pathname).toBe('/api/v2/public/presentations');
      expect(await request.headerValue('x-wsse')).toBeNull();
    }
  });

  test('the start page starts the three requests itself, and the app takes their answers', async ({ page }) => {
    await openLanding(page);
    const entries = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/api/v2/public/presentations'))
        .map((entry) => ({ name: new URL(entry.name).search, by: (entry as PerformanceResourceTiming).initiatorType })),
    );
    // A preload the app's request did not take would show as a second entry, started by fetch.
    expect(entries.sort((a, b) => a.name.localeCompare(b.name))).toEqual(
      ['mediaMonitor', 'tvDailyFlash', 'webMonitor'].map((slug) => ({ name: `?category_name=${slug}`, by: 'link' })),
    );
  });

  test('a stored record: the start page asks for no example and loads the home screen code beside the entry', async ({
    page,
    service,
  }) => {
    await loginAs(page, service);
    const examples: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/v2/public/presentations')) examples.push(request.url());
    });
    await page.goto('/');
    await expect(page).toHaveURL(/#\/category\/0$/);
    await expect(page.locator('link[rel="modulepreload"][href*="HomeLoggedScreen"]')).toHaveCount(1);
    await expect(page.locator('.loader')).toBeHidden();
    expect(examples).toEqual([]);
  });

  test('opens an example in the public reader without any login', async ({ page }) => {
    const expected = await firstPublic(page, 'webMonitor');
    await openLanding(page);
    await box(page, 'Web Monitor').getByRole('link', { name: 'Leggi tutto' }).click();
    await expect(page).toHaveURL(new RegExp(`#/pdfpublic/${expected.id}$`));
    await expect(page.locator('.pdfReader')).toBeVisible();
    await expect(page.locator('.pdfTitle')).toHaveText(expected.title);
    await expect(page.locator('.pdfCounter')).toHaveText(/^1 \/ [1-9]\d*$/);
    expect(await page.evaluate(() => window.localStorage.getItem('credentials:authentication'))).toBeNull();
  });

  test('leads to the login and to the credential request', async ({ page }) => {
    await openLanding(page);
    await page.locator('.welcome').getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await page.goBack();
    await expect(box(page, 'Tv Flash')).toBeVisible();
    await page.locator('.welcome').getByRole('link', { name: 'Richiedi Invito' }).click();
    await expect(page).toHaveURL(/#\/register$/);
  });

  test('at the device’s own width shows the description only from 768 px', async ({ page }) => {
    await openLanding(page);
    const narrow = page.viewportSize()!.width <= 767;
    for (const { heading } of BOXES) {
      const example = box(page, heading);
      await expect(example.locator('.exampleTitle')).toBeVisible();
      await expect(example.locator('img')).toBeVisible();
      await expect(example.getByRole('link', { name: 'Leggi tutto' })).toBeVisible();
      const abstract = example.locator('.exampleAbstract');
      if (narrow) {
        await expect(abstract).toBeHidden();
      } else {
        await expect(abstract).toBeVisible();
        await expect(abstract).not.toBeEmpty();
      }
    }
  });

  for (const { width, narrow } of [
    { width: 767, narrow: true },
    { width: 768, narrow: false },
  ]) {
    test(`lays out the ${narrow ? 'one-column' : 'wide'} form at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await openLanding(page);

      const abstracts = page.locator('.exampleAbstract');
      await expect(abstracts).toHaveCount(BOXES.length);
      for (const abstract of await abstracts.all()) {
        if (narrow) await expect(abstract).toBeHidden();
        else await expect(abstract).toBeVisible();
      }
      const names = page.locator('.contentNames li');
      const picture = page.getByRole('img', {
        name: /^Tv Flash, Media Monitor, Web Monitor, Mobile Monitor, Trend & Forecast, Speciali$/,
      });
      if (narrow) {
        await expect(names.first()).toBeHidden();
        await expect(page.locator('.publicationsArt')).toBeHidden();
        await expect(picture).toBeVisible();
      } else {
        await expect(picture).toBeHidden();
        await expect(names).toHaveText([
          'Tv Flash',
          'Media Monitor',
          'Web Monitor',
          'Mobile Monitor',
          'Trend & Forecast',
          'Speciali',
        ]);
        const tops = await names.evaluateAll((items) => items.map((li) => Math.round(li.getBoundingClientRect().top)));
        expect(new Set(tops).size).toBe(1);
      }

      // The boxes stand side by side, or one under the other.
      const boxTops = await page
        .locator('.example')
        .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
      if (narrow) expect(boxTops[0]! < boxTops[1]! && boxTops[1]! < boxTops[2]!).toBe(true);
      else expect(new Set(boxTops).size).toBe(1);

      // The second part of the heading has its own line only in the one-column form.
      const [brand, tagline] = await Promise.all([
        page.locator('.welcomeTitle strong').boundingBox(),
        page.locator('.welcomeTagline').boundingBox(),
      ]);
      expect(brand && tagline).toBeTruthy();
      if (narrow) expect(tagline!.y).toBeGreaterThanOrEqual(brand!.y + brand!.height - 1);
      else expect(tagline!.y).toBeLessThan(brand!.y + brand!.height);
    });
  }
});

/** Records, from the first moment of every document, whether the landing's frame ever showed. */
async function watchForLanding(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = () => {
      if (document.querySelector('.landingGuest')) (window as { landingSeen?: boolean }).landingSeen = true;
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
}

const landingSeen = (page: Page) => page.evaluate(() => (window as { landingSeen?: boolean }).landingSeen ?? false);

test.describe("the start page's landing", () => {
  test('is on screen before the app has run, with its three empty boxes and their styles', async ({ page }) => {
    await asReturningGuest(page);
    // The app's scripts never arrive: what shows is the start page itself.
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('.welcome').getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.locator('.exampleBand')).toHaveText(BOXES.map((b) => b.heading));
    await expect(page.locator('#header .headerGuest')).toBeVisible();
    // Its styles are in: each band has its category's colour.
    const band = await page
      .locator('article.tvDailyFlash .exampleBand')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(band).toBe('rgb(0, 128, 255)');
    expect(await page.locator('article a[href^="#/pdfpublic/"]').count()).toBe(0);
    // A tap on Login before the app runs is not lost: the app will start at the login.
    await page.locator('.welcome').getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/#\/login$/);
  });

  test('marks a phone’s or tablet’s body and takes double taps at once before the app has run', async ({ page }, info) => {
    await asReturningGuest(page);
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('.exampleBand').first()).toBeVisible();
    expect(await page.evaluate(() => document.body.classList.contains('isMobile'))).toBe(onMobile(info));
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).touchAction)).toBe('manipulation');
  });

  test('does not slide in again as the app takes it over; a screen opened afterwards slides in on mobile', async ({
    page,
  }, info) => {
    await asReturningGuest(page);
    await page.addInitScript(() => {
      const holder = window as { entered?: string[] };
      holder.entered = [];
      document.addEventListener(
        'animationstart',
        (event) => holder.entered!.push(`${(event.target as Element).className} ${event.animationName}`),
        true,
      );
    });
    const entered = () => page.evaluate(() => (window as { entered?: string[] }).entered);
    await page.goto('/');
    await expect(page.locator('article a[href^="#/pdfpublic/"]')).toHaveCount(3);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await page.locator('.landingGuest').evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
    expect(await entered()).toEqual([]);
    await page.locator('.footer').getByRole('link', { name: 'Richiedi Invito' }).click();
    await expect(page).toHaveURL(/#\/register$/);
    if (onMobile(info)) await expect.poll(entered).toEqual([expect.stringMatching(/^screen formScreen .*screenEnter$/)]);
    else expect(await entered()).toEqual([]);
  });

  test('becomes the app’s landing without moving: no layout shift until the examples are in', async ({ page }) => {
    await asReturningGuest(page);
    await page.addInitScript(() => {
      const holder = window as { shifts?: number };
      holder.shifts = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) holder.shifts! += (entry as PerformanceEntry & { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const tops = async () =>
      page.locator('.example').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
    await page.goto('/');
    await expect(page.locator('.example')).toHaveCount(3);
    const before = await tops();
    await expect(page.locator('article a[href^="#/pdfpublic/"]')).toHaveCount(3);
    await expect(page.locator('.example img')).toHaveCount(3);
    // The app took the boxes over where they stood.
    expect(await tops()).toEqual(before);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await page.evaluate(() => (window as { shifts?: number }).shifts)).toBeLessThan(0.02);
  });

  test('a guest at the start address: the watch sees the landing', async ({ page }) => {
    await asReturningGuest(page);
    await watchForLanding(page);
    await page.goto('/');
    await expect(page.locator('.exampleBand').first()).toBeVisible();
    expect(await landingSeen(page)).toBe(true);
  });

  test('a logged-in start never shows the landing’s frame', async ({ page, service }) => {
    await loginAs(page, service);
    await watchForLanding(page);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/category\/0$/);
    await expect(page.locator('#header .headerLogged, #header .headerLoggedMobile')).toBeVisible();
    await expect(page.locator('.loader')).toBeHidden();
    expect(await landingSeen(page)).toBe(false);
    await expect(page.locator('template')).toHaveCount(0);
  });

  for (const path of ['/#/login', '/#/register', '/#/password']) {
    test(`a start at ${path} never shows the landing’s frame`, async ({ page }) => {
      await asReturningGuest(page);
      await watchForLanding(page);
      await page.goto(path);
      await expect(page.locator('#mainView form')).toBeVisible();
      expect(await landingSeen(page)).toBe(false);
    });
  }

  test('shows the service’s texts as text: a title with markup is not markup', async ({ page }) => {
    const title = '<img src=x onerror="window.injected=1"><b>Grassetto</b> & co';
    await page.route('**/api/v2/public/presentations?category_name=webMonitor', async (route) => {
      const answer = await route.fetch();
      const list = (await answer.json()) as { title: string; description: string }[];
      list[0]!.title = title;
      list[0]!.description = '<script>window.injected=2</script><i>corsivo</i>';
      await route.fulfill({ response: answer, json: list });
    });
    await openLanding(page);
    const example = box(page, 'Web Monitor');
    await expect(example.locator('.exampleTitle')).toHaveText(title.slice(0, 50).trimEnd() + '...');
    await expect(example.locator('img')).toHaveAttribute('alt', title);
    expect(await example.locator('.exampleBody b, .exampleBody i, .exampleBody script, .exampleBody img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { injected?: number }).injected ?? null)).toBeNull();
  });
});

// Pictures for a person to look at: only with BRIVO_SHOTS=folder.
if (SHOTS) {
  test('pictures of the landing', async ({ page }) => {
    await openLanding(page);
    await coversLoaded(page);
    await page.evaluate(() => window.scrollTo(0, 0));
    await picture(page, 'landing', { fullPage: true });
    await picture(page, 'landing-top');
    await page.locator('.examples').screenshot({ path: `${SHOTS}/landing-examples-${page.viewportSize()!.width}.png` });
  });
}
