// The credential request against the reference service: the body it receives, the outbox, the
// refusal in the service's own words, and the form's rows at both sides of 768 px.

import type { Page, Request } from '@playwright/test';
import { MESSAGES } from '../server/routes/public';
import { DEMO_USER } from '../server/seed';
import { APP_RELEASE, expect, test, type Service } from './fixtures';

/**
 * Matched with `endsWith` on the full URL and compared for equality with a pathname, so it needs
 * its leading slash and must carry no query.
 */
const REQUEST_PATH = '/api/v2/public/request_credentials';

// The tests compare the whole request table and the whole outbox, so a row or mail left by an
// earlier test would break them.
test.beforeEach(({ service }) => service.reset());

/** A returning guest (the release is stored, so the start-up does not reload) on "/register". */
async function openRegister(page: Page): Promise<{ sent: Request[] }> {
  // The listener is attached before `goto`, so the agency call made while the page loads is
  // recorded too. The caller gets this same array, which keeps growing as the test goes on.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) sent.push(request);
  });
  // An init script runs before the page's own scripts; setting the value after `goto` would be too
  // late for the start-up to read it.
  await page.addInitScript((release) => localStorage.setItem('version-number', release), APP_RELEASE);
  await page.goto('/#/register');
  await expect(page.getByRole('heading', { name: 'Richiedi credenziali di accesso' })).toBeVisible();
  // The agency list has arrived.
  await expect(page.getByLabel('Agenzia').locator('option')).toHaveCount(6);
  return { sent };
}

/**
 * Without `exact`, labels match by substring and ignore case, so "Nome" would also find "Cognome"
 * and the locator would be ambiguous.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

async function fillForm(
  page: Page,
  values: { name: string; surname: string; email: string; role?: string; agency?: string },
) {
  await field(page, 'Nome').fill(values.name);
  await field(page, 'Cognome').fill(values.surname);
  await field(page, 'Email').fill(values.email);
  // An omitted role or agency leaves its control untouched, which differs from filling in an empty
  // string.
  if (values.role !== undefined) await field(page, 'Ruolo').fill(values.role);
  if (values.agency !== undefined) await field(page, 'Agenzia').selectOption({ label: values.agency });
}

/**
 * Reads the table directly, so a test can check what was stored and not only what the page says. A
 * plain `expect` on it does not retry: call it once the page has shown the service's answer.
 */
function storedRequests(service: Service) {
  return service.server.db
    .prepare('SELECT name, surname, email, job_role, agency_id FROM credential_requests ORDER BY id')
    .all();
}

