/*
 * Keeps an offline store in memory, so that tests can set it up, make it fail and read back what
 * it holds. The state sits in plain fields of the returned object, which its methods read anew on
 * each call, so a test may change them between calls. A change is recorded first and then applied,
 * and its promise passes through `work.track`, so that `settled` waits for it.
 */
import type { Recorder } from '../recorder';
import { pendingWork, type OfflineFiles } from './types';

export interface FakeOfflineFiles extends OfflineFiles {
  /** The kept files: address → size. Tests may read and change it. */
  readonly files: Map<string, number>;
  index: string | null;
  /** The kept answers' text. */
  answers: string | null;
  /** The kept reading positions' text. */
  positions: string | null;
  /** Size of each downloaded file; a missing address downloads 100 bytes. */
  sizes: Map<string, number>;
  /** Set: every write and download rejects with it (a full or refused store). */
  failure: Error | null;
  /** Addresses whose download rejects (the network dropped). */
  unreachable: Set<string>;
  connection: 'unmetered' | 'metered';
  /** Runs the handlers of a change of connection. */
  changeConnection(next: 'unmetered' | 'metered'): void;
}

export function createFakeOfflineFiles(record: Recorder): FakeOfflineFiles {
  const work = pendingWork();
  const handlers: Array<() => void> = [];
  const fake: FakeOfflineFiles = {
    files: new Map(),
    index: null,
    answers: null,
    positions: null,
    sizes: new Map(),
    failure: null,
    unreachable: new Set(),
    connection: 'unmetered',
    changeConnection(next) {
      // Set before the handlers run, since a handler may ask `unmetered` straight away.
      fake.connection = next;
      for (const handler of handlers) handler();
    },
    readIndex: async () => fake.index,
    writeIndex: (text) =>
      work.track(
        (async () => {
          record('writeIndex');
          // Checked after the record, so a refused write still shows up as an attempt and leaves
          // the old index in place.
          if (fake.failure) throw fake.failure;
          fake.index = text;
        })(),
      ),
    readAnswers: async () => fake.answers,
    writeAnswers: (text) =>
      work.track(
        (async () => {
          record('writeAnswers');
          if (fake.failure) throw fake.failure;
          fake.answers = text;
        })(),
      ),
    readPositions: async () => fake.positions,
    writePositions: (text) =>
      work.track(
        (async () => {
          record('writePositions');
          if (fake.failure) throw fake.failure;
          fake.positions = text;
        })(),
      ),
    download: (url) =>
      work.track(
        (async () => {
          record('download', url);
          if (fake.failure) throw fake.failure;
          if (fake.unreachable.has(url)) throw new Error(`${url} unreachable`);
          // `??` rather than `||` lets a test give a file the size 0.
          const size = fake.sizes.get(url) ?? 100;
          fake.files.set(url, size);
          return size;
        })(),
      ),
    remove: (urls) =>
      work.track(
        (async () => {
          // Records a copy, so later changes to the caller's array don't alter the record.
          // `failure` is not consulted: removals succeed while writes are refused.
          record('remove', [...urls]);
          for (const url of urls) fake.files.delete(url);
        })(),
      ),
    keepOnly: (urls) =>
      work.track(
        (async () => {
          record('keepOnly', [...urls]);
          // A Map allows deleting the current key during the walk. With a and b kept,
          // `keepOnly(['b'])` drops a; an empty list drops both.
          for (const url of fake.files.keys()) if (!urls.includes(url)) fake.files.delete(url);
        })(),
      ),
    fileSrc: (url) => `kept:${url}`,
    clear: () =>
      work.track(
        (async () => {
          record('clear');
          fake.files.clear();
          fake.index = null;
          fake.answers = null;
          fake.positions = null;
        })(),
      ),
    settled: work.settled,
    unmetered: async () => fake.connection === 'unmetered',
    onConnectionChange: (handler) => void handlers.push(handler),
  };
  return fake;
}
