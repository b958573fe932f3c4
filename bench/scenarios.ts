// One run of each measurement, on a fresh phone (no cache, no storage) unless it says otherwise.

import type { Browser, Page } from '@playwright/test';
import { LONG_PRESENTATION_ID, SEARCH_TWO_WORDS } from '../server/scenarios';
import { FLOOR_PAGE, scriptBytes, type Build } from './build';
import {
  imagesInViewSettled,
  layoutShift,
  metric,
  networkQuiet,
  pagerFitted,
  phonePage,
  probeState,
  shownAt,
  twoFrames,
  watchRequests,
} from './browser';
import type { ProbeState } from './probe';
import type { Service } from './service';
import { percentile } from './stats';

export interface Visitor {
  release: string;
  /** The credential record a login stores. */
  record: string;
}

export const DASHBOARD = '/#/category/0';
export const CATEGORY_SLIDE = 2;
export const CATEGORY = `/#/category/${CATEGORY_SLIDE}`;
export const READER = `/#/pdf/${LONG_PRESENTATION_ID}`;
/** The screens of card grids, each with the cards it shows once its list has arrived. */
export const LIST_SCREENS = [
  { name: 'saved', path: '/#/preferiti', cards: '.savedCards.cardGrid > .item' },
  { name: 'search', path: `/#/search/${encodeURIComponent(SEARCH_TWO_WORDS)}`, cards: '.resultCards > .item' },
] as const;
export const DRAG_MOVES = 40;
/** The pacing of the measured drag: one move a frame. */
const MOVE_EVERY_MS = 16;
const RTT_SAMPLES = 3;

interface Resource {
  path: string;
  startTime: number;
  requestStart: number;
  responseEnd: number;
  protocol: string;
}

/** The page's own requests so far, as its resource timing saw them. */
async function resources(page: Page): Promise<Resource[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => new URL(entry.name).origin === window.location.origin)
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        startTime: entry.startTime,
        requestStart: entry.requestStart,
        responseEnd: entry.responseEnd,
        protocol: entry.nextHopProtocol,
      })),
  );
}

const isScript = (r: Resource) => r.path.endsWith('.js');
const isApi = (r: Resource) => r.path.startsWith('/api/');

/** The most requests on the wire at once: sent and not yet answered. */
export function mostInFlight(requests: readonly Resource[]): number {
  const events = requests.flatMap((r) => [
    { at: r.requestStart > 0 ? r.requestStart : r.startTime, step: 1 },
    { at: r.responseEnd, step: -1 },
  ]);
  // An answer that ends at the same moment another request leaves frees its place first.
  events.sort((a, b) => a.at - b.at || a.step - b.step);
  let now = 0;
  let most = 0;
  for (const event of events) {
    now += event.step;
    most = Math.max(most, now);
  }
  return most;
}

export interface Floor {
  firstPaint: number;
  rtt: number;
}

/** A page with one character and no script: its first paint, and one call of the service. */
export async function measureFloor(browser: Browser, service: Service, visitor: Visitor): Promise<Floor> {
  // The floor page runs nothing, so its policy would refuse the round trips the bench makes from it.
  const phone = await phonePage(browser, { origin: service.origin, release: visitor.release, record: null, bypassCSP: true });
  try {
    await phone.page.goto(service.origin + FLOOR_PAGE);
    const firstPaint = await phone.page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime)
      .then((handle) => handle.jsonValue() as Promise<number>);
    const rtt = await phone.page.evaluate(async (samples) => {
      const times: number[] = [];
      for (let i = 0; i < samples; i += 1) {
        const start = performance.now();
        // One of the app's own first calls, from the same service that serves the app.
        const answer = await fetch('/api/v2/public/presentations?category_name=webMonitor', { cache: 'no-store' });
        await answer.arrayBuffer();
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
    }, RTT_SAMPLES);
    return { firstPaint, rtt };
  } finally {
    await phone.close();
  }
}

export interface FirstScreen {
  /** ms from the start of the navigation to the frame that showed the content. */
  shownAt: number;
  scripts: { raw: number; gzip: number; files: number };
  cls: number;
}

export interface Landing extends FirstScreen {
  protocol: string;
}

export async function measureLanding(
  browser: Browser,
  service: Service,
  build: Build,
  visitor: Visitor,
): Promise<Landing> {
  const phone = await phonePage(browser, {
    origin: service.origin,
    screen: 'landing',
    release: visitor.release,
    record: null,
  });
  try {
    await phone.page.goto(`${service.origin}/`, { waitUntil: 'commit' });
    const shown = await shownAt(phone.cdp);
    const loaded = await resources(phone.page);
    const scripts = scriptBytes(
      build,
      loaded.filter((r) => isScript(r) && r.responseEnd <= shown).map((r) => r.path),
    );
    await imagesInViewSettled(phone.page);
    await twoFrames(phone.page);
    return {
      shownAt: shown,
      scripts,
      cls: await layoutShift(phone.page),
      protocol: loaded.find(isApi)?.protocol ?? '?',
    };
  } finally {
    await phone.close();
  }
}

