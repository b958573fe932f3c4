import { CREDENTIALS_PREFIX } from '../../shared/storageKeys';
import type { KeyValueStore, Logger } from '../types';
import { errorText } from '../logger/web';

export interface WebStoreOptions {
  /** Prepended to every key, so that two stores can share one localStorage. */
  prefix: string;
  /** Names the store in the log. */
  name: string;
  logger: Logger;
  /** Reaching localStorage can itself throw (storage blocked by the browser). */
  backing?: () => Storage;
}

/**
 * A key-value store over localStorage, which is itself synchronous: reads go to it directly and
 * a write has reached it when its promise is made. When the browser refuses localStorage (blocked
 * storage, a full quota) the store behaves as empty: reads yield null, writes keep nothing,
 * and the first failure is logged once.
 */
export function createWebStore({ prefix, name, logger, backing = () => window.localStorage }: WebStoreOptions): KeyValueStore {
  let reported = false;

  function attempt<T>(operation: (storage: Storage) => T, fallback: T): T {
    try {
      return operation(backing());
    } catch (error) {
      if (!reported) {
        reported = true;
        logger.error(`The ${name} store cannot use localStorage and behaves as empty:`, errorText(error));
      }
      return fallback;
    }
  }

  return {
    get: (key) => attempt((storage) => storage.getItem(prefix + key), null),
    // localStorage writes are synchronous: the change is kept when the call returns.
    set: async (key, value) => attempt((storage) => storage.setItem(prefix + key, value), undefined),
    remove: async (key) => attempt((storage) => storage.removeItem(prefix + key), undefined),
    watch: (key, onChange) => {
      // The browser tells every other page of the origin; a cleared store (no key) removed it too.
      window.addEventListener('storage', (event) => {
        if (event.key !== null && event.key !== prefix + key) return;
        if (attempt((storage) => event.storageArea === storage, false)) onChange();
      });
    },
  };
}


export function createWebStorage(logger: Logger): KeyValueStore {
  return createWebStore({ prefix: '', name: 'plain', logger });
}

/** Not protected on the web: it only keeps credentials apart from the plain values. */
export function createWebCredentials(logger: Logger): KeyValueStore {
  return createWebStore({ prefix: CREDENTIALS_PREFIX, name: 'credential', logger });
}
