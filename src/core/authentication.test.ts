import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAST_VIEW_ITEM } from '../shared/storageKeys';
import { installFakePlatform } from '../test/platform';
import { md5Hex } from '../crypt/md5';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { leftByEarlierRun } from '../test/earlierRun';
import { Authentication, CREDENTIAL_KEY, GATE_RELOAD_DELAY_MS, VERSION_KEY, onUserForgotten } from './authentication';

const RECORD = JSON.stringify({ user: 'Anna.Ferri@Example.com', password: md5Hex('segreta') });

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A new start of the app: a fresh page with the same stores. */
function restart(): void {
  const next = createFakePlatform();
  for (const [key, value] of fake.storage.values) next.storage.values.set(key, value);
  for (const [key, value] of fake.credentials.values) next.credentials.values.set(key, value);
  fake = next;
  setPlatform(next);
}

describe('version gate', () => {
  it('on a first visit, with nothing stored, stores the release and goes on without a reload', () => {
    expect(Authentication.isLoggedInAtStart()).toBe(false);
    expect(fake.storage.values.get(VERSION_KEY)).toBe('2.2.0');
    expect(fake.calls.push).toEqual([['setSubscription', false]]);
    expect(fake.calls.credentials).toEqual([]);
    vi.advanceTimersByTime(10_000);
    expect(fake.page.reloads).toBe(0);

    restart();
    expect(Authentication.isLoggedInAtStart()).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(fake.page.reloads).toBe(0);
    expect(fake.calls.push).toEqual([]);
    expect(fake.calls.storage).toEqual([]);
  });

  it.each([
    ['a record', { record: RECORD }, {}],
    ['a kept view', {}, { [LAST_VIEW_ITEM]: '{"owner":"Anna.Ferri@Example.com"}' }],
    ['a record and a kept view', { record: RECORD }, { [LAST_VIEW_ITEM]: '{}' }],
  ])('with no release but %s stored, logs out and reloads once after 300 ms', (_case, left, plain: Record<string, string>) => {
    leftByEarlierRun(fake, left);
    for (const [key, value] of Object.entries(plain)) fake.storage.values.set(key, value);
    expect(Authentication.isLoggedInAtStart()).toBe(false);
    expect(fake.credentials.values.has(CREDENTIAL_KEY)).toBe(false);
    expect(fake.storage.values.has(LAST_VIEW_ITEM)).toBe(false);
    expect(fake.storage.values.get(VERSION_KEY)).toBe('2.2.0');
    vi.advanceTimersByTime(GATE_RELOAD_DELAY_MS - 1);
    expect(fake.page.reloads).toBe(0);
    vi.advanceTimersByTime(1);
    expect(fake.page.reloads).toBe(1);
  });

  it.each(['2.1.9', '2.0', '', '2.2.0 ', 'v2.2.0'])(
    'with stored release %j logs the user out and reloads to the root route',
    (version) => {
      leftByEarlierRun(fake, { version, record: RECORD });
      expect(Authentication.isLoggedInAtStart()).toBe(false);
      expect(fake.credentials.values.has(CREDENTIAL_KEY)).toBe(false);
      expect(fake.storage.values.get(VERSION_KEY)).toBe('2.2.0');
      // The order of the gate's steps.
      expect(fake.calls.all).toEqual([
        ['storage', 'set', VERSION_KEY, '2.2.0'],
        ['credentials', 'remove', CREDENTIAL_KEY],
        ['offline', 'clear'],
        // The last dashboard kept for the start page goes with the rest.
        ['storage', 'remove', LAST_VIEW_ITEM],
        ['push', 'setSubscription', false],
      ]);
      vi.advanceTimersByTime(GATE_RELOAD_DELAY_MS);
      expect(fake.calls.page).toEqual([['reloadToRoot']]);

      restart();
      expect(Authentication.isLoggedInAtStart()).toBe(false);
      expect(Authentication.isLoggedIn()).toBe(false);
    },
  );

  it.each([
    ['a record', RECORD, true],
    ['no record', undefined, false],
  ])('with the current release and %s changes nothing', (_case, record, loggedIn) => {
    leftByEarlierRun(fake, { version: '2.2.0', record });
    expect(Authentication.isLoggedInAtStart()).toBe(loggedIn);
    expect(Authentication.isLoggedInAtStart()).toBe(loggedIn);
    vi.advanceTimersByTime(10_000);
    expect(fake.calls.all).toEqual([]);
    expect(fake.credentials.values.get(CREDENTIAL_KEY)).toBe(record);
  });

  it('yields false on both consultations in a run where it fires, and schedules one reload', () => {
    leftByEarlierRun(fake, { version: '1.9.0', record: RECORD });
    expect([Authentication.isLoggedInAtStart(), Authentication.isLoggedInAtStart()]).toEqual([false, false]);
    vi.advanceTimersByTime(GATE_RELOAD_DELAY_MS * 3);
    expect(fake.page.reloads).toBe(1);
  });

  it('does not reload when the release number cannot be stored, which would reload for ever', () => {
    // A store that keeps nothing, as when the browser blocks storage.
    fake.storage.set = async () => undefined;
    leftByEarlierRun(fake, { record: RECORD });
    expect(Authentication.isLoggedInAtStart()).toBe(false);
    expect(fake.credentials.values.has(CREDENTIAL_KEY)).toBe(false);
    expect(fake.calls.push).toEqual([['setSubscription', false]]);
    vi.advanceTimersByTime(10_000);
    expect(fake.page.reloads).toBe(0);
    expect(fake.calls.logger).toEqual([['error', expect.stringContaining('release number could not be stored')]]);
  });

  it('is not run by the run-time face', () => {
    leftByEarlierRun(fake, { version: '1.0.0', record: RECORD });
    expect(Authentication.isLoggedIn()).toBe(true);
    expect(Authentication.getCurrentUserName()).toBe('Anna.Ferri@Example.com');
    vi.advanceTimersByTime(10_000);
    expect(fake.calls.all).toEqual([]);
  });
});

