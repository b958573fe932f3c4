// The browser the bench drives: the one scripts/browser.mjs finds, a phone profile, the CPU
// slowed four times, and the waits on the app's own state that the measurements share.

import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findBrowser } from '../scripts/browser.mjs';
import { probe, type ProbeOptions, type ProbeState, type Screen } from './probe';

export const CPU_SLOWDOWN = 4;
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent: devices['iPhone 13'].userAgent,
};
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
/** The longest the bench waits for any state of the app. */
export const STATE_TIMEOUT_MS = 30_000;

export function browserPath(): string {
  const found = findBrowser();
  if (!found) throw new Error('No Chromium found: run `node scripts/browser.mjs` or set CHROMIUM_PATH.');
  return found.path;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: browserPath(), args: BROWSER_ARGS });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh phone (no cache, no storage) with one page, slowed down, probed as `probe` says. */
export async function phonePage(
  browser: Browser,
  options: Omit<ProbeOptions, 'screen'> & { screen?: Screen; bypassCSP?: boolean },
): Promise<PhonePage> {
  const context = await browser.newContext({
    ...PHONE,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    ignoreHTTPSErrors: true,
    bypassCSP: options.bypassCSP ?? false,
  });
  // tsx compiles the bench with esbuild's keepNames, which wraps named functions in `__name()`;
  // the functions the bench sends into the page carry those calls, so the page needs the helper.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  const { bypassCSP: _bypass, ...probeOptions } = options;
  const probed: ProbeOptions = { ...probeOptions, screen: options.screen ?? 'none' };
  await context.addInitScript(probe, probed);
  const page = await context.newPage();
  page.setDefaultTimeout(STATE_TIMEOUT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return { context, page, cdp, close: () => context.close() };
}

export async function probeState(page: Page): Promise<ProbeState> {
  return page.evaluate(() => (window as unknown as { bench: ProbeState }).bench);
}

/** Time between two readings of the probe's state. */
const POLL_MS = 20;

/**
 * Waits until the probe has seen the screen's content complete; its frame's time. The state is
 * read over the DevTools protocol (one expression evaluated now and then), so nothing is put
 * into the page while it loads: a `waitForFunction` would inject its own script and poll on
 * the page's frames, and so add to what is measured.
 */
export async function shownAt(cdp: CDPSession): Promise<number> {
  const deadline = Date.now() + STATE_TIMEOUT_MS;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: '(window.bench && window.bench.shown) ?? null',
      returnByValue: true,
    });
    if (typeof result.value === 'number') return result.value;
    if (Date.now() > deadline) throw new Error('The screen never showed its content.');
    await new Promise((done) => setTimeout(done, POLL_MS));
  }
}

/** The layout shifts so far, without those that followed the user's input. */
export async function layoutShift(page: Page): Promise<number> {
  const { shifts } = await probeState(page);
  return shifts.filter((s) => !s.recentInput).reduce((sum, s) => sum + s.value, 0);
}

export async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? Number.NaN;
}

/** Waits for two more frames, so that what the last state change caused has been drawn. */
export async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Waits until every image in the window has arrived (or failed). */
export async function imagesInViewSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.images)
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth;
      })
      .every((img) => img.complete),
  );
}

/**
 * Waits until the section pager (when the screen has one) has taken its pane's height, which it
 * does a while after the pane's list changed: until then the page below may still move.
 */
export async function pagerFitted(page: Page, slide: number): Promise<void> {
  await page.waitForFunction((n) => {
    const strip = document.querySelector<HTMLElement>('.strip');
    const pane = document.querySelector<HTMLElement>(`.strip > .pane${n}`);
    if (!strip || !pane) return true;
    return strip.style.height === `${pane.offsetHeight}px`;
  }, slide);
}

/** Counts the page's requests in flight, to wait until none is. */
export function watchRequests(page: Page): { inFlight(): number } {
  let inFlight = 0;
  page.on('request', () => (inFlight += 1));
  const ended = () => (inFlight -= 1);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return { inFlight: () => inFlight };
}

/** Waits until no request of the page is in flight, over two frames in a row. */
export async function networkQuiet(page: Page, requests: { inFlight(): number }): Promise<void> {
  const deadline = Date.now() + STATE_TIMEOUT_MS;
  for (;;) {
    const idle = requests.inFlight() === 0;
    await twoFrames(page);
    if (idle && requests.inFlight() === 0) return;
    if (Date.now() > deadline) throw new Error('The page never stopped requesting.');
  }
}
