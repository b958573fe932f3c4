import { describe, expect, it, vi } from 'vitest';
import type { Logger } from '../types';
import { createWebOfflineFiles, isUnmeteredType, KEPT_CACHE, OPAQUE_CHARGE_BYTES } from './web';

const ORIGIN = 'https://app.example.com';

function logger() {
  return { info: vi.fn<Logger['info']>(), error: vi.fn<Logger['error']>() };
}

/** Cache Storage as maps of address → answer. */
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const caches = {
    open: async (name: string) => {
      const entries = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, entries);
      return {
        put: async (url: string, answer: Response) => void entries.set(url, answer),
        delete: async (url: string) => entries.delete(url),
        keys: async () => [...entries.keys()].map((url) => ({ url })),
      };
    },
    has: async (name: string) => stores.has(name),
    delete: async (name: string) => stores.delete(name),
  } as unknown as CacheStorage;
  return { caches, stores };
}

function fakeWindow(connectionType?: string) {
  const posted: unknown[] = [];
  return {
    posted,
    win: {
      location: { href: `${ORIGIN}/#/pdf/7`, origin: ORIGIN },
      navigator: {
        onLine: true,
        connection: connectionType === undefined ? undefined : { type: connectionType, addEventListener: vi.fn() },
        storage: { persist: vi.fn(async () => true) },
        serviceWorker: { controller: { postMessage: (message: unknown) => posted.push(message) } },
      },
      addEventListener: vi.fn(),
    } as unknown as Window,
  };
}

function opaque(): Response {
  // What a "no-cors" answer from another origin looks like to the page.
  return Object.assign(new Response(null, { status: 200 }), { type: 'opaque' as ResponseType, ok: false, status: 0 }) as Response;
}

describe('the browser\'s kept files', () => {
  it.each([
    ['an address of the app\'s origin', `${ORIGIN}/uploads/pdf/7/p1.jpg`, 'same-origin'],
    ['an address of another origin, which may send no CORS headers', 'https://cdn.example.net/uploads/pdf/7/p1.jpg', 'no-cors'],
  ])('fetch %s as %s, without credentials', async (_case, url, mode) => {
    const { caches, stores } = fakeCaches();
    const fetch = vi.fn(async () => (mode === 'no-cors' ? opaque() : new Response('12345', { headers: { 'content-length': '5' } })));
    const { win, posted } = fakeWindow();
    const files = createWebOfflineFiles(logger(), { caches, fetch, win });
    const bytes = await files.download(url);
    expect(fetch).toHaveBeenCalledWith(url, { mode, credentials: 'omit' });
    expect(bytes).toBe(mode === 'no-cors' ? OPAQUE_CHARGE_BYTES : 5);
    expect([...stores.get(KEPT_CACHE)!.keys()]).toEqual([url]);
    // The service worker is told, so that it serves the file from now on.
    expect(posted).toEqual([{ type: 'kept-changed' }]);
    expect(files.fileSrc(url)).toBe(url);
  });

  it('refuses an error answer instead of keeping it, and asks once for persistent storage', async () => {
    const { caches, stores } = fakeCaches();
    const fetch = vi.fn(async () => new Response('no', { status: 404 }));
    const { win } = fakeWindow();
    const files = createWebOfflineFiles(logger(), { caches, fetch, win });
    await expect(files.download(`${ORIGIN}/uploads/pdf/7/p1.jpg`)).rejects.toThrow('404');
    await expect(files.download(`${ORIGIN}/uploads/pdf/7/p2.jpg`)).rejects.toThrow('404');
    expect(stores.get(KEPT_CACHE)?.size ?? 0).toBe(0);
    expect(win.navigator.storage.persist).toHaveBeenCalledTimes(1);
  });

  it('keep only the named files when asked: a stray file goes, a relative name is this origin\'s, no cache is made', async () => {
    const { caches, stores } = fakeCaches();
    const fetch = vi.fn(async () => new Response('12345', { headers: { 'content-length': '5' } }));
    const { win, posted } = fakeWindow();
    const files = createWebOfflineFiles(logger(), { caches, fetch, win });
    await files.keepOnly([]);
    expect(stores.has(KEPT_CACHE)).toBe(false);
    const named = `${ORIGIN}/uploads/pdf/7/p1.jpg`;
    const stray = `${ORIGIN}/uploads/pdf/9/p1.jpg`;
    await files.download(named);
    await files.download(stray);
    posted.length = 0;
    await files.keepOnly(['/uploads/pdf/7/p1.jpg']);
    expect([...stores.get(KEPT_CACHE)!.keys()]).toEqual([named]);
    expect(posted).toEqual([{ type: 'kept-changed' }]);
  });

  it.each([
    [undefined, true],
    ['wifi', true],
    ['ethernet', true],
    ['unknown', true],
    ['cellular', false],
    ['none', false],
  ])('a connection of type %j lets downloads run: %s', async (type, allowed) => {
    expect(isUnmeteredType(type)).toBe(allowed);
    const { win } = fakeWindow(type);
    expect(await createWebOfflineFiles(logger(), { caches: fakeCaches().caches, win }).unmetered()).toBe(allowed);
  });
});

describe('a clear while downloads run', () => {
  /** A fetch whose answers arrive when the test lets them. */
  function heldFetch() {
    const waiting: Array<() => void> = [];
    const fetch = vi.fn(
      (url: string) =>
        new Promise<Response>((resolve) => waiting.push(() => resolve(new Response(`bytes of ${url}`, { headers: { 'content-length': '9' } })))),
    );
    return { fetch: fetch as unknown as typeof globalThis.fetch, release: () => waiting.splice(0).forEach((go) => go()) };
  }

  it('keeps nothing that arrives after it, and the service worker is not told of it', async () => {
    const { caches, stores } = fakeCaches();
    const { fetch, release } = heldFetch();
    const { win, posted } = fakeWindow();
    const files = createWebOfflineFiles(logger(), { caches, fetch, win, indexStore: fakeIndexStore() });
    const first = files.download(`${ORIGIN}/uploads/pdf/7/p1.jpg`);
    const second = files.download(`${ORIGIN}/uploads/pdf/7/p2.jpg`);
    const cleared = files.clear();
    release();
    await expect(first).rejects.toThrow('cleared');
    await expect(second).rejects.toThrow('cleared');
    await cleared;
    await files.settled();
    expect(stores.get(KEPT_CACHE)?.size ?? 0).toBe(0);
    expect(posted).toEqual([{ type: 'kept-changed' }]);
  });
});

/** IndexedDB's store as idb-keyval uses it, in memory. */
function fakeIndexStore() {
  const values = new Map<IDBValidKey, unknown>();
  const objectStore = {
    get: (key: IDBValidKey) => request(values.get(key)),
    put: (value: unknown, key: IDBValidKey) => request(void values.set(key, value)),
    delete: (key: IDBValidKey) => request(void values.delete(key)),
    clear: () => request(void values.clear()),
    get transaction() {
      return request(undefined);
    },
  };
  function request<T>(result: T) {
    const req = { result, onsuccess: null as null | (() => void), oncomplete: null as null | (() => void), onerror: null, error: null };
    setTimeout(() => (req.onsuccess ?? req.oncomplete)?.());
    return req as unknown as IDBRequest<T>;
  }
  return async <T>(_mode: IDBTransactionMode, callback: (store: IDBObjectStore) => T | PromiseLike<T>) =>
    callback(objectStore as unknown as IDBObjectStore);
}
