// The account forms under a user's hurry and under lost answers, against the reference service:
// a second Enter while a form's call runs sends nothing, a change of password whose answer is
// lost ends on the digest the service holds, and a rejected press puts the focus on the first
// field in error.

import type { Locator, Page, Route } from '@playwright/test';
import { createHash } from 'node:crypto';
import { DEMO_USER } from '../server/seed';
import { APP_RELEASE, expect, loginAs, md5, test, type Service } from './fixtures';

const NEW_PASSWORD = 'nuova-Segreta-7';

test.beforeEach(({ service }) => service.reset());

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const feedback = (page: Page) => page.locator('.flashLine');

async function asGuest(page: Page): Promise<void> {
  await page.addInitScript((release) => localStorage.setItem('version-number', release), APP_RELEASE);
}

async function storedRecord(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('credentials:authentication') ?? 'null') as unknown);
}

/**
 * Counts, in the page itself, the calls the app starts to `path`: a call starts inside the press
 * that asks for it, so once a press has been handled the count is final for that press.
 */
async function countCalls(page: Page, path: string): Promise<void> {
  await page.addInitScript((path) => {
    const win = window as unknown as { e2eCalls: number };
    win.e2eCalls = 0;
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (String(input instanceof Request ? input.url : input).endsWith(path)) win.e2eCalls += 1;
      return send(input, init);
    };
  }, path);
}

/** Whether an X-WSSE value was built from this password digest. */
function signedWith(header: string | undefined, digest: string): boolean {
  const m = /PasswordDigest="([^"]+)", Nonce="([^"]+)", Created="([^"]+)"/.exec(header ?? '');
  if (!m) return false;
  const nonce = Buffer.from(m[2]!, 'base64');
  const expected = createHash('sha1')
    .update(Buffer.concat([nonce, Buffer.from(m[3]! + digest)]))
    .digest('base64');
  return m[1] === expected;
}

const callsStarted = (page: Page) => page.evaluate(() => (window as unknown as { e2eCalls: number }).e2eCalls);

interface FormCase {
  name: string;
  path: string;
  /** The call the form makes. */
  call: string;
  loggedIn: boolean;
  /** Fills the form; returns the field in which Enter is pressed. */
  fill(page: Page): Promise<Locator>;
  /** Waits for the one outcome of one accepted call. */
  outcome(page: Page, service: Service): Promise<void>;
}

