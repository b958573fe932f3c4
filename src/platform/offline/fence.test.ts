/*
 * Checks how the fence orders downloads, removals and clears that overlap. Each test holds a
 * download at a chosen step, fetching or storing, starts a competing call, then lets the step end
 * and looks at which addresses are left in a set standing for the folder. The step that is held
 * decides the outcome: a removal overtakes a download still fetching, but waits for one already
 * storing.
 */
import { describe, expect, it } from 'vitest';
import { ClearedMeanwhile, clearFence } from './fence';

/** A step that ends when the test lets it. */
function held<T>(value: T) {
  // The Promise executor runs at once, so `go` is assigned before `held` returns; the `!` tells
  // the compiler so.
  let go!: () => void;
  const done = new Promise<T>((resolve) => (go = () => resolve(value)));
  return { run: () => done, go };
}

/**
 * A timer fires only after the queued promise callbacks have run, so a download whose fetch
 * resolves at once has reached its store step by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('downloads and removals of the same address', () => {
  /** A store of one folder: what each download stored, what each removal took away. */
  function folder() {
    const files = new Set<string>();
    const fence = clearFence();
    return {
      files,
      fence,
      download: (url: string, fetch: () => Promise<string>, store?: () => Promise<void>) =>
        fence.download(url, fetch, async () => {
          await store?.();
          files.add(url);
        }),
      remove: (...urls: string[]) => fence.remove(urls, async () => void urls.forEach((url) => files.delete(url))),
    };
  }

  it('a download still fetching when its address is removed stores nothing', async () => {
    const { files, download, remove } = folder();
    const fetch = held('bytes');
    const late = download('/p1.jpg', fetch.run);
    // Can be awaited with the fetch still held, because a removal waits only for downloads that
    // are storing.
    await remove('/p1.jpg');
    fetch.go();
    await expect(late).rejects.toBeInstanceOf(ClearedMeanwhile);
    expect([...files]).toEqual([]);
  });

  it('a removal waits for the download storing that address, then takes its file', async () => {
    const { files, download, remove } = folder();
    const store = held(undefined);
    const storing = download('/p1.jpg', async () => 'bytes', store.run);
    await tick();
    let removed = false;
    const removal = remove('/p1.jpg').then(() => (removed = true));
    await tick();
    expect(removed).toBe(false);
    store.go();
    await storing;
    await removal;
    expect([...files]).toEqual([]);
  });

  it('a download begun after a removal stores once the removal is done, and stays', async () => {
    const { files, download, remove } = folder();
    const store = held(undefined);
    const first = download('/p1.jpg', async () => 'bytes', store.run);
    await tick();
    const removal = remove('/p1.jpg');
    // Begun at epoch 1, the removal's own epoch, so it is not overtaken; it waits for the removal
    // to end before storing.
    const again = download('/p1.jpg', async () => 'bytes');
    store.go();
    await first;
    await removal;
    await again;
    expect([...files]).toEqual(['/p1.jpg']);
  });

  it('a removal of other addresses neither waits for nor stops a download', async () => {
    const { files, download, remove } = folder();
    const fetch = held('bytes');
    const other = download('/p2.jpg', fetch.run);
    await remove('/p1.jpg');
    fetch.go();
    await other;
    expect([...files]).toEqual(['/p2.jpg']);
  });

  it('a clear overtakes every download begun before it, whatever its address', async () => {
    const { files, fence, download } = folder();
    const fetch = held('bytes');
    const late = download('/p3.jpg', fetch.run);
    const cleared = fence.clear(async () => files.clear());
    // Must come before `cleared` is awaited: the clear waits for this download, which cannot end
    // while its fetch is held.
    fetch.go();
    await expect(late).rejects.toBeInstanceOf(ClearedMeanwhile);
    await cleared;
    await download('/p3.jpg', async () => 'bytes');
    expect([...files]).toEqual(['/p3.jpg']);
  });
});
