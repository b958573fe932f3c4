// Legible everywhere: an outside checker (axe-core) finds no serious or critical fault on any
// screen once its content is in, at every size the suite runs.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { LONG_PRESENTATION_ID, SEARCH_TWO_WORDS } from '../server/seed';
import { asReturningGuest, expect, loginAs, test } from './fixtures';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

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
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: unknown[] }> } }).axe;
    const { violations } = await axe.run(document);
    return (
      violations as {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: string[]; failureSummary?: string }[];
      }[]
    )
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.slice(0, 5).map((n) => ({ target: n.target, summary: n.failureSummary ?? '' })),
      }));
  });
}

interface Screen {
  name: string;
  guest?: boolean;
  path: string;
  /** Waits until the screen shows what the service answered. */
  ready(page: Page): Promise<void>;
}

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
    },
  },
  {
    name: 'reader',
    path: `/#/pdf/${LONG_PRESENTATION_ID}`,
    ready: async (page) => {
      await expect(page.locator('.pdfCounter')).toHaveText('1 / 64');
      await loaderGone(page);
    },
  },
  {
    name: 'saved',
    path: '/#/preferiti',
    ready: async (page) => {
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
      if (screen.guest) await asReturningGuest(page);
      else await loginAs(page, service);
      await page.goto(screen.path);
      await screen.ready(page);
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
});
