// The service's time as the device can tell it. The service refuses a signature whose creation
// time is more than a few minutes from its own clock, so a device whose clock is off would have
// every call refused. Each refusal carries the service's `Date`: the difference between it and
// the device clock is kept (in plain storage, where the start page's signer reads it too) and
// every later signature is made at the device's time plus that difference.

import { platform } from '../platform';
import { CLOCK_OFFSET_ITEM, offsetOf } from './clockItem';

export { CLOCK_OFFSET_ITEM };
/**
 * Differences below this are the `Date` header's own coarseness (whole seconds) and the time the
 * answer took: they are not corrected, and a refusal with no larger difference is a refusal.
 */
export const CLOCK_TOLERANCE_MS = 30_000;

/** The kept difference; 0 when none is kept or the kept text is not a number. */
export function clockOffset(): number {
  return offsetOf(platform().storage.get(CLOCK_OFFSET_ITEM));
}

/** Per platform (one a run): the difference kept when the run began. */
const atStart = new WeakMap<object, number>();

/** The difference kept when this run began: the one the start page signed its calls with. */
export function offsetAtStart(): number {
  const key = platform().storage;
  let value = atStart.get(key);
  if (value === undefined) {
    value = clockOffset();
    atStart.set(key, value);
  }
  return value;
}

/** The time to sign with: the device clock corrected by `offset` (the kept difference unless given). */
export function serviceNow(deviceNow: number = Date.now(), offset: number = clockOffset()): Date {
  return new Date(deviceNow + offset);
}

/**
 * Reads the service's `Date` of an answer that came at `receivedAt` (device time) to a call
 * signed at the device's time plus `signedAt`, and keeps the difference it shows. True when that
 * difference is not the one the call was signed at, so that a call refused for its time is
 * worth signing once more; false when the header is missing or unreadable, or the call was
 * signed at the service's time already (a refusal is then one).
 */
export function learnServiceTime(date: string | undefined, receivedAt: number, signedAt: number): boolean {
  if (date === undefined) return false;
  const serviceMs = Date.parse(date);
  if (Number.isNaN(serviceMs)) return false;
  // The header is cut to whole seconds: the service's time was within the second that follows.
  const measured = serviceMs + 500 - receivedAt;
  const next = Math.abs(measured) < CLOCK_TOLERANCE_MS ? 0 : Math.round(measured);
  offsetAtStart();
  if (Math.abs(next - clockOffset()) >= CLOCK_TOLERANCE_MS) {
    const { storage } = platform();
    if (next === 0) void storage.remove(CLOCK_OFFSET_ITEM);
    else void storage.set(CLOCK_OFFSET_ITEM, String(next));
  }
  // A store that keeps nothing would have the call signed at the wrong time again.
  return Math.abs(next - signedAt) >= CLOCK_TOLERANCE_MS && Math.abs(clockOffset() - next) < CLOCK_TOLERANCE_MS;
}
