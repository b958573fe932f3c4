// The password recovery against the reference service, the password-sent notice opened by its
// address, and the standalone reset confirmation page.

import type { Page, Request } from '@playwright/test';
import { DEMO_USER } from '../server/seed';
import { APP_RELEASE, expect, loginAs, test } from './fixtures';

const RESET_PATH = '/api/v2/public/forgot_password';
/**
 * Colours are written as computed styles report them, since toHaveCSS compares with the computed
 * value.
 */
const WHITE = 'rgb(255, 255, 255)';
const RED = 'rgb(252, 102, 102)';

// The outbox checks compare the complete list of mails, so state left by an earlier test would
// upset their counts.
test.beforeEach(({ service }) => service.reset());

async function asGuest(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on every load, so the release is stored by the
  // time the app starts. It is passed as an argument because the callback is serialised into the
  // browser and cannot see this module's constants.
  await page.addInitScript((release) => localStorage.setItem('version-number', release), APP_RELEASE);
}

async function openRecovery(page: Page): Promise<{ sent: Request[] }> {
  const sent: Request[] = [];
  page.on('request', (request) => {
    // endsWith leaves out the app's own '/#/password' address and would also miss a call carrying
    // a query string.
    if (request.url().endsWith(RESET_PATH)) sent.push(request);
  });
  await asGuest(page);
  await page.goto('/#/password');
  await expect(page.getByRole('heading', { name: 'Recupera password' })).toBeVisible();
  return { sent };
}

const email = (page: Page) => page.getByRole('textbox', { name: 'Email' });
const feedback = (page: Page) => page.locator('.flashLine');

