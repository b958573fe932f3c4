// The logged-in user's account screens against the reference service: the change of password
// (the service's signature check follows it, the app stays logged in with the new digest) and the
// personal data with the role that is saved, at both sides of their width rules.

import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { DEMO_USER } from '../server/seed';
import { APP_RELEASE, expect, loginAs, test } from './fixtures';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const WHITE = 'rgb(255, 255, 255)';
const RED = 'rgb(252, 102, 102)';
const NEW_PASSWORD = 'nuova-Segreta-7';

test.beforeEach(({ service }) => service.reset());

async function storedRecord(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('credentials:authentication') ?? 'null') as unknown);
}

const feedback = (page: Page) => page.locator('.flashLine');

async function openProfile(page: Page): Promise<void> {
  await page.goto('/#/profile');
  await expect(page.getByRole('heading', { name: 'Dati Personali' })).toBeVisible();
  await expect(page.locator('.loader')).toBeHidden();
}

test.describe('change of password', () => {
  test('from the profile: the service takes the new password, the app stays logged in with its digest, the old one is refused', async ({
    page,
    service,
    browser,
  }) => {
    await loginAs(page, service);
    await openProfile(page);
    await page.locator('.profilePasswordLink').click();
    await expect(page).toHaveURL(/#\/edit_password$/);
    await expect(page.getByRole('heading', { name: 'Modifica Password' })).toBeVisible();

    await page.getByLabel('Vecchia password').fill(DEMO_USER.password);
    await page.getByLabel('Nuova password', { exact: true }).fill(NEW_PASSWORD);
    await page.getByLabel('Conferma nuova password').fill(NEW_PASSWORD);
    const update = page.waitForResponse((r) => r.url().endsWith('/api/v2/secured/password/update'));
    await page.getByRole('button', { name: 'Salva' }).click();
    expect((await update).status()).toBe(200);

    await expect(feedback(page)).toHaveText('Password aggiornata correttamente');
    await expect(feedback(page)).toHaveCSS('color', WHITE);
    for (const label of ['Vecchia password', 'Nuova password', 'Conferma nuova password']) {
      await expect(page.getByLabel(label, { exact: true })).toHaveValue('');
    }
    await expect(page.locator('.fieldError')).toHaveCount(0);
    expect(await storedRecord(page)).toEqual({ user: DEMO_USER.email, password: md5(NEW_PASSWORD) });
    expect(service.user(DEMO_USER.email)?.password_md5).toBe(md5(NEW_PASSWORD));

    // After a reload the app is still logged in and its secured calls pass the new check.
    const userData = page.waitForResponse((r) => r.url().endsWith('/api/v2/secured/user_data'));
    await page.reload();
    expect((await userData).status()).toBe(200);
    await expect(page).toHaveURL(/#\/edit_password$/);
    await openProfile(page);
    await expect(page.locator('.profileValue').first()).toHaveText(DEMO_USER.name);

    // A fresh device: the old password is refused at login, the new one accepted.
    const device = await browser.newContext(test.info().project.use);
    const other = await device.newPage();
    await other.addInitScript((release) => localStorage.setItem('version-number', release), APP_RELEASE);
    await other.goto(`${service.url}/#/login`);
    await other.getByRole('textbox', { name: 'Email' }).fill(DEMO_USER.email);
    await other.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
    await other.locator('.loginForm').getByRole('button', { name: 'Login' }).click();
    await expect(other.getByText('E-mail o password errata')).toBeVisible();
    await other.getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
    await other.locator('.loginForm').getByRole('button', { name: 'Login' }).click();
    await expect(other).toHaveURL(/#\/category\/0$/);
    await device.close();
  });

  for (const applied of [true, false]) {
    test(`an answer lost while the login is braked, the change ${applied ? 'applied' : 'not applied'}: the device follows the digest the service holds`, async ({
      page,
      service,
    }) => {
      const held = applied ? NEW_PASSWORD : DEMO_USER.password;
      await loginAs(page, service);
      await page.goto('/#/edit_password');
      await expect(page.getByRole('heading', { name: 'Modifica Password' })).toBeVisible();
      // The update reaches the service (or not), and its answer is lost on the way back.
      await page.route('**/api/v2/secured/password/update', async (route) => {
        if (applied) await route.fetch();
        await route.abort('connectionreset');
      });
      // The check signed with the new digest meets the login's brake.
      let braking = true;
      let braked = 0;
      await page.route('**/api/v2/secured/user_data', async (route) => {
        const wsse = route.request().headers()['x-wsse'] ?? '';
        const m = /PasswordDigest="([^"]+)", Nonce="([^"]+)", Created="([^"]+)"/.exec(wsse);
        const digest = m && createHash('sha1').update(Buffer.concat([Buffer.from(m[2]!, 'base64'), Buffer.from(m[3]! + md5(NEW_PASSWORD))])).digest('base64');
        if (braking && m && digest === m[1] && ++braked)
          return route.fulfill({ status: 429, contentType: 'application/json', headers: { 'retry-after': '60' }, body: '{"message":"Troppi tentativi"}' });
        return route.continue();
      });
      await page.getByLabel('Vecchia password').fill(DEMO_USER.password);
      await page.getByLabel('Nuova password', { exact: true }).fill(NEW_PASSWORD);
      await page.getByLabel('Conferma nuova password').fill(NEW_PASSWORD);
      await page.getByRole('button', { name: 'Salva' }).click();
      await expect(feedback(page)).toHaveText('Errore aggiornamento password');
      expect(service.user(DEMO_USER.email)?.password_md5).toBe(md5(held));
      expect(braked).toBe(1);
      braking = false;

      // The next start signs on its own with whichever digest the service takes, and keeps it alone.
      await page.goto('/#/category/0');
      await expect(page.locator('.hlFlash .hlFlashNumber')).not.toBeEmpty();
      await expect(page.locator('.userName, .menuUserName').first()).toHaveText(new RegExp(`^${DEMO_USER.name} ${DEMO_USER.surname}$`, 'i'));
      await expect(page.locator('.credentialsRefused')).toHaveCount(0);
      await expect.poll(() => storedRecord(page)).toEqual({ user: DEMO_USER.email, password: md5(held) });
    });
  }

  test('a wrong current password ends with the error line; the stored credential still works', async ({
    page,
    service,
  }) => {
    await loginAs(page, service);
    await page.goto('/#/edit_password');
    const before = await storedRecord(page);
    await page.getByLabel('Vecchia password').fill('non-la-password');
    await page.getByLabel('Nuova password', { exact: true }).fill(NEW_PASSWORD);
    await page.getByLabel('Conferma nuova password').fill(NEW_PASSWORD);
    await page.getByLabel('Conferma nuova password').press('Enter');
    await expect(feedback(page)).toHaveText('Errore aggiornamento password');
    await expect(feedback(page)).toHaveCSS('color', RED);
    await expect(page.getByLabel('Vecchia password')).toHaveValue('non-la-password');
    expect(await storedRecord(page)).toEqual(before);
    expect(service.user(DEMO_USER.email)?.password_md5).toBe(md5(DEMO_USER.password));
    await openProfile(page);
    await expect(page.locator('.profileValue').first()).toHaveText(DEMO_USER.name);
  });

  test('local checks speak before any call, the comparison first', async ({ page, service }) => {
    await loginAs(page, service);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/password/update')) sent.push(r.url());
    });
    await page.goto('/#/edit_password');
    await page.getByRole('button', { name: 'Salva' }).click();
    await expect(page.locator('.fieldError')).toHaveCount(3);
    await expect(page.locator('#new_password')).toHaveCSS('border-top-color', RED);
    await page.getByLabel('Vecchia password').fill(DEMO_USER.password);
    await page.getByLabel('Nuova password', { exact: true }).fill('abc');
    await page.getByLabel('Conferma nuova password').fill('abd');
    await page.getByRole('button', { name: 'Salva' }).click();
    await expect(feedback(page)).toHaveText('Le password non coincidono');
    await page.getByLabel('Conferma nuova password').fill('abc');
    await page.getByRole('button', { name: 'Salva' }).click();
    await expect(feedback(page)).toHaveText('La password deve contenere almeno 6 caratteri');
    expect(sent).toEqual([]);
  });

  test('a new password over 128 characters is refused with a line, never cut; one of 128 is saved whole', async ({
    page,
    service,
  }) => {
    // Every character unlike its neighbours, so a cut anywhere would show in the digest.
    const long = Array.from({ length: 129 }, (_, i) => String.fromCharCode(0x61 + (i % 26))).join('');
    await loginAs(page, service);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/password/update')) sent.push(r.postData() ?? '');
    });
    await page.goto('/#/edit_password');
    await page.getByLabel('Vecchia password').fill(DEMO_USER.password);
    // Typed key by key, as a user (or a password manager) would: the field takes every one.
    for (const label of ['Nuova password', 'Conferma nuova password']) {
      await page.getByLabel(label, { exact: true }).pressSequentially(long, { delay: 0 });
      await expect(page.getByLabel(label, { exact: true })).toHaveValue(long);
    }
    await page.getByRole('button', { name: 'Salva' }).click();
    await expect(feedback(page)).toHaveText('La password deve contenere al massimo 128 caratteri');
    await expect(feedback(page)).toHaveCSS('color', RED);
    expect(sent).toEqual([]);

    const fits = long.slice(0, 128);
    for (const label of ['Nuova password', 'Conferma nuova password'])
      await page.getByLabel(label, { exact: true }).fill(fits);
    await page.getByRole('button', { name: 'Salva' }).click();
    await expect(feedback(page)).toHaveText('Password aggiornata correttamente');
    expect(sent.map((body) => JSON.parse(body) as unknown)).toEqual([
      { current_password: DEMO_USER.password, first: fits, second: fits },
    ]);
    await expect.poll(() => storedRecord(page)).toEqual({ user: DEMO_USER.email, password: md5(fits) });
  });

  test('the three fields stand side by side only above 1024 px', async ({ page, service }) => {
    await loginAs(page, service);
    await page.goto('/#/edit_password');
    await expect(page.locator('.fieldHint')).toHaveText('minimo 6 caratteri');
    const width = page.viewportSize()!.width;
    for (const viewport of [1024, 1025, width]) {
      await page.setViewportSize({ width: viewport, height: 800 });
      await expect
        .poll(async () => {
          const boxes = await Promise.all(
            ['#current_password', '#new_password', '#confirm_password'].map((id) => page.locator(id).boundingBox()),
          );
          const [a, b, c] = boxes.map((box) => ({
            x: Math.round(box!.x),
            y: Math.round(box!.y),
            w: Math.round(box!.width),
          }));
          const centred = Math.abs(a!.x + a!.w / 2 - viewport / 2) <= 1;
          return {
            sideBySide: a!.y === b!.y && b!.y === c!.y && a!.x < b!.x && b!.x < c!.x,
            stackedCentred: a!.x === b!.x && b!.x === c!.x && a!.y < b!.y && b!.y < c!.y && centred,
          };
        }, `layout at ${viewport} px`)
        .toEqual({ sideBySide: viewport > 1024, stackedCentred: viewport <= 1024 });
    }
  });
});

