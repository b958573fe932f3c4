// Two tabs of one browser share the stored login: a logout or another user's login in one
// ends the other's session view at once, and no tab ever shows one user's data under another.

import type { Page } from '@playwright/test';
import { DEMO_USER, SECOND_USER } from '../server/seed';
import { expect, hold, loginAs, logOut, test } from './fixtures';

const userName = (page: Page) => page.locator('.userName, .menuUserName').first();
const fullName = (user: { name: string; surname: string }) => new RegExp(`^${user.name} ${user.surname}$`, 'i');

async function logInThroughTheForm(page: Page, user: { email: string; password: string }): Promise<void> {
  await page.goto('/#/login');
  await page.getByRole('textbox', { name: 'Email' }).fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.locator('.loginForm').getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/#\/category\/0$/);
}

test('a logout and another user’s login in a second tab end the first tab’s session at once', async ({ page, context, service }, info) => {
  await loginAs(page, service);
  await page.goto('/#/category/0');
  await expect(userName(page)).toHaveText(fullName(DEMO_USER));

  // The first user's data are on their way in the first tab when the second tab logs out.
  const userData = await hold(page, '**/api/v2/secured/user_data');
  await page.reload();
  await expect.poll(() => userData.count()).toBeGreaterThan(0);
  const second = await context.newPage();
  await second.goto('/#/category/0');
  await expect(userName(second)).toHaveText(fullName(DEMO_USER));
  await logOut(second, info);
  // The first tab follows at once: the guest's landing, nothing of the first user.
  await expect(page.locator('.headerGuest')).toBeVisible();
  await expect(page).toHaveURL(/#\/$/);

  await logInThroughTheForm(second, SECOND_USER);
  await expect(userName(second)).toHaveText(fullName(SECOND_USER));
  await expect(page.locator('.headerGuest')).toHaveCount(0);
  await userData.release();
  await expect(userName(page)).toHaveText(fullName(SECOND_USER));
  await expect(page.locator('body')).not.toContainText(DEMO_USER.surname, { ignoreCase: true });

  // A new tab of the second user never shows the first one's name, even before any answer.
  const third = await context.newPage();
  const secured = await hold(third, '**/api/v2/secured/**');
  await third.goto('/#/category/0');
  await expect.poll(() => secured.count()).toBeGreaterThan(0);
  // The dashboard shows (the start page's copy of the second user's, or the app's own, still empty).
  await expect(third.locator('.highlights').first()).toBeVisible();
  await expect(third.locator('body')).not.toContainText(DEMO_USER.surname, { ignoreCase: true });
  await secured.release();
  await expect(userName(third)).toHaveText(fullName(SECOND_USER));
});