describe('credential record', () => {
  it('is stored as JSON with user then password, and read back by every operation', () => {
    Authentication.storeCredentials('Anna.Ferri@Example.com', md5Hex('segreta'));
    expect(fake.credentials.values.get(CREDENTIAL_KEY)).toBe(
      `{"user":"Anna.Ferri@Example.com","password":"${md5Hex('segreta')}"}`,
    );
    expect(Authentication.isLoggedIn()).toBe(true);
    expect(Authentication.getCurrentUserName()).toBe('Anna.Ferri@Example.com');
    expect(Authentication.getCurrentUserPassword()).toBe(md5Hex('segreta'));
  });

  it('after a change of password keeps the address and yields the new digest', () => {
    Authentication.storeCredentials('Anna.Ferri@Example.com', md5Hex('vecchia'));
    Authentication.storeCredentials(Authentication.getCurrentUserName() ?? '', md5Hex('nuova'));
    expect(Authentication.getCurrentUserName()).toBe('Anna.Ferri@Example.com');
    expect(Authentication.getCurrentUserPassword()).toBe(md5Hex('nuova'));
  });

  it('is read afresh at every call, so a change made elsewhere shows at once', () => {
    expect(Authentication.isLoggedIn()).toBe(false);
    fake.credentials.values.set(CREDENTIAL_KEY, RECORD);
    expect(Authentication.isLoggedIn()).toBe(true);
    fake.credentials.values.set(CREDENTIAL_KEY, JSON.stringify({ user: 'b@example.com', password: 'ff' }));
    expect(Authentication.getCurrentUserName()).toBe('b@example.com');
    fake.credentials.values.delete(CREDENTIAL_KEY);
    expect(Authentication.getCurrentUserName()).toBeUndefined();
  });

  it('with nothing stored yields no user name and no password', () => {
    expect(Authentication.isLoggedIn()).toBe(false);
    expect(Authentication.getCurrentUserName()).toBeUndefined();
    expect(Authentication.getCurrentUserPassword()).toBeUndefined();
  });

  it.each([
    ['not JSON', '{user:'],
    ['JSON null', 'null'],
    ['a JSON text', '"a@example.com"'],
    ['a list', '["a@example.com","ff"]'],
    ['no password', '{"user":"a@example.com"}'],
    ['a numeric user', '{"user":7,"password":"ff"}'],
    ['a null password', '{"user":"a@example.com","password":null}'],
    ['an object password', '{"user":"a@example.com","password":{"hex":"ff"}}'],
  ])('that is %s counts as no record and is never logged', async (_case, text) => {
    // A fresh module per row: the unreadable record is reported once per run.
    vi.resetModules();
    const { setPlatform: setFreshPlatform } = await import('../platform');
    setFreshPlatform(fake);
    const { Authentication: fresh } = await import('./authentication');
    fake.credentials.values.set(CREDENTIAL_KEY, text);
    expect(fresh.isLoggedIn()).toBe(false);
    expect(fresh.getCurrentUserName()).toBeUndefined();
    expect(fresh.getCurrentUserPassword()).toBeUndefined();
    expect(fresh.currentRecord()).toBeUndefined();
    expect(fresh.logout()).toBe(false);
    expect(fake.credentials.values.get(CREDENTIAL_KEY)).toBe(text);
    expect(fake.calls.logger).toEqual([['error', expect.any(String)]]);
    const [[, line]] = fake.calls.logger as [[string, string]];
    expect(line).not.toContain(text);
  });
});

