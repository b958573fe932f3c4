/**
 * Files kept on the device for reading without a connection, and the one index text that says
 * what they are. Only the keeper (src/offline/) uses it: screens never know where files live.
 */
export interface OfflineFiles {
  /** The index text written last; null when none is kept. */
  readIndex(): Promise<string | null>;
  writeIndex(text: string): Promise<void>;
  /** The last answers kept to draw the first screen at the next start (one text); null when none. */
  readAnswers(): Promise<string | null>;
  /** Replaces them; null removes them. `clear()` removes them too. */
  writeAnswers(text: string | null): Promise<void>;
  /** The pages the user last read, per presentation (one text); null when none. */
  readPositions(): Promise<string | null>;
  /** Replaces them; null removes them. `clear()` removes them too. */
  writePositions(text: string | null): Promise<void>;
  /**
   * Downloads `url` into the store without its bytes passing through the page as text; resolves
   * with the space it takes (an estimate where the device does not tell). Rejects when the file
   * could not be fetched or stored.
   */
  download(url: string): Promise<number>;
  /** Removes the files of `urls`; a download of one of them that is on its way stores nothing. */
  remove(urls: readonly string[]): Promise<void>;
  /**
   * Removes every kept file whose address is not one of `urls`: what a run that ended mid-way
   * (a reload, a closed app) left behind, that no index names.
   */
  keepOnly(urls: readonly string[]): Promise<void>;
  /** The address an `<img>` shows the kept copy of `url` by. */
  fileSrc(url: string): string;
  /** Removes every kept file and the index. */
  clear(): Promise<void>;
  /** Resolves once every change started so far has reached the device (or failed). */
  settled(): Promise<void>;
  /** True when downloads may run now: a connection that is neither metered nor absent. */
  unmetered(): Promise<boolean>;
  /** Runs `handler` whenever the connection may have changed (to start waiting downloads). */
  onConnectionChange(handler: () => void): void;
}

/** Keeps the promises of changes still on their way, so a reload can wait for them. */
export function pendingWork(): { track<T>(work: Promise<T>): Promise<T>; settled(): Promise<void> } {
  const pending = new Set<Promise<unknown>>();
  return {
    track(work) {
      const entry = work.then(
        () => undefined,
        () => undefined,
      );
      pending.add(entry);
      void entry.then(() => pending.delete(entry));
      return work;
    },
    settled: () => Promise.all([...pending]).then(() => undefined),
  };
}
