import type { Page, Request } from '@playwright/test';
import { DEMO_USER } from '../server/seed';
import { asReturningGuest, expect, md5, test } from './fixtures';

const USER_DATA = '**/api/v2/secured/user_data';

async function openLogin(page: Page): Promise<{ sent: Request[] }> {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v2/secured/user_data')) sent.push(request);
  });
  await asReturningGuest(page);
  await page.goto('/#/login');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  return { sent };
}

const email = (page: Page) => page.getByRole('textbox', { name: 'Email' });
const password = (page: Page) => page.getByLabel('Password', { exact: true });
const loginButton = (page: Page) => page.locator('.loginForm').getByRole('button', { name: 'Login' });

async function storedRecord(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('credentials:authentication'));
}

test.describe('login', () => {
  test.describe('refused before any call', () => {
    const rows = [
      { name: 'both fields empty', address: '', secret: '', marked: ['email', 'password'] },
      { name: 'an address without domain', address: 'mario', secret: 'brivo', marked: ['email'] },
    ];
    for (const row of rows) {
      test(row.name, async ({ page }) => {
        const { sent } = await openLogin(page);
        if (row.address) await email(page).fill(row.address);
        if (row.secret) await password(page).fill(row.secret);
        await expect(page.locator('.fieldError')).toHaveCount(0);
        await loginButton(page).click();
        await expect(page.locator('.fieldError')).toHaveCount(row.marked.length);
        for (const id of row.marked) {
          await expect(page.locator(`#${id}-error`)).toHaveText('Campo obbligatorio');
          await expect(page.locator(`#${id}`)).toHaveCSS('border-top-color', 'rgb(252, 102, 102)');
        }
        await expect(page.locator('.fieldError').first()).toHaveCSS('text-transform', 'lowercase');
        await expect(page.locator('.loader')).toBeHidden();
        expect(sent).toHaveLength(0);
      });
    }
  });

  test('a password over 128 characters is refused with a line before any call, and kept in the field', async ({
    page,
  }) => {
    const { sent } = await openLogin(page);
    const long = Array.from({ length: 129 }, (_, i) => String.fromCharCode(0x61 + (i % 26))).join('');
    await email(page).fill(DEMO_USER.email);
    await password(page).pressSequentially(long, { delay: 0 });
    await password(page).press('Enter');
    await expect(page.getByRole('alert')).toHaveText('La password deve contenere al massimo 128 caratteri');
    await expect(password(page)).toHaveValue(long);
    await expect(page.locator('.loader')).toBeHidden();
    expect(sent).toHaveLength(0);
    expect(await storedRecord(page)).toBeNull();
  });

  test('a wrong password shows the error line and keeps the fields', async ({ page }) => {
    const { sent } = await openLogin(page);
    await email(page).fill(DEMO_USER.email);
    await password(page).fill('non-la-password');
    await password(page).press('Enter');
    await expect(page.getByText('E-mail o password errata')).toBeVisible();
    await expect(page.getByText('E-mail o password errata')).toHaveCSS('color', 'rgb(252, 102, 102)');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers()['x-wsse']).toMatch(/^UsernameToken Username="demo@example\.com"/);
    await expect(email(page)).toHaveValue(DEMO_USER.email);
    await expect(password(page)).toHaveValue('non-la-password');
    expect(await storedRecord(page)).toBeNull();
    await expect(page).toHaveURL(/#\/login$/);
  });

  const unjudged = [
    { name: 'no connection', answer: 'abort', line: 'Impossibile contattare il servizio. Controlla la connessione e riprova.' },
    { name: 'a service fault (502)', answer: 502, line: 'Il servizio non è al momento disponibile. Riprova più tardi.' },
  ] as const;
  for (const { name, answer, line } of unjudged) {
    test(`${name} says so, not that the password is wrong, and stores nothing`, async ({ page }) => {
      await page.route(USER_DATA, (route) =>
        answer === 'abort' ? route.abort('internetdisconnected') : route.fulfill({ status: answer, body: '' }),
      );
      await openLogin(page);
      await email(page).fill(DEMO_USER.email);
      await password(page).fill(DEMO_USER.password);
      await loginButton(page).click();
      await expect(page.getByText(line)).toBeVisible();
      await expect(page.getByText('E-mail o password errata')).toHaveCount(0);
      await expect(page.locator('.loader')).toBeHidden();
      expect(await storedRecord(page)).toBeNull();
    });
  }

  test('success stores the address and the digest, then opens the first section', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(USER_DATA, async (route) => {
      await held;
      await route.continue();
    });
    await openLogin(page);
    await email(page).fill(DEMO_USER.email);
    await password(page).fill(DEMO_USER.password);
    await loginButton(page).click();
    await expect(page.locator('.loader')).toBeVisible();
    await expect(page.locator('.loader')).toContainText('Caricamento');
    release();
    await expect(page).toHaveURL(/#\/category\/0$/);
    await expect(page.locator('.loader')).toBeHidden();
    expect(await storedRecord(page)).toBe(JSON.stringify({ user: DEMO_USER.email, password: md5(DEMO_USER.password) }));
    // The guard and the chrome already treat the user as logged in, without a reload.
    await expect(page.locator('.headerLogged, .headerLoggedMobile')).toBeVisible();
  });
});
