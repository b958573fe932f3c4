// Who a signed answer belongs to, and when a refusal is one: a device clock that is off is
// corrected by the service's `Date` and the call signed once more; an answer signed for a user
// who is no longer logged in is dropped, and its refusal deletes nothing of the one who is.

import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Authentication, CREDENTIAL_KEY } from '../core/authentication';
import { CLOCK_OFFSET_ITEM } from '../crypt/clock';
import { md5Hex } from '../crypt/md5';
import type { FakePlatform } from '../platform/fake';
import { claimStartPageCalls, START_PAGE_CALLS } from '../platform/http/startPage';
import { answerOf, createWebHttp } from '../platform/http/web';
import { StartAnswers } from './startAnswers';
import { installFakeFetch, type Reply } from '../test/fakeFetch';
import { installFakePlatform } from '../test/platform';
import { loginWithTypedCredentials, User } from './api';
import { request, type ServiceError } from './http';
import { readPresentationList } from './read';

const USER = 'Anna.Rossi@Example.com';
const DIGEST = md5Hex('segreta');
const LIST_URL = 'https://svc.example/api/v2/secured/presentations?category_name=webMonitor&limit=9';
const LIST = {
  method: 'GET',
  path: '/api/v2/secured/presentations',
  query: { category_name: 'webMonitor', limit: 9 },
  signing: 'stored',
  read: readPresentationList,
} as const;
const MINUTE = 60_000;

let fake: FakePlatform;
let net: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  fake = installFakePlatform();
  fake.credentials.values.set(CREDENTIAL_KEY, JSON.stringify({ user: USER, password: DIGEST }));
  net = installFakeFetch();
  // What an earlier case's start kept (a shared user_data among it) is no later case's.
  StartAnswers.drop();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const sha1Base64 = (text: string) => createHash('sha1').update(text).digest('base64');

/** The Created of a sent X-WSSE, in ms, once its digest is checked against `digest`. */
function createdOf(header: string | undefined, digest = DIGEST): number {
  const m = /PasswordDigest="([^"]+)", Nonce="([^"]+)", Created="([^"]+)"/.exec(header ?? '');
  expect(m, 'an X-WSSE value').not.toBeNull();
  expect(m![1]).toBe(sha1Base64(atob(m![2]!) + m![3]! + digest));
  return Date.parse(m![3]!);
}

/** The service's `Date` header when its clock is `skewMs` ahead of the device's. */
const serviceDate = (skewMs: number) => new Date(Date.now() + skewMs).toUTCString();
const refusal = (skewMs?: number): Reply => ({
  status: 401,
  json: { code: 401, message: 'Autenticazione non riuscita.' },
  headers: skewMs === undefined ? {} : { date: serviceDate(skewMs) },
});

