import type { KeyValueStore } from '../types';
import type { Recorder } from '../recorder';

export interface FakeStore extends KeyValueStore {
  /** What the store holds; tests may read and change it directly. */
  readonly values: Map<string, string>;
}

/** A store backed by a Map; writes and removals are recorded, reads are not. */
export function createFakeStore(record: Recorder): FakeStore {
  const values = new Map<string, string>();
  return {
    values,
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      record('set', key, value);
      values.set(key, value);
    },
    remove: (key) => {
      record('remove', key);
      values.delete(key);
    },
  };
}
