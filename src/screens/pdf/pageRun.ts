// The run-wide count of page components. It starts at 0 when the app loads and is never reset,
// so only the very first page of a run waits before it fades in; a later reader shows every
// page, its first included, at once.

export const FIRST_PAGE_DELAY_MS = 200;

let built = 0;

/** Counts one more page component; yields the wait before it gets `loaded` (0: at once). */
export function countPageComponent(): number {
  built += 1;
  return built === 1 ? FIRST_PAGE_DELAY_MS : 0;
}

export function pageComponentsBuilt(): number {
  return built;
}
