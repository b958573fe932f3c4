// What a refusal's `Date` tells of the device clock. Only a refused signed call reads it, so it
// loads with the code that signs such a call again (services/signedAgain.ts), not at every start.

import { platform } from '../platform';
import { CLOCK_OFFSET_ITEM, clockOffset, offsetAtStart } from './clock';

/**
 * Differences below this are the `Date` header's own coarseness (whole seconds) and the time the
 * answer took: they are not corrected, and a refusal with no larger difference is a refusal.
 */
export const CLOCK_TOLERANCE_MS = 30_000;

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