describe('a device clock that is off', () => {
  it.each([
    ['ten minutes behind', 10 * MINUTE],
    ['an hour ahead', -60 * MINUTE],
    ['a day behind', 24 * 60 * MINUTE],
  ])('%s: the refusal is signed once more at the service’s time, and later calls at once', async (_case, skew) => {
    net.reply(refusal(skew), { json: [{ id: 4, title: 'Uno' }] });
    await expect(request(LIST)).resolves.toMatchObject([{ id: '4' }]);
    expect(net.sent).toHaveLength(2);
    expect(Math.abs(createdOf(net.sent[0]!.headers['X-WSSE']) - Date.now())).toBeLessThan(5_000);
    expect(Math.abs(createdOf(net.sent[1]!.headers['X-WSSE']) - (Date.now() + skew))).toBeLessThan(5_000);
    // Nothing of the user went: the refusal was the clock's.
    expect(fake.calls.offline).toEqual([]);
    expect(Authentication.isLoggedIn()).toBe(true);

    net.reply({ json: [] });
    await request(LIST);
    expect(net.sent).toHaveLength(3);
    expect(Math.abs(createdOf(net.sent[2]!.headers['X-WSSE']) - (Date.now() + skew))).toBeLessThan(5_000);
    // Kept where the start page's signer reads it.
    expect(Math.abs(Number(fake.storage.values.get(CLOCK_OFFSET_ITEM)) - skew)).toBeLessThan(2_000);
  });

  it.each([
    ['the service’s clock agrees', refusal(2_000)],
    ['the answer has no Date', refusal()],
    ['its Date cannot be read', { status: 401, json: { code: 401 }, headers: { date: 'ieri' } }],
  ])('a refusal is one when %s: not sent again, and the user’s data go', async (_case, reply) => {
    net.reply(reply);
    const error = (await request(LIST).catch((e: unknown) => e)) as ServiceError;
    expect(error).toMatchObject({ status: 401 });
    expect(net.sent).toHaveLength(1);
    expect(fake.calls.offline).toEqual([['clear']]);
    expect(fake.storage.values.has(CLOCK_OFFSET_ITEM)).toBe(false);
  });

  it('a refusal after the correction is one: sent twice in all, never more', async () => {
    net.reply(refusal(10 * MINUTE), refusal(10 * MINUTE), { json: [] });
    await expect(request(LIST)).rejects.toMatchObject({ status: 401 });
    expect(net.sent).toHaveLength(2);
    expect(fake.calls.offline).toEqual([['clear']]);
  });

  it('the login with the right password is taken, not called wrong', async () => {
    fake.credentials.values.clear();
    const typed = { user: USER, password: md5Hex('giusta') };
    net.reply(refusal(-20 * MINUTE), { json: { name: 'Anna' } });
    await expect(loginWithTypedCredentials(typed)).resolves.toBeDefined();
    expect(net.sent).toHaveLength(2);
    expect(Math.abs(createdOf(net.sent[1]!.headers['X-WSSE'], typed.password) - (Date.now() - 20 * MINUTE))).toBeLessThan(5_000);
  });

  it('a refusal of the start page’s own call is signed afresh by the app, at the service’s time', async () => {
    const refused = new Response(JSON.stringify({ code: 401 }), {
      status: 401,
      headers: { 'content-type': 'application/json', date: serviceDate(15 * MINUTE) },
    });
    const win = { [START_PAGE_CALLS]: { user: USER, answers: { [`GET ${LIST_URL}`]: Promise.resolve(refused) } } } as unknown as Window;
    fake.http = createWebHttp(claimStartPageCalls(win, answerOf));
    net.reply({ json: [{ id: 7, title: 'Sette' }] });
    await expect(request(LIST)).resolves.toMatchObject([{ id: '7' }]);
    expect(net.sent.map((sent) => sent.url)).toEqual([LIST_URL]);
    expect(Math.abs(createdOf(net.sent[0]!.headers['X-WSSE']) - (Date.now() + 15 * MINUTE))).toBeLessThan(5_000);
    expect(fake.calls.offline).toEqual([]);
  });

  it('calls that left side by side before the correction are each signed once more, none refused', async () => {
    net.reply(refusal(10 * MINUTE), refusal(10 * MINUTE), refusal(10 * MINUTE), { json: [] }, { json: [] }, { json: [] });
    const calls = ['webMonitor', 'tvDailyFlash', 'mediaMonitor'].map((slug) => request({ ...LIST, query: { category_name: slug, limit: 9 } }));
    await Promise.all(calls);
    expect(net.sent).toHaveLength(6);
    for (const sent of net.sent.slice(3)) expect(Math.abs(createdOf(sent.headers['X-WSSE']) - (Date.now() + 10 * MINUTE))).toBeLessThan(5_000);
    expect(fake.calls.offline).toEqual([]);
  });

  it('the start page’s calls, all refused for their time, are each signed afresh once', async () => {
    const refused = () =>
      Promise.resolve(new Response('{"code":401}', { status: 401, headers: { 'content-type': 'application/json', date: serviceDate(-30 * MINUTE) } }));
    const other = LIST_URL.replace('webMonitor', 'tvDailyFlash');
    const win = { [START_PAGE_CALLS]: { user: USER, answers: { [`GET ${LIST_URL}`]: refused(), [`GET ${other}`]: refused() } } } as unknown as Window;
    fake.http = createWebHttp(claimStartPageCalls(win, answerOf));
    net.reply({ json: [] }, { json: [] });
    await Promise.all([request(LIST), request({ ...LIST, query: { category_name: 'tvDailyFlash', limit: 9 } })]);
    expect(net.sent.map((sent) => sent.url).sort()).toEqual([other, LIST_URL].sort());
    expect(fake.calls.offline).toEqual([]);
  });

  it('a start page’s call taken after another call corrected the clock is signed afresh too', async () => {
    const refused = new Response('{"code":401}', { status: 401, headers: { 'content-type': 'application/json', date: serviceDate(10 * MINUTE) } });
    const win = { [START_PAGE_CALLS]: { user: USER, answers: { [`GET ${LIST_URL}`]: Promise.resolve(refused) } } } as unknown as Window;
    fake.http = createWebHttp(claimStartPageCalls(win, answerOf));
    net.reply(refusal(10 * MINUTE), { json: { name: 'Anna' } }, { json: [] });
    await User.user_data();
    expect(net.sent).toHaveLength(2);
    // Signed by the page at the start's difference, none: the one the app keeps now is another.
    await expect(request(LIST)).resolves.toEqual([]);
    expect(net.sent).toHaveLength(3);
    expect(fake.calls.offline).toEqual([]);
  });

  it('a clock put right again is followed back', async () => {
    fake.storage.values.set(CLOCK_OFFSET_ITEM, String(10 * MINUTE));
    net.reply(refusal(0), { json: [] });
    await request(LIST);
    expect(Math.abs(createdOf(net.sent[0]!.headers['X-WSSE']) - (Date.now() + 10 * MINUTE))).toBeLessThan(5_000);
    expect(Math.abs(createdOf(net.sent[1]!.headers['X-WSSE']) - Date.now())).toBeLessThan(5_000);
    expect(fake.storage.values.has(CLOCK_OFFSET_ITEM)).toBe(false);
  });
});

