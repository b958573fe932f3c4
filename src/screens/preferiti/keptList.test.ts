import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CREDENTIAL_KEY } from '../../core/authentication';
import { startKeeper, stopKeeper } from '../../offline/keeper';
import { emptyIndex } from '../../offline/rules';
import type { FakePlatform } from '../../platform/fake';
import { installFakeFetch, type Reply } from '../../test/fakeFetch';
import { installFakePlatform } from '../../test/platform';
import { presentationRecord } from '../../test/records';
import { createPreferitiCtrl } from './ctrl';

const USER = 'giulia.bianchi@example.com';
const DETAIL = { presentation: { title: 'T', cta_sendmail: false }, is_bookmarked: true, images: [], thumbs: [] };

let fake: FakePlatform;
let net: ReturnType<typeof installFakeFetch>;

function setOnline(online: boolean): void {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

/** The last list held "1" (kept whole) and "2" (not yet kept). */
function keptList(): void {
  const entry = { id: '1', savedAt: 1, thumb_name: '', detail: DETAIL, files: [], done: {} };
  const list = [presentationRecord({ id: '1' }), presentationRecord({ id: '2' })];
  fake.offline.index = JSON.stringify({ ...emptyIndex(USER), list, entries: [entry] });
}

beforeEach(() => {
  fake = installFakePlatform();
  fake.credentials.values.set(CREDENTIAL_KEY, JSON.stringify({ user: USER, password: 'f'.repeat(32) }));
  net = installFakeFetch();
  setOnline(true);
});

afterEach(() => {
  stopKeeper();
  setOnline(true);
  vi.unstubAllGlobals();
});

describe('the saved screen without an answer', () => {
  it.each<[string, boolean, Reply, boolean, string]>([
    ['offline, with a kept list', false, { json: [] }, true, 'kept'],
    ['offline, with nothing kept', false, { json: [] }, false, 'offline'],
    ['no answer though the device reports a connection, with a kept list', true, 'network-failure', true, 'kept'],
    ['no answer though the device reports a connection, with nothing kept', true, 'network-failure', false, 'failed'],
    ['a failing service, with a kept list', true, { status: 500, json: {} }, true, 'failed'],
  ])('%s: shows %s', async (_case, online, reply, withList, expected) => {
    if (withList) keptList();
    setOnline(online);
    net.reply(reply);
    startKeeper();
    const ctrl = createPreferitiCtrl({ alive: () => true });
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.latestBookmarks.value !== undefined || ctrl.offline.value || ctrl.listFailed.value).toBe(true));
    const shown = ctrl.latestBookmarks.value ? 'kept' : ctrl.offline.value ? 'offline' : 'failed';
    expect(shown).toBe(expected);
    // Only what can be read offline is listed.
    if (shown === 'kept') expect(ctrl.latestBookmarks.value?.map((item) => item.id)).toEqual(['1']);
    // Offline, the list is not even asked for.
    if (!online) expect(net.sent).toEqual([]);
    ctrl.leave();
  });
});