export interface Dashboard extends FirstScreen {
  /** ms from the dashboard's first call of the service to the moment all ten answers were shown. */
  afterFirstCall: number;
  /** The same from the page's first call of the service (the start-up's calls included). */
  afterPageFirstCall: number;
  /** The dashboard's calls until then, and the page's other calls of the service. */
  calls: number;
  otherCalls: number;
  /** The most requests of the page (calls, scripts, images…) on the wire at once until then. */
  mostInFlight: number;
  /** The changes of the dashboard's boxes in the document, from its first drawing until complete. */
  renderPasses: number;
  protocol: string;
}

/** The dashboard's own calls: the newest of each category, the archives, the news. */
const DASHBOARD_CALL = /^\/api\/v2\/secured\/(presentations|news)\b/;

export async function measureDashboard(
  browser: Browser,
  service: Service,
  build: Build,
  visitor: Visitor,
): Promise<Dashboard> {
  const phone = await phonePage(browser, { origin: service.origin, screen: 'dashboard', ...visitor });
  try {
    await phone.page.goto(service.origin + DASHBOARD, { waitUntil: 'commit' });
    const shown = await shownAt(phone.cdp);
    const loaded = (await resources(phone.page)).filter((r) => r.startTime <= shown);
    const calls = loaded.filter(isApi);
    const own = calls.filter((r) => DASHBOARD_CALL.test(r.path));
    if (own.length === 0) throw new Error('The dashboard showed its answers without calling the service.');
    const first = Math.min(...own.map((r) => r.startTime));
    const scripts = scriptBytes(
      build,
      loaded.filter((r) => isScript(r) && r.responseEnd <= shown).map((r) => r.path),
    );
    // The dashboard's pane keeps its height: only a category's list has the pager fit it later.
    await imagesInViewSettled(phone.page);
    await twoFrames(phone.page);
    return {
      shownAt: shown,
      afterFirstCall: shown - first,
      afterPageFirstCall: shown - Math.min(...calls.map((r) => r.startTime)),
      calls: own.length,
      otherCalls: calls.length - own.length,
      mostInFlight: mostInFlight(loaded),
      renderPasses: (await probeState(phone.page)).passes,
      protocol: own[0]!.protocol,
      scripts,
      cls: await layoutShift(phone.page),
    };
  } finally {
    await phone.close();
  }
}

/** Waits until the reader shows its first page, drawn, with the loader gone. */
async function readerShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const counter = document.querySelector('.pdfCounter');
    if (!counter || !/^1 \/ \d+$/.test((counter.textContent ?? '').replace(/\s+/g, ' ').trim())) return false;
    const loader = document.querySelector('.loader');
    if (loader && loader.getBoundingClientRect().width > 0 && getComputedStyle(loader).visibility !== 'hidden')
      return false;
    const shown = Array.from(document.querySelectorAll<HTMLImageElement>('.pdfPages img')).find((img) => {
      const r = img.getBoundingClientRect();
      return r.width > 0 && r.right > 0 && r.left < window.innerWidth;
    });
    return !!shown && shown.complete && shown.naturalWidth > 0;
  });
}

/** Waits until the category pane is back, its cards there. */
async function categoryShown(page: Page): Promise<void> {
  await page.waitForFunction(
    (slide) =>
      window.location.hash === `#/category/${slide}` &&
      document.querySelectorAll(`.strip > .pane${slide} .card`).length > 0 &&
      document.querySelector(`.strip > .pane${slide}`)!.getBoundingClientRect().width > 0,
    CATEGORY_SLIDE,
  );
}

async function stripAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const strip = document.querySelector('.strip');
    return (
      !strip ||
      strip
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity)
    );
  });
}

export interface ReaderOpening {
  /** Page images and thumbnails that reached the service. */
  pages: number;
  thumbnails: number;
  /** Requests for them the browser made (served by the service or from the browser's cache). */
  asked: number;
}

export interface Session {
  categoryCls: number;
  dragFrameP95: number;
  dragFrames: number;
  dragLayouts: number;
  openings: [ReaderOpening, ReaderOpening];
  /** JSHeapUsedSize after 5 more openings and closings, minus before them (after a forced GC). */
  heapGrowth: number;
}

const READER_IMAGES = new RegExp(`^/uploads/pdf/${LONG_PRESENTATION_ID}/(pagina|miniatura)-`);

/**
 * One logged-in page session: the category pager (its layout shift, then a drag), the reader
 * opened, closed with its own button and opened again, then five more times for the heap.
 */
