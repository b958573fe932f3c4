// Where the difference between the service's clock and the device's is kept, read by the app's
// signer (clock.ts) and by the start page's own, which signs before any of the app's code runs.

/** Where plain storage keeps the difference, in milliseconds, as text. */
export const CLOCK_OFFSET_ITEM = 'service-clock-offset';
/** A kept difference of this size or more is no clock's (the text was damaged): it counts as none. */
export const CLOCK_OFFSET_LIMIT_MS = 366 * 24 * 3600 * 1000;

/** The kept difference read from its text: 0 when none is kept, or the text is no clock's difference. */
export function offsetOf(text: string | null): number {
  const value = text === null ? 0 : Number(text);
  return Number.isFinite(value) && Math.abs(value) < CLOCK_OFFSET_LIMIT_MS ? Math.round(value) : 0;
}
