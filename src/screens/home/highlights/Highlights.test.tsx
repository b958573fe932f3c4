import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { installFakePlatform } from '../../../test/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Authentication } from '../../../core/authentication';
import { RootState } from '../../../core/rootState';
import type { FakePlatform } from '../../../platform/fake';
import type { WirePresentation } from '../../../shared/records';
import { createScreenLife } from '../../useCtrl';
import { createHighlightsCtrl, Highlights, HOLD_BOUND_MS } from './Highlights';
import { LAST_VIEW_CLASS, LAST_VIEW_ID } from '../../../boot/viewMarks';
import { LAST_VIEW_ITEM } from '../../../shared/storageKeys';
import type { KeptView } from '../../../boot/viewTree';

const BASE = 'https://svc.example';
const page = (slug: string) => `${BASE}/api/v2/secured/presentations?category_name=${slug}&limit=9`;
const archive = (slug: string) => `${BASE}/api/v2/secured/presentations/archive?category_name=${slug}`;
const NEWS = `${BASE}/api/v2/secured/news/latest?count=15`;

/** The ten requests, in the order they must leave. */
const TEN = [
  NEWS,
  page('tvDailyFlash'),
  page('mediaMonitor'),
  page('trendForecast'),
  page('webMonitor'),
  page('mobileMonitor'),
  page('speciali'),
  archive('mediaMonitor'),
  archive('webMonitor'),
  archive('mobileMonitor'),
];

interface Pending {
  url: string;
  answer(body: unknown, status?: number): Promise<void>;
}

let fake: FakePlatform;
let pending: Pending[];

beforeEach(() => {
  fake = installFakePlatform();
  Authentication.storeCredentials('giulia.bianchi@example.com', '5f4dcc3b5aa765d61d8327deb882cf99');
  pending = [];
  // Every request waits until the test answers it, so answers can come in any order.
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (input: RequestInfo | URL) =>
        new Promise<Response>((resolve) => {
          pending.push({
            url: String(input),
            answer: async (body, status = 200) => {
              resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }));
              await act(async () => {
                for (let i = 0; i < 10; i += 1) await new Promise((r) => setTimeout(r, 0));
              });
            },
          });
        }),
    ),
  );
  window.location.hash = '#/category/0';
});

afterEach(async () => {
  // A request left without an answer would reach its time limit during a later test and log there.
  for (const request of pending.filter((p) => !answered.has(p))) {
    answered.add(request);
    await request.answer([]);
  }
  vi.unstubAllGlobals();
});

