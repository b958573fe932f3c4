/*
 * Checks what the app keeps of server answers on the device, who gets them back, and when they are
 * dropped. The first tests call the pure rules on a record of one owner and its answers. The later
 * ones go the whole way: a login is put in the fake platform, answers are kept, the write is
 * awaited, a restart reads the device again, and the answers are looked up or drawn by the
 * dashboard. The tests share `fake`, the platform of the current run, so a write must be awaited
 * before a restart copies what the device holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Authentication, CREDENTIAL_KEY, VERSION_KEY } from '../core/authentication';
import type { FakePlatform } from '../platform/fake';
import { createHighlightsCtrl, DASHBOARD_CALLS } from '../screens/home/highlights/Highlights';
import { createScreenLife } from '../screens/useCtrl';
import { installFakeFetch } from '../test/fakeFetch';
import { startOffline, type OfflineParts } from './loader';
import { installFakePlatform } from '../test/platform';
import { readNewsList, readPresentationList, readUserData } from '../services/read';
import type { WirePresentation } from '../shared/records';
import {
  GUEST,
  answerKey,
  keepAnswer,
  keptAnswer,
  lastAnswer,
  lastAnswersWritten,
  mayKeep,
  parseKept,
  startLastAnswers,
  withAnswer,
  type KeptAnswers,
} from './lastAnswers';

const ANNA = 'anna@example.com';
const BRUNO = 'bruno@example.com';
/**
 * A run of 32 equal letters occurs in none of the sample titles, so finding it in the kept text
 * can only mean that the digest was written there.
 */
const ANNA_DIGEST = 'a'.repeat(32);

const wire = (id: number, title: string): WirePresentation => ({
  id,
  title,
  description: `Sintesi ${title}`,
  thumb_name: `t${id}.jpg`,
  presentation_category: { name: 'mediaMonitor', label: 'Media Monitor' },
  df_day: '12',
  df_number: 3,
  df_month: 'marzo',
  df_year: 2026,
  df_label: '',
});

/**
 * The id is a number here, as sent; reading turns it into the string '1', which the table below
 * uses to tell a read value from a raw one.
 */
const NEWS = [{ id: 1, url: 'https://news.example/1', title: 'Notizia', source: 'Fonte' }];
const USER = { name: 'Anna', surname: 'Neri', email: ANNA, job_role: 'r', agency: { id: 2, name: 'Astrel', logo_name: 'a.png', logo_height: 30 }, 'notification-channels': [] };

/**
 * Replaced before each test and again by a restart. Read it afresh after a restart, because a
 * reference taken earlier still points to the previous run's platform.
 */
let fake: FakePlatform;

function logIn(user: string, digest = ANNA_DIGEST): void {
  // Written straight into the store, not through `storeCredentials`, which drops the kept answers
  // when the user changes. This way a test can change the user without the app noticing.
  fake.credentials.values.set(CREDENTIAL_KEY, JSON.stringify({ user, password: digest }));
}

/** A fresh run on the same device: a new platform holding what the last one stored. */
async function restart(): Promise<void> {
  // Taken before the new platform is installed, as the next line overwrites the variable. Only
  // credentials, storage and answers are carried over; a failure set on the old platform and its
  // logged lines are not.
  const before = fake;
  fake = installFakePlatform();
  for (const [key, value] of before.credentials.values) fake.credentials.values.set(key, value);
  for (const [key, value] of before.storage.values) fake.storage.values.set(key, value);
  fake.offline.answers = before.offline.answers;
  // Must come last: it reads the device, so the credentials and answers have to be there already.
  await startLastAnswers();
}