describe('an answer signed for a user no longer logged in', () => {
  const OTHER = { user: 'mario.bianchi@example.com', password: md5Hex('altra') };

  /** The next call's answer comes after another tab has logged out and in as another user. */
  function answerAfterOtherLogin(reply: Response): void {
    net.fetch.mockImplementationOnce(async () => {
      fake.credentials.values.set(CREDENTIAL_KEY, JSON.stringify(OTHER));
      return reply;
    });
  }

  it('is dropped: the caller never gets the first user’s data', async () => {
    answerAfterOtherLogin(new Response(JSON.stringify({ name: 'Anna', surname: 'Rossi' }), { status: 200 }));
    await expect(User.user_data()).rejects.toMatchObject({ status: 0, reason: 'superseded' });
    expect(net.fetch).toHaveBeenCalledTimes(1);
  });

  it('deletes nothing of the user now logged in when it is a refusal', async () => {
    answerAfterOtherLogin(new Response('{"code":401}', { status: 401 }));
    await expect(request(LIST)).rejects.toMatchObject({ reason: 'superseded' });
    expect(fake.calls.offline).toEqual([]);
  });

  it('is dropped after a logout too', async () => {
    net.fetch.mockImplementationOnce(async () => {
      fake.credentials.values.delete(CREDENTIAL_KEY);
      return new Response('[]', { status: 200 });
    });
    await expect(request(LIST)).rejects.toMatchObject({ reason: 'superseded' });
  });

  it('is kept when the same user is still logged in', async () => {
    net.reply({ json: { name: 'Anna' } });
    await expect(User.user_data()).resolves.toMatchObject({ name: 'Anna' });
  });
});