/** One dashboard as a home-screen instance makes it: its requests go out as it is entered. */
async function mount() {
  const life = createScreenLife();
  const ctrl = createHighlightsCtrl(life);
  ctrl.enter();
  const view = render(<Highlights ctrl={ctrl} />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return { ...view, ctrl, leave: () => life.end() };
}

/** Answers the oldest request for `url` that has no answer yet. */
function answer(url: string, body: unknown, status?: number) {
  const request = pending.find((p) => p.url === url && !answered.has(p));
  if (!request) throw new Error(`no request for ${url}`);
  answered.add(request);
  return request.answer(body, status);
}

const answered = new Set<Pending>();

function presentation(id: number, fields: Partial<WirePresentation> = {}): WirePresentation {
  return { id, title: `Titolo ${id}`, description: `Sintesi ${id}`, thumb_name: `cover-${id}.jpg`, ...fields };
}

const box = (name: string) => screen.getByRole('article', { name });
const archiveList = () => screen.getByRole('list', { name: 'Archivio' });
const words = (n: number) => 'abcdefghij'.repeat(Math.ceil(n / 10)).slice(0, n);

describe('a dashboard of another section', () => {
  it('shows every box with its fixed texts and no data, and asks for nothing', () => {
    const { container } = render(<Highlights ctrl={null} />);
    expect(pending).toEqual([]);
    for (const name of ['Tv Flash', 'Media Monitor', 'Web Monitor', 'Mobile Monitor', 'Monthly Report', 'Speciali']) {
      expect(box(name)).toBeTruthy();
    }
    expect(within(box('Tv Flash')).getAllByText(/^AMR \(\.000\)/)).toHaveLength(2);
    expect(screen.getByText('Latest News')).toBeTruthy();
    expect(container.querySelectorAll('img')).toHaveLength(0);
  });
});

describe('the requests', () => {
  it('sends the ten requests at once, in order, without the loader or any event', async () => {
    await mount();
    expect(pending.map((p) => p.url)).toEqual(TEN);
    expect(RootState.loading.value).toBe(false);
    expect(fake.calls.tracker).toEqual([]);
  });

  it('sends all ten again on a second visit: nothing is kept', async () => {
    const first = await mount();
    await answer(page('webMonitor'), [presentation(3030)]);
    first.leave();
    first.unmount();
    await mount();
    expect(pending.map((p) => p.url)).toEqual([...TEN, ...TEN]);
    expect(within(box('Web Monitor')).queryByRole('heading', { name: 'Titolo 3030' })).toBeNull();
  });
});

describe('each answer fills its own box', () => {
  it('in whatever order the answers come', async () => {
    await mount();
    await answer(archive('webMonitor'), presentation(3901, { title: 'Archivio web 2024' }));
    expect(within(archiveList()).getByRole('link', { name: /Web Monitor/ }).getAttribute('href')).toBe('#/pdf/3901');
    expect(within(box('Web Monitor')).queryByRole('img', { hidden: true })).toBeNull();

    await answer(page('webMonitor'), [presentation(3030), presentation(3029)]);
    expect(within(box('Web Monitor')).getByRole('heading', { name: 'Titolo 3030' })).toBeTruthy();
    expect(within(box('Mobile Monitor')).queryByRole('heading', { level: 4 })?.textContent ?? '').toBe('');

    await answer(page('tvDailyFlash'), [
      presentation(1045, { df_day: 'giovedì', df_number: 12, df_month: 'giugno', df_year: 2025, options: { channel_1_label: 'Prime time Rai 1', channel_1: 'Rai 1', subtitle_1: 'Il commissario', amr_1: 4120, shr_1: '21.4', channel_2_label: 'Prime time Canale 5', channel_2: 'Canale 5', subtitle_2: 'Film', amr_2: 3010, shr_2: 15.2 } }),
    ]);
    const flash = box('Tv Flash');
    expect(flash.textContent).toContain('giovedì');
    expect(within(flash).getByText('12')).toBeTruthy();
    expect(within(flash).getByText('giugno 2025')).toBeTruthy();
    expect(within(flash).getByText('Prime time Rai 1')).toBeTruthy();
    expect(flash.querySelector('.flashChannel:nth-child(2) .flashFigures')!.textContent).toBe('AMR (.000) 3010 - SHR% 15.2');
    expect(within(flash).getByRole('link', { name: 'Leggi tutto' }).getAttribute('href')).toBe('#/pdf/1045');

    await answer(NEWS, [
      { id: 1, url: 'https://news.example/a', title: 'Primo', source: 'Fonte A' },
      { id: 2, url: 'https://news.example/b', title: 'Secondo', source: 'Fonte B' },
    ]);
    const news = screen.getByRole('region', { name: 'Latest News' });
    expect(within(news).getAllByRole('link').map((a) => a.textContent)).toEqual(['PrimoFonte A', 'SecondoFonte B']);
  });

  it('takes the TV flash cover from "thumb_presentation" and the five others from "thumb_presentation_view_all"', async () => {
    const { container } = await mount();
    for (const [slug, id] of [['tvDailyFlash', 1], ['mediaMonitor', 2], ['trendForecast', 5], ['webMonitor', 3], ['mobileMonitor', 4], ['speciali', 6]] as const) {
      await answer(page(slug), [presentation(id, { thumb_name: id === 6 ? 'speciale estate.svg' : `c${id}.jpg` })]);
    }
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual([
      `${BASE}/media/cache/thumb_presentation/uploads/pdf/thumbs/c1.jpg`,
      `${BASE}/media/cache/thumb_presentation_view_all/uploads/pdf/thumbs/c2.jpg`,
      `${BASE}/media/cache/thumb_presentation_view_all/uploads/pdf/thumbs/c3.jpg`,
      `${BASE}/media/cache/thumb_presentation_view_all/uploads/pdf/thumbs/c4.jpg`,
      `${BASE}/media/cache/thumb_presentation_view_all/uploads/pdf/thumbs/c5.jpg`,
      `${BASE}/media/cache/thumb_presentation_view_all/uploads/pdf/thumbs/speciale%20estate.svg`,
    ]);
  });
});

describe('the cuts', () => {
  it.each([
    { name: 'Media Monitor', slug: 'mediaMonitor', title: 50, abstract: 450 },
    { name: 'Web Monitor', slug: 'webMonitor', title: 35, abstract: 255 },
    { name: 'Mobile Monitor', slug: 'mobileMonitor', title: 35, abstract: 255 },
    { name: 'Monthly Report', slug: 'trendForecast', title: 35, abstract: 255 },
  ])('$name cuts its title at $title and its abstract at $abstract', async ({ name, slug, title, abstract }) => {
    await mount();
    await answer(page(slug), [presentation(9, { title: words(title + 1), description: words(abstract + 1) })]);
    const article = box(name);
    expect(within(article).getByRole('heading', { level: 4 }).textContent).toBe(`${words(title)}...`);
    expect(article.querySelector('.hlAbstract')!.textContent).toBe(`${words(abstract)}...`);
  });

  it('leaves texts at the limit whole', async () => {
    await mount();
    await answer(page('webMonitor'), [presentation(9, { title: words(35), description: words(255) })]);
    expect(within(box('Web Monitor')).getByRole('heading', { level: 4 }).textContent).toBe(words(35));
    await answer(NEWS, [{ id: 1, url: 'https://n.example/', title: 'T', source: words(100) }]);
    expect(screen.getByText(words(100))).toBeTruthy();
  });

  it('cuts the TV flash abstract at 260, less trailing blanks, right before "Leggi tutto"; its subtitles at 30', async () => {
    await mount();
    const description = `${words(255)}     ${'x'.repeat(20)}`; // units 256 to 260 are blanks
    await answer(page('tvDailyFlash'), [presentation(1, { description, options: { subtitle_1: words(31), subtitle_2: 'breve' } })]);
    const abstract = box('Tv Flash').querySelector('.hlFlashAbstract')!;
    expect(abstract.textContent).toBe(`${words(255)}...Leggi tutto`);
    expect([...box('Tv Flash').querySelectorAll('.flashSubtitle')].map((s) => s.textContent)).toEqual([`${words(30)}...`, 'breve']);
  });

  it.each([
    // Blanks well before the cut and none near it: a cut back to a word would end at "Partita".
    { subtitle: 'Partita Juventus-Internazionale', shown: 'Partita Juventus-Internazional...' },
    { subtitle: 'Finale di Coppa Italia: Milan-Roma', shown: 'Finale di Coppa Italia: Milan-...' },
    // Exactly 30 units, blanks inside: whole, without dots.
    { subtitle: 'La grande sfida della domenica', shown: 'La grande sfida della domenica' },
  ])('cuts a prime-time subtitle at exactly 30 units, never back to a word: $subtitle', async ({ subtitle, shown }) => {
    await mount();
    await answer(page('tvDailyFlash'), [presentation(1, { options: { subtitle_1: subtitle, subtitle_2: subtitle } })]);
    expect([...box('Tv Flash').querySelectorAll('.flashSubtitle')].map((s) => s.textContent)).toEqual([shown, shown]);
  });

  it('shows the special report title whole, over its cover, and cuts its abstract at 255', async () => {
    await mount();
    await answer(page('speciali'), [presentation(6, { title: words(120), description: words(300) })]);
    const article = box('Speciali');
    expect(article.querySelector('.hlCover .hlSpecialTitle')!.textContent).toBe(words(120));
    expect(article.querySelector('.hlAbstract')!.textContent).toBe(`${words(255)}...`);
  });

  it('cuts a news source at 100', async () => {
    await mount();
    await answer(NEWS, [{ id: 1, url: 'https://n.example/', title: 'T', source: words(101) }]);
    expect(screen.getByText(`${words(100)}...`)).toBeTruthy();
  });
});

describe('the archive boxes', () => {
  it.each([
    { case: 'one presentation', body: presentation(2901, { title: 'Archivio 2024' }), shown: true, href: '#/pdf/2901', subtitle: 'Archivio 2024' },
    { case: 'a list of one', body: [presentation(2901)], shown: false, href: null, subtitle: null },
    { case: 'a list of two', body: [presentation(2901), presentation(2902)], shown: true, href: null, subtitle: null },
    { case: 'an empty list', body: [], shown: true, href: null, subtitle: null },
  ])('$case: shown $shown, link $href', async ({ body, shown, href, subtitle }) => {
    const { container } = await mount();
    await answer(archive('mediaMonitor'), body);
    const item = container.querySelector('.hlArchive.mediaMonitor');
    expect(item !== null).toBe(shown);
    // The other two stay as they were.
    expect(container.querySelectorAll('.hlArchive.webMonitor, .hlArchive.mobileMonitor')).toHaveLength(2);
    if (!item) return;
    const link = item.querySelector('.hlArchiveLink')!;
    expect(link.getAttribute('href')).toBe(href);
    expect(item.querySelector('.hlArchiveHeading')!.textContent).toBe('Media Monitor');
    expect(item.querySelector('.hlArchiveTitle')?.textContent ?? null).toBe(subtitle);
  });
});

describe('empty and failed answers', () => {
  const FIXED = ['Highlights', 'Tv Flash', 'Latest News', 'Media Monitor', 'Web Monitor', 'Mobile Monitor', 'Monthly Report', 'Speciali'];

  it.each([
    { case: 'every request fails', reply: (url: string) => answer(url, { message: 'no' }, 500) },
    { case: 'every list is empty', reply: (url: string) => answer(url, url.includes('archive') ? presentation(1, { id: '' }) : []) },
  ])('$case: the boxes keep their fixed texts, no image, no title, no link', async ({ reply }) => {
    const { container } = await mount();
    for (const url of TEN) await reply(url);

    for (const text of FIXED) expect(container.textContent).toContain(text);
    const flash = box('Tv Flash');
    expect(flash.textContent).toContain('AMR (.000)');
    expect(flash.textContent).toContain('SHR%');
    expect(container.querySelectorAll('img')).toHaveLength(0);
    expect(container.querySelectorAll('.hlTitle:not(:empty), .hlSpecialTitle')).toHaveLength(0);
    expect(container.querySelectorAll('.hlNewsList li')).toHaveLength(0);
    const readMore = screen.getAllByText('Leggi tutto');
    expect(readMore).toHaveLength(6);
    expect(readMore.every((a) => !a.hasAttribute('href'))).toBe(true);
    expect([...container.querySelectorAll('.hlArchiveLink')].map((a) => a.getAttribute('href'))).toEqual([null, null, null]);
  });

  it('a failure is logged and touches no other box', async () => {
    await mount();
    await answer(page('mediaMonitor'), { message: 'no' }, 503);
    await answer(page('webMonitor'), [presentation(3)]);
    expect(within(box('Web Monitor')).getByRole('heading', { level: 4 }).textContent).toBe('Titolo 3');
    const errors = fake.calls.logger.filter(([kind]) => kind === 'error').map((c) => c.join(' '));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(page('mediaMonitor'));
  });

  it('an answer to a dashboard that has gone changes nothing, while the next one fills its own box', async () => {
    const old = await mount();
    old.leave();
    old.unmount();
    const next = await mount();
    // The old dashboard's request answers while the new one is shown.
    await answer(page('webMonitor'), [presentation(3)]);
    expect(old.ctrl.boxes.value).toEqual({});
    expect(document.body.textContent).not.toContain('Titolo 3');
    await answer(page('webMonitor'), [presentation(4)]);
    expect(next.ctrl.boxes.value.lastWebMonitor?.id).toBe('4');
    expect(within(box('Web Monitor')).getByRole('heading', { level: 4 }).textContent).toBe('Titolo 4');
  });
});

describe('service texts', () => {
  it('are shown as text, never as markup', async () => {
    const { container } = await mount();
    const html = '<script>alert(1)</script><b>grassetto</b>';
    await answer(page('webMonitor'), [presentation(3023, { title: '<b>x</b>', description: html })]);
    await answer(NEWS, [{ id: 1, url: 'https://n.example/', title: '<img src=x onerror=alert(1)>', source: html }]);
    expect(container.querySelector('script, b, img[src="x"]')).toBeNull();
    expect(within(box('Web Monitor')).getByRole('heading', { level: 4 }).textContent).toBe('<b>x</b>');
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
  });
});

describe('the news links', () => {
  it('open outside the app and leave the app where it is', async () => {
    await mount();
    await answer(NEWS, [
      { id: 1, url: 'https://news.example/articolo?id=7', title: 'Fuori', source: 'S' },
      { id: 2, url: 'javascript:alert(1)', title: 'Non un indirizzo', source: 'S' },
    ]);
    const link = screen.getByRole('link', { name: /Fuori/ });
    expect(link.getAttribute('href')).toBe('https://news.example/articolo?id=7');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(fake.browser.opened).toEqual(['https://news.example/articolo?id=7']);
    expect(window.location.hash).toBe('#/category/0');

    // An address that is not a web address is shown, never made a link.
    const odd = screen.getByText('Non un indirizzo').closest('.hlNewsLink')!;
    expect(odd.tagName).toBe('SPAN');
    fireEvent.click(odd);
    expect(fake.calls.browser).toHaveLength(1);
  });
});

describe('answers of one frame', () => {
  it('are shown together in one write of the boxes; a later answer waits for the next frame', async () => {
    const frames: (() => void)[] = [];
    const life = createScreenLife();
    const ctrl = createHighlightsCtrl(life, (callback) => frames.push(callback));
    const writes: string[][] = [];
    const stop = ctrl.boxes.subscribe((state) => writes.push(Object.keys(state).sort()));
    ctrl.enter();
    await answer(page('tvDailyFlash'), [presentation(1)]);
    await answer(page('mediaMonitor'), [presentation(2)]);
    await answer(NEWS, []);
    // Three answers, one frame asked for, nothing shown before it.
    expect(frames).toHaveLength(1);
    expect(writes).toEqual([[]]);
    frames.shift()!();
    expect(writes).toEqual([[], ['lastMediaMonitor', 'lastTvDailyFlash', 'latestNews']]);
    await answer(archive('webMonitor'), { title: 'Archivio', id: 7 });
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(writes).toHaveLength(3);
    expect(writes[2]).toContain('archivesWebMonitor');
    // A frame after the screen has gone shows nothing.
    await answer(page('speciali'), [presentation(3)]);
    life.end();
    frames.shift()!();
    expect(writes).toHaveLength(3);
    stop();
  });
});

describe('the last answer', () => {
  it('is drawn at once with every earlier one still waiting for its frame: the frame that comes lays them out', async () => {
    const frames: (() => void)[] = [];
    const ctrl = createHighlightsCtrl(createScreenLife(), (callback) => frames.push(callback));
    ctrl.enter();
    for (const url of TEN.slice(1)) await answer(url, url.includes('archive') ? presentation(7) : [presentation(8)]);
    expect(ctrl.boxes.value).toEqual({});
    expect(ctrl.finished.value).toBe(false);

    await answer(NEWS, [{ id: 1, url: 'https://news.example/a', title: 'Primo', source: 'Fonte A' }]);
    // The frame asked for by the first answer has not come yet.
    expect(frames).toHaveLength(1);
    expect(Object.keys(ctrl.boxes.value).sort()).toEqual([
      'archivesMediaMonitor',
      'archivesMobileMonitor',
      'archivesWebMonitor',
      'lastMediaMonitor',
      'lastMobileMonitor',
      'lastSpeciali',
      'lastTrendForecast',
      'lastTvDailyFlash',
      'lastWebMonitor',
      'latestNews',
    ]);
    expect(ctrl.finished.value).toBe(true);
    expect(ctrl.allFresh.value).toBe(true);
    // That frame then finds nothing more to write.
    const writes: unknown[] = [];
    const stop = ctrl.boxes.subscribe((state) => writes.push(state));
    frames.shift()!();
    expect(writes).toHaveLength(1);
    stop();
  });

  it('that fails draws what came at once as well, and says nothing more is on its way', async () => {
    const frames: (() => void)[] = [];
    const ctrl = createHighlightsCtrl(createScreenLife(), (callback) => frames.push(callback));
    ctrl.enter();
    for (const url of TEN.slice(0, -1)) await answer(url, url.includes('archive') ? presentation(7) : [presentation(8)]);
    await answer(TEN.at(-1)!, { message: 'no' }, 500);
    expect(frames).toHaveLength(1);
    expect(Object.keys(ctrl.boxes.value)).toHaveLength(9);
    expect(ctrl.boxes.value.archivesMobileMonitor).toBeUndefined();
    expect(ctrl.finished.value).toBe(true);
    expect(ctrl.allFresh.value).toBe(false);
  });
});

describe("the run's first dashboard holds its boxes back for its first answers", () => {
  const flash = () => answer(page('tvDailyFlash'), [presentation(8)]);

  it.each([
    { case: 'a later visit: never', first: false, until: async () => undefined, heldBefore: false, heldAfter: false },
    { case: "the run's first: until the first answers, drawn in their frame", first: true, until: () => flash(), heldBefore: true, heldAfter: false },
    {
      case: "the run's first: a failed answer changes no box and ends nothing",
      first: true,
      until: () => answer(page('tvDailyFlash'), { message: 'no' }, 500),
      heldBefore: true,
      heldAfter: true,
    },
  ])('$case', async ({ first, until, heldBefore, heldAfter }) => {
    const frames: (() => void)[] = [];
    const ctrl = createHighlightsCtrl(createScreenLife(), (callback) => frames.push(callback));
    // Drawn before the screen enters: nothing of the boxes is laid out in that first drawing.
    expect(ctrl.held.value).toBe(true);
    ctrl.enter(first);
    expect(ctrl.held.value).toBe(heldBefore);
    await until();
    // An answer waits for its frame, and the boxes with it.
    expect(ctrl.held.value).toBe(heldBefore);
    for (const frame of frames.splice(0)) frame();
    expect(ctrl.held.value).toBe(heldAfter);
  });

  it('every call failing ends it as nothing more is on its way', async () => {
    const ctrl = createHighlightsCtrl(createScreenLife(), () => undefined);
    ctrl.enter(true);
    for (const url of TEN) await answer(url, { message: 'no' }, 500);
    expect(ctrl.held.value).toBe(false);
    expect(ctrl.finished.value).toBe(true);
  });

  it(`no answer within ${HOLD_BOUND_MS} ms: the fixed texts show then`, () => {
    vi.useFakeTimers();
    try {
      const ctrl = createHighlightsCtrl(createScreenLife(), () => undefined);
      ctrl.enter(true);
      vi.advanceTimersByTime(HOLD_BOUND_MS - 1);
      expect(ctrl.held.value).toBe(true);
      vi.advanceTimersByTime(1);
      expect(ctrl.held.value).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the start page's copy of the last dashboard", () => {
  async function mountInApp() {
    // The page has nothing else to do whenever it is asked.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => setTimeout(work, 0));
    const app = document.createElement('div');
    app.id = 'app';
    document.body.append(app);
    // The start page drew the copy beside the app's element.
    document.body.insertAdjacentHTML('beforeend', `<div id="${LAST_VIEW_ID}"></div>`);
    document.documentElement.classList.add(LAST_VIEW_CLASS);
    const life = createScreenLife();
    const ctrl = createHighlightsCtrl(life);
    ctrl.enter();
    const view = render(<Highlights ctrl={ctrl} />, { container: app });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    return view;
  }

  const copyShown = () => document.getElementById(LAST_VIEW_ID) !== null;

  afterEach(() => {
    document.getElementById(LAST_VIEW_ID)?.remove();
    document.documentElement.classList.remove(LAST_VIEW_CLASS);
  });

  it('stays until every box has its answer, then goes; the drawn dashboard is kept for the next start', async () => {
    await mountInApp();
    const [news, ...rest] = TEN;
    for (const url of rest) await answer(url, url.includes('archive') ? presentation(7) : [presentation(8)]);
    expect(copyShown()).toBe(true);
    expect(fake.storage.values.has(LAST_VIEW_ITEM)).toBe(false);

    await answer(news!, [{ id: 1, url: 'https://news.example/a', title: 'Primo', source: 'Fonte A' }]);
    await vi.waitFor(() => expect(copyShown()).toBe(false));
    expect(document.documentElement.classList.contains(LAST_VIEW_CLASS)).toBe(false);
    expect(fake.storage.values.has(LAST_VIEW_ITEM)).toBe(true);
    const kept = JSON.parse(fake.storage.values.get(LAST_VIEW_ITEM)!) as KeptView;
    expect(kept.owner).toBe('giulia.bianchi@example.com');
    expect(JSON.stringify(kept.tree)).toContain('"Primo"');
  });

  it('goes when nothing more is on its way, and a dashboard with failed answers is not kept', async () => {
    await mountInApp();
    for (const url of TEN.slice(1)) await answer(url, [presentation(8)]);
    await answer(NEWS, { message: 'no' }, 500);
    await vi.waitFor(() => expect(copyShown()).toBe(false));
    // The page is idle right after each answer here: a view to keep would be kept by now.
    expect(fake.storage.values.has(LAST_VIEW_ITEM)).toBe(false);
  });
});