beforeEach(async () => {
  fake = installFakePlatform();
  // The version gate case below sets 1.0.0 here instead, and the login check at start then drops
  // the kept answers.
  fake.storage.values.set(VERSION_KEY, '2.2.0');
  await startLastAnswers();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('what may be kept, by whom', () => {
  // Owner and key decide together. A user may keep the listed calls, a guest only the examples,
  // and a key outside the known calls, such as a whole request address, is refused even for a
  // user.
  it.each([
    [ANNA, answerKey('news'), true],
    [ANNA, answerKey('newest', 'mediaMonitor'), true],
    [ANNA, answerKey('archives', 'webMonitor'), true],
    [ANNA, answerKey('user_data'), true],
    [GUEST, answerKey('guest', 'guestPresentationsWebMonitor'), true],
    [GUEST, answerKey('news'), false],
    [GUEST, answerKey('newest', 'mediaMonitor'), false],
    [GUEST, answerKey('user_data'), false],
    [ANNA, 'bookmarks', false],
    [ANNA, 'GET https://svc.example/api/v2/secured/user', false],
  ])('%j under %j: %j', (owner, key, expected) => {
    expect(mayKeep(owner, key)).toBe(expected);
  });
});

describe('the kept record', () => {
  const annas: KeptAnswers = { owner: ANNA, answers: { news: NEWS, 'newest mediaMonitor': [wire(5, 'Cinque')] } };

  it.each<[string, KeptAnswers | null, string, string, unknown]>([
    ['the owner gets her answer, read again', annas, ANNA, 'news', NEWS.map((n) => ({ ...n, id: '1' }))],
    ['another user gets nothing', annas, BRUNO, 'news', undefined],
    ['a guest gets nothing of a user', annas, GUEST, 'news', undefined],
    ['a call not kept gets nothing', annas, ANNA, 'archives mediaMonitor', undefined],
    ['nothing kept, nothing given', null, ANNA, 'news', undefined],
    ['a value of the wrong shape is no answer', { owner: ANNA, answers: { news: 'x' } }, ANNA, 'news', undefined],
    ['a guest record holding more than examples gives only examples', { owner: GUEST, answers: { news: NEWS } }, GUEST, 'news', undefined],
  ])('%s', (_, kept, owner, key, expected) => {
    // A kept value is read again on its way out: the news with id 1 comes back with '1', and the
    // text 'x' in place of a list gives undefined rather than an error.
    expect(keptAnswer(kept, owner, key)).toEqual(expected);
  });

  it('drops another owner’s answers before one of the new owner is kept', () => {
    // For Bruno the whole record is replaced, so Anna's 'newest mediaMonitor' goes too. For Anna
    // only 'news' is replaced and her other answer stays.
    expect(withAnswer(annas, BRUNO, 'news', [])).toEqual({ owner: BRUNO, answers: { news: [] } });
    expect(withAnswer(annas, ANNA, 'news', []).answers).toEqual({ ...annas.answers, news: [] });
  });

  // Broken JSON, valid JSON of another shape, an owner that is no string and a record without
  // answers all give null, with nothing thrown.
  it.each([null, '', '{', '[]', 'null', '{"owner":3,"answers":{}}', '{"owner":"a"}'])('reads %j as nothing kept', (text) => {
    expect(parseKept(text)).toBeNull();
  });
});

describe('the dashboard kept for the next start', () => {
  /** Answers the ten calls in the order they leave. */
  function answerTen(net: ReturnType<typeof installFakeFetch>): void {
    // One news list, six newest lists with ids 10 to 15 and three archive lists with ids 20 to 22
    // make ten. The order matters, since replies are matched to calls by position.
    net.reply(
      { json: NEWS },
      ...Array.from({ length: 6 }, (_, i) => ({ json: [wire(10 + i, `Nuovo ${i}`)] })),
      ...Array.from({ length: 3 }, (_, i) => ({ json: [wire(20 + i, `Archivio ${i}`)] })),
    );
  }

  /** One dashboard, entered as the run's first screen or as a later visit. */
  function dashboardShown(fromLastRun = true): ReturnType<typeof createHighlightsCtrl> {
    // The second argument runs its callback at once, so a test can look at the boxes right after
    // `enter` without waiting for a later turn.
    const ctrl = createHighlightsCtrl(createScreenLife(), (callback) => callback());
    ctrl.enter(fromLastRun);
    return ctrl;
  }

  it('keeps the ten answers under the call and its parameter, with no header, nonce or digest', async () => {
    logIn(ANNA);
    const net = installFakeFetch();
    answerTen(net);
    const ctrl = dashboardShown();
    await vi.waitFor(() => expect(Object.keys(ctrl.boxes.value)).toHaveLength(DASHBOARD_CALLS));
    await lastAnswersWritten();
    const text = fake.offline.answers!;
    const kept = parseKept(text)!;
    expect(kept.owner).toBe(ANNA);
    // Both sides are sorted because the order in which answers were kept doesn't matter, only
    // which keys exist: 1 + 6 + 3.
    expect(Object.keys(kept.answers).sort()).toEqual(
      [
        'news',
        ...['tvDailyFlash', 'mediaMonitor', 'trendForecast', 'webMonitor', 'mobileMonitor', 'speciali'].map((s) => `newest ${s}`),
        ...['mediaMonitor', 'webMonitor', 'mobileMonitor'].map((s) => `archives ${s}`),
      ].sort(),
    );
    const nonces = net.sent.map((request) => /Nonce="([^"]+)"/.exec(request.headers['X-WSSE'] ?? '')?.[1]);
    // A request without a nonce would give undefined here, and the search for secrets below would
    // then prove nothing about it.
    expect(nonces.every(Boolean)).toBe(true);
    for (const secret of [ANNA_DIGEST, 'WSSE', 'PasswordDigest', ...(nonces as string[])]) expect(text).not.toContain(secret);
  });

  it('draws the next start from the kept answers before any answer, then the fresh ones replace them', async () => {
    logIn(ANNA);
    answerTen(installFakeFetch());
    const first = dashboardShown();
    await vi.waitFor(() => expect(Object.keys(first.boxes.value)).toHaveLength(DASHBOARD_CALLS));
    await lastAnswersWritten();

    await restart();
    // No call is ever answered in this run, so whatever the boxes show must have come from the
    // device.
    const net = installFakeFetch('never');
    const again = dashboardShown();
    // At once, with no answer: the kept boxes and the line saying fresh ones are coming.
    expect(again.boxes.value).toEqual(first.boxes.value);
    expect(again.refreshing.value).toBe(true);
    // Kept answers don't spare the calls: all ten still leave. Counted before the later dashboard
    // is entered, which sends its own.
    expect(net.sent).toHaveLength(DASHBOARD_CALLS);
    // A later visit of the same run asks afresh and shows nothing from before.
    const later = dashboardShown(false);
    expect(later.held.value).toBe(false);
    expect(later.boxes.value).toEqual({});
    expect(later.refreshing.value).toBe(false);
  });

  it('the kept boxes are drawn with the first drawing: the boxes are not held back for fresh answers', async () => {
    logIn(ANNA);
    answerTen(installFakeFetch());
    const first = dashboardShown();
    await vi.waitFor(() => expect(Object.keys(first.boxes.value)).toHaveLength(DASHBOARD_CALLS));
    await lastAnswersWritten();

    // Read already as the screen enters, and read only later.
    await restart();
    installFakeFetch('never');
    expect(dashboardShown().held.value).toBe(false);

    const before = fake;
    fake = installFakePlatform();
    for (const [key, value] of before.credentials.values) fake.credentials.values.set(key, value);
    for (const [key, value] of before.storage.values) fake.storage.values.set(key, value);
    fake.offline.answers = before.offline.answers;
    // The same steps as `restart`, except that the reading isn't awaited, so the dashboard enters
    // while the kept answers are still on their way and has to hold its boxes back.
    const reading = startLastAnswers();
    installFakeFetch('never');
    const early = dashboardShown();
    expect(early.held.value).toBe(true);
    await reading;
    await vi.waitFor(() => expect(early.boxes.value).toEqual(first.boxes.value));
    expect(early.held.value).toBe(false);
  });

  it('a fresh answer replaces its box and the line goes once every call has settled', async () => {
    logIn(ANNA);
    answerTen(installFakeFetch());
    const first = dashboardShown();
    await vi.waitFor(() => expect(Object.keys(first.boxes.value)).toHaveLength(DASHBOARD_CALLS));
    await lastAnswersWritten();

    await restart();
    const net = installFakeFetch();
    // The news call leaves first and gets the fresh title; the other nine fail. Failures count as
    // settled too, otherwise `refreshing` would stay true.
    net.reply({ json: [{ ...NEWS[0]!, title: 'Fresca' }] }, ...Array.from({ length: 9 }, () => ({ status: 500, json: {} })));
    const again = dashboardShown();
    expect(again.refreshing.value).toBe(true);
    await vi.waitFor(() => expect(again.refreshing.value).toBe(false));
    expect(again.boxes.value.latestNews?.[0]?.title).toBe('Fresca');
    // A failed call leaves its kept box as it was.
    expect(again.boxes.value.lastMediaMonitor).toEqual(first.boxes.value.lastMediaMonitor);
  });
});

describe('kept answers go with the user’s data', () => {
  it.each<[string, () => void]>([
    ['logout', () => void Authentication.logout()],
    ['a refused credential', () => Authentication.refused()],
    ['another user’s record', () => void Authentication.storeCredentials(BRUNO, 'b'.repeat(32))],
    [
      'the version gate',
      () => {
        // Lowered only now, since the restart before it copies the stored version and has to find
        // the kept answers intact.
        fake.storage.values.set(VERSION_KEY, '1.0.0');
        Authentication.isLoggedInAtStart();
      },
    ],
  ])('%s', async (_, forget) => {
    logIn(ANNA);
    keepAnswer('news', '', readNewsList(NEWS));
    await lastAnswersWritten();
    await restart();
    expect(lastAnswer('news')).toHaveLength(1);

    // A write still on its way when the data go must not bring them back.
    keepAnswer('user_data', '', readUserData(USER));
    forget();
    await lastAnswersWritten();
    // Waits for the fake store as well, so that a late write would show up in the check that
    // follows.
    await fake.offline.settled();
    expect(fake.offline.answers).toBeNull();
    expect(lastAnswer('news')).toBeUndefined();
    // Not even after a start that reads the device again.
    logIn(ANNA);
    // Anna is logged in again first, because a guest would get undefined whatever the device still
    // held.
    await restart();
    expect(lastAnswer('news')).toBeUndefined();
  });

  it('an answer that comes before the offline parts have started is kept once they have', async () => {
    logIn(ANNA);
    await lastAnswersWritten();
    let load: (parts: OfflineParts) => void = () => undefined;
    // `load` is set only when `startOffline` calls its loader, which has to happen before the call
    // to `load` below; otherwise the empty placeholder would run and `starting` would never
    // finish.
    const starting = startOffline(() => new Promise<OfflineParts>((done) => (load = done)));
    keepAnswer('news', '', readNewsList(NEWS));
    load({ startOfflineParts: () => void startLastAnswers() } as OfflineParts);
    await starting;
    await lastAnswersWritten();
    expect(Object.keys(parseKept(fake.offline.answers)?.answers ?? {})).toEqual(['news']);
  });

  it('another user never reads the first one’s answers, and they go at his start', async () => {
    logIn(ANNA);
    keepAnswer('news', '', readNewsList(NEWS));
    await lastAnswersWritten();
    // The record changed outside the app: the next run starts with another user's record.
    logIn(BRUNO);
    await restart();
    expect(lastAnswer('news')).toBeUndefined();
    await lastAnswersWritten();
    expect(fake.offline.answers).toBeNull();
  });

  it('a guest keeps the public examples only', async () => {
    keepAnswer('news', '', readNewsList(NEWS));
    keepAnswer('guest', 'guestPresentationsWebMonitor', readPresentationList([wire(4, 'Quattro')]));
    await lastAnswersWritten();
    const kept = parseKept(fake.offline.answers)!;
    expect(kept).toMatchObject({ owner: GUEST });
    expect(Object.keys(kept.answers)).toEqual(['guest guestPresentationsWebMonitor']);
    await restart();
    expect(lastAnswer('guest', 'guestPresentationsWebMonitor')?.[0]?.title).toBe('Quattro');
    logIn(ANNA);
    // Logging in is enough to hide the guest's answers, without a restart: the owner is compared
    // at each lookup.
    expect(lastAnswer('guest', 'guestPresentationsWebMonitor')).toBeUndefined();
  });

  it('a store that refuses to write leaves one log line and the app going on', async () => {
    logIn(ANNA);
    // The failure stays set, so both writes below are refused; two are needed to show that the
    // second adds no further log line.
    fake.offline.failure = Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    keepAnswer('news', '', []);
    await lastAnswersWritten();
    keepAnswer('user_data', '', readUserData(USER));
    await lastAnswersWritten();
    expect(fake.calls.logger.filter((line) => line.some((part) => String(part).includes('keeps no answers')))).toHaveLength(1);
    expect(fake.offline.answers).toBeNull();
  });
});
