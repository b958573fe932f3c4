// Lighthouse (mobile, its own simulated throttling) on a Chromium of the bench's own, started
// with a debugging port. The logged-in screens need the stored record: it is written once into
// the browser's default profile through the floor page, which loads nothing of the app, and
// Lighthouse's storage reset leaves local storage alone (it clears the caches).

import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import lighthouse from 'lighthouse';
import { FLOOR_PAGE, tempFolder } from './build';
import { BROWSER_ARGS, browserPath } from './browser';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
export type Scores = Record<(typeof CATEGORIES)[number], number>;

export interface LighthouseRun {
  scores: Scores;
  /** The audits that cost points (weighted, scored below 0.9), by category. */
  losing: Record<string, string[]>;
}

export interface LighthouseBrowser {
  /** Writes the release and, unless null, the credential record into the origin's local storage. */
  store(origin: string, release: string, record: string | null): Promise<void>;
  run(url: string): Promise<LighthouseRun>;
  close(): Promise<void>;
}

export async function startLighthouseBrowser(): Promise<LighthouseBrowser> {
  const profile = tempFolder('lighthouse');
  const child = spawn(
    browserPath(),
    [
      ...BROWSER_ARGS,
      '--headless=new',
      '--no-sandbox',
      '--no-default-browser-check',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const endpoint = await new Promise<string>((done, fail) => {
    child.once('exit', (code) => fail(new Error(`Chromium for Lighthouse stopped (${code}).`)));
    createInterface({ input: child.stderr }).on('line', (line) => {
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(line);
      if (match) done(match[1]!);
    });
  });
  const port = Number(new URL(endpoint).port);
  return {
    async store(origin, release, record) {
      const browser = await chromium.connectOverCDP(endpoint);
      try {
        const page = await browser.contexts()[0]!.newPage();
        await page.goto(origin + FLOOR_PAGE);
        await page.evaluate(
          ({ release, record }) => {
            window.localStorage.clear();
            window.localStorage.setItem('version-number', release);
            if (record !== null) window.localStorage.setItem('credentials:authentication', record);
          },
          { release, record },
        );
        await page.close();
      } finally {
        await browser.close();
      }
    },
    async run(url) {
      const result = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
        formFactor: 'mobile',
        // No audit of the four categories needs the picture of the whole page.
        disableFullPageScreenshot: true,
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${url}.`);
      const { categories, audits, runtimeError, finalDisplayedUrl } = result.lhr;
      if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
      // A guard that sends the page elsewhere (a missing login, say) would score another screen.
      const route = (address: string) => new URL(address).hash.replace(/^#?\/?/, '/');
      if (route(finalDisplayedUrl) !== route(url))
        throw new Error(`Lighthouse ended on ${finalDisplayedUrl}, not ${url}.`);
      const score = (id: string) => Math.round((categories[id]?.score ?? Number.NaN) * 100);
      const losing = Object.fromEntries(
        CATEGORIES.map((id) => [
          id,
          (categories[id]?.auditRefs ?? [])
            .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 0.9)
            .map((ref) => {
              // The nodes an audit names (the elements short of contrast, say), so the table can say where.
              const items = (audits[ref.id]?.details as { items?: { node?: { selector?: string } }[] } | undefined)?.items ?? [];
              const nodes = items.map((item) => item.node?.selector).filter((selector): selector is string => !!selector);
              return nodes.length > 0 ? `${ref.id} (${nodes.slice(0, 5).join('; ')})` : ref.id;
            }),
        ]),
      );
      return {
        scores: {
          performance: score('performance'),
          accessibility: score('accessibility'),
          'best-practices': score('best-practices'),
          seo: score('seo'),
        },
        losing,
      };
    },
    async close() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
