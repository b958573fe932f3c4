import type { Locator, Page } from '@playwright/test';
import type { CategorySlug } from '../src/shared/categories';
import { presentationRecord } from '../server/wire';
import { asReturningGuest, expect, expectMotionEnded, hold, loginAs, picture, SHOTS, test, type Service } from './fixtures';

function newest(service: Service, slug: CategorySlug) {
  const row = service.server.store.presentations(slug, 1, 0)[0];
  if (!row) throw new Error(`no ${slug} in the sample data`);
  return presentationRecord(row);
}

function archiveOf(service: Service, slug: CategorySlug) {
  const row = service.server.store.latestArchive(slug);
  if (!row) throw new Error(`no ${slug} archive in the sample data`);
  return presentationRecord(row);
}

async function openDashboard(page: Page, service: Service): Promise<Locator> {
  await loginAs(page, service);
  await page.goto('/#/category/0');
  const dashboard = page.locator('.highlights');
  await expect(dashboard.getByRole('heading', { name: 'Highlights', level: 2 })).toBeVisible();
  return dashboard;
}

const box = (dashboard: Locator, name: string) => dashboard.getByRole('article', { name, exact: true });

async function isNarrow(page: Page): Promise<boolean> {
  return (page.viewportSize()?.width ?? 0) <= 767;
}

