import { devices, type Locator, type Page, type Request, type TestInfo } from '@playwright/test';
import { CATEGORY_COLOURS } from '../src/shared/categories';
import { atFixedDate, expect, loginAs, picture, test, type Service } from './fixtures';

const FILTER_PATH = '/api/v2/secured/presentations/filter';
const ANDROID_43 =
  'Mozilla/5.0 (Linux; U; Android 4.3; it-it; GT-I9300 Build/JSS15J) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30';

const DESKTOP_UA = devices['Desktop Chrome'].userAgent;
const PHONE_UA = devices['iPhone 13'].userAgent;

const isFilter = (request: Request) => new URL(request.url()).pathname === FILTER_PATH && request.method() === 'POST';
const desktopProject = (info: TestInfo) => info.project.name === 'desktop';

function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** Today for these tests: the day of the newest sample data, so every calendar opens on June 2025. */
const TODAY = new Date('2025-06-13T10:00:00Z');

/** Opens the Media Monitor section, on 13 June 2025, and yields its date form. */
async function openMediaMonitor(page: Page, service: Service): Promise<Locator> {
  await atFixedDate(page, service, TODAY);
  await loginAs(page, service);
  await page.goto('/#/category/2');
  const pane = page.locator('.pane2');
  await expect(pane.locator('.card').first()).toBeVisible();
  return pane.locator('form.dateFilter');
}

/** Filter requests seen so far, as their JSON bodies. */
function watchFilters(page: Page): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (isFilter(request)) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

/** Picks a day of June 2025, the month the calendar opens on today. */
async function pickJune2025(form: Locator, placeholder: string, day: number): Promise<void> {
  const field = form.getByPlaceholder(placeholder, { exact: true });
  await field.click();
  const calendar = form.locator('.calendarDropdown');
  await expect(calendar).toBeVisible();
  await expect(calendar.locator('.calendarTitle')).toHaveText('2025 June');
  // Pressing inside the calendar leaves the focus where it was.
  await expect(field).toBeFocused();
  await calendar.locator('.calendarDay:not(.otherMonth)', { hasText: new RegExp(`^${day}$`) }).click();
  await expect(calendar).toBeHidden();
}

test.describe('the date filter', () => {
  test('shows the form of the device: desktop calendar fields or the device date inputs', async ({ page, service }, info) => {
    const form = await openMediaMonitor(page, service);
    const desktop = desktopProject(info);
    await expect(form.getByPlaceholder('DAL', { exact: true })).toHaveCount(desktop ? 1 : 0);
    await expect(form.locator('input[type="date"]')).toHaveCount(desktop ? 0 : 2);
    await expect(form.locator(desktop ? '.dateLabel' : '.dateLabel >> nth=0')).toHaveText(desktop ? 'Periodo' : 'Dal');
    await expect(form.locator('.dateLabel').first()).toHaveCSS('text-transform', 'uppercase');
    const button = form.getByRole('button', { name: 'Cerca' });
    expect(await button.evaluate((el) => getComputedStyle(el).getPropertyValue('--section-colour').trim())).toBe(
      CATEGORY_COLOURS.mediaMonitor,
    );
    // Disabled while both days are empty: the desktop icon at half opacity on the section's colour,
    // the mobile "Cerca" on a faded colour, in dark ink.
    if (desktop) await expect(button).toHaveCSS('background-color', rgb(CATEGORY_COLOURS.mediaMonitor));
    else await expect(button).toHaveCSS('color', 'rgb(31, 39, 51)');
  });

});