export async function measureSession(browser: Browser, service: Service, visitor: Visitor): Promise<Session> {
  const phone = await phonePage(browser, { origin: service.origin, ...visitor });
  const { page, cdp } = phone;
  try {
    const requests = watchRequests(page);
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (READER_IMAGES.test(path)) asked.push(path);
    });

    await page.goto(service.origin + CATEGORY);
    await categoryShown(page);
    await pagerFitted(page, CATEGORY_SLIDE);
    await imagesInViewSettled(page);
    await networkQuiet(page, requests);
    await twoFrames(page);
    const categoryCls = await layoutShift(page);

    // The drag: along the pane's heading (plain text), less than half the width, so the pager slides back.
    const heading = await page.locator(`.strip > .pane${CATEGORY_SLIDE} .paneHeading`).first().boundingBox();
    const width = await page.locator('.carousel').evaluate((el) => el.getBoundingClientRect().width);
    if (!heading) throw new Error('The category pane has no heading on screen.');
    const x0 = Math.round(heading.x + Math.min(heading.width, 300) / 2 + 40);
    const y0 = Math.round(heading.y + heading.height / 2);
    const distance = -(width / 2 - 30);
    await page.evaluate(() => {
      const state = (window as unknown as { bench: ProbeState }).bench;
      const frames: number[] = [];
      state.frames = frames;
      const tick = (time: number) => {
        if (state.frames !== frames) return;
        frames.push(time);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const layoutsBefore = await metric(cdp, 'LayoutCount');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
    for (let i = 1; i <= DRAG_MOVES; i += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x0 + (distance * i) / DRAG_MOVES, y: y0 }],
      });
      await page.waitForTimeout(MOVE_EVERY_MS);
    }
    const layoutsAfter = await metric(cdp, 'LayoutCount');
    const frames = await page.evaluate(() => {
      const state = (window as unknown as { bench: ProbeState }).bench;
      const frames = state.frames ?? [];
      state.frames = null;
      return frames;
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await stripAtRest(page);
    await categoryShown(page);
    const deltas = frames.slice(1).map((time, i) => time - frames[i]!);

    const open = async (): Promise<ReaderOpening> => {
      await service.sync();
      const [receivedBefore, askedBefore] = [service.received.length, asked.length];
      await page.evaluate((hash) => {
        window.location.hash = hash;
      }, READER.slice(1));
      await readerShown(page);
      await networkQuiet(page, requests);
      await service.sync();
      const reached = service.received.slice(receivedBefore).map((url) => url.split('?')[0]!);
      return {
        pages: reached.filter((path) => READER_IMAGES.test(path) && path.includes('/pagina-')).length,
        thumbnails: reached.filter((path) => READER_IMAGES.test(path) && path.includes('/miniatura-')).length,
        asked: asked.length - askedBefore,
      };
    };
    const close = async (): Promise<void> => {
      await page.getByRole('button', { name: 'Chiudi' }).click();
      await categoryShown(page);
      await networkQuiet(page, requests);
    };

    const first = await open();
    await close();
    const second = await open();
    await close();

    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heapBefore = await metric(cdp, 'JSHeapUsedSize');
    for (let i = 0; i < 5; i += 1) {
      await open();
      await close();
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const heapAfter = await metric(cdp, 'JSHeapUsedSize');

    return {
      categoryCls,
      dragFrameP95: percentile(deltas, 95),
      dragFrames: deltas.length,
      dragLayouts: layoutsAfter - layoutsBefore,
      openings: [first, second],
      heapGrowth: heapAfter - heapBefore,
    };
  } finally {
    await phone.close();
  }
}

/** The reader opened directly: its layout shift once its first page and what is in view are drawn. */
export async function measureReaderShift(browser: Browser, service: Service, visitor: Visitor): Promise<number> {
  const phone = await phonePage(browser, { origin: service.origin, ...visitor });
  try {
    const requests = watchRequests(phone.page);
    await phone.page.goto(service.origin + READER);
    await readerShown(phone.page);
    await imagesInViewSettled(phone.page);
    await networkQuiet(phone.page, requests);
    await twoFrames(phone.page);
    return await layoutShift(phone.page);
  } finally {
    await phone.close();
  }
}

/** A screen of cards opened directly: its layout shift once its cards and what is in view are drawn. */
export async function measureListShift(
  browser: Browser,
  service: Service,
  visitor: Visitor,
  screen: (typeof LIST_SCREENS)[number],
): Promise<number> {
  const phone = await phonePage(browser, { origin: service.origin, ...visitor });
  try {
    const requests = watchRequests(phone.page);
    await phone.page.goto(service.origin + screen.path);
    await phone.page.locator(screen.cards).first().waitFor();
    await imagesInViewSettled(phone.page);
    await networkQuiet(phone.page, requests);
    await twoFrames(phone.page);
    return await layoutShift(phone.page);
  } finally {
    await phone.close();
  }
}
