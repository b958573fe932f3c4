// Work that can wait until the page has nothing else to do.

/**
 * Runs `work` when the page has nothing else to do (at the latest `timeout` ms later, where
 * given); 200 ms later where the browser cannot tell.
 */
export function whenIdle(work: () => void, timeout?: number): void {
  const idle = (window as { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(work, timeout === undefined ? undefined : { timeout });
  else setTimeout(work, 200);
}