const FORMS: FormCase[] = [
  {
    name: 'login',
    path: '/#/login',
    call: '/api/v2/secured/user_data',
    loggedIn: false,
    async fill(page) {
      await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_USER.email);
      await field(page, 'Password').fill(DEMO_USER.password);
      return field(page, 'Password');
    },
    async outcome(page) {
      await expect(page).toHaveURL(/#\/category\/0$/);
    },
  },
  {
    name: 'credential request',
    path: '/#/register',
    call: '/api/v2/public/request_credentials',
    loggedIn: false,
    async fill(page) {
      await expect(field(page, 'Agenzia').locator('option')).not.toHaveCount(1);
      await field(page, 'Nome').fill('Mario');
      await field(page, 'Cognome').fill('Rossi');
      await field(page, 'Email').fill('mario.rossi@example.com');
      await field(page, 'Agenzia').selectOption({ index: 1 });
      return field(page, 'Cognome');
    },
    async outcome(page, service) {
      await expect(page.locator('.registerNoticeEmail')).toHaveText('mario.rossi@example.com');
      // A second call would be refused as already sent, and its red line would stand beside the notice.
      await expect(page.getByRole('alert')).toHaveCount(0);
      expect(service.outbox().filter((mail) => mail.to === 'mario.rossi@example.com')).toHaveLength(1);
    },
  },
  {
    name: 'password recovery',
    path: '/#/password',
    call: '/api/v2/public/forgot_password',
    loggedIn: false,
    async fill(page) {
      await field(page, 'Email').fill(DEMO_USER.email);
      return field(page, 'Email');
    },
    async outcome(page, service) {
      await expect(feedback(page)).toHaveText(
        `Le istruzioni per il reset della password sono state inviate all'indirizzo ${DEMO_USER.email}`,
      );
      expect(service.outbox().filter((mail) => mail.to === DEMO_USER.email)).toHaveLength(1);
    },
  },
  {
    name: 'change of password',
    path: '/#/edit_password',
    call: '/api/v2/secured/password/update',
    loggedIn: true,
    async fill(page) {
      await field(page, 'Vecchia password').fill(DEMO_USER.password);
      await field(page, 'Nuova password').fill(NEW_PASSWORD);
      await field(page, 'Conferma nuova password').fill(NEW_PASSWORD);
      return field(page, 'Conferma nuova password');
    },
    async outcome(page, service) {
      // A second call, signed with the old digest, would be refused and end on the error line.
      await expect(feedback(page)).toHaveText('Password aggiornata correttamente');
      expect(await storedRecord(page)).toEqual({ user: DEMO_USER.email, password: md5(NEW_PASSWORD) });
      expect(service.user(DEMO_USER.email)?.password_md5).toBe(md5(NEW_PASSWORD));
    },
  },
  {
    name: 'personal data',
    path: '/#/profile',
    call: '/api/v2/secured/role/update',
    loggedIn: true,
    async fill(page) {
      await expect(page.locator('.loader')).toBeHidden();
      await field(page, 'Ruolo').fill('Head of media');
      return field(page, 'Ruolo');
    },
    async outcome(page, service) {
      await expect(feedback(page)).toHaveText('Dati salvati correttamente');
      expect(service.user(DEMO_USER.email)?.job_role).toBe('Head of media');
    },
  },
];

test.describe('a second Enter while the call runs', () => {
  for (const form of FORMS) {
    test(`${form.name}: one call, one outcome`, async ({ page, service }) => {
      if (form.loggedIn) await loginAs(page, service);
      else await asGuest(page);
      await countCalls(page, form.call);
      const held: Route[] = [];
      let arrived!: () => void;
      const firstArrived = new Promise<void>((resolve) => (arrived = resolve));
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(`**${form.call}`, async (route) => {
        held.push(route);
        arrived();
        await released;
        await route.continue();
      });
      await page.goto(form.path);
      const last = await form.fill(page);

      await last.press('Enter');
      await firstArrived;
      // The user's pace: the second Enter comes 100 ms after the first, while the answer is held.
      await page.waitForTimeout(100);
      await last.press('Enter');
      await expect(page.locator('.loader')).toBeVisible();
      expect(await callsStarted(page)).toBe(1);
      // Both presses are behind us: one call reached the service. (After the answer, the screen
      // that follows may make the same call for itself: the dashboard's user data after a login.)
      expect(held).toHaveLength(1);
      release();

      await form.outcome(page, service);
      expect(await callsStarted(page)).toBe(1);
    });
  }
});

