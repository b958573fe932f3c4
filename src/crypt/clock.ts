// The service's time as the device can tell it. The service refuses a signature whose creation
// time is more than a few minutes from its own clock, so a device whose clock is off would have
// every call refused. Each refusal carries the service's `Date`: the difference between it and
// the device clock is kept (in plain storage, where the start page's signer reads it too) and
// every later signature is made at the device's time plus that difference (read from a refusal
// by serviceTime.ts).

import { platform } from '../platform';
import { CLOCK_OFFSET_ITEM, offsetOf } from './clockItem';

export { CLOCK_OFFSET_ITEM };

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
