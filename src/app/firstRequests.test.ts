import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../test/platform';
import { installFakeFetch } from '../test/fakeFetch';
import { APP_VERSION_NUMBER } from './config';
import { Authentication, VERSION_KEY } from '../core/authentication';
import { platform } from '../platform';
import { PageAnswer, StartAnswers } from '../services/startAnswers';
import { claimStartPageCalls, START_PAGE_CALLS } from '../platform/http/startPage';
import { answerOf, createWebHttp } from '../platform/http/web';
import { firstScreenOf, sendFirstRequests } from './firstRequests';

describe('the first screen of a start address', () => {
  it.each([
    ['', { kind: 'dashboard' }],
    ['#', { kind: 'dashboard' }],
    ['#/', { kind: 'dashboard' }],
    ['#/category/0', { kind: 'dashboard' }],
    ['#/category/2', { kind: 'category', slug: 'mediaMonitor' }],
    ['#/category/6', { kind: 'category', slug: 'speciali' }],
    // What the router would not open as a section: nothing is sent for it.
    ['#/category/7', { kind: 'other' }],
    ['#/category/02', { kind: 'other' }],
    ['#/category/2/x', { kind: 'other' }],
    ['#/pdf/1045', { kind: 'other' }],
    ['#/profile', { kind: 'other' }],
  ])('%j is %j', (hash, expected) => {
    expect(firstScreenOf(hash)).toEqual(expected);
  });
});

describe('the first requests', () => {
  let net: ReturnType<typeof installFakeFetch>;
  const paths = () => net.sent.map((r) => `${r.method} ${new URL(r.url).pathname.replace('/api/v2/secured/', '')}${new URL(r.url).search}`);

  beforeEach(async () => {
    installFakePlatform();
    net = installFakeFetch({ json: [] });
    await Authentication.storeCredentials('anna.rossi@example.com', '0123456789abcdef0123456789abcdef');
    await platform().storage.set(VERSION_KEY, APP_VERSION_NUMBER);
  });

  afterEach(() => StartAnswers.drop());

  it('for the dashboard: its ten calls, then the new-content check and the user data', async () => {
    sendFirstRequests('#/');
    await expect.poll(() => net.sent.length).toBe(12);
    expect(paths()).toEqual([
      'GET news/latest?count=15',
      ...['tvDailyFlash', 'mediaMonitor', 'trendForecast', 'webMonitor', 'mobileMonitor', 'speciali'].map(
        (slug) => `GET presentations?category_name=${slug}&limit=9`,
      ),
      ...['mediaMonitor', 'webMonitor', 'mobileMonitor'].map((slug) => `GET presentations/archive?category_name=${slug}`),
      'GET notifications',
      'POST user_data',
    ]);
    const nonces = net.sent.map((r) => /Nonce="([^"]+)"/.exec(r.headers['X-WSSE'] ?? '')?.[1]);
    expect(new Set(nonces).size).toBe(12);
  });

  it('for a category: its first page first, then the six counts', async () => {
    sendFirstRequests('#/category/3');
    await expect.poll(() => net.sent.length).toBe(9);
    expect(paths().slice(0, 7)).toEqual([
      'GET presentations?category_name=webMonitor&limit=9',
      ...['tvDailyFlash', 'mediaMonitor', 'webMonitor', 'mobileMonitor', 'trendForecast', 'speciali'].map(
        (slug) => `GET presentations?category_name=${slug}`,
      ),
    ]);
  });

  it.each([
    ['without a stored record', () => Authentication.logout()],
    ['when the version gate is due', () => platform().storage.set(VERSION_KEY, '0.0.1')],
    ['for another start address', () => undefined],
  ])('sends nothing %s', async (name, change) => {
    await change();
    sendFirstRequests(name === 'for another start address' ? '#/preferiti' : '#/');
    // Anything sent would have left by the time a later call of the same kind has.
    await Authentication.storeCredentials('anna.rossi@example.com', '0123456789abcdef0123456789abcdef');
    await platform().storage.set(VERSION_KEY, APP_VERSION_NUMBER);
    sendFirstRequests('#/category/1');
    await expect.poll(() => net.sent.length).toBe(9);
    expect(paths()[0]).toBe('GET presentations?category_name=tvDailyFlash&limit=9');
  });
});

describe("the start page's answers", () => {
  const CALL = 'https://svc.example/api/v2/secured/notifications';

  beforeEach(async () => {
    installFakePlatform();
    await Authentication.storeCredentials('anna.rossi@example.com', '0123456789abcdef0123456789abcdef');
    await platform().storage.set(VERSION_KEY, APP_VERSION_NUMBER);
    const win = { [START_PAGE_CALLS]: { user: 'anna.rossi@example.com', answers: { [`GET ${CALL}`]: Promise.resolve(new Response('[]')) } } };
    platform().http = createWebHttp(claimStartPageCalls(win as unknown as Window, answerOf));
  });

  // [case, the change of the stored record at start]
  it.each([
    ['the version gate', async () => void (await platform().storage.set(VERSION_KEY, '2.1.0'), Authentication.isLoggedInAtStart())],
    ['a logout', async () => void Authentication.logout()],
    ['another stored record', () => Authentication.storeCredentials('altro@example.com', 'fedcba9876543210fedcba9876543210')],
    ['a new digest for the same user', () => Authentication.storeCredentials('anna.rossi@example.com', 'fedcba9876543210fedcba9876543210')],
  ])('are forgotten at %s: none reaches a screen', async (_case, change) => {
    await change();
    expect(StartAnswers.take('anna.rossi@example.com', `GET ${CALL}`)).toBeUndefined();
  });

  it('are kept while the record stays', () => {
    expect(StartAnswers.take('anna.rossi@example.com', `GET ${CALL}`)).toBeInstanceOf(PageAnswer);
    // Handed over once: the next visit asks afresh.
    expect(StartAnswers.take('anna.rossi@example.com', `GET ${CALL}`)).toBeUndefined();
  });
});
