/*
 * Checks the wrapper that stands in for the offline store while its code loads. A deferred promise
 * holds the load open, so the first test can look at calls before and after the store arrives; the
 * others use a load that fails and one that succeeds at once. The in-memory store serves as the
 * real one behind the wrapper.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { createFakeOfflineFiles } from './fake';
import { lazyOfflineFiles } from './lazy';
import type { OfflineFiles } from './types';

/**
 * A timer runs after the promise callbacks already queued, so whatever could proceed without
 * further outside input has done so by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the offline store loaded on its own', () => {
  it('starts loading at once; calls made meanwhile reach the store in their order once it is there', async () => {
    const calls: string[] = [];
    // Records only the operation names, which is enough to check their order.
    const store = createFakeOfflineFiles((name) => calls.push(name));
    const loading = deferred<OfflineFiles>();
    const load = vi.fn(() => loading.promise);
    const lazy = lazyOfflineFiles(load, (url) => `own:${url}`);
    expect(load).toHaveBeenCalledTimes(1);

    const written = lazy.writeIndex('index');
    const cleared = lazy.clear();
    let settled = false;
    void lazy.settled().then(() => (settled = true));
    // Before the store is there, a kept file is shown by the address the platform gives.
    expect(lazy.fileSrc('a.jpg')).toBe('own:a.jpg');
    await settle();
    // The wait above gave the calls every chance to run, so an empty list shows they are held
    // back.
    expect(calls).toEqual([]);
    // A reload must wait for the deletion asked before the store loaded.
    expect(settled).toBe(false);

    loading.resolve(store);
    await Promise.all([written, cleared]);
    expect(calls).toEqual(['writeIndex', 'clear']);
    await settle();
    expect(settled).toBe(true);
    // The index is null because the deletion ran after the write; in the reverse order it would
    // read 'index'.
    expect(await lazy.readIndex()).toBeNull();
    expect(lazy.fileSrc('a.jpg')).toBe('kept:a.jpg');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a store that cannot load refuses each call as a refusing device would, and allows no download', async () => {
    const lazy = lazyOfflineFiles(() => Promise.reject(new Error('chunk not loaded')), (url) => url);
    await expect(lazy.readAnswers()).rejects.toThrow('chunk not loaded');
    await expect(lazy.writeAnswers('x')).rejects.toThrow('chunk not loaded');
    await expect(lazy.download('a.jpg')).rejects.toThrow('chunk not loaded');
    // Answers false instead of rejecting, so a caller that asks before downloading sees a plain
    // no.
    expect(await lazy.unmetered()).toBe(false);
    // Nothing is left pending: a reload goes at once.
    await expect(lazy.settled()).resolves.toBeUndefined();
  });

  it('hands a connection handler to the store once it is there', async () => {
    const store = createFakeOfflineFiles(() => undefined);
    const lazy = lazyOfflineFiles(async () => store, (url) => url);
    const handler = vi.fn();
    lazy.onConnectionChange(handler);
    // The handler reaches the store only once the load has resolved; a change fired before this
    // wait could miss it.
    await settle();
    store.changeConnection('metered');
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