/** Sums the page's layout shifts not caused by input from the start of the page; the check names the shifted nodes. */
async function watchLayoutShifts(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript(() => {
    const w = window as unknown as { layoutShift: number; shifted: string[] };
    w.layoutShift = 0;
    w.shifted = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { hadRecentInput: boolean; value: number; sources: { node?: Node | null }[] }[]) {
        if (entry.hadRecentInput) continue;
        w.layoutShift += entry.value;
        w.shifted.push(`${entry.value.toFixed(4)} ${entry.sources.map((s) => (s.node as Element | null)?.className ?? '?').join(', ')}`);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return async () => {
    const { total, shifted } = await page.evaluate(() => {
      const w = window as unknown as { layoutShift: number; shifted: string[] };
      return { total: w.layoutShift, shifted: w.shifted };
    });
    expect(total, `layout shifts: ${shifted.join(' | ')}`).toBeLessThan(0.02);
  };
}

test.describe('the page keeps its place while the answers arrive', () => {
  for (const { name, path, done } of [
    { name: 'the dashboard', path: '/#/category/0', done: '.hlFlash .hlFlashNumber:not(:empty)' },
    { name: "a category's first page", path: '/#/category/2', done: '.pane2 .card' },
  ]) {
    test(`${name}: the answers, held and let go, move nothing already shown`, async ({ page, service }) => {
      await loginAs(page, service);
      const shift = await watchLayoutShifts(page);
      const held: (() => Promise<void>)[] = [];
      let holding = true;
      await page.route('**/api/v2/secured/**', (route) => {
        if (!holding) return route.continue();
        held.push(() => route.continue());
      });
      await page.goto(path);
      await expect(page.locator('#mainView .paneHeading').first()).toBeVisible();
      await expect.poll(() => held.length).toBeGreaterThan(0);
      holding = false;
      for (const release of held.splice(0)) await release();
      await expect(page.locator(done).first()).toBeVisible();
      await expect(page.locator('.loader')).toBeHidden();
      await expectMotionEnded(page.locator('#mainView'));
      await shift();
    });
  }
});

test.describe("the run's first home screen", () => {
  for (const path of ['/#/category/0', '/#/category/2']) {
    test(`${path}: the frame is never drawn without the home screen, which comes in the app's first drawing`, async ({ page, service }) => {
      await loginAs(page, service);
      // What each frame is about to show, sampled as it begins, until the home screen is there.
      await page.addInitScript(() => {
        const frames: { frame: boolean; home: boolean }[] = [];
        (window as unknown as { frames_: typeof frames }).frames_ = frames;
        const sample = () => {
          const home = document.querySelector('#mainView .homeLogged') !== null;
          frames.push({ frame: document.getElementById('mainView') !== null, home });
          if (!home) requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      await page.goto(path);
      await expect(page.locator('#mainView .homeLogged')).toBeVisible();
      const frames = await page.evaluate(() => (window as unknown as { frames_: { frame: boolean; home: boolean }[] }).frames_);
      expect(frames.find((f) => f.frame)).toEqual({ frame: true, home: true });
    });
  }

  for (const path of ['/', '/#/login']) {
    test(`a guest at "${path}" never asks for the home screen's code`, async ({ page }) => {
      await asReturningGuest(page);
      const scripts: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      // The other screens' code loads once the first screen has its data and the page is idle.
      const idleLoad = page.waitForRequest(/\/assets\/PdfScreen-[^/]*\.js$/);
      await page.goto(path);
      await idleLoad;
      expect(scripts.filter((name) => name.includes('HomeLoggedScreen'))).toEqual([]);
    });
  }

  test('the dashboard keeps its boxes and the footer back until its first answers; a later visit shows the fixed texts at once', async ({
    page,
    service,
  }) => {
    await loginAs(page, service);
    const calls = await hold(page, '**/api/v2/secured/**');
    await page.goto('/#/category/0');
    const dashboard = page.locator('.highlights');
    await expect(dashboard.getByRole('heading', { name: 'Highlights', level: 2 })).toBeVisible();
    await expect.poll(() => calls.count()).toBeGreaterThan(0);
    await expect(box(dashboard, 'Tv Flash')).toBeHidden();
    await expect(box(dashboard, 'Media Monitor')).toBeHidden();
    await expect(page.locator('footer')).toBeHidden();

    await calls.release();
    await expect(box(dashboard, 'Tv Flash').locator('.hlFlashNumber')).toHaveText(String(newest(service, 'tvDailyFlash').df_number));
    await expect(box(dashboard, 'Media Monitor')).toBeVisible();
    await expect(page.locator('footer')).toBeAttached();

    // Another section and back, with the answers held again.
    const again = await hold(page, '**/api/v2/secured/**');
    await page.evaluate(() => (window.location.hash = '#/category/1'));
    await expect(page.locator('.pane1 .paneHeading')).toBeVisible();
    await page.evaluate(() => (window.location.hash = '#/category/0'));
    await expect.poll(() => again.count()).toBeGreaterThan(0);
    await expect(box(dashboard, 'Tv Flash')).toBeVisible();
    await expect(box(dashboard, 'Tv Flash').locator('.hlFlashNumber')).toBeEmpty();
    await expect(box(dashboard, 'Media Monitor').getByRole('heading', { name: 'Media Monitor' })).toBeVisible();
    await again.release();
    await expect(box(dashboard, 'Tv Flash').locator('.hlFlashNumber')).not.toBeEmpty();
  });
});

test.describe('the highlights dashboard', () => {
  test('shows the newest of every category, the archives and, on wide screens, the news', async ({ page, service }) => {
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) requests.push(new URL(r.url()).pathname + new URL(r.url()).search);
    });
    const dashboard = await openDashboard(page, service);
    const narrow = await isNarrow(page);

    const flash = newest(service, 'tvDailyFlash');
    const flashBox = box(dashboard, 'Tv Flash');
    await expect(flashBox.locator('.hlFlashNumber')).toHaveText(String(flash.df_number));
    // The abstract is cut at 260 characters; this one is shorter and shows whole.
    expect(flash.description?.length).toBeLessThanOrEqual(260);
    await expect(flashBox.locator('.hlFlashAbstract')).toHaveText(
      'Rai 1 con «Il faro di Capo Scuro» raccoglie 4075 mila spettatori medi e il 21,4% di share; Canale 5 risponde con ' +
        '«Voci nuove – la finale» (3764 mila, 19,8%). Nel flash anche l’andamento minuto per minuto e il confronto con la ' +
        'settimana precedente.Leggi tutto',
    );
    await expect(flashBox.getByRole('link', { name: 'Leggi tutto' })).toHaveAttribute('href', `#/pdf/${flash.id}`);
    await expect(flashBox.locator('.flashChannelTitle').first()).toHaveText(flash.options?.channel_1_label ?? '');
    const cover = flashBox.locator('img');
    await expect(cover).toHaveAttribute('src', /\/media\/cache\/thumb_presentation\/uploads\/pdf\/thumbs\//);
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // Titles are cut exactly at 50 characters (Media Monitor) or 35 (the others).
    for (const [name, slug, title] of [
      ['Media Monitor', 'mediaMonitor', 'Media Monitor n. 24/2025: investimenti pubblicitar...'],
      ['Web Monitor', 'webMonitor', 'Web Monitor: il traffico dei siti d...'],
      ['Mobile Monitor', 'mobileMonitor', 'Mobile Monitor: le app più scaricat...'],
      ['Monthly Report', 'trendForecast', 'Monthly Report giugno 2025: previsi...'],
    ] as const) {
      const record = newest(service, slug);
      const article = box(dashboard, name);
      await expect(article.getByRole('heading', { level: 4 })).toHaveText(title);
      await expect(article.getByRole('link', { name: 'Leggi tutto' })).toHaveAttribute('href', `#/pdf/${record.id}`);
      await expect(article.locator('img')).toHaveAttribute('src', /\/media\/cache\/thumb_presentation_view_all\/uploads\/pdf\/thumbs\//);
      // Narrow screens show no abstract but the TV flash's.
      await expect(article.locator('.hlAbstract')).toBeVisible({ visible: !narrow });
    }

    const special = newest(service, 'speciali');
    const specialBox = box(dashboard, 'Speciali');
    await expect(specialBox.locator('.hlSpecialTitle')).toHaveText(String(special.title));
    await expect(specialBox.getByRole('heading', { name: 'Speciali', level: 3 })).toBeVisible({ visible: narrow });
    const frame = await specialBox.locator('.hlCoverFrame').boundingBox();
    const title = await specialBox.locator('.hlSpecialTitle').boundingBox();
    if (narrow) expect(title!.y).toBeGreaterThanOrEqual(frame!.y + frame!.height - 1);
    else expect(title!.y + title!.height).toBeLessThanOrEqual(frame!.y + frame!.height + 1);

    const archives = dashboard.getByRole('list', { name: 'Archivio' });
    for (const [name, slug] of [
      ['Media Monitor', 'mediaMonitor'],
      ['Web Monitor', 'webMonitor'],
      ['Mobile Monitor', 'mobileMonitor'],
    ] as const) {
      const record = archiveOf(service, slug);
      const link = archives.getByRole('link', { name: new RegExp(`^${name}`) });
      await expect(link).toHaveAttribute('href', `#/pdf/${record.id}`);
      await expect(link.locator('.hlArchiveTitle')).toHaveText(String(record.title));
    }

    const news = dashboard.getByRole('region', { name: 'Latest News' });
    if (narrow) {
      await expect(news).toBeHidden();
    } else {
      const items = service.server.store.latestNews(15);
      await expect(news.getByRole('listitem')).toHaveCount(items.length);
      await expect(news.locator('.hlNewsTitle').first()).toHaveText(items[0]!.title ?? '');
      // The list scrolls inside a box as tall as the TV flash box.
      const [flashBox_, newsBox] = [await flashBox.boundingBox(), await news.boundingBox()];
      expect(Math.abs(flashBox_!.height - newsBox!.height)).toBeLessThanOrEqual(1);
    }

    // Ten requests on entry, none of them a count.
    const dashboardCalls = requests.filter((r) => /^\/api\/v2\/secured\/(presentations|news)/.test(r));
    expect(dashboardCalls.sort()).toEqual(
      [
        '/api/v2/secured/news/latest?count=15',
        ...['tvDailyFlash', 'mediaMonitor', 'trendForecast', 'webMonitor', 'mobileMonitor', 'speciali'].map(
          (slug) => `/api/v2/secured/presentations?category_name=${slug}&limit=9`,
        ),
        ...['mediaMonitor', 'webMonitor', 'mobileMonitor'].map((slug) => `/api/v2/secured/presentations/archive?category_name=${slug}`),
      ].sort(),
    );
  });

  test('"Leggi tutto" opens the reader', async ({ page, service }) => {
    const dashboard = await openDashboard(page, service);
    const record = newest(service, 'mediaMonitor');
    await box(dashboard, 'Media Monitor').getByRole('link', { name: 'Leggi tutto' }).click();
    await expect(page).toHaveURL(new RegExp(`#/pdf/${record.id}$`));
  });

  test('a news entry opens outside the app', async ({ page, service }) => {
    // The news box is only on wide screens.
    if (await isNarrow(page)) await page.setViewportSize({ width: 800, height: 900 });
    await page.context().route('https://example.org/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>notizia</title>' }),
    );
    const dashboard = await openDashboard(page, service);
    const first = service.server.store.latestNews(15)[0]!;
    const popup = page.waitForEvent('popup');
    await dashboard.getByRole('region', { name: 'Latest News' }).getByRole('link').first().click();
    expect((await popup).url()).toBe(first.url);
    await expect(page).toHaveURL(/#\/category\/0$/);
  });

  test('switches between one column and the wide layout at 768 px', async ({ page, service }) => {
    const dashboard = await openDashboard(page, service);
    const news = dashboard.getByRole('region', { name: 'Latest News' });
    const flash = box(dashboard, 'Tv Flash');
    const abstract = box(dashboard, 'Web Monitor').locator('.hlAbstract');

    await page.setViewportSize({ width: 767, height: 900 });
    await expect(news).toBeHidden();
    await expect(abstract).toBeHidden();
    await expect(box(dashboard, 'Tv Flash').locator('.hlFlashAbstract')).toBeVisible();
    const inner = await dashboard.evaluate((el) => el.clientWidth - parseFloat(getComputedStyle(el).paddingLeft) * 2);
    expect(Math.round((await flash.boundingBox())!.width)).toBe(Math.round(inner));
    const [web, mobile] = [await box(dashboard, 'Web Monitor').boundingBox(), await box(dashboard, 'Mobile Monitor').boundingBox()];
    expect(mobile!.y).toBeGreaterThan(web!.y);
    await expect(dashboard.locator('.hlArchiveTitle').first()).toHaveCSS('white-space', 'normal');

    await page.setViewportSize({ width: 768, height: 900 });
    await expect(news).toBeVisible();
    await expect(abstract).toBeVisible();
    const [flashBox, newsBox] = [await flash.boundingBox(), await news.boundingBox()];
    expect(newsBox!.x).toBeGreaterThan(flashBox!.x + flashBox!.width);
    expect(flashBox!.width / (flashBox!.width + newsBox!.width)).toBeCloseTo(2 / 3, 1);
    await expect(dashboard.locator('.hlArchiveTitle').first()).toHaveCSS('text-overflow', 'ellipsis');
  });

  test('every cover loads once it is near the view', async ({ page, service }) => {
    const dashboard = await openDashboard(page, service);
    await expect(dashboard.getByRole('list', { name: 'Archivio' }).getByRole('link')).toHaveCount(3);
    // Six covers: the TV flash, the four monitors and reports, the special.
    const covers = dashboard.locator('img');
    await expect(covers).toHaveCount(6);
    // Bring every lazy cover into view once.
    for (const img of await covers.all()) await img.scrollIntoViewIfNeeded();
    await expect
      .poll(() => covers.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length))
      .toBe(6);
    if (SHOTS) {
      // The dashboard never fits the pager's height to its pane: the covers were all it waited for.
      await page.evaluate(() => window.scrollTo(0, 0));
      await picture(page, 'dash', { fullPage: true });
      const height = await page.evaluate(() => document.documentElement.scrollHeight);
      for (let part = 0, y = 0; y < height; part += 1, y += page.viewportSize()!.height) {
        await page.evaluate((top) => window.scrollTo(0, top), y);
        await picture(page, `dash-part${part}`);
      }
    }
  });
});
