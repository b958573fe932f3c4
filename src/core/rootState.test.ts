/*
 * Checks when `RootState.whileLoading` raises and clears the shared loading flag, with promises
 * the tests settle by hand.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../test/deferred';
import { RootState } from './rootState';

/**
 * A timer runs after the promise callbacks already queued, so the `finally` step is done by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('whileLoading', () => {
  it('covers the screen until the work settles, and clears before the caller continues', async () => {
    const work = deferred<string>();
    const seen: boolean[] = [];
    // `push` returns the new length, 1, so `&&` hands the value on.
    const done = RootState.whileLoading(work.promise).then((value) => seen.push(RootState.loading.value) && value);
    expect(RootState.loading.value).toBe(true);
    work.resolve('ok');
    expect(await done).toBe('ok');
    expect(seen).toEqual([false]);
  });

  it('clears on a failure too and hands the failure on', async () => {
    const work = deferred<string>();
    const done = RootState.whileLoading(work.promise).catch((error: unknown) => error);
    work.reject('no');
    expect(await done).toBe('no');
    expect(RootState.loading.value).toBe(false);
  });

  it('lets the latest wait own the loader: an earlier late answer does not uncover it', async () => {
    const left = deferred<void>();
    const shown = deferred<void>();
    // The tests above took waits 1 and 2, so these are 3 and 4: the answer to 3 finds 4 as the
    // latest and leaves the flag alone.
    void RootState.whileLoading(left.promise);
    void RootState.whileLoading(shown.promise);
    left.resolve();
    await settled();
    expect(RootState.loading.value).toBe(true);
    shown.resolve();
    await settled();
    expect(RootState.loading.value).toBe(false);
  });
});
