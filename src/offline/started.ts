// Whether the offline parts are loading (loader.ts starts them), apart from the loader, so that
// the parts themselves can wait for it without importing what imports them.

let started: Promise<void> | null = null;

/** The offline parts load until `loading` settles. */
export function markOfflineStarting(loading: Promise<void>): Promise<void> {
  started = loading;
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
