/*
 * Exercises the write-through store and the two adapters that fit device plugins to it. A
 * hand-operated device holds back each write until the test releases it, which makes visible what
 * memory holds, what the device holds and which call is still queued. Devices that refuse calls
 * then show that failures end in the log and not in a rejected promise. The adapter tests run a
 * whole load, write and removal against recording plugins and compare the exact sequence of calls.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it, vi } from 'vitest';
import type { Logger } from '../types';
import {
  loadNativeStore,
  preferencesStorage,
  secureStorage,
  type DeviceStorage,
  type PreferencesPlugin,
  type SecureStoragePlugin,
} from './native';

/**
 * Searched for on its own in the logs: JSON.stringify escapes the quotes of a nested record, so a
 * search for the whole RECORD could miss it.
 */
const DIGEST = '5f4dcc3b5aa765d61d8327deb882cf99';
const RECORD = JSON.stringify({ user: 'demo@example.com', password: DIGEST });

function logger() {
  return { info: vi.fn<Logger['info']>(), error: vi.fn<Logger['error']>() };
}

/** A device store whose calls each wait for the test to let them finish, so order shows. */
function slowDevice(initial: Record<string, string> = {}) {
  // Changes only when a held call is finished, so it shows what the device has really stored,
  // apart from the store's memory.
  const held = new Map(Object.entries(initial));
  const pending: Array<() => void> = [];
  // The work runs on release, not when the call is made; until then neither the device's content
  // nor the promise changes.
  const later = <T>(work: () => T) => new Promise<T>((resolve) => pending.push(() => resolve(work())));
  const device: DeviceStorage = {
    keys: async () => [...held.keys()],
    get: async (key) => held.get(key) ?? null,
    set: (key, value) => later(() => void held.set(key, value)),
    remove: (key) => later(() => void held.delete(key)),
  };
  // Reads answer without being released, so loadNativeStore completes by itself; only set and
  // remove queue up. Finishing with nothing queued does nothing.
  return {
    device,
    held,
    /** Finishes the oldest device call that is waiting. */
    finishNext: () => pending.shift()?.(),
    // A getter, so each look gives the current length; a plain property would stay at the 0 it had
    // on creation.
    get waiting() {
      return pending.length;
    },
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the store's write chain has
 * moved as far as it can without the device.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native store', () => {
  it('holds every stored value in memory once loaded, and serves reads from there', async () => {
    const { device } = slowDevice({ authentication: RECORD, other: 'x' });
    // Spied on before loading, so the count covers the load: two keys give two reads, and the
    // three lookups that follow, one for a missing key, add none.
    const get = vi.spyOn(device, 'get');
    const store = await loadNativeStore({ name: 'credential', device, logger: logger() });
    expect(get).toHaveBeenCalledTimes(2);
    expect(store.get('authentication')).toBe(RECORD);
    expect(store.get('other')).toBe('x');
    expect(store.get('missing')).toBeNull();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('changes memory at once and resolves a write only when the device holds it, writes in order', async () => {
    const slow = slowDevice({ authentication: RECORD });
    const store = await loadNativeStore({ name: 'credential', device: slow.device, logger: logger() });

    let written = false;
    const write = store.set('authentication', 'new').then(() => (written = true));
    const removal = store.remove('authentication');
    // Memory already shows the removal although the device still holds the old record and neither
    // call has finished.
    expect(store.get('authentication')).toBeNull();

    // The removal waits for the write before it reaches the device.
    await flush();
    // One, not two: the removal is chained behind the write and has not called the device yet.
    expect(slow.waiting).toBe(1);
    expect(written).toBe(false);
    slow.finishNext();
    await write;
    expect(slow.held.get('authentication')).toBe('new');

    // Gives the removal time to reach the device; finishing an empty queue would release nothing,
    // and awaiting the removal would then hang.
    await flush();
    slow.finishNext();
    await removal;
    expect(slow.held.has('authentication')).toBe(false);
    await expect(store.settled()).resolves.toBeUndefined();
  });

  it('is settled only after the last write made so far', async () => {
    const slow = slowDevice();
    const store = await loadNativeStore({ name: 'plain', device: slow.device, logger: logger() });
    let settled = false;
    void store.set('version-number', '2.2.0');
    // Asked for after the write was made, since settled() returns the end of the chain as it
    // stands at that moment.
    void store.settled().then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    slow.finishNext();
    await flush();
    expect(settled).toBe(true);
  });

  // A function, so each call gets its own fresh rejection, made only when the store is there to
  // catch it.
  const refusal = () => Promise.reject(new Error('Keystore refused'));
  it.each([
    {
      name: 'a device that cannot be listed (or a missing plugin) starts empty',
      device: { keys: refusal, get: refusal, set: refusal, remove: refusal },
      expected: null,
    },
    {
      name: 'a value that cannot be read counts as not stored',
      device: { keys: async () => ['authentication'], get: refusal, set: async () => {}, remove: async () => {} },
      expected: null,
    },
    {
      name: 'a refused write keeps the value in memory for the run',
      device: { keys: async () => [], get: async () => null, set: refusal, remove: refusal },
      expected: 'kept',
    },
  ])('$name; it never throws and logs once, without the value', async ({ device, expected }) => {
    const log = logger();
    const store = await loadNativeStore({ name: 'credential', device, logger: log });
    // Written twice on purpose: where the device refuses writes, the second refusal is of a kind
    // already reported and must add no line.
    await expect(store.set('authentication', 'kept')).resolves.toBeUndefined();
    await expect(store.set('authentication', 'kept')).resolves.toBeUndefined();
    // The writes above put the value in memory whatever the device answered, so the rows that
    // expect null remove it first.
    if (expected === null) await store.remove('authentication');
    expect(store.get('authentication')).toBe(expected);

    expect(log.error).toHaveBeenCalled();
    const kinds = new Set(log.error.mock.calls.map((call) => call[0]));
    // As many different messages as calls means no message came twice. The first row logs two, one
    // for the listing and one for the writes; the others log one each.
    expect(kinds.size).toBe(log.error.mock.calls.length);
    expect(JSON.stringify(log.error.mock.calls)).not.toContain(DIGEST);
    expect(JSON.stringify(log.error.mock.calls)).not.toContain('kept');
  });

  it('never logs a stored record whose read fails halfway', async () => {
    const log = logger();
    const device: DeviceStorage = {
      keys: async () => ['authentication'],
      get: () => Promise.reject(new Error('Invalid data')),
      set: async () => {},
      remove: async () => {},
    };
    const store = await loadNativeStore({ name: 'credential', device, logger: log });
    expect(store.get('authentication')).toBeNull();
    // Compares the whole list, so an extra line or an extra argument would fail too.
    expect(log.error.mock.calls).toEqual([
      ['The credential store could not read a stored value; it counts as not stored:', 'Error: Invalid data'],
    ]);
  });
});

describe('device storage plugins', () => {
  it('the plain store speaks to @capacitor/preferences', async () => {
    const calls: unknown[] = [];
    const plugin: PreferencesPlugin = {
      // The comma expression records the call, then returns the answer in the plugin's wrapped
      // shape, which the adapter has to unwrap.
      keys: async () => (calls.push(['keys']), { keys: ['version-number'] }),
      get: async (options) => (calls.push(['get', options]), { value: '2.1.0' }),
      set: async (options) => void calls.push(['set', options]),
      remove: async (options) => void calls.push(['remove', options]),
    };
    const store = await loadNativeStore({ name: 'plain', device: preferencesStorage(plugin), logger: logger() });
    await store.set('version-number', '2.2.0');
    await store.remove('version-number');
    // Loading accounts for the first two calls; the write and the removal follow in the order they
    // were made.
    expect(calls).toEqual([
      ['keys'],
      ['get', { key: 'version-number' }],
      ['set', { key: 'version-number', value: '2.2.0' }],
      ['remove', { key: 'version-number' }],
    ]);
  });

  it('the credential store speaks to the secure storage plugin', async () => {
    const calls: unknown[] = [];
    // Indexing the enum with its number gives the member's name back, so the expected list can use
    // words. An adapter that did not wait for the delayed answer would record 'keys' ahead of
    // 'access'.
    const plugin: SecureStoragePlugin = {
      // Answers late: nothing else may reach the keychain before the class is in place.
      setDefaultKeychainAccess: (access) =>
        new Promise((resolve) => setTimeout(() => resolve(void calls.push(['access', KeychainAccess[access]])), 5)),
      keys: async () => (calls.push(['keys']), ['authentication']),
      getItem: async (key) => (calls.push(['getItem', key]), RECORD),
      setItem: async (key, value) => void calls.push(['setItem', key, value]),
      removeItem: async (key) => void calls.push(['removeItem', key]),
    };
    const store = await loadNativeStore({ name: 'credential', device: secureStorage(plugin), logger: logger() });
    expect(store.get('authentication')).toBe(RECORD);
    await store.set('authentication', '{}');
    await store.remove('authentication');
    expect(calls).toEqual([
      // Readable after the first unlock since boot, so a start in the background on a locked phone finds the login.
      ['access', 'afterFirstUnlock'],
      ['keys'],
      ['getItem', 'authentication'],
      ['setItem', 'authentication', '{}'],
      ['removeItem', 'authentication'],
    ]);
  });
});
