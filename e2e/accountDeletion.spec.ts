// The account's deletion from the profile: a confirmation through the app's dialogs, then the
// deletion page in the external browser (here the reference service's own page, the default),
// which takes the request and confirms it by e-mail.

import type { Page } from '@playwright/test';
import { DEMO_USER } from '../server/seed';
import { expect, loginAs, test } from './fixtures';

const QUESTION = "Per eliminare l'account si apre la pagina dell'editore. Continuare?";

async function openProfile(page: Page): Promise<void> {
  await page.goto('/#/profile');
  await expect(page.getByRole('heading', { name: 'Dati Personali' })).toBeVisible();
  await expect(page.locator('.loader')).toBeHidden();
}

/** Every page the app opens outside itself, in order. */
function popups(page: Page): Page[] {
  const opened: Page[] = [];
  page.on('popup', (popup) => opened.push(popup));
  return opened;
}

test.beforeEach(async ({ page, service }) => {
  await loginAs(page, service);
  await openProfile(page);
});

test('asks first; cancelled, nothing opens', async ({ page, service }) => {
  const opened = popups(page);
  const entry = page.getByRole('button', { name: 'Elimina account' });
  await entry.click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.dialog-title')).toHaveText('Elimina account');
  await expect(dialog.locator('.dialog-message')).toHaveText(QUESTION);
  await expect(dialog.getByRole('button')).toHaveText(['Annulla', 'OK']);

  await dialog.getByRole('button', { name: 'Annulla' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(entry).toBeEnabled();
  // The app is still on the profile, and no page was opened.
  await expect(page).toHaveURL(/#\/profile$/);
  expect(opened).toHaveLength(0);
  expect(service.outbox()).toEqual([]);
});

test('one press, one page: a second press while the question is up does nothing', async ({ page }) => {
  const opened = popups(page);
  const entry = page.getByRole('button', { name: 'Elimina account' });
  await entry.click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await expect(entry).toBeDisabled();
  // A second press reaches the entry behind the dialog.
  await entry.dispatchEvent('click');

  const first = page.waitForEvent('popup');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await first;
  // No second question was waiting behind the first.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(entry).toBeEnabled();
  expect(opened).toHaveLength(1);

  // The next press asks again and opens the page again.
  await entry.click();
  const second = page.waitForEvent('popup');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await second;
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(opened).toHaveLength(2);
});

test('confirmed, the service’s deletion page opens outside the app and takes the request', async ({ page, service }) => {
  // Whatever the policy blocks is said on the console of the page it blocks it on, from the start.
  const blocked: string[] = [];
  page.context().on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  const entry = page.getByRole('button', { name: 'Elimina account' });
  await entry.click();
  const popup = page.waitForEvent('popup');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  const deletion = await popup;
  await deletion.waitForURL(`${service.url}/account_deletion`);
  await expect(page).toHaveURL(/#\/profile$/);

  await expect(deletion.getByRole('heading', { name: "Eliminazione dell'account" })).toBeVisible();
  // The page's own style applies under its policy.
  await expect(deletion.locator('main')).toHaveCSS('max-width', '512px');
  await deletion.getByLabel("E-mail dell'account").fill(DEMO_USER.email);
  await deletion.getByRole('button', { name: "Chiedi l'eliminazione" }).click();
  await expect(deletion.getByRole('heading', { name: 'Richiesta ricevuta' })).toBeVisible();
  await expect(deletion.locator('main p')).toContainText(DEMO_USER.email);
  expect(service.outbox().map(({ to }) => to)).toEqual(['privacy@example.com', DEMO_USER.email]);
  expect(blocked).toEqual([]);
});