test.describe('the desktop form', () => {
  test.use({ userAgent: DESKTOP_UA });

  test('the calendar opens under the field, marks today, ignores typing and sends the chosen range', async ({ page, service }) => {
    const sent = watchFilters(page);
    const form = await openMediaMonitor(page, service);
    const from = form.getByPlaceholder('DAL', { exact: true });
    const to = form.getByPlaceholder('AL', { exact: true });
    const search = form.getByRole('button', { name: 'Cerca' });
    await expect(search).toBeDisabled();
    await expect(search.locator('svg')).toHaveCSS('opacity', '0.5');

    await from.focus();
    const calendar = form.locator('.calendarDropdown');
    await expect(calendar).toBeVisible();
    const [fieldBox, calendarBox] = [await from.boundingBox(), await calendar.boundingBox()];
    expect(calendarBox!.y).toBeGreaterThanOrEqual(fieldBox!.y + fieldBox!.height);
    expect(Math.abs(calendarBox!.x - fieldBox!.x)).toBeLessThanOrEqual(1);
    await expect(calendar.locator('th')).toHaveText(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    await expect(calendar.locator('tbody tr')).toHaveCount(6);
    await expect(calendar.locator('.calendarTitle')).toHaveText('2025 June');
    await expect(calendar.locator('.calendarDay.today')).toHaveText('13');
    await picture(page, 'datefilter-calendar');
    // The month buttons page through the months; pressing them leaves the focus in the field.
    await calendar.getByRole('button', { name: 'Mese precedente' }).click();
    await expect(calendar.locator('.calendarTitle')).toHaveText('2025 May');
    await expect(calendar.locator('.calendarDay.today')).toHaveCount(0);
    await expect(from).toBeFocused();
    await calendar.getByRole('button', { name: 'Mese successivo' }).click();
    await expect(calendar.locator('.calendarTitle')).toHaveText('2025 June');
    await expect(from).toBeFocused();
    await page.keyboard.type('31/12/1999');
    await expect(from).toHaveValue('');
    // Leaving the field closes its calendar.
    await page.locator('.pane2 .paneHeading').click();
    await expect(calendar).toBeHidden();

    await pickJune2025(form, 'DAL', 1);
    await expect(from).toHaveValue('01/06/2025');
    await expect(search).toBeDisabled();
    expect(sent).toEqual([]);
    await pickJune2025(form, 'AL', 13);
    await expect(to).toHaveValue('13/06/2025');
    await expect(search).toBeEnabled();
    await expect(search.locator('svg')).toHaveCSS('opacity', '1');

    const [request] = await Promise.all([page.waitForRequest(isFilter), search.click()]);
    expect(request.postData()).toBe('{"from":"2025-06-01T00:00:00.000Z","to":"2025-06-13T00:00:00.000Z","category_name":"mediaMonitor"}');
    const answer = (await (await request.response())!.json()) as unknown[];
    await expect(page.locator('.pane2 .card')).toHaveCount(answer.length);
    await expect(from).toHaveValue('01/06/2025');
    await expect(to).toHaveValue('13/06/2025');
  });

});

test.describe('the mobile form', () => {
  test.use({ userAgent: PHONE_UA });

  test('"Cerca" does nothing until both days are set, then sends them', async ({ page, service }) => {
    const sent = watchFilters(page);
    const form = await openMediaMonitor(page, service);
    const from = form.getByLabel('Dal', { exact: true });
    const to = form.getByLabel('Al', { exact: true });
    const cerca = form.getByRole('button', { name: 'Cerca' });
    await expect(cerca).toHaveClass(/\bdisabled\b/);

    await from.fill('2025-06-01');
    // Marked disabled but still pressable, as a tap would press it: the press must do nothing.
    await cerca.click({ force: true });
    expect(sent).toEqual([]);

    await to.fill('2025-06-01');
    await expect(cerca).not.toHaveClass(/\bdisabled\b/);
    const [request] = await Promise.all([page.waitForRequest(isFilter), cerca.click()]);
    const body = '{"from":"2025-06-01T00:00:00.000Z","to":"2025-06-01T00:00:00.000Z","category_name":"mediaMonitor"}';
    expect(request.postData()).toBe(body);
    // The requests go out in the order of the presses: a request of the first press would stand before this one.
    expect(sent).toEqual([body]);
    const answer = (await (await request.response())!.json()) as unknown[];
    await expect(page.locator('.pane2 .card')).toHaveCount(answer.length);
    await expect(from).toHaveValue('2025-06-01');
  });

});

test.describe('after a filter', () => {
  test('leaving the section and coming back shows the cached list with empty dates', async ({ page, service }, info) => {
    const form = await openMediaMonitor(page, service);
    const cards = page.locator('.pane2 .card');
    const before = await cards.count();
    if (desktopProject(info)) {
      await pickJune2025(form, 'DAL', 12);
      await pickJune2025(form, 'AL', 12);
    } else {
      await form.getByLabel('Dal', { exact: true }).fill('2025-06-12');
      await form.getByLabel('Al', { exact: true }).fill('2025-06-12');
    }
    const [request] = await Promise.all([page.waitForRequest(isFilter), form.getByRole('button', { name: 'Cerca' }).click()]);
    const answer = (await (await request.response())!.json()) as unknown[];
    expect(answer.length).toBeLessThan(before);
    await expect(cards).toHaveCount(answer.length);

    await page.goto('/#/category/3');
    await expect(page.locator('.pane3 .card').first()).toBeVisible();
    await page.goto('/#/category/2');
    await expect(cards).toHaveCount(before);
    const inputs = page.locator('.pane2 form.dateFilter input');
    await expect(inputs).toHaveCount(2);
    for (const input of await inputs.all()) await expect(input).toHaveValue('');
  });
});

/** Sets both days of June 2025 in the form the device shows. */
async function setJune2025(form: Locator, info: TestInfo, from: number, to: number): Promise<void> {
  if (desktopProject(info)) {
    await pickJune2025(form, 'DAL', from);
    await pickJune2025(form, 'AL', to);
  } else {
    await form.getByLabel('Dal', { exact: true }).fill(`2025-06-${String(from).padStart(2, '0')}`);
    await form.getByLabel('Al', { exact: true }).fill(`2025-06-${String(to).padStart(2, '0')}`);
  }
}

test.describe('a filtered list', () => {
  test('hides "Vedi di più"; "Azzera" brings the full list back from the cache, with empty dates', async ({
    page,
    service,
  }, info) => {
    const form = await openMediaMonitor(page, service);
    const cards = page.locator('.pane2 .card');
    const titles = () => cards.locator('.cardTitle').allTextContents();
    const loadMore = page.locator('.pane2 .loadMoreButton');
    await expect(loadMore).toBeVisible();
    const full = await titles();
    expect(full).toHaveLength(9);
    const lists: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/v2/secured/presentations') && !isFilter(request))
        lists.push(url.pathname + url.search);
    });
    await expect(form.getByRole('button', { name: 'Azzera' })).toHaveCount(0);

    await setJune2025(form, info, 12, 12);
    const [request] = await Promise.all([
      page.waitForRequest(isFilter),
      form.getByRole('button', { name: 'Cerca' }).click(),
    ]);
    const answer = (await (await request.response())!.json()) as unknown[];
    expect(answer.length).toBeLessThan(9);
    await expect(cards).toHaveCount(answer.length);
    // No page of the full list can be asked for under the filtered one.
    await expect(loadMore).toBeHidden();

    await form.getByRole('button', { name: 'Azzera' }).click();
    await expect(cards).toHaveCount(9);
    expect(await titles()).toEqual(full);
    for (const input of await form.locator('input').all()) await expect(input).toHaveValue('');
    await expect(form.getByRole('button', { name: 'Azzera' })).toHaveCount(0);
    await expect(loadMore).toBeVisible();
    // The list came from the category's cache.
    expect(lists).toEqual([]);

    // Further pages continue the full list.
    const [more] = await Promise.all([
      page.waitForRequest((r) => new URL(r.url()).searchParams.get('offset') === '9'),
      loadMore.click(),
    ]);
    const page2 = (await (await more.response())!.json()) as unknown[];
    await expect(cards).toHaveCount(9 + page2.length);
    expect((await titles()).slice(0, 9)).toEqual(full);
  });

  test('a start after the end sends nothing and says so; the list stays', async ({ page, service }, info) => {
    const sent = watchFilters(page);
    const form = await openMediaMonitor(page, service);
    const cards = page.locator('.pane2 .card');
    await expect(cards).toHaveCount(9);
    await setJune2025(form, info, 13, 12);
    await form.getByRole('button', { name: 'Cerca' }).click();
    await expect(form.getByRole('alert')).toHaveText('La data di inizio è successiva a quella di fine.');
    await expect(cards).toHaveCount(9);
    await expect(page.locator('.pane2 .loadMoreButton')).toBeVisible();
    expect(sent).toEqual([]);

    // The same day at both ends is a range of one day.
    await setJune2025(form, info, 12, 12);
    await expect(form.getByRole('alert')).toHaveCount(0);
    const [request] = await Promise.all([
      page.waitForRequest(isFilter),
      form.getByRole('button', { name: 'Cerca' }).click(),
    ]);
    expect(JSON.parse(request.postData() ?? '')).toMatchObject({
      from: '2025-06-12T00:00:00.000Z',
      to: '2025-06-12T00:00:00.000Z',
    });
  });
});