test.describe('personal data', () => {
  test('shows the service data; the saved role is stored and shown on the next visit', async ({ page, service }) => {
    await loginAs(page, service);
    await openProfile(page);
    await expect(page.locator('.profileTable th')).toHaveText([
      'Nome',
      'Cognome',
      'E-mail',
      'Agenzia',
      'Ruolo',
      'Password',
    ]);
    await expect(page.locator('.profileValue').nth(0)).toHaveText(DEMO_USER.name);
    await expect(page.locator('.profileValue').nth(3)).toHaveText('Astrel');
    await expect(page.locator('.profileValue').nth(0)).toHaveCSS('font-style', 'italic');
    const role = page.getByRole('textbox', { name: 'Ruolo' });
    await expect(role).toHaveValue(DEMO_USER.jobRole);

    await role.fill('Head of digital');
    const save = page.waitForRequest((r) => r.url().endsWith('/api/v2/secured/role/update'));
    await role.press('Enter');
    expect((await save).postDataJSON()).toEqual({ role: 'Head of digital' });
    await expect(feedback(page)).toHaveText('Dati salvati correttamente');
    await expect(feedback(page)).toHaveCSS('color', WHITE);
    expect(service.user(DEMO_USER.email)?.job_role).toBe('Head of digital');

    // A new visit asks the service again.
    await page.goto('/#/category/0');
    await expect(page).toHaveURL(/#\/category\/0$/);
    await openProfile(page);
    await expect(page.getByRole('textbox', { name: 'Ruolo' })).toHaveValue('Head of digital');

    // The empty role is saved too.
    await page.getByRole('textbox', { name: 'Ruolo' }).fill('');
    await page.getByRole('button', { name: 'Salva' }).click();
    await expect(feedback(page)).toHaveText('Dati salvati correttamente');
    expect(service.user(DEMO_USER.email)?.job_role).toBe('');
  });

  test('a failed save shows the red line and keeps the typed role', async ({ page, service }) => {
    await loginAs(page, service);
    await page.route('**/api/v2/secured/role/update', (route) => route.abort('internetdisconnected'));
    await openProfile(page);
    await page.getByRole('textbox', { name: 'Ruolo' }).fill('Planner');
    await page.getByRole('button', { name: 'Salva' }).click();
    await expect(feedback(page)).toHaveText('Errore nel salvataggio');
    await expect(feedback(page)).toHaveCSS('color', RED);
    await expect(page.getByRole('textbox', { name: 'Ruolo' })).toHaveValue('Planner');
    expect(service.user(DEMO_USER.email)?.job_role).toBe(DEMO_USER.jobRole);
  });

  test('the edit controls: the role icon focuses the field; "Modifica Agenzia" changes nothing else', async ({
    page,
    service,
  }) => {
    await loginAs(page, service);
    await openProfile(page);
    const role = page.getByRole('textbox', { name: 'Ruolo' });
    await page.getByRole('button', { name: 'Modifica Ruolo' }).click();
    await expect(role).toBeFocused();
    if (page.viewportSize()!.width > 768) {
      await page.locator('h1').click();
      await expect(role).not.toBeFocused();
      await page.evaluate(() => ((document.querySelector('#mainView > *') as HTMLElement).dataset.e2eMark = 'kept'));
      const length = await page.evaluate(() => history.length);
      await page.getByRole('link', { name: 'Modifica Agenzia' }).click();
      await expect(role).toBeFocused();
      await expect(page).toHaveURL(/#\/profile$/);
      await expect(page.locator('#mainView > [data-e2e-mark="kept"]')).toHaveCount(1);
      expect(await page.evaluate(() => history.length)).toBe(length);
      await page.getByRole('link', { name: 'Modifica Password' }).click();
      await expect(page).toHaveURL(/#\/edit_password$/);
    }
  });

  test('up to 768 px the edit cells go and the icons stand at the right end of their values', async ({
    page,
    service,
  }) => {
    await loginAs(page, service);
    await openProfile(page);
    const width = page.viewportSize()!.width;
    for (const viewport of [768, 769, width]) {
      await page.setViewportSize({ width: viewport, height: 800 });
      const narrow = viewport <= 768;
      await expect(page.locator('.profileEdit').first()).toBeVisible({ visible: !narrow });
      await expect(page.getByRole('link', { name: 'Modifica Password' })).toBeVisible({ visible: !narrow });
      for (const row of ['Ruolo', 'Password']) {
        const cell = page
          .locator('.profileTable tr', { has: page.locator('th', { hasText: row }) })
          .locator('.profileValue');
        const icon = cell.locator('.profileEditIcon');
        await expect(icon).toBeVisible();
        await expect
          .poll(async () => {
            const [c, i] = [(await cell.boundingBox())!, (await icon.boundingBox())!];
            return c.x + c.width - (i.x + i.width) <= 12;
          }, `${row} icon at the right end at ${viewport} px`)
          .toBe(narrow);
      }
    }
    // The password row's value cell opens the change of password.
    await page.locator('.profilePasswordLink').click();
    await expect(page).toHaveURL(/#\/edit_password$/);
  });
});
