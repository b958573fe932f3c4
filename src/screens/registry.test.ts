/*
 * Checks which connection hints `isSlowConnection` counts as slow, the answer that makes
 * `preloadScreens` load nothing.
 */
import { describe, expect, it } from 'vitest';
import { isSlowConnection } from './registry';

describe('the code of the other screens is not preloaded', () => {
  // Missing hints count as fast, and `saveData` wins over a fast type: 4g with it is slow.
  it.each([
    { connection: undefined, slow: false },
    { connection: {}, slow: false },
    { connection: { effectiveType: '4g' }, slow: false },
    { connection: { effectiveType: '3g' }, slow: false },
    { connection: { effectiveType: '2g' }, slow: true },
    { connection: { effectiveType: 'slow-2g' }, slow: true },
    { connection: { effectiveType: '4g', saveData: true }, slow: true },
  ])('on $connection: $slow', ({ connection, slow }) => {
    expect(isSlowConnection(connection)).toBe(slow);
  });
});
