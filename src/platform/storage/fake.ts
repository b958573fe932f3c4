import type { KeyValueStore } from '../types';
import type { Recorder } from '../recorder';

export interface FakeStore extends KeyValueStore {
  /** What the store holds; tests may read and change it directly. */
  readonly values: Map<string, string>;
  /** Another page of the app changes (or, with null, removes) the value under `key`. */
  changeElsewhere(key: string, value: string | null): void;
}

/**
 * A store backed by a Map; writes and removals are recorded, reads are not. Memory changes at
 * once, as the store contract says; the write's promise resolves at once too.
 */
export function createFakeStore(record: Recorder): FakeStore {
  const values = new Map<string, string>();
  const watchers: { key: string; onChange: () => void }[] = [];
  return {
    values,
    watch: (key, onChange) => void watchers.push({ key, onChange }),
    changeElsewhere(key, value) {
      if (value === null) values.delete(key);
      else values.set(key, value);
      for (const watcher of watchers) if (watcher.key === key) watcher.onChange();
    },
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
