import type { KeyValueStore } from '../types';
import type { Recorder } from '../recorder';

export interface FakeStore extends KeyValueStore {
  /** What the store holds; tests may read and change it directly. */
  readonly values: Map<string, string>;
}

/**
 * A store backed by a Map; writes and removals are recorded, reads are not. Memory changes at
 * once, as the store contract says; the write's promise resolves at once too.
 */
export function createFakeStore(record: Recorder): FakeStore {
  const values = new Map<string, string>();
  return {
    values,
    get: (key) => values.get(key) ?? null,
    set: async (key, value) => {
      record('set', key, value);
      values.set(key, value);
    },
    remove: async (key) => {
      record('remove', key);
      values.delete(key);
    },
  };
}
