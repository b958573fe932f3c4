import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore, Logger } from '../types';
import { errorText } from '../logger/web';

/** What a store needs of a device storage plugin; every call answers asynchronously. */
export interface DeviceStorage {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface NativeStore extends KeyValueStore {
  /** Resolves once every write made so far has reached the device (or been refused and logged). */
  settled(): Promise<void>;
}

export interface NativeStoreOptions {
  /** Names the store in the log. */
  name: string;
  device: DeviceStorage;
  logger: Logger;
}

/**
 * Loads every value the device holds into memory, then serves reads from memory and writes
 * through to the device, one write after the other in the order they were made, so that the
 * device ends with what memory holds. Nothing here fails visibly: a device that cannot be
 * listed counts as empty, a value that cannot be read counts as not stored, a refused write is
 * logged; each kind of failure is logged once, and never with a stored value.
 */
export async function loadNativeStore({ name, device, logger }: NativeStoreOptions): Promise<NativeStore> {
  const reported = new Set<string>();
  const report = (kind: string, message: string, error?: unknown) => {
    if (reported.has(kind)) return;
    reported.add(kind);
    logger.error(`The ${name} store ${message}`, ...(error === undefined ? [] : [errorText(error)]));
  };

  const values = new Map<string, string>();
  try {
    const keys = await device.keys();
    await Promise.all(
      keys.map(async (key) => {
        try {
          const value = await device.get(key);
          if (value !== null) values.set(key, value);
        } catch (error) {
          report('read', 'could not read a stored value; it counts as not stored:', error);
        }
      }),
    );
  } catch (error) {
    // A plugin that is missing on this device lands here too.
    report('list', 'could not be read and starts empty:', error);
  }

  let writes: Promise<void> = Promise.resolve();
  function write(operation: () => Promise<void>): Promise<void> {
    writes = writes.then(async () => {
      try {
        await operation();
      } catch (error) {
        report('write', 'could not write to the device:', error);
      }
    });
    return writes;
  }

  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value);
      return write(() => device.set(key, value));
    },
    remove(key) {
      values.delete(key);
      return write(() => device.remove(key));
    },
    settled: () => writes,
  };
}

/** The plain values: `@capacitor/preferences`. */
export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export function preferencesStorage(plugin: PreferencesPlugin): DeviceStorage {
  return {
    keys: async () => (await plugin.keys()).keys,
    get: async (key) => (await plugin.get({ key })).value,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}

/** The credential record: the Keychain (iOS) and the Keystore (Android) through a secure storage plugin. */
export interface SecureStoragePlugin {
  setDefaultKeychainAccess(access: KeychainAccess): Promise<void>;
  keys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The record is written readable from the first unlock after a boot on: a start in the
 * background while the phone is locked (a push arriving) must still find the logged-in user.
 * The class is set before the first call, so every write carries it. (Android's Keystore keys
 * of this plugin need no unlock beyond the first one already.)
 */
export function secureStorage(plugin: SecureStoragePlugin): DeviceStorage {
  const ready = plugin.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlock);
  return {
    keys: () => ready.then(() => plugin.keys()),
    get: (key) => ready.then(() => plugin.getItem(key)),
    set: (key, value) => ready.then(() => plugin.setItem(key, value)),
    remove: (key) => ready.then(() => plugin.removeItem(key)),
  };
}
