// The app on its native platform services, in a real browser: a build with VITE_PLATFORM=native
// runs the services of the shell on their plugins' own web versions (Preferences and the
// secure store in localStorage, dialogs as window.alert/confirm, the network plugin on the
// browser's online/offline events, the service's calls through CapacitorHttp's fetch). Each worker builds that variant once and serves it with
// its own reference service.

import { test as base, expect, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from '../server/app';
import { DEMO_USER } from '../server/seed';
import { expectNoNavigationWithin, watchNavigations } from './fixtures';

const RELEASE = '2.2.0';
/** Where the plugins' web versions keep the two stored values. */
const VERSION_KEY = 'CapacitorStorage.version-number';
const RECORD_KEY = 'capacitor-storage_authentication';
const OFFLINE_MESSAGE =
  'Il tuo dispositivo non sembra essere connesso ad Internet. Controlla la tua connessione e riprova più tardi.';

const test = base.extend<{ hits: string[]; logLines: string[] }, { nativeApp: string }>({
  nativeApp: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const root = fileURLToPath(new URL('..', import.meta.url));
      const outDir = mkdtempSync(join(tmpdir(), 'brivo-e2e-native-'));
      const build = spawnSync(
        process.execPath,
        [
          join(root, 'node_modules/vite/bin/vite.js'),
          'build',
          '--outDir',
          outDir,
          '--emptyOutDir',
          '--logLevel',
          'warn',
          // Each worker builds its own copy at the same time as the others, into its own folder.
          '--bypass-lock',
        ],
        // A tracking id turns the usage tracker on (without one it is off), so its batches can be seen.
        { cwd: root, env: { ...process.env, VITE_API_URL: '', VITE_PLATFORM: 'native', VITE_TRACKING_ID: 'UA-00000000-0' }, stdio: 'inherit' },
      );
      if (build.status !== 0) throw new Error('vite build of the native variant failed.');
      const server = createServer({ dbPath: ':memory:', staticDir: outDir });
      await server.app.listen({ host: '127.0.0.1', port: 0 });
      const address = server.app.server.address();
      if (address === null || typeof address === 'string') throw new Error('The test service has no TCP address.');
      await use(`http://127.0.0.1:${address.port}`);
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ nativeApp }, use) => use(nativeApp),
  // The usage tracker's batches, caught before they leave the machine.
  hits: async ({ context }, use) => {
    const hits: string[] = [];
    await context.route('https://www.google-analytics.com/**', async (route) => {
      hits.push(...(route.request().postData() ?? '').split('\n'));
      await route.fulfill({ status: 200, body: '' });
    });
    await use(hits);
  },
  // The app's log lines; a page error fails the test.
  logLines: [
    async ({ page }, use) => {
      const lines: string[] = [];
      const errors: Error[] = [];
      page.on('console', (message) => {
        lines.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(error));
      await use(lines);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});

const stored = (page: Page, key: string) => page.evaluate((name) => window.localStorage.getItem(name), key);

async function returningGuest(page: Page): Promise<void> {
  await page.addInitScript(({ key, release }) => window.localStorage.setItem(key, release), {
    key: VERSION_KEY,
    release: RELEASE,
  });
}

test.describe('the app on the native platform services', () => {
  test('a first start stores the release in the plain store and goes on without a reload', async ({ page, logLines }) => {
    let loads = 0;
    page.on('load', () => (loads += 1));
    await watchNavigations(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login' }).first()).toBeVisible();
    await expect.poll(() => stored(page, VERSION_KEY)).toBe(RELEASE);
    // Past every timer of a start: the first document still shows.
    await expectNoNavigationWithin(page, 1_000);
    expect(loads).toBe(1);
    // Nothing of the credential store went to the web platform's keys.
    expect(await stored(page, 'version-number')).toBeNull();
    // No push plugin in a browser: the push client only logs its calls.
    expect(logLines.some((line) => line.includes('push: startInit'))).toBe(true);
  });

  test('logging in keeps the record in the credential store, a presentation opens, a reload keeps the login', async ({
    page,
    hits,
  }) => {
    const views = () =>
      hits
        .map((hit) => new URLSearchParams(hit))
        .filter((hit) => hit.get('t') === 'screenview')
        .map((hit) => hit.get('cd'));
    await returningGuest(page);
    await page.goto('/#/login');
    await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_USER.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
    await page.locator('.loginForm').getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/#\/category\/0$/);

    const digest = createHash('md5').update(DEMO_USER.password).digest('hex');
    await expect.poll(() => stored(page, RECORD_KEY)).toBe(JSON.stringify({ user: DEMO_USER.email, password: digest }));
    expect(await stored(page, 'credentials:authentication')).toBeNull();

    // The TV-flash box's link, once its answer is in (the boxes fill one by one).
    const card = page.locator('.hlFlash a.readMore[href^="#/pdf/"]');
    await expect(card).toBeVisible();
    const href = await card.getAttribute('href');
    await card.click();
    await expect(page).toHaveURL(new RegExp(`${href}$`));
    await expect(page.locator('.pdfCounter')).toHaveText(/^1 \/ \d+$/);
    // The usage tracker sends its batch of screen views, with the build's tracking identifier.
    await expect.poll(views, { timeout: 10_000 }).toEqual(expect.arrayContaining(['Home Page', 'PDF']));
    expect(hits[0]).toContain('tid=UA-00000000-0');

    // The stores load before the app starts: after a reload the guard still lets the reader in.
    await page.reload();
    await expect(page).toHaveURL(new RegExp(`${href}$`));
    await expect(page.locator('.pdfCounter')).toHaveText(/^1 \/ \d+$/);

    // The new run tracks its own start view.
    await expect.poll(() => views().filter((view) => view === 'Home Page'), { timeout: 10_000 }).toHaveLength(2);
  });

  // The service's calls leave through the device HTTP transport (here the plugin's web version):
  // each kind of answer reads as it does on the web.
  const LOGIN_ANSWERS = [
    { name: 'a wrong password (the service’s own 401)', password: 'non-la-password', answer: null, line: 'E-mail o password errata' },
    {
      name: 'a 503 with an HTML page',
      password: DEMO_USER.password,
      answer: { status: 503, contentType: 'text/html', body: '<html>Service Unavailable</html>' },
      line: 'Il servizio non è al momento disponibile. Riprova più tardi.',
    },
    {
      name: 'a 500 with a JSON body',
      password: DEMO_USER.password,
      answer: { status: 500, contentType: 'application/json', body: '{"message":"Errore interno"}' },
      line: 'Il servizio non è al momento disponibile. Riprova più tardi.',
    },
    {
      name: 'no connection',
      password: DEMO_USER.password,
      answer: 'abort',
      line: 'Impossibile contattare il servizio. Controlla la connessione e riprova.',
    },
  ] as const;
  for (const { name, password, answer, line } of LOGIN_ANSWERS) {
    test(`the login after ${name} shows its line and keeps no record`, async ({ page }) => {
      const signed: string[] = [];
      await page.route('**/api/v2/secured/user_data', async (route) => {
        signed.push(route.request().headers()['x-wsse'] ?? '');
        if (answer === null) await route.continue();
        else if (answer === 'abort') await route.abort('internetdisconnected');
        else await route.fulfill({ status: answer.status, contentType: answer.contentType, body: answer.body });
      });
      await returningGuest(page);
      await page.goto('/#/login');
      await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_USER.email);
      await page.getByLabel('Password', { exact: true }).fill(password);
      await page.locator('.loginForm').getByRole('button', { name: 'Login' }).click();
      await expect(page.getByText(line)).toBeVisible();
      expect(signed).toEqual([expect.stringMatching(/^UsernameToken Username="demo@example\.com"/)]);
      expect(await stored(page, RECORD_KEY)).toBeNull();
      await expect(page).toHaveURL(/#\/login$/);
    });
  }

  test('every loss of the connection shows the offline alert through the dialog plugin', async ({ page }) => {
    await returningGuest(page);
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.accept();
    });
    await page.goto('/');
    // The start page shows the landing before the app runs: the app has started once its examples are in.
    await expect(page.locator('.example a[href^="#/pdfpublic/"]')).toHaveCount(3);

    // The browser's own connection events, which the network plugin's web version listens to. (A
    // browser taken offline for real could not fetch the dialog plugin's web code, which loads
    // on first use; in the shell that code is on the device.)
    const connection = (event: 'online' | 'offline') =>
      page.evaluate((name) => window.dispatchEvent(new Event(name)), event);
    await connection('offline');
    await expect.poll(() => alerts).toEqual([`alert: ${OFFLINE_MESSAGE}`]);
    await connection('offline');
    await connection('online');
    await connection('offline');
    await expect.poll(() => alerts).toEqual([`alert: ${OFFLINE_MESSAGE}`, `alert: ${OFFLINE_MESSAGE}`]);
  });
});
