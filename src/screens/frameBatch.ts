// Answers that arrive within one frame are shown together: each screen that fills several
// boxes from separate answers writes them at the next frame, in one render and one layout.

/** The browser's next frame; a timer where there is none. */
export function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback);
  else setTimeout(callback, 0);
}

/**
 * A writer that collects parts and hands their union to `apply` once, at the next frame; a
 * part that comes after that frame waits for the one after. A later part's field wins. A part
 * written `now` (the last one a screen waits for) hands the union over at once: the frame that
 * is coming then lays it out, instead of the one after.
 */
export function frameBatch<T extends object>(
  apply: (parts: T) => void,
  frame: (callback: () => void) => void = nextFrame,
): (part: T, now?: boolean) => void {
  let pending: T | null = null;
  const flush = () => {
    const parts = pending;
    pending = null;
    if (parts) apply(parts);
  };
  return (part, now = false) => {
    if (pending) Object.assign(pending, part);
    else {
      pending = { ...part };
      // The frame asked for finds nothing once the parts have gone.
      if (!now) frame(flush);
    }
    if (now) flush();
  };
}
