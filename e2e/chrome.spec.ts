import type { Page, TestInfo } from '@playwright/test';
import { AGENCIES, DEMO_USER } from '../server/seed';
import { asReturningGuest, expect, expectMotionEnded, loginAs, test } from './fixtures';

const onMobile = (info: TestInfo): boolean => info.project.name !== 'desktop';
const demoAgency = AGENCIES.find((agency) => agency.id === DEMO_USER.agencyId)!;

/** A returning guest: the release is stored, so the start-up does not reload. */
async function openAsGuest(page: Page, path: string): Promise<void> {
  await asReturningGuest(page);
  await page.goto(path);
  await expect(page.locator('#header .headerInner')).toBeVisible();
}

async function openAsUser(page: Page, service: Parameters<typeof loginAs>[1], path = '/#/category/0'): Promise<void> {
  await loginAs(page, service);
  await page.goto(path);
  await expect(page.locator('#header .headerInner')).toBeVisible();
}

test.describe('chrome of a logged-in user', () => {
  test('body class, header and menu follow the device class', async ({ page, service }, info) => {
    await openAsUser(page, service);
    const mobile = onMobile(info);
    const body = page.locator('body');
    await expect(body).toHaveClass(mobile ? /\bisMobile\b/ : /\bisDesktop\b/);
    await expect(body).not.toHaveClass(mobile ? /\bisDesktop\b/ : /\bisMobile\b/);
    await expect(page.locator(mobile ? '.headerLoggedMobile' : '.headerLogged')).toBeVisible();
    await expect(page.locator('.menuContainer')).toHaveAttribute('id', mobile ? 'menuMobile' : 'menuDesktop');

    const logo = page.locator('#header .agencyLogo img');
    await expect(logo).toHaveAttribute('src', new RegExp(`/uploads/agency_logo/${demoAgency.logo_name}$`));
    await expect(logo).toHaveAttribute('height', String(demoAgency.logo_height));
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    const header = await page.locator('#header').boundingBox();
    expect(header?.height).toBe(61);
  });

  test('the agency logo is drawn at the height the service gives', async ({ page, service }) => {
    const height = 56;
    await page.route('**/api/v2/secured/user_data', async (route) => {
      const answer = await route.fetch();
      const data = (await answer.json()) as { agency: { logo_height: number } };
      data.agency.logo_height = height;
      await route.fulfill({ response: answer, json: data });
    });
    await openAsUser(page, service);
    const logo = page.locator('#header .agencyLogo img');
    await expect(logo).toHaveAttribute('height', String(height));
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.getBoundingClientRect().height)).toBe(height);
  });

  test('the layout switches at 768 px', async ({ page, service }, info) => {
    await openAsUser(page, service);
    const narrow = (page.viewportSize()?.width ?? 0) <= 767;
    const position = await page.locator('#header').evaluate((el) => getComputedStyle(el).position);
    expect(position).toBe(narrow ? 'fixed' : 'relative');
    const mainTop = await page.locator('#mainView').evaluate((el) => getComputedStyle(el).marginTop);
    expect(mainTop).toBe(narrow ? '60px' : '0px');
    if (!onMobile(info)) {
      // The desktop bar: seven equal columns, 40 px high.
      const boxes = await page
        .locator('#menuDesktop .menuEntry')
        .evaluateAll((els) =>
          els.map((el) => el.getBoundingClientRect()).map((r) => ({ w: Math.round(r.width), h: r.height })),
        );
      expect(boxes).toHaveLength(7);
      expect(new Set(boxes.map((b) => b.w)).size).toBe(1);
      expect(boxes[0]?.h).toBe(40);
      await page.setViewportSize({ width: 800, height: 800 });
      expect(await page.locator('.page').evaluate((el) => el.getBoundingClientRect().width)).toBe(960);
    }
  });

  test('opening a menu closes the open search bar', async ({ page, service }, info) => {
    await openAsUser(page, service);
    const bar = page.locator('#searchBar');
    await page.getByRole('button', { name: 'Cerca' }).click();
    await expect(bar).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Testo da cercare' })).toBeFocused();
    await expect(page.getByRole('button', { name: 'Cerca' })).toHaveClass(/\bactive\b/);

    if (onMobile(info)) {
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(bar).toBeHidden();
      const panel = page.locator('#menuMobile .menuPanel');
      await expect(panel).toHaveClass(/\bisOpen\b/);
      await expect(page.locator('.menuVeil')).toBeVisible();
      await expect(page.locator('.contentWrapper')).toHaveClass(/\bisFixed\b/);
      const viewport = page.viewportSize()!.width;
      await expect.poll(async () => (await panel.boundingBox())?.x).toBe(viewport - (viewport <= 767 ? viewport : 315));
      expect((await panel.boundingBox())?.width).toBe(viewport <= 767 ? viewport : 315);
      await expect(panel.locator('.menuUserName')).toHaveText(`${DEMO_USER.name} ${DEMO_USER.surname}`.toUpperCase());
      await panel.getByRole('button', { name: 'Chiudi menu' }).click();
      await expect(panel).not.toHaveClass(/\bisOpen\b/);
      await expect(panel).toBeHidden();
      await expect(page.locator('.contentWrapper')).not.toHaveClass(/\bisFixed\b/);
    } else {
      await expect(page.locator('#menuDesktop')).toBeHidden();
      await page.getByRole('button', { name: `${DEMO_USER.name} ${DEMO_USER.surname}` }).click();
      await expect(bar).toBeHidden();
      await expect(page.locator('#menuDesktop')).toBeVisible();
      await expect(page.getByRole('link', { name: 'Presentazioni salvate' })).toBeVisible();
    }
  });

  test('a tap outside closes the open menu', async ({ page, service }, info) => {
    await openAsUser(page, service);
    if (onMobile(info)) {
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('#menuMobile .menuPanel')).toHaveClass(/\bisOpen\b/);
      // The tap comes once the panel has slid in, not while it is still moving.
      await expectMotionEnded(page.locator('#menuMobile .menuPanel'));
      // On a wide tablet the veil shows beside the panel; on a phone the panel covers it.
      if (page.viewportSize()!.width > 767) {
        await page.locator('.menuVeil').click({ position: { x: 20, y: 200 } });
      } else {
        await page.getByRole('button', { name: 'Chiudi menu' }).click();
      }
      await expect(page.locator('#menuMobile .menuPanel')).not.toHaveClass(/\bisOpen\b/);
    } else {
      const userMenu = page.locator('.userMenu');
      await userMenu.getByRole('button').click();
      await expect(userMenu).toHaveClass(/\bisOpen\b/);
      await page.locator('#header .agencyLogo').click();
      await expect(userMenu).not.toHaveClass(/\bisOpen\b/);
      await expect(page.getByRole('link', { name: 'Presentazioni salvate' })).toHaveCount(0);
    }
  });

  test('opening and closing a menu keeps the page where it was scrolled', async ({ page, service }, info) => {
    await openAsUser(page, service, '/#/category/2');
    const card = page.locator('.pane2 a', { hasText: /leggi tutto/i }).nth(3);
    await expect(card).toBeVisible();
    await page.evaluate(() => window.scrollTo(0, 600));
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(600);
    const before = (await card.boundingBox())!.y;
    // A programmatic tap: the header is not fixed on a tablet, and Playwright would scroll to it.
    const opener = onMobile(info)
      ? page.getByRole('button', { name: 'Menu', exact: true })
      : page.locator('.userMenu').getByRole('button').first();
    await opener.evaluate((button: HTMLElement) => button.click());
    if (onMobile(info)) await expect(page.locator('.contentWrapper')).toHaveClass(/\bisFixed\b/);
    else await expect(page.locator('.userMenu')).toHaveClass(/\bisOpen\b/);
    // The content stays where the user left it instead of jumping to its top.
    expect(Math.round((await card.boundingBox())!.y)).toBe(Math.round(before));
    if (onMobile(info)) {
      // The window behind the open menu scrolls away (a finger on the veil, say): the content is
      // fixed, so it does not move, and closing brings its scroll back.
      await page.evaluate(() => window.scrollTo(0, 0));
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
      expect(Math.round((await card.boundingBox())!.y)).toBe(Math.round(before));
    }
    await opener.evaluate((button: HTMLElement) => button.click());
    await expect(page.locator('.contentWrapper')).not.toHaveClass(/\bisFixed\b/);
    expect(await page.evaluate(() => window.scrollY)).toBe(600);
    expect(Math.round((await card.boundingBox())!.y)).toBe(Math.round(before));
  });

  test('a menu entry closes the menu and opens its route', async ({ page, service }, info) => {
    await openAsUser(page, service);
    if (onMobile(info)) await page.getByRole('button', { name: 'Menu' }).click();
    else await page.locator('.userMenu').getByRole('button').click();
    await page.getByRole('link', { name: 'Presentazioni salvate' }).click();
    await expect(page).toHaveURL(/#\/preferiti$/);
    await expect(page).toHaveTitle('Corvane Preferiti');
    await expect(page.getByRole('heading', { name: 'Presentazioni salvate' })).toBeVisible();
    if (onMobile(info)) await expect(page.locator('#menuMobile .menuPanel')).not.toHaveClass(/\bisOpen\b/);
    else await expect(page.locator('.userMenu')).not.toHaveClass(/\bisOpen\b/);
    // The saved screen's footer carries the maker's legal links.
    await expect(page.getByRole('link', { name: 'privacy policy' })).toBeVisible();
  });

  test('the search bar opens the search route with the encoded term', async ({ page, service }) => {
    await openAsUser(page, service);
    await page.getByRole('button', { name: 'Cerca' }).click();
    const input = page.getByRole('textbox', { name: 'Testo da cercare' });
    await input.press('Enter');
    await expect(page).toHaveURL(/#\/category\/0$/);
    await input.fill('prima serata/rai');
    await input.press('Enter');
    await expect(page).toHaveURL(/#\/search\/prima%20serata%2Frai$/);
    await expect(page.getByRole('heading', { name: 'Risultati ricerca' })).toBeVisible();
  });

  test('logout reloads to the guest landing 300 ms later', async ({ page, service }, info) => {
    await openAsUser(page, service);
    if (onMobile(info)) await page.getByRole('button', { name: 'Menu' }).click();
    else await page.locator('.userMenu').getByRole('button').click();
    // What the store holds as the page goes is noted where the reload cannot race the reading.
    await page.evaluate(() =>
      addEventListener('pagehide', () =>
        sessionStorage.setItem('recordAtReload', JSON.stringify(localStorage.getItem('credentials:authentication'))),
      ),
    );
    const reloaded = page.waitForEvent('load');
    const tapped = Date.now();
    await page.getByRole('button', { name: 'Esci' }).click();
    await reloaded;
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(300);
    expect(await page.evaluate(() => sessionStorage.getItem('recordAtReload'))).toBe('null');
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.locator('#header')).toHaveClass(/\bguest\b/);
    await expect(page.locator('.headerGuest')).toBeVisible();
    await expect(page.locator('body')).not.toHaveClass(/\bisDesktop\b/);
  });
});

