// The app's own signing against the service's check, in a real browser: a login stored as
// the app stores it makes secured calls that are accepted, and the service refuses the same
// header replayed, tampered with, or built too long ago.

import type { Request } from '@playwright/test';
import { asReturningGuest, expect, loginAs, md5, test } from './fixtures';
import { DEMO_USER, PUBLIC_IDS, SECOND_USER } from '../server/seed';
import { wsseHeader } from '../server/test/harness';

const TOKEN_FORM =
  /^UsernameToken Username="([^"]+)", PasswordDigest="[A-Za-z0-9+/]{27}=", Nonce="[A-Za-z0-9+/]{43}=", Created="\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z"$/;

const isUserData = (request: Request) =>
  request.url().endsWith('/api/v2/secured/user_data') && request.method() === 'POST';

test.describe('secured calls made by the app', () => {
  test('are signed for the stored user and accepted', async ({ page, service }) => {
    await loginAs(page, service, SECOND_USER);
    const requestSeen = page.waitForRequest(isUserData);
    await page.goto('/');
    const request = await requestSeen;
    const header = await request.headerValue('x-wsse');
    expect(header).toMatch(TOKEN_FORM);
    expect(TOKEN_FORM.exec(header ?? '')?.[1]).toBe(SECOND_USER.email);
    const response = await request.response();
    expect(response?.status()).toBe(200);
    expect(await response?.json()).toMatchObject({ email: SECOND_USER.email, name: SECOND_USER.name });
  });

  test('carry a new nonce every time, so none of them is refused as a replay', async ({ page, service }) => {
    await loginAs(page, service);
    const answers: number[] = [];
    const headers = new Set<string>();
    page.on('response', async (response) => {
      if (!response.url().includes('/api/v2/secured/')) return;
      // Both are recorded together, so the poll below never sees one without the other.
      const header = (await response.request().headerValue('x-wsse')) ?? '';
      headers.add(header);
      answers.push(response.status());
    });
    await page.goto('/');
    await expect.poll(() => answers.length, { timeout: 10_000 }).toBeGreaterThan(2);
    expect(answers.every((status) => status === 200)).toBe(true);
    expect(headers.size).toBe(answers.length);
  });
});

test.describe('headers the service refuses', () => {
  test('the app’s own header sent a second time', async ({ page, service }) => {
    await loginAs(page, service);
    const requestSeen = page.waitForRequest(isUserData);
    await page.goto('/');
    const request = await requestSeen;
    expect((await request.response())?.status()).toBe(200);
    const header = (await request.headerValue('x-wsse')) ?? '';
    const replay = await page.request.post(`${service.url}/api/v2/secured/user_data`, {
      headers: { 'X-WSSE': header },
    });
    expect(replay.status()).toBe(401);
  });

  const digest = md5(DEMO_USER.password);
  const cases: [string, () => string, number][] = [
    [
      'a fresh header built here (control)',
      () => wsseHeader({ username: DEMO_USER.email, passwordMd5: digest, createdMs: Date.now() }),
      200,
    ],
    [
      'a header whose PasswordDigest was changed',
      () =>
        wsseHeader({ username: DEMO_USER.email, passwordMd5: digest, createdMs: Date.now() }).replace(
          /PasswordDigest="(.)/,
          (_, first: string) => `PasswordDigest="${first === 'x' ? 'y' : 'x'}`,
        ),
      401,
    ],
    [
      'a header built six minutes ago',
      () => wsseHeader({ username: DEMO_USER.email, passwordMd5: digest, createdMs: Date.now() - 6 * 60_000 }),
      401,
    ],
    [
      'a header signed with the plain password',
      () => wsseHeader({ username: DEMO_USER.email, passwordMd5: DEMO_USER.password, createdMs: Date.now() }),
      401,
    ],
  ];
  for (const [name, build, status] of cases) {
    test(`${name} answers ${status}`, async ({ request, service }) => {
      const response = await request.post(`${service.url}/api/v2/secured/user_data`, {
        headers: { 'X-WSSE': build() },
      });
      expect(response.status()).toBe(status);
      if (status === 401) expect(await response.json()).toEqual({ message: 'Autenticazione non riuscita.' });
    });
  }
});

test('public calls of the guest landing carry no X-WSSE header', async ({ page }) => {
  // A returning guest: a first start's version gate would reload the page while the test ends.
  await asReturningGuest(page);
  const publicRequests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) publicRequests.push(request);
  });
  await page.goto('/');
  // The test ends on a settled landing, its three examples shown.
  await expect(page.locator('article a[href^="#/pdfpublic/"]')).toHaveCount(3);
  await expect.poll(() => publicRequests.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  for (const request of publicRequests) {
    expect(request.url()).toContain('/api/v2/public/');
    // The headers the page gave the request (its X-WSSE would be one): the network's own copy of a
    // preloaded request may never be reported, and waiting for it can outlast the test.
    expect(request.headers()['x-wsse']).toBeUndefined();
  }
});

test('the public reader’s call carries no X-WSSE header, also for a logged-in user', async ({ page, service }) => {
  await loginAs(page, service);
  const requestSeen = page.waitForRequest((request) =>
    request.url().includes(`/api/v2/public/presentations/${PUBLIC_IDS.webMonitor}`),
  );
  await page.goto(`/#/pdfpublic/${PUBLIC_IDS.webMonitor}`);
  const request = await requestSeen;
  expect(await request.headerValue('x-wsse')).toBeNull();
  expect((await request.response())?.status()).toBe(200);
});

test('every answer the page reads, a refusal too, carries the service’s own time in Date', async ({
  page,
  service,
}) => {
  await asReturningGuest(page);
  await page.goto('/');
  await expect(page.locator('article a[href^="#/pdfpublic/"]')).toHaveCount(3);
  // The service's clock ten hours behind the machine's: the page can only learn it from Date.
  const serviceTime = new Date(Date.now() - 10 * 60 * 60_000);
  service.setTime(serviceTime);
  const answers = await page.evaluate(async () => {
    const calls: [string, RequestInit][] = [
      ['/api/v2/secured/user_data', { method: 'POST' }],
      ['/api/v2/public/agencies', {}],
      [
        '/api/v2/public/forgot_password',
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '[]' },
      ],
      ['/%E0%A4%A', {}],
    ];
    return Promise.all(
      calls.map(async ([url, init]) => {
        const response = await fetch(url, { ...init, cache: 'no-store' });
        return { status: response.status, date: response.headers.get('date') };
      }),
    );
  });
  expect(answers.map((answer) => answer.status)).toEqual([401, 200, 400, 400]);
  for (const { date } of answers) {
    const shown = Date.parse(date ?? '');
    // Whole seconds, and the test's own time since the clock was set.
    expect(shown).toBeGreaterThanOrEqual(serviceTime.getTime() - 1_000);
    expect(shown).toBeLessThan(serviceTime.getTime() + 60_000);
  }
});
