// A device whose clock is minutes off the service's: the service refuses signatures made at
// the device's time, and tells its own in every answer's Date. The app signs again at the
// service's time, and so does the start page at the next start: nobody is logged out.

import type { Page } from '@playwright/test';
import { DEMO_USER } from '../server/seed';
import { asReturningGuest, expect, loginAs, md5, test } from './fixtures';

const MINUTE = 60_000;

const userName = (page: Page) => page.locator('.userName, .menuUserName').first();
const fullName = new RegExp(`^${DEMO_USER.name} ${DEMO_USER.surname}$`, 'i');
const stored = (page: Page) => page.evaluate(() => window.localStorage.getItem('credentials:authentication'));

/** The secured calls the service refused, as they come. */
function watchRefusals(page: Page): string[] {
  const refused: string[] = [];
  page.on('response', (response) => {
    if (response.status() !== 401 || !response.url().includes('/api/v2/secured/')) return;
    const { pathname, search } = new URL(response.url());
    refused.push(pathname + search);
  });
  return refused;
}

/** The dashboard with the service's answers in: the Tv Flash figures and the user's name. */
async function dashboardShown(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/category\/0$/);
  await expect(page.locator('.hlFlash .hlFlashNumber')).not.toBeEmpty();
  await expect(userName(page)).toHaveText(fullName);
  await expect(page.locator('.credentialsRefused')).toHaveCount(0);
}

test.describe('a device clock off the service’s', () => {
  for (const [name, skew] of [
    ['ten minutes behind', -10 * MINUTE],
    ['an hour ahead', 60 * MINUTE],
  ] as const) {
    test(`${name}: the right password logs in, and the next start signs at the service’s time`, async ({ page }) => {
      await asReturningGuest(page);
      await page.clock.install({ time: new Date(Date.now() + skew) });
      const refused = watchRefusals(page);
      await page.goto('/#/login');
      await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_USER.email);
      await page.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
      await page.locator('.loginForm').getByRole('button', { name: 'Login' }).click();
      await dashboardShown(page);
      await expect(page.getByText('E-mail o password errata')).toHaveCount(0);
      // Only the login's first signature was refused: every later one is made at the service's time.
      expect(refused).toEqual(['/api/v2/secured/user_data']);

      refused.length = 0;
      await page.reload();
      await dashboardShown(page);
      expect(refused).toEqual([]);
      expect(await stored(page)).toBe(JSON.stringify({ user: DEMO_USER.email, password: md5(DEMO_USER.password) }));
    });
  }

  test('a logged-in user whose clock has gone off stays logged in, nothing of theirs deleted', async ({ page, service }) => {
    await loginAs(page, service);
    await page.clock.install({ time: new Date(Date.now() - 10 * MINUTE) });
    const refused = watchRefusals(page);
    await page.goto('/#/category/0');
    await dashboardShown(page);
    // The start page signed at the device's time and was refused, once a call; the app signed
    // each again at the service's time.
    expect(refused).toContain('/api/v2/secured/user_data');
    expect(new Set(refused).size).toBe(refused.length);
    expect(await stored(page)).not.toBeNull();
  });
});
