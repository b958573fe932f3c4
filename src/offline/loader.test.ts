// Screens that come before the offline parts have loaded wait for them: "not loaded yet" is
// never taken for "nothing kept".

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CREDENTIAL_KEY } from '../core/authentication';
import type { FakePlatform } from '../platform/fake';
import { createPdfCtrl } from '../screens/pdf/ctrl';
import { createPreferitiCtrl } from '../screens/preferiti/ctrl';
import { deferred } from '../test/deferred';
import { installFakeFetch } from '../test/fakeFetch';
import { installFakePlatform } from '../test/platform';
import { presentationRecord } from '../test/records';
import { keptFiles, stopKeeper, whenKept } from './keeper';
import { lastAnswer, lastAnswersRead } from './lastAnswers';
import { startOffline, type OfflineParts } from './loader';
import { emptyIndex, filesOf } from './rules';

const USER = 'giulia.bianchi@example.com';
const DETAIL = { presentation: { title: 'Kept', cta_sendmail: true }, is_bookmarked: true, images: ['p1.jpg'], thumbs: ['t1.jpg'] };
const USER_DATA = { name: 'Giulia', surname: 'Bianchi', email: USER, job_role: 'r', agency: { id: 2, name: 'Astrel', logo_name: 'a.png', logo_height: 30 }, 'notification-channels': [] };

let fake: FakePlatform;
let net: ReturnType<typeof installFakeFetch>;
const life = { alive: () => true };

/** The device holds presentation "7" of the user, every file in, and the dashboard's user data. */
function keptOnDevice(): void {
  const files = filesOf('7', DETAIL, '');
  const entry = { id: '7', savedAt: 1, thumb_name: '', detail: DETAIL, files, done: Object.fromEntries(files.map((url) => [url, 10])) };
  fake.offline.index = JSON.stringify({ ...emptyIndex(USER), list: [presentationRecord({ id: '7' })], entries: [entry] });
  for (const url of files) fake.offline.files.set(url, 10);
  fake.offline.answers = JSON.stringify({ owner: USER, answers: { user_data: USER_DATA } });
}

/** Starts the run's offline parts from a chunk that arrives when the test says. */
function loadingParts() {
  const chunk = deferred<OfflineParts>();
  void startOffline(() => chunk.promise);
  return {
    arrive: async () => chunk.resolve(await import('./parts')),
    fail: () => chunk.reject(new Error('chunk not loaded')),
  };
}

function setOnline(online: boolean): void {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

beforeEach(() => {
  fake = installFakePlatform();
  fake.credentials.values.set(CREDENTIAL_KEY, JSON.stringify({ user: USER, password: 'f'.repeat(32) }));
  net = installFakeFetch({ json: DETAIL });
  keptOnDevice();
  setOnline(true);
});

afterEach(() => {
  stopKeeper();
  setOnline(true);
  vi.unstubAllGlobals();
});

describe('before the offline parts have loaded', () => {
  it.each([
    ['online', true],
    ['offline', false],
  ])('%s, the reader waits for the keeper and shows the kept presentation without any request', async (_case, online) => {
    setOnline(online);
    const parts = loadingParts();
    const ctrl = createPdfCtrl('7', life);
    ctrl.enter();
    await new Promise((done) => setTimeout(done, 0));
    expect(keptFiles()).toBeNull();
    expect(ctrl.offline.value).toBe(false);
    await parts.arrive();
    await vi.waitFor(() => expect(ctrl.imgs.value).toEqual(['p1.jpg']));
    expect(net.sent).toEqual([]);
    ctrl.leave();
  });

  it('offline, the saved screen waits for the keeper and lists the kept presentations', async () => {
    setOnline(false);
    const parts = loadingParts();
    const ctrl = createPreferitiCtrl(life);
    ctrl.enter();
    await new Promise((done) => setTimeout(done, 0));
    expect(ctrl.offline.value).toBe(false);
    await parts.arrive();
    await vi.waitFor(() => expect(ctrl.latestBookmarks.value?.map((item) => item.id)).toEqual(['7']));
    expect(ctrl.offline.value).toBe(false);
    ctrl.leave();
  });

  it('the kept answers are read once they have loaded, for a screen that asked before', async () => {
    const parts = loadingParts();
    const read = lastAnswersRead();
    let done = false;
    void read.then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    await parts.arrive();
    await read;
    expect(lastAnswer('user_data')?.name).toBe('Giulia');
  });

  it('parts that cannot load leave the app online: the keeper is none, the reader asks the service', async () => {
    const parts = loadingParts();
    const ctrl = createPdfCtrl('7', life);
    ctrl.enter();
    parts.fail();
    expect(await whenKept()).toBeNull();
    await vi.waitFor(() => expect(net.sent).toHaveLength(1));
    await vi.waitFor(() => expect(ctrl.imgs.value).toEqual(['p1.jpg']));
    expect(fake.calls.logger.some((line) => line.join(' ').includes('offline parts did not load'))).toBe(true);
    ctrl.leave();
  });
});