describe('logout', () => {
  it('with no record yields false and leaves the store unchanged', () => {
    leftByEarlierRun(fake, { version: '2.2.0' });
    expect(Authentication.logout()).toBe(false);
    expect(fake.calls.credentials).toEqual([]);
    expect(fake.calls.storage).toEqual([]);
  });

  it('with a record removes it and yields true; a second call yields false', () => {
    leftByEarlierRun(fake, { version: '2.2.0', record: RECORD });
    expect(Authentication.logout()).toBe(true);
    expect(Authentication.isLoggedIn()).toBe(false);
    expect(Authentication.logout()).toBe(false);
    expect(fake.calls.credentials).toEqual([['remove', CREDENTIAL_KEY]]);
    expect(fake.storage.values.get(VERSION_KEY)).toBe('2.2.0');
  });

  it.each([
    ['another user', 'bruno@example.com', 1],
    ['the same user (a change of password)', 'Anna.Ferri@Example.com', 0],
  ])('a record of %s stored over the last deletes the kept data %i time(s)', async (_case, user, clears) => {
    leftByEarlierRun(fake, { version: '2.2.0', record: RECORD });
    await Authentication.storeCredentials(user, md5Hex('nuova'));
    expect(fake.calls.offline).toEqual(Array.from({ length: clears }, () => ['clear']));
  });

  it.each([
    ['a logout', () => Authentication.logout(), 1],
    ['a refused record', () => Authentication.refused(), 1],
    ['a logout with no record', () => (Authentication.logout(), Authentication.logout()), 1],
  ])('%s deletes what the device keeps and tells the keeper', (_case, act, clears) => {
    leftByEarlierRun(fake, { version: '2.2.0', record: RECORD });
    fake.offline.files.set('https://svc.example/uploads/pdf/7/p1.jpg', 100);
    fake.offline.index = '{"owner":"Anna.Ferri@Example.com","entries":[]}';
    const told = vi.fn();
    onUserForgotten(told);
    act();
    expect(fake.calls.offline).toEqual(Array.from({ length: clears }, () => ['clear']));
    expect(fake.offline.files.size).toBe(0);
    expect(fake.offline.index).toBeNull();
    expect(told).toHaveBeenCalledTimes(clears);
  });
});