test.describe('credential request', () => {
  test('with role and agency: the service stores the request and mails the guest; the notice repeats the address', async ({
    page,
    service,
  }) => {
    const { sent } = await openRegister(page);
    // An array here checks the number and the order of the options as well as their texts, with
    // the placeholder first.
    await expect(field(page, 'Agenzia').locator('option')).toHaveText([
      'agenzia *',
      'Astrel',
      'Bovik',
      'Cendra',
      'Corvane Media Research',
      'Dorvel',
    ]);
    await fillForm(page, {
      name: 'Mario',
      surname: 'Rossi',
      email: 'mario.rossi@example.com',
      role: 'Planner',
      agency: 'Dorvel',
    });
    // Dorvel is the fifth agency in the list but its value is 4, so the option carries the
    // agency's id and not its position.
    await expect(field(page, 'Agenzia')).toHaveValue('4');
    // The wait starts before the click and is awaited after it. Awaiting it here would block the
    // click, and starting it later could miss the request.
    const request = page.waitForRequest((r) => r.url().endsWith(REQUEST_PATH));
    await page.getByRole('button', { name: 'Registrati' }).click();
    // The select's value travels as the string '4'; the stored row further down holds the number
    // 4.
    expect((await request).postDataJSON()).toEqual({
      name: 'Mario',
      surname: 'Rossi',
      email: 'mario.rossi@example.com',
      job_role: 'Planner',
      agency_id: '4',
    });

    const notice = page.locator('.registerNotice');
    await expect(notice).toContainText("Grazie. Riceverai le tue credenziali all'indirizzo e-mail:");
    await expect(notice.locator('.registerNoticeEmail')).toHaveText('mario.rossi@example.com');
    // Computed font sizes are in pixels, so their ratio gives the relative size: a 16 px notice
    // needs an address of 20.8 px. The tolerance is 0.005.
    const sizes = await notice.evaluate((el) => [
      parseFloat(getComputedStyle(el).fontSize),
      parseFloat(getComputedStyle(el.querySelector('.registerNoticeEmail')!).fontSize),
    ]);
    expect(sizes[1]! / sizes[0]!).toBeCloseTo(1.3, 2);
    // The notice takes the form's place instead of standing beside it.
    await expect(page.getByLabel('Nome', { exact: true })).toHaveCount(0);

    expect(storedRequests(service)).toEqual([
      { name: 'Mario', surname: 'Rossi', email: 'mario.rossi@example.com', job_role: 'Planner', agency_id: 4 },
    ]);
    expect(service.outbox().map((mail) => mail.to)).toEqual(['mario.rossi@example.com']);
    // Both calls are public.
    expect(sent.map((r) => [new URL(r.url()).pathname, r.headers()['x-wsse']])).toEqual([
      ['/api/v2/public/agencies', undefined],
      [REQUEST_PATH, undefined],
    ]);

    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  });

  test('without role: the body leaves job_role out', async ({ page, service }) => {
    await openRegister(page);
    await fillForm(page, { name: 'Lucia', surname: 'Neri', email: 'lucia.neri@example.com', agency: 'Astrel' });
    const request = page.waitForRequest((r) => r.url().endsWith(REQUEST_PATH));
    // Enter in a text field must submit the form just as the button does.
    await field(page, 'Email').press('Enter');
    const body = (await request).postDataJSON() as Record<string, unknown>;
    // Parsed JSON holds no undefined values, so this equality proves the key is absent; a null or
    // an empty string would fail.
    expect(body).toEqual({ name: 'Lucia', surname: 'Neri', email: 'lucia.neri@example.com', agency_id: '1' });
    await expect(page.locator('.registerNoticeEmail')).toHaveText('lucia.neri@example.com');
    expect(storedRequests(service)).toEqual([
      { name: 'Lucia', surname: 'Neri', email: 'lucia.neri@example.com', job_role: null, agency_id: 1 },
    ]);
  });

  test('a refusal shows the service message verbatim, in red, and keeps the form', async ({ page, service }) => {
    await openRegister(page);
    // The address belongs to a seeded account, which is what makes the service refuse.
    await fillForm(page, { name: 'Giulia', surname: 'Bianchi', email: DEMO_USER.email, agency: 'Astrel' });
    await page.getByRole('button', { name: 'Registrati' }).click();
    const line = page.getByRole('alert');
    await expect(line).toHaveText(MESSAGES.accountExists);
    await expect(line).toHaveCSS('color', 'rgb(252, 102, 102)');
    await expect(field(page, 'Email')).toHaveValue(DEMO_USER.email);
    // Also passes when no loader is in the page at all.
    await expect(page.locator('.loader')).toBeHidden();
    expect(storedRequests(service)).toEqual([]);
    expect(service.outbox()).toEqual([]);
  });

  test('the empty form marks the required fields and the agency box, and sends nothing', async ({ page }) => {
    const { sent } = await openRegister(page);
    await page.getByRole('button', { name: 'Registrati' }).click();
    for (const id of ['name', 'surname', 'email']) {
      await expect(page.locator(`#${id}-error`)).toHaveText('Campo obbligatorio');
      await expect(page.locator(`#${id}`)).toHaveCSS('border-top-color', 'rgb(252, 102, 102)');
    }
    // The agency box shows its error by border and icon alone, with no text line like the three
    // inputs have.
    await expect(page.locator('#agency')).toHaveCSS('border-top-color', 'rgb(252, 102, 102)');
    await expect(page.locator('.choiceField .fieldErrorIcon')).toBeVisible();
    await expect(page.locator('.choiceField .fieldError')).toHaveCount(0);
    // The role is optional, so it must stay unmarked.
    await expect(page.locator('#role')).not.toHaveCSS('border-top-color', 'rgb(252, 102, 102)');
    // Filtered by path because the agency call is in `sent` as well.
    expect(sent.filter((r) => r.url().endsWith(REQUEST_PATH))).toHaveLength(0);
  });
});

test.describe('credential request layout', () => {
  /** Left and top of each field box, in page order. */
  async function boxes(page: Page) {
    const out: Array<{ x: number; y: number; width: number }> = [];
    for (const id of ['name', 'surname', 'email', 'role', 'agency']) {
      const box = await page.locator(`#${id}`).boundingBox();
      // `boundingBox` gives null for an element that is not visible; failing here names the field.
      if (!box) throw new Error(`#${id} has no box`);
      // Rounding keeps subpixel differences from breaking the test for equal tops.
      out.push({ x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width) });
    }
    return out;
  }

  test('two fields a row from 768 px in a 600 px form, one a row below', async ({ page }) => {
    await openRegister(page);
    const width = page.viewportSize()!.width;
    // Both sides of the breakpoint, then the project's own width: 1280 would expect pairs, 390
    // would not.
    for (const [viewport, pairs] of [
      [767, false],
      [768, true],
      [width, width >= 768],
    ] as const) {
      await page.setViewportSize({ width: viewport, height: 900 });
      // Measures again until the rows match, since the layout may settle only after the resize.
      await expect
        .poll(async () => {
          // The names rely on the order of the ids in `boxes`.
          const [name, surname, email, role, agency] = await boxes(page);
          return {
            nameBesideSurname: name!.y === surname!.y && surname!.x > name!.x,
            emailBesideRole: email!.y === role!.y && role!.x > email!.x,
            agencyBelow: agency!.y > email!.y,
          };
        }, `rows at ${viewport} px`)
        .toEqual({ nameBesideSurname: pairs, emailBesideRole: pairs, agencyBelow: true });
      const formWidth = await page.locator('.registerForm').evaluate((el) => el.getBoundingClientRect().width);
      // One pixel changes the width from 719 (767 - 48) to a fixed 600.
      if (pairs) expect(formWidth).toBe(600);
      // Below 768 px the form takes the full width inside the panel's 24 px margins.
      else expect(formWidth).toBe(viewport - 48);
    }
  });
});