test.describe('chrome of a guest', () => {
  test('landing: guest header, no menu, device class only on mobile', async ({ page }, info) => {
    await openAsGuest(page, '/');
    await expect(page.locator('#header')).toHaveClass(/\bguest\b/);
    await expect(page.locator('.headerGuest')).toBeVisible();
    await expect(page.locator('.menuContainer')).toHaveCount(0);
    const body = page.locator('body');
    await expect(body).not.toHaveClass(/\bisDesktop\b/);
    if (onMobile(info)) await expect(body).toHaveClass(/\bisMobile\b/);
    else await expect(body).not.toHaveClass(/\bisMobile\b/);
    await expect(page).toHaveTitle('Corvane Brivo');
    expect(await page.evaluate(() => document.documentElement.classList.contains('touch'))).toBe(onMobile(info));
  });

  test('screens slide in on mobile devices only', async ({ page }, info) => {
    await openAsGuest(page, '/');
    await page.locator('.footer').getByRole('link', { name: 'Richiedi Invito' }).click();
    await expect(page).toHaveURL(/#\/register$/);
    const animation = await page
      .locator('#mainView > *')
      .evaluate((el) => [getComputedStyle(el).animationName, getComputedStyle(el).animationDuration]);
    expect(animation).toEqual(onMobile(info) ? ['screenEnter', '0.25s'] : ['none', '0s']);
  });

  test('the form header leads to the landing and to the credential request', async ({ page }) => {
    await openAsGuest(page, '/#/login');
    await page.getByRole('link', { name: 'Richiedi Invito' }).first().click();
    await expect(page).toHaveURL(/#\/register$/);
    await expect(page).toHaveTitle('Corvane Root Title');
    await page.getByRole('link', { name: 'chiudi' }).click();
    await expect(page).toHaveURL(/#\/$/);
    await expect(page).toHaveTitle('Corvane Brivo');
  });
});