test.describe('password recovery', () => {
  test('is reached from the login link; an empty or malformed address is refused unsent', async ({ page }) => {
    const { sent } = await openRecovery(page);
    // The listener belongs to the page and survives this change of screen, so both refused
    // submissions below count towards the empty list at the end.
    await page.goto('/#/login');
    await page.getByRole('link', { name: 'Hai dimenticato la password?' }).click();
    await expect(page).toHaveURL(/#\/password$/);
    await page.getByRole('button', { name: 'Vai' }).click();
    await expect(page.locator('#email-error')).toHaveText('Campo obbligatorio');
    // Without an @ this is no address, but it is not empty either: it covers the malformed case
    // after the empty one.
    await email(page).fill('giulia');
    await email(page).press('Enter');
    await expect(page.locator('#email')).toHaveCSS('border-top-color', RED);
    await expect(feedback(page)).toBeHidden();
    expect(sent).toHaveLength(0);
  });

  test('a known address: the service mails the instructions, the white line names the address, the field is emptied', async ({
    page,
    service,
  }) => {
    const { sent } = await openRecovery(page);
    await email(page).fill(DEMO_USER.email);
    await page.getByRole('button', { name: 'Vai' }).click();
    const line = `Le istruzioni per il reset della password sono state inviate all'indirizzo ${DEMO_USER.email}`;
    // Given a string, toHaveText wants the whole text to match, so anything added to the line
    // would fail.
    await expect(feedback(page)).toHaveText(line);
    await expect(feedback(page)).toHaveCSS('color', WHITE);
    await expect(email(page)).toHaveValue('');
    await expect(page.locator('.fieldError')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/password$/);
    // Checks body and signature together: exactly one request, carrying only the address, with no
    // x-wsse header because the recovery is a public call.
    expect(sent.map((r) => [r.postDataJSON(), r.headers()['x-wsse']])).toEqual([
      [{ email: DEMO_USER.email }, undefined],
    ]);
    expect(service.outbox().map((mail) => [mail.to, mail.subject])).toEqual([
      [DEMO_USER.email, 'Brivo – reset della password'],
    ]);
  });

  test('an unknown address shows the red line and keeps the address; a later success replaces the line', async ({
    page,
    service,
  }) => {
    await openRecovery(page);
    await email(page).fill('nessuno@example.com');
    await email(page).press('Enter');
    await expect(feedback(page)).toHaveText('Indirizzo e-mail non trovato');
    await expect(feedback(page)).toHaveCSS('color', RED);
    await expect(email(page)).toHaveValue('nessuno@example.com');
    // The refusal must leave no mail behind. This also sets the baseline for the count after the
    // second attempt.
    expect(service.outbox()).toEqual([]);

    // fill replaces the address that was kept, so nothing has to be cleared first.
    await email(page).fill(DEMO_USER.email);
    await email(page).press('Enter');
    await expect(feedback(page)).toContainText(`all'indirizzo ${DEMO_USER.email}`);
    await expect(feedback(page)).toHaveCSS('color', WHITE);
    // Two submissions, one mail: the unknown address added none and the known one added one.
    expect(service.outbox()).toHaveLength(1);
  });

  test('a logged-in user cannot open it', async ({ page, service }) => {
    await loginAs(page, service);
    await page.goto('/#/password');
    // The redirect is awaited first; the missing heading then confirms that the recovery screen is
    // not left showing.
    await expect(page).toHaveURL(/#\/category\/0$/);
    await expect(page.getByRole('heading', { name: 'Recupera password' })).toHaveCount(0);
  });
});

test.describe('password-sent notice', () => {
  for (const who of ['a guest', 'a logged-in user'] as const) {
    test(`opens by its address for ${who}, with the fixed address and the Login link`, async ({ page, service }) => {
      if (who === 'a guest') await asGuest(page);
      else await loginAs(page, service);
      const calls: string[] = [];
      // A logged-in start asks for the user's data (the root controller's); the screen itself asks nothing.
      const startUp = who === 'a guest' ? null : page.waitForResponse((response) => response.url().includes('/api/v2/secured/user_data'));
      // The wait for the start-up response is armed before this navigation, because
      // waitForResponse does not see responses that have already arrived.
      await page.goto('/#/password_sent');
      // For a guest this is null, and awaiting null simply continues.
      await startUp;
      // Attached only now, so the start-up call is not recorded and the empty list speaks for the
      // screen alone.
      page.on('request', (request) => {
        if (request.url().includes('/api/')) calls.push(request.url());
      });
      await expect(page.getByRole('heading', { name: 'Recupera password' })).toBeVisible();
      await expect(page.getByText("Una nuova password è stata inviata all'indirizzo email:")).toBeVisible();
      await expect(page.locator('.passwordSentAddress strong')).toHaveText('assistenza@example.com');
      await expect(page.locator('.passwordSentAddress strong')).toHaveCSS('font-weight', '700');
      const login = page.getByRole('link', { name: 'Login' });
      await expect(login).toHaveCSS('background-color', WHITE);
      await expect(page.locator('#mainView footer')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Torna indietro' })).toBeVisible();
      expect(calls).toEqual([]);
      // Only the guest follows the link; for a logged-in user the test stops at the link being
      // shown.
      if (who === 'a guest') {
        await login.click();
        await expect(page).toHaveURL(/#\/login$/);
      }
    });
  }
});

test.describe('reset confirmation page', () => {
  test('is a page of its own: no script, no style sheet, its styles in the page', async ({ page }) => {
    const requested: Array<{ url: string; type: string }> = [];
    // Registered before the navigation so that the document request itself is in the list. Any
    // style sheet, script, font or image would add a second entry.
    page.on('request', (request) => requested.push({ url: request.url(), type: request.resourceType() }));
    await page.goto('/password_reset_confirm.html');
    await expect(page).toHaveTitle('Corvane Root Title');
    expect(requested.map((r) => r.type)).toEqual(['document']);
    expect(await page.locator('script, link[rel="stylesheet"]').count()).toBe(0);

    const header = page.locator('header');
    await expect(header).toHaveText('Recupero della password');
    await expect(header).toHaveCSS('height', '62px');
    await expect(header).toHaveCSS('background-color', WHITE);
    await expect(header.locator('a')).toHaveCount(0);
    const headerBox = (await header.boundingBox())!;
    const labelBox = (await header.locator('p').boundingBox())!;
    // The label's right edge must lie within 40 pixels of the header's width: with a header 390
    // wide, beyond 350. The sum is measured from the viewport's left edge, so it assumes that the
    // header starts there.
    expect(labelBox.x + labelBox.width).toBeGreaterThan(headerBox.width - 40);

    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Brivo');
    await expect(page.locator('img, svg')).toHaveCount(0);
    const sentence = page.getByText('Una nuova password è stata inviata al tuo indirizzo e-mail.');
    await expect(sentence).toHaveCSS('text-align', 'center');
    await expect(sentence).toHaveCSS('color', WHITE);
    await expect(sentence).toHaveCSS('font-weight', '300');
    // Computed font sizes are strings such as "16px"; parseFloat drops the unit so that they can
    // be divided.
    const sizes = await sentence.evaluate((el) => [
      parseFloat(getComputedStyle(document.body).fontSize),
      parseFloat(getComputedStyle(el).fontSize),
    ]);
    // Comparing the ratio leaves the body size free: 16 and 19.2 give 1.2. Two digits of precision
    // allow a difference below 0.005, so 1.196 passes and 1.21 fails.
    expect(sizes[1]! / sizes[0]!).toBeCloseTo(1.2, 2);
  });
});