test.describe('a change of password whose answer is lost', () => {
  const cases = [
    {
      name: 'applied by the service, its answer cut off: the new digest is kept and the change reported',
      reachesService: true,
      answer: (route: Route) => route.abort('connectionreset'),
      line: 'Password aggiornata correttamente',
      digest: md5(NEW_PASSWORD),
    },
    {
      name: 'applied by the service, answered by a failing gateway (502): the new digest is kept',
      reachesService: true,
      answer: (route: Route) => route.fulfill({ status: 502, body: 'Bad Gateway' }),
      line: 'Password aggiornata correttamente',
      digest: md5(NEW_PASSWORD),
    },
    {
      name: 'never reached the service: the old digest stays and the failure is reported',
      reachesService: false,
      answer: (route: Route) => route.abort('connectionreset'),
      line: 'Errore aggiornamento password',
      digest: md5(DEMO_USER.password),
    },
  ];
  for (const row of cases) {
    test(row.name, async ({ page, service }) => {
      await loginAs(page, service);
      await page.route('**/api/v2/secured/password/update', async (route) => {
        if (row.reachesService) await route.fetch();
        await row.answer(route);
      });
      // The start-up asks for the user's data too, signed with the old digest: only the check uses the new one.
      const checks: string[] = [];
      page.on('request', (request) => {
        const wsse = request.headers()['x-wsse'];
        if (request.url().endsWith('/api/v2/secured/user_data') && signedWith(wsse, md5(NEW_PASSWORD)))
          checks.push(request.url());
      });
      await page.goto('/#/edit_password');
      await field(page, 'Vecchia password').fill(DEMO_USER.password);
      await field(page, 'Nuova password').fill(NEW_PASSWORD);
      await field(page, 'Conferma nuova password').fill(NEW_PASSWORD);
      await page.getByRole('button', { name: 'Salva' }).click();

      await expect(feedback(page)).toHaveText(row.line);
      await expect(page.locator('.loader')).toBeHidden();
      // The one check of the lost answer.
      expect(checks).toHaveLength(1);
      expect(service.user(DEMO_USER.email)?.password_md5).toBe(row.digest);
      expect(await storedRecord(page)).toEqual({ user: DEMO_USER.email, password: row.digest });

      // Whatever happened, the device signs with what the service holds: its data still come.
      await page.unroute('**/api/v2/secured/password/update');
      const userData = page.waitForResponse((r) => r.url().endsWith('/api/v2/secured/user_data'));
      await page.goto('/#/profile');
      expect((await userData).status()).toBe(200);
      await expect(page.locator('.profileValue').first()).toHaveText(DEMO_USER.name);
    });
  }
});

test.describe('a rejected press puts the focus on the first field in error', () => {
  // Enter is pressed in a field other than the one to be focused, so the focus must move.
  const cases = [
    { name: 'login, nothing typed', path: '/#/login', typed: {}, focused: 'email', enterIn: 'password' },
    {
      name: 'login, the password missing',
      path: '/#/login',
      typed: { email: DEMO_USER.email },
      focused: 'password',
      enterIn: 'email',
    },
    {
      name: 'credential request, the surname missing',
      path: '/#/register',
      typed: { name: 'Mario', email: 'mario.rossi@example.com' },
      focused: 'surname',
      enterIn: 'role',
    },
    {
      name: 'credential request, only the agency missing',
      path: '/#/register',
      typed: { name: 'Mario', surname: 'Rossi', email: 'mario.rossi@example.com' },
      focused: 'agency',
      enterIn: 'role',
    },
    // One field only: a tap is the press that leaves it.
    {
      name: 'password recovery, a malformed address',
      path: '/#/password',
      typed: { email: 'mario@' },
      focused: 'email',
    },
    {
      name: 'change of password, the new one missing',
      path: '/#/edit_password',
      loggedIn: true,
      typed: { current_password: DEMO_USER.password, confirm_password: NEW_PASSWORD },
      focused: 'new_password',
      enterIn: 'confirm_password',
    },
  ];
  for (const row of cases) {
    for (const press of row.enterIn ? (['tap', 'Enter'] as const) : (['tap'] as const)) {
      test(`${row.name} (${press})`, async ({ page, service }) => {
        if (row.loggedIn) await loginAs(page, service);
        else await asGuest(page);
        await page.goto(row.path);
        const form = page.locator('.formPanel form');
        await expect(form.locator('input').first()).toBeVisible();
        for (const [id, text] of Object.entries(row.typed)) await page.locator(`#${id}`).fill(text);
        if (press === 'tap') await form.locator('button[type="submit"]').click();
        else await page.locator(`#${row.enterIn}`).press('Enter');
        await expect(page.locator(`#${row.focused}`)).toBeFocused();
        await expect(page.locator(`#${row.focused}`)).toHaveAttribute('aria-invalid', 'true');
      });
    }
  }
});
