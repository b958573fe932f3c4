// Answers that arrive within one frame are shown together: each screen that fills several
// boxes from separate answers writes them at the next frame, in one render and one layout.

/** The browser's next frame; a timer where there is none. */
export function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback);
  else setTimeout(callback, 0);
}

/**
 * A writer that collects parts and hands their union to `apply` once, at the next frame; a
 * part that comes after that frame waits for the one after. A later part's field wins.
 */
export function frameBatch<T extends object>(apply: (parts: T) => void, frame: (callback: () => void) => void = nextFrame): (part: T) => void {
  let pending: T | null = null;
  const flush = () => {
    const parts = pending;
    pending = null;
    if (parts) apply(parts);
  };
  return (part) => {
    if (pending) {
      Object.assign(pending, part);
      return;
    }
    pending = { ...part };
    frame(flush);
  };
}
