/*
 * Follows pending notifications from the question asked on a dashboard section to the answer's
 * effect on the page and in the service. notificationCalls records the HTTP methods the page sends
 * to the notifications address, and has to be called before the page opens to catch the first
 * check. openAs logs a user in and opens the first section, where the question appears if
 * something is pending. Tests then compare the dialog, the recorded calls and the service's own
 * count.
 */
import type { Page } from '@playwright/test';
import { DEMO_USER, SECOND_USER } from '../server/seed';
import { asReturningGuest, expect, loginAs, test, type Service } from './fixtures';

const TITLE = 'Notifiche Brivo';
const first = SECOND_USER.notifications[0];
/**
 * Only the first entry's category appears in the question, however many are pending.
 */
const QUESTION = `E' stato pubblicato un nuovo contenuto nella sezione ${first.category}. Desideri visualizzare il documento?`;
const NOTIFICATIONS = '/api/v2/secured/notifications';

function notificationCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    // The pathname is compared whole: a query string makes no difference, while a longer path
    // below this one would not be recorded.
    if (new URL(request.url()).pathname === NOTIFICATIONS) calls.push(request.method());
  });
  return calls;
}

async function openAs(page: Page, service: Service, user: { email: string; password: string }): Promise<void> {
  await loginAs(page, service, user);
  await page.goto('/#/category/0');
}

test.describe('pending notifications', () => {
  test('accepting opens the first entry\'s presentation once all are deleted', async ({ page, service }) => {
    const calls = notificationCalls(page);
    // Makes the starting point explicit, so that the zero after accepting shows a real deletion.
    expect(service.pendingNotifications(SECOND_USER.email)).toBe(3);
    await openAs(page, service, SECOND_USER);

    const dialog = page.getByRole('alertdialog', { name: TITLE });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(QUESTION);
    await dialog.getByRole('button', { name: 'OK' }).click();

    // The address check retries until the app has navigated. The count and the call list below are
    // read once, so they must come after it.
    await expect(page).toHaveURL(new RegExp(`#/pdf/${first.presentationId}$`));
    expect(service.pendingNotifications(SECOND_USER.email)).toBe(0);
    // A single DELETE takes the count from 3 to 0; one call per entry would give four items here.
    expect(calls).toEqual(['GET', 'DELETE']);
    // No alert after an accept.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('declining deletes all, tells so, and stays on the dashboard', async ({ page, service }) => {
    await openAs(page, service, SECOND_USER);
    const question = page.getByRole('alertdialog', { name: TITLE });
    await expect(question).toContainText(QUESTION);
    await question.getByRole('button', { name: 'Annulla' }).click();

    // The notice has the same role and title as the question. The locator is resolved anew on each
    // retry, so the text check waits until the second dialog has replaced the first.
    const alert = page.getByRole('alertdialog', { name: TITLE });
    await expect(alert).toContainText('Tutte le notifiche sono state cancellate');
    expect(service.pendingNotifications(SECOND_USER.email)).toBe(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/category\/0$/);
  });

  test('a user with nothing pending is asked nothing, and each section change checks again', async ({ page, service }) => {
    const calls = notificationCalls(page);
    await openAs(page, service, DEMO_USER);
    await expect(page.locator('.highlights')).toBeVisible();
    // The first check must be over before the entry is added below, otherwise it could already
    // find that entry and the second GET would prove nothing.
    await expect.poll(() => calls).toEqual(['GET']);

    service.addNotification(DEMO_USER.email, first.presentationId, 'Media Monitor');
    // Only the hash changes, so the app is not reloaded and the second GET comes from the section
    // change itself.
    await page.goto('/#/category/2');
    const dialog = page.getByRole('alertdialog', { name: TITLE });
    await expect(dialog).toContainText('nella sezione Media Monitor.');
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    await expect(page.getByRole('alertdialog', { name: TITLE })).toContainText('Tutte le notifiche sono state cancellate');
    expect(calls).toEqual(['GET', 'GET', 'DELETE']);
  });

  test('a guest sends nothing', async ({ page }) => {
    const calls = notificationCalls(page);
    await asReturningGuest(page);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/$/);
    // The landing is done once its three examples are shown.
    await expect(page.locator('.example a[href^="#/pdfpublic/"]')).toHaveCount(3);
    expect(calls).toEqual([]);
  });
});

test.describe('a very long question', () => {
  // A section name the service sends as it likes: the dialog must still be answerable by touch.
  const LONG = `Speciali ${'con una descrizione molto lunga della sezione '.repeat(40)}`;
  for (const viewport of [
    { width: 844, height: 390, held: 'landscape' },
    { width: 390, height: 844, held: 'upright' },
  ]) {
    test(`keeps its buttons on screen on a phone held ${viewport.held}, and scrolls the text`, async ({ page, service }, info) => {
      await page.setViewportSize({ width: viewport.width, height: viewport.height });
      service.addNotification(DEMO_USER.email, 2021, LONG);
      await openAs(page, service, DEMO_USER);
      const dialog = page.getByRole('alertdialog', { name: TITLE });
      await expect(dialog).toContainText('Desideri visualizzare il documento?');
      const box = await dialog.boundingBox();
      // boundingBox gives null for an element that is not visible, and null fails toBe(true) as
      // well. In landscape the bottom edge may be at most 390.
      expect(box && box.y >= 0 && box.y + box.height <= viewport.height).toBe(true);
      const ok = dialog.getByRole('button', { name: 'OK' });
      await expect(ok).toBeInViewport({ ratio: 1 });
      // The message scrolls inside the box.
      const message = dialog.locator('.dialog-message');
      // LONG has 1849 characters: 9 for the opening word and its space, then 40 times 46. A
      // scrollHeight above clientHeight shows that the text overflows its own element.
      expect(await message.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      // Playwright's tap throws in a context without touch support, so the project's setting
      // decides how the button is pressed.
      if (info.project.use.hasTouch) await ok.tap();
      else await ok.click();
      await expect(page).toHaveURL(/#\/pdf\/2021$/);
    });
  }
});
