/*
 * Checks that `submitOnce` ignores presses during a run and accepts them afterwards, with promises
 * settled by hand.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import { submitOnce } from './submit';

describe('submitOnce', () => {
  it.each([
    { case: 'a success', end: (d: ReturnType<typeof deferred<void>>) => d.resolve() },
    { case: 'a failure', end: (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('refused')) },
  ])('runs one press at a time; after $case the next press runs again', async ({ end }) => {
    const runs: ReturnType<typeof deferred<void>>[] = [];
    const submit = submitOnce(() => {
      const run = deferred<void>();
      runs.push(run);
      return run.promise;
    });
    const first = submit();
    expect(submit.running.value).toBe(true);
    // The first run is still pending, so this await returns only if an ignored press resolves
    // without waiting for it.
    await submit();
    void submit();
    expect(runs).toHaveLength(1);

    end(runs[0]!);
    // Swallows a possible rejection so both rows reach the checks below.
    await first.catch(() => undefined);
    expect(submit.running.value).toBe(false);
    void submit();
    expect(runs).toHaveLength(2);
  });
});
