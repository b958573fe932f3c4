// The order of downloads, removals and clears in a store of kept files, in a module of its own
// so that only the stores' code carries it.

/** A clear, or a removal of its address, began while a download was on its way: what it fetched is not stored. */
export class ClearedMeanwhile extends Error {
  constructor() {
    super('The kept files were cleared while this download ran.');
    this.name = 'ClearedMeanwhile';
  }
}

/**
 * Orders downloads, removals and clears so that nothing downloaded before a removal of its
 * address (or a clear) lands after it: a removal waits for the downloads of its addresses that
 * are storing, a clear for every download begun before it, and a download that a removal or a
 * clear overtook stores nothing. A download begun after a removal stores once the removal is
 * done, so that the removal never takes its file away.
 */
export function clearFence(): {
  /** Runs `fetch`, then (unless a clear or a removal of `url` began meanwhile) `store` with its result. */
  download<T, R>(url: string, fetch: () => Promise<T>, store: (fetched: T) => Promise<R>): Promise<R>;
  /** Runs `remove` once every download of `urls` storing its file has stored it. */
  remove(urls: readonly string[], remove: () => Promise<void>): Promise<void>;
  /** Runs `clear` once every download begun before it has ended. */
  clear(clear: () => Promise<void>): Promise<void>;
} {
  let epoch = 0;
  let clearedAt = 0;
  /** The epoch of each address's last removal, and the removal while it runs. */
  const removed = new Map<string, { at: number; done: Promise<void> }>();
  const running = new Set<Promise<unknown>>();
  /** The downloads storing their file now, by address. */
  const storing = new Map<Promise<unknown>, string>();
  const endOf = (job: Promise<unknown>) =>
    job.then(
      () => undefined,
      () => undefined,
    );
  return {
    download(url, fetch, store) {
      const at = epoch;
      const job = (async () => {
        const fetched = await fetch();
        const removal = removed.get(url);
        if (clearedAt > at || (removal && removal.at > at)) throw new ClearedMeanwhile();
        await removal?.done;
        const stored = store(fetched);
        const entry = endOf(stored);
        storing.set(entry, url);
        void entry.then(() => storing.delete(entry));
        return stored;
      })();
      const entry = endOf(job);
      running.add(entry);
      void entry.then(() => running.delete(entry));
      return job;
    },
    remove(urls, remove) {
      epoch += 1;
      const names = new Set(urls);
      // Only those storing now: one still fetching will find the removal and store nothing.
      const before = [...storing].filter(([, url]) => names.has(url)).map(([entry]) => entry);
      const done = Promise.all(before).then(remove);
      const mark = { at: epoch, done: endOf(done) };
      for (const url of names) removed.set(url, mark);
      return done;
    },
    async clear(clear) {
      epoch += 1;
      clearedAt = epoch;
      await Promise.all([...running]);
      await clear();
    },
  };
}
