/*
 * Runs the controller without a view, against a fake platform and a fake fetch, to check which
 * list it shows when the service gives no usable answer and how a kept list gives way to the fresh
 * one. No host element is passed, so no grid is built and the signals alone are compared. The
 * order of the set-up counts: the kept index is written before the keeper starts, and the keeper
 * starts before `enter()`. The tests wait for signals to change, because `enter()` returns before
 * any list has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CREDENTIAL_KEY } from '../../core/authentication';
import { startKeeper, stopKeeper } from '../../offline/keeper';
import { claimStart, startLastAnswers } from '../../offline/lastAnswers';
import { RootState } from '../../core/rootState';
import { deferred } from '../../test/deferred';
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
  // Without `configurable`, the second call would throw, as the property could not be defined
  // again. It is set before the event goes out, so a listener that reads it finds the new value.
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

/** The last list of `owner` held "1" (kept whole) and "2" (not yet kept). */
function keptList(owner = USER): void {
  const entry = { id: '1', savedAt: 1, thumb_name: '', detail: DETAIL, files: [], done: {} };
  // The list names both presentations but `entries` holds "1" alone. Offline the controller
  // filters this down to "1"; on the first online screen it shows "1" and "2".
  const list = [presentationRecord({ id: '1' }), presentationRecord({ id: '2' })];
  fake.offline.index = JSON.stringify({ ...emptyIndex(owner), list, entries: [entry] });
}

beforeEach(() => {
  fake = installFakePlatform();
  // A kept index counts when its owner is this stored user, which the case with another user's
  // list relies on.
  fake.credentials.values.set(CREDENTIAL_KEY, JSON.stringify({ user: USER, password: 'f'.repeat(32) }));
  net = installFakeFetch();
  setOnline(true);
});

afterEach(() => {
  stopKeeper();
  // The `onLine` override sits on the shared window and would carry over into the next test.
  setOnline(true);
  vi.unstubAllGlobals();
});

describe('the saved screen without an answer', () => {
  // The columns are the case, the connection the device reports, the reply, whether a list is
  // kept, and the outcome. A network failure falls back to the kept list even while the device
  // reports a connection; a 500 is an answer, so the kept list is not used.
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
    // Not awaited, since `showKept` itself waits for `whenKept()`.
    startKeeper();
    const ctrl = createPreferitiCtrl({ alive: () => true });
    ctrl.enter();
    // Ends on whichever outcome comes first, so a wrong one fails below by its name and not as a
    // timeout.
    await vi.waitFor(() => expect(ctrl.latestBookmarks.value !== undefined || ctrl.offline.value || ctrl.listFailed.value).toBe(true));
    const shown = ctrl.latestBookmarks.value ? 'kept' : ctrl.offline.value ? 'offline' : 'failed';
    expect(shown).toBe(expected);
    // Only what can be read offline is listed.
    if (shown === 'kept') expect(ctrl.latestBookmarks.value?.map((item) => item.id)).toEqual(['1']);
    // Offline, the list is not even asked for.
    if (!online) expect(net.sent).toEqual([]);
    // Has to come before `afterEach` goes back online: the effect would still be watching, and a
    // screen that was offline or showing the kept list would load again.
    ctrl.leave();
  });
});

describe('the run’s first saved screen, online', () => {
  /** The list request waits for `answer`; the fresh list holds "3" before "1". */
  function heldList() {
    // Holds the next fetch only, so no other request may come between this call and `enter()`.
    const answer = deferred<Response>();
    net.fetch.mockImplementationOnce(() => answer.promise);
    // Differs from the kept list in both content and order, so `sameList` is false and the
    // replacement can be seen.
    const fresh = [presentationRecord({ id: '3' }), presentationRecord({ id: '1' })];
    return { release: () => answer.resolve(new Response(JSON.stringify(fresh), { headers: { 'content-type': 'application/json' } })) };
  }
  const ids = (ctrl: ReturnType<typeof createPreferitiCtrl>) => ctrl.latestBookmarks.value?.map((item) => item.id);

  // `kept` is the owner of the kept index, or null for none; `first` says whether the run's start
  // is still unclaimed. `line` is compared with `refreshing` and `loader` with
  // `RootState.loading`.
  it.each<[string, { kept: string | null; first: boolean }, { shown: string[] | undefined; line: boolean; loader: boolean }]>([
    ['with a kept list: the whole kept list at once, the thin line, no loader', { kept: USER, first: true }, { shown: ['1', '2'], line: true, loader: false }],
    ['with nothing kept: the loader covers the wait', { kept: null, first: true }, { shown: undefined, line: false, loader: true }],
    ['with another user’s kept list: nothing of it, the loader', { kept: 'someone.else@example.com', first: true }, { shown: undefined, line: false, loader: true }],
    ['a later visit of the run: the loader, not the kept list', { kept: USER, first: false }, { shown: undefined, line: false, loader: true }],
  ])('%s; the fresh list then replaces it', async (_case, { kept, first }, expected) => {
    if (kept) keptList(kept);
    await startLastAnswers();
    // Claiming here plays the earlier visit, so the claim inside `enter()` comes second and `load`
    // goes straight to the loader.
    if (!first) claimStart();
    startKeeper();
    const list = heldList();
    const ctrl = createPreferitiCtrl({ alive: () => true });
    ctrl.enter();
    await vi.waitFor(() => expect(ids(ctrl) !== undefined || RootState.loading.value).toBe(true));
    // The request is still held here, so these checks see the wait itself.
    expect(ids(ctrl)).toEqual(expected.shown);
    expect(ctrl.refreshing.value).toBe(expected.line);
    expect(RootState.loading.value).toBe(expected.loader);
    // Shown from the device, never as read offline.
    expect(ctrl.fromDevice.value).toBe(false);

    list.release();
    await vi.waitFor(() => expect(ids(ctrl)).toEqual(['3', '1']));
    expect(ctrl.refreshing.value).toBe(false);
    // The loader ends in a promise step of its own after the list is set, so it is waited for.
    await vi.waitFor(() => expect(RootState.loading.value).toBe(false));
    ctrl.leave();
  });

  it('a fresh list that comes before the kept one is read is never covered by it', async () => {
    keptList();
    const indexText = fake.offline.index;
    const reading = deferred<string | null>();
    // Replaced before the keeper starts, so that its reading of the index hangs until the test
    // lets it go.
    fake.offline.readIndex = () => reading.promise;
    await startLastAnswers();
    const keeper = startKeeper();
    const list = heldList();
    list.release();
    const ctrl = createPreferitiCtrl({ alive: () => true });
    ctrl.enter();
    await vi.waitFor(() => expect(ids(ctrl)).toEqual(['3', '1']));
    // The kept list becomes readable after the fresh one is shown; `showKeptUntil` finds
    // `answered` true and returns without showing it.
    reading.resolve(indexText);
    await keeper.ready;
    // Lets the pending promise callbacks run first; otherwise the check could pass before a late
    // kept list had its chance to appear.
    await new Promise((done) => setTimeout(done, 0));
    expect(ids(ctrl)).toEqual(['3', '1']);
    expect(ctrl.refreshing.value).toBe(false);
    ctrl.leave();
  });
});
