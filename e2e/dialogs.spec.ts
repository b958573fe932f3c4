// The in-app dialogs as the browser shows them, through the offline alert of the start-up.

import type { Page } from '@playwright/test';
import { asReturningGuest, expect, test } from './fixtures';

const OFFLINE =
  'Il tuo dispositivo non sembra essere connesso ad Internet. Controlla la tua connessione e riprova più tardi.';

/** How many times the page has heard that the connection was lost (after the app, which listens first). */
async function countLosses(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const win = window as unknown as { e2eLosses: number };
    win.e2eLosses = 0;
    window.addEventListener('offline', () => (win.e2eLosses += 1));
  });
  return () => page.evaluate(() => (window as unknown as { e2eLosses: number }).e2eLosses);
}

test.beforeEach(async ({ page }) => {
  await asReturningGuest(page);
  await page.goto('/#/password_sent');
  await expect(page.locator('#mainView > *').first()).toBeAttached();
  // Something of the page holds the focus before the dialog opens.
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'e2e-focus';
    button.textContent = 'prima';
    document.body.append(button);
    button.focus();
  });
});

test.afterEach(async ({ context }) => {
  await context.setOffline(false);
});

test('the offline alert is a modal dialog that takes the focus and gives it back', async ({ page, context }) => {
  await context.setOffline(true);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(dialog.locator('.dialog-message')).toHaveText(OFFLINE);
  await expect(dialog.getByRole('button')).toHaveText(['OK']);
  await expect(dialog.locator('.dialog-ok')).toBeFocused();

  // The focus stays on the dialog; Escape closes it.
  await page.keyboard.press('Tab');
  await expect(dialog.locator('.dialog-ok')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('#e2e-focus')).toBeFocused();
});

test('a dialog covers the page: a tap on the page behind it reaches nothing', async ({ page, context }) => {
  await context.setOffline(true);
  await expect(page.getByRole('alertdialog')).toBeVisible();
  const behind = await page.evaluate(() => {
    const hit = document.elementFromPoint(5, 5);
    return hit?.closest('.dialog-backdrop') !== null;
  });
  expect(behind).toBe(true);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('every loss of the connection shows the alert again; a second one waits for the first', async ({
  page,
  context,
}) => {
  const losses = await countLosses(page);
  await context.setOffline(true);
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await context.setOffline(false);
  await context.setOffline(true);
  // Only one dialog at a time: once the app has had the second loss, the second waits behind the first.
  await expect.poll(losses).toBe(2);
  await expect(page.getByRole('alertdialog')).toHaveCount(1);

  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await expect(page.locator('.dialog-ok')).toBeFocused();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.locator('#e2e-focus')).toBeFocused();
});
