// In a browser: the files in Cache Storage, served to the page's <img> by the service worker
// (public/kept-sw.js), and the index in IndexedDB. Page images may be on another origin that
// sends no CORS headers: they are fetched "no-cors" and kept as the opaque answers they are,
// which the service worker hands back unread. Chrome charges each opaque answer against the
// quota with padding (megabytes), far above its size, so their space is an estimate.

import { clear as clearValues, createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { Logger } from '../types';
import { clearFence } from './fence';
import { pendingWork, type OfflineFiles } from './types';

/** The cache the service worker reads kept files from; the same name is in public/kept-sw.js. */
export const KEPT_CACHE = 'brivo-kept';
const INDEX_KEY = 'index';
const ANSWERS_KEY = 'answers';
const POSITIONS_KEY = 'positions';
/** What one opaque answer is counted as: its real size cannot be read. */
export const OPAQUE_CHARGE_BYTES = 1_000_000;

interface ConnectionInfo extends EventTarget {
  type?: string;
}

export interface WebOfflineDeps {
  caches?: CacheStorage;
  indexStore?: UseStore;
  fetch?: typeof fetch;
  win?: Window;
}

/** `navigator.connection.type`: none named counts as unmetered; only a cellular one is metered. */
export function isUnmeteredType(type: string | undefined): boolean {
  return type !== 'cellular' && type !== 'none';
}

export function createWebOfflineFiles(logger: Logger, deps: WebOfflineDeps = {}): OfflineFiles {
  const win = deps.win ?? window;
  const storage = deps.caches ?? win.caches;
  const doFetch: typeof fetch = deps.fetch ?? ((input, init) => win.fetch(input, init));
  let indexStore = deps.indexStore;
  const store = () => (indexStore ??= createStore('brivo-offline', 'kept'));
  const work = pendingWork();
  // A download that ends after a logout's clear must not put the file back.
  const fence = clearFence();
  let persistAsked = false;

  const connection = () => (win.navigator as Navigator & { connection?: ConnectionInfo }).connection;

  /** Tells the service worker that the kept files changed, so it serves exactly those. */
  function announce(): void {
    // The active worker, controlling this page or not: a page it does not control yet (the first
    // visit) would otherwise leave it with an old list after the reload that it controls.
    const workers = win.navigator.serviceWorker;
    workers?.controller?.postMessage({ type: 'kept-changed' });
    void workers?.getRegistration?.().then((registration) => {
      const active = registration?.active;
      if (active && active !== workers.controller) active.postMessage({ type: 'kept-changed' });
    });
  }

  function askPersistence(): void {
    if (persistAsked) return;
    persistAsked = true;
    // Without it the browser may drop the kept files when space runs short.
    win.navigator.storage?.persist?.().catch((error: unknown) => logger.error('offline: persistence not granted', String(error)));
  }

  function remove(urls: readonly string[]): Promise<void> {
    return fence.remove(urls, async () => {
      const cache = await storage.open(KEPT_CACHE);
      await Promise.all(urls.map((url) => cache.delete(url)));
      announce();
    });
  }

  return {
    readIndex: async () => ((await get<string>(INDEX_KEY, store())) ?? null),
    writeIndex: (text) => work.track(set(INDEX_KEY, text, store())),
    readAnswers: async () => ((await get<string>(ANSWERS_KEY, store())) ?? null),
    writeAnswers: (text) => work.track(text === null ? del(ANSWERS_KEY, store()) : set(ANSWERS_KEY, text, store())),
    readPositions: async () => ((await get<string>(POSITIONS_KEY, store())) ?? null),
    writePositions: (text) =>
      work.track(text === null ? del(POSITIONS_KEY, store()) : set(POSITIONS_KEY, text, store())),

    download(url) {
      askPersistence();
      return work.track(
        fence.download(
          url,
          async () => {
            const sameOrigin = new URL(url, win.location.href).origin === win.location.origin;
            const answer = await doFetch(url, { mode: sameOrigin ? 'same-origin' : 'no-cors', credentials: 'omit' });
            if (answer.type !== 'opaque' && !answer.ok) throw new Error(`${url} answered ${answer.status}`);
            return answer;
          },
          async (answer) => {
            const length = Number(answer.headers.get('content-length'));
            const bytes = answer.type === 'opaque' ? OPAQUE_CHARGE_BYTES : length > 0 ? length : (await answer.clone().blob()).size;
            const cache = await storage.open(KEPT_CACHE);
            await cache.put(url, answer);
            announce();
            return bytes;
          },
        ),
      );
    },

    remove: (urls) => work.track(remove(urls)),

    keepOnly(urls) {
      const kept = new Set(urls.map((url) => new URL(url, win.location.href).href));
      return work.track(
        (async () => {
          // Outside a secure context there is no Cache Storage, and nothing was ever kept.
          if (!storage || !(await storage.has(KEPT_CACHE))) return;
          const cache = await storage.open(KEPT_CACHE);
          const stray = (await cache.keys()).map((request) => request.url).filter((url) => !kept.has(url));
          if (stray.length > 0) await remove(stray);
        })(),
      );
    },

    fileSrc: (url) => url,

    clear() {
      return work.track(
        fence.clear(async () => {
          await Promise.all([storage.delete(KEPT_CACHE), del(INDEX_KEY, store()).then(() => clearValues(store()))]);
          announce();
        }),
      );
    },

    settled: work.settled,

    async unmetered() {
      return win.navigator.onLine !== false && isUnmeteredType(connection()?.type);
    },

    onConnectionChange(handler) {
      win.addEventListener('online', handler);
      connection()?.addEventListener('change', handler);
    },
  };
}
