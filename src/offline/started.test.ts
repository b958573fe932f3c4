// The keeper starts after the first screen, or sooner where a screen asks for it; once either way.

import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/deferred';
import { deferKeeper, keeperStarted, markOfflineStarting } from './started';

const settle = () => new Promise((done) => setTimeout(done, 0));

/** A start of the offline parts whose keeper waits for `after`; `start` counts its starts. */
function deferredKeeper() {
  void markOfflineStarting(Promise.resolve());
  const after = deferred<void>();
  const start = vi.fn(() => Promise.resolve());
  deferKeeper(start, after.promise);
  return { after, start };
}

describe('the deferred keeper', () => {
  it('waits for its moment, then starts once', async () => {
    const { after, start } = deferredKeeper();
    await settle();
    expect(start).not.toHaveBeenCalled();
    after.resolve();
    await settle();
    await keeperStarted();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before its moment', false],
    ['after its moment', true],
  ])('starts at once when a screen asks for it %s, and never a second time', async (_case, momentFirst) => {
    const { after, start } = deferredKeeper();
    if (momentFirst) after.resolve();
    await Promise.all([keeperStarted(), keeperStarted()]);
    after.resolve();
    await settle();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('settles only once the keeper has started', async () => {
    void markOfflineStarting(Promise.resolve());
    const starting = deferred<void>();
    deferKeeper(() => starting.promise, new Promise<void>(() => undefined));
    let started = false;
    void keeperStarted().then(() => (started = true));
    await settle();
    expect(started).toBe(false);
    starting.resolve();
    await settle();
    expect(started).toBe(true);
  });

  it("is not the next start's: parts that did not load start no keeper", async () => {
    const { start } = deferredKeeper();
    void markOfflineStarting(Promise.reject(new Error('chunk not loaded')).catch(() => undefined));
    await keeperStarted();
    expect(start).not.toHaveBeenCalled();
  });
});
