// The order of downloads and clears in a store of kept files, in a module of its own so that
// only the stores' code carries it.

/** A clear began while a download was on its way: what it fetched is not stored. */
export class ClearedMeanwhile extends Error {
  constructor() {
    super('The kept files were cleared while this download ran.');
    this.name = 'ClearedMeanwhile';
  }
}

/**
 * Orders downloads and clears so that nothing downloaded before a clear lands after it: a clear
 * waits for the downloads already storing, and a download that a clear overtook stores nothing.
 */
export function clearFence(): {
  /** Runs `fetch`, then (unless a clear began meanwhile) `store` with its result. */
  download<T, R>(fetch: () => Promise<T>, store: (fetched: T) => Promise<R>): Promise<R>;
  /** Runs `clear` once every download begun before it has ended. */
  clear(clear: () => Promise<void>): Promise<void>;
} {
  let epoch = 0;
  const running = new Set<Promise<unknown>>();
  return {
    download(fetch, store) {
      const at = epoch;
      const job = (async () => {
        const fetched = await fetch();
        if (epoch !== at) throw new ClearedMeanwhile();
        return store(fetched);
      })();
      const entry = job.then(
        () => undefined,
        () => undefined,
      );
      running.add(entry);
      void entry.then(() => running.delete(entry));
      return job;
    },
    async clear(clear) {
      epoch += 1;
      await Promise.all([...running]);
      await clear();
    },
  };
}
