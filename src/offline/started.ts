// Whether the offline parts are loading (loader.ts starts them), apart from the loader, so that
// the parts themselves can wait for it without importing what imports them.

let started: Promise<void> | null = null;
let keeperStart: (() => Promise<void>) | null = null;

/** The offline parts load until `loading` settles. */
export function markOfflineStarting(loading: Promise<void>): Promise<void> {
  started = loading;
  // Only the parts this start loads may start a keeper.
  keeperStart = null;
  return loading;
}

/** True once the offline parts are loading or have started (or failed to load). */
export function offlineStarting(): boolean {
  return started !== null;
}

/** Settles once the offline parts have started or failed to load; at once where nothing starts them. */
export function offlineStarted(): Promise<void> {
  return started ?? Promise.resolve();
}

/**
 * The kept presentations' keeper starts later than the other parts: no first screen draws from
 * it, and its code would compete with the first screen's. It starts once `after` settles, or at
 * once when a screen asks for it first (`keeperStarted`).
 */
export function deferKeeper(start: () => Promise<void>, after: Promise<void>): void {
  let begun: Promise<void> | null = null;
  const once = () => (begun ??= start());
  keeperStart = once;
  void after.then(once);
}

/** Settles once the keeper has started (or could not); starts it now if it waits for its moment. */
export function keeperStarted(): Promise<void> {
  return keeperStart?.() ?? Promise.resolve();
}