test.describe('far from Greenwich', () => {
  test.use({ timezoneId: 'Pacific/Auckland' });

  test('the days go out as midnight UTC of the days picked', async ({ page, service }, info) => {
    const form = await openMediaMonitor(page, service);
    if (desktopProject(info)) {
      await pickJune2025(form, 'DAL', 5);
      await pickJune2025(form, 'AL', 6);
    } else {
      await form.getByLabel('Dal', { exact: true }).fill('2025-06-05');
      await form.getByLabel('Al', { exact: true }).fill('2025-06-06');
    }
    expect(await page.evaluate(() => new Date(2025, 5, 5).getTimezoneOffset())).toBe(-720);
    const [request] = await Promise.all([page.waitForRequest(isFilter), form.getByRole('button', { name: 'Cerca' }).click()]);
    expect(JSON.parse(request.postData() ?? '')).toEqual({
      from: '2025-06-05T00:00:00.000Z',
      to: '2025-06-06T00:00:00.000Z',
      category_name: 'mediaMonitor',
    });
  });
});

test.describe('Android below 4.4', () => {
  test.use({ userAgent: ANDROID_43 });

  test('the date inputs open the pop-up calendar, which writes the picked day', async ({ page, service }) => {
    const sent = watchFilters(page);
    const form = await openMediaMonitor(page, service);
    const from = form.getByLabel('Dal', { exact: true });
    await from.click();
    const dialog = page.getByRole('dialog', { name: 'Dal' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(from).toBeFocused();

    await from.click();
    await picture(page, 'datefilter-popup');
    await expect(dialog.locator('.calendarTitle')).toHaveText('2025 June');
    await dialog.getByRole('button', { name: 'Mese precedente' }).click();
    await expect(dialog.locator('.calendarTitle')).toHaveText('2025 May');
    await dialog.getByRole('button', { name: 'Mese successivo' }).click();
    await expect(dialog.locator('.calendarTitle')).toHaveText('2025 June');
    await dialog.locator('.calendarDay:not(.otherMonth)', { hasText: /^2$/ }).click();
    await expect(dialog).toBeHidden();
    await expect(from).toHaveValue('2025-06-02');

    const to = form.getByLabel('Al', { exact: true });
    await to.click();
    const toDialog = page.getByRole('dialog', { name: 'Al' });
    await expect(toDialog.locator('.calendarTitle')).toHaveText('2025 June');
    await toDialog.locator('.calendarDay:not(.otherMonth)', { hasText: /^9$/ }).click();
    await expect(to).toHaveValue('2025-06-09');

    const [request] = await Promise.all([page.waitForRequest(isFilter), form.getByRole('button', { name: 'Cerca' }).click()]);
    expect(request.postData()).toBe('{"from":"2025-06-02T00:00:00.000Z","to":"2025-06-09T00:00:00.000Z","category_name":"mediaMonitor"}');
    expect(sent).toHaveLength(1);
  });
});
