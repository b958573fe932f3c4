// The keeper: keeps the logged-in user's saved presentations on the device (detail answer and
// every image the reader shows) so they can be read without a connection. One presentation is
// fetched at a time, a few of its images at once; an interrupted one goes on where it stopped.
// Everything kept belongs to one user: it goes at logout, at a refused credential, at the
// version gate (see core/authentication.ts) and before another user's data would be stored.

import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { Authentication, onUserForgotten } from '../core/authentication';
import { platform } from '../platform';
import { offlineStarted, offlineStarting } from './started';
import { getPresentationDetail } from '../services/api';
import { describeFailure } from '../services/http';
import { readPresentationDetail, readPresentationList } from '../services/read';
import type { Presentation, PresentationDetail } from '../shared/records';
import {
  emptyIndex,
  evictions,
  filesOf,
  indexFor,
  isComplete,
  limitBytes,
  listChanges,
  nextToFetch,
  progressOf,
  totalBytes,
  type KeptEntry,
  type KeptIndex,
} from './rules';

/** Plain-storage key of the space limit, in whole megabytes. */
export const LIMIT_KEY = 'download-limit-mb';
/** Images of one presentation fetched at the same time. */
export const PARALLEL_FILES = 3;

export interface KeeperOptions {
  now?: () => number;
  parallel?: number;
}

export interface Keeper {
  /** Settles once the index kept from the last run has been read. */
  ready: Promise<void>;
  /** Per saved presentation being kept: 0…1 while it downloads, 1 once it can be read offline. */
  status: ReadonlySignal<ReadonlyMap<string, number>>;
  /** Space the kept files take, in bytes. */
  spaceUsed: ReadonlySignal<number>;
  /** The star saved `id`: keep it. */
  keep(id: string, thumb_name?: string): void;
  /** `id` is no longer saved: its files go at once. */
  drop(id: string): void;
  /** The saved list arrived: remember it, keep what is not kept, drop what is no longer saved. */
  listLoaded(list: readonly Presentation[]): void;
  /** The last saved list, for the logged-in user; null when none is kept. */
  savedList(): Presentation[] | null;
  /** The detail answer of a completely kept presentation of the logged-in user, else null. */
  keptDetail(id: string): PresentationDetail | null;
  /** The address to show the kept copy of `url` by. */
  fileSrc(url: string): string;
  /** "Elimina i download": every kept file goes; the saved list stays, and nothing is fetched again until the next star. */
  deleteDownloads(): Promise<void>;
  /** The user's data went (logout, refused credential, version gate): forget them in memory too. */
  forget(): void;
  /** Stops this keeper's work and drops what it holds in memory; the device keeps its files. */
  retire(): void;
  /** Goes on with waiting downloads, if the connection allows. */
  resume(): void;
  /** Settles once nothing is being fetched (for tests and the bench). */
  idle(): Promise<void>;
}

function quotaLike(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'SecurityError' || name === 'InvalidStateError';
}

/** The index as written by an earlier run, checked through the same readers as the service's answers. */
function parseIndex(text: string | null): KeptIndex | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<KeptIndex>;
    if (typeof value.owner !== 'string' || !Array.isArray(value.entries)) return null;
    const entries = value.entries.map(
      (entry): KeptEntry => ({
        id: String(entry.id),
        savedAt: Number(entry.savedAt) || 0,
        thumb_name: typeof entry.thumb_name === 'string' ? entry.thumb_name : '',
        detail: entry.detail ? readPresentationDetail(entry.detail) : null,
        files: Array.isArray(entry.files) ? entry.files.filter((url): url is string => typeof url === 'string') : [],
        done: typeof entry.done === 'object' && entry.done !== null ? entry.done : {},
      }),
    );
    return {
      owner: value.owner,
      list: Array.isArray(value.list) ? readPresentationList(value.list) : null,
      entries,
      declined: Array.isArray(value.declined) ? value.declined.map(String) : [],
    };
  } catch {
    return null;
  }
}

export function createKeeper({ now = Date.now, parallel = PARALLEL_FILES }: KeeperOptions = {}): Keeper {
  const store = () => platform().offline;
  const logger = () => platform().logger;
  let index: KeptIndex | null = null;
  /** Changes whenever the user's data are forgotten: work begun before stops there. */
  let generation = 0;
  /** The device refused to store (quota, private browsing): the app goes on online only. */
  let disabled = false;
  let running: Promise<void> | null = null;
  let writing: Promise<void> = Promise.resolve();
  const statusSignal = signal<ReadonlyMap<string, number>>(new Map());
  const bytesSignal = signal(0);

  function refreshSignals(): void {
    const entries = index?.entries ?? [];
    statusSignal.value = new Map(entries.map((entry) => [entry.id, progressOf(entry)]));
    bytesSignal.value = totalBytes(entries);
  }

  function storeFailed(error: unknown): void {
    if (disabled) return;
    disabled = true;
    logger().error('offline: the device keeps no downloads; the app goes on online.', describeFailure(error));
  }

  function persist(): void {
    const current = index;
    if (!current || disabled) return;
    const text = JSON.stringify(current);
    const started = generation;
    // A write queued before the user's data were forgotten must not bring them back.
    writing = writing.then(() => (generation === started ? store().writeIndex(text) : undefined)).catch(storeFailed);
  }

  /**
   * The index the logged-in user may write to; null for a guest. Another user's data go first,
   * before anything of this user is stored.
   */
  function ownIndex(): KeptIndex | null {
    const user = Authentication.getCurrentUserName();
    if (user === undefined || disabled) return null;
    if (index && index.owner !== user) {
      generation += 1;
      index = null;
      void store().clear();
    }
    index ??= emptyIndex(user);
    return index;
  }

  function find(id: string): KeptEntry | undefined {
    return index?.entries.find((entry) => entry.id === id);
  }

  function removeEntries(ids: readonly string[]): void {
    if (!index || ids.length === 0) return;
    const gone = index.entries.filter((entry) => ids.includes(entry.id));
    index.entries = index.entries.filter((entry) => !ids.includes(entry.id));
    const urls = gone.flatMap((entry) => [...new Set([...entry.files, ...Object.keys(entry.done)])]);
    if (urls.length > 0) void store().remove(urls);
  }

  function addEntry(target: KeptIndex, id: string, thumb_name: string, savedAt: number): void {
    if (target.entries.some((entry) => entry.id === id)) return;
    target.entries.push({ id, savedAt, thumb_name, detail: null, files: [], done: {} });
  }

  /** Fetches one presentation; false when it stopped before the end (to be resumed later). */
  async function fetchEntry(entry: KeptEntry, started: number): Promise<boolean> {
    const alive = () => generation === started && find(entry.id) === entry;
    if (!entry.detail) {
      let detail: PresentationDetail;
      try {
        detail = await getPresentationDetail(entry.id);
      } catch (error) {
        logger().error('offline: presentation not downloaded', describeFailure(error));
        return false;
      }
      if (!alive()) return true;
      entry.detail = detail;
      entry.files = filesOf(entry.id, detail, entry.thumb_name);
      persist();
      refreshSignals();
    }
    const waiting = entry.files.filter((url) => !(url in entry.done));
    let failed = false;
    const worker = async () => {
      for (let url = waiting.shift(); url !== undefined && !failed; url = waiting.shift()) {
        try {
          const bytes = await store().download(url);
          if (!alive()) {
            // Un-starred or logged out meanwhile: what just arrived goes too.
            if (generation === started) void store().remove([url]);
            return;
          }
          entry.done[url] = bytes;
          persist();
          refreshSignals();
        } catch (error) {
          failed = true;
          if (quotaLike(error)) storeFailed(error);
          else logger().error('offline: download interrupted, to be resumed', describeFailure(error));
        }
      }
    };
    await Promise.all(Array.from({ length: parallel }, worker));
    if (failed || !alive()) return !failed;
    if (isComplete(entry) && index) {
      const limit = limitBytes(platform().storage.get(LIMIT_KEY));
      removeEntries(evictions(index.entries, limit));
      persist();
      refreshSignals();
    }
    return true;
  }

  async function runQueue(): Promise<void> {
    for (;;) {
      const started = generation;
      const entry = index && !disabled ? nextToFetch(index.entries) : undefined;
      if (!entry) return;
      if (!(await store().unmetered())) return;
      if (generation !== started) return;
      if (!(await fetchEntry(entry, started))) return;
    }
  }

  function run(): void {
    if (running || disabled) return;
    running = runQueue().finally(() => {
      running = null;
    });
  }

  const ready = (async () => {
    const at = generation;
    let text: string | null = null;
    try {
      text = await store().readIndex();
    } catch (error) {
      storeFailed(error);
      return;
    }
    // Forgotten (or retired) while the index was read: it is gone, or another keeper's.
    if (generation !== at) return;
    const kept = parseIndex(text);
    const user = Authentication.getCurrentUserName();
    // A guest keeps nothing, and no user reads another's data.
    if (text !== null && (kept === null || kept.owner !== user)) void store().clear();
    index = kept && kept.owner === user ? indexFor(user, kept) : null;
    refreshSignals();
    run();
  })();

  const keeper: Keeper = {
    ready,
    status: statusSignal,
    spaceUsed: computed(() => bytesSignal.value),

    keep(id, thumb_name = '') {
      void ready.then(() => {
        const target = ownIndex();
        if (!target) return;
        target.declined = target.declined.filter((other) => other !== id);
        addEntry(target, id, thumb_name, now());
        persist();
        refreshSignals();
        run();
      });
    },

    drop(id) {
      void ready.then(() => {
        if (!index || index.owner !== Authentication.getCurrentUserName()) return;
        removeEntries([id]);
        if (index.list) index.list = index.list.filter((item) => item.id !== id);
        persist();
        refreshSignals();
      });
    },

    listLoaded(list) {
      const copy = [...list];
      void ready.then(() => {
        const target = ownIndex();
        if (!target) return;
        const { add, drop } = listChanges(copy, target);
        target.list = copy;
        removeEntries(drop);
        // The list's order stands for the order of saving: the first one counts as the newest.
        const base = now();
        add.forEach((item, position) => addEntry(target, item.id, item.thumb_name, base - position));
        persist();
        refreshSignals();
        run();
      });
    },

    savedList() {
      return index && index.owner === Authentication.getCurrentUserName() ? index.list : null;
    },

    keptDetail(id) {
      if (!index || index.owner !== Authentication.getCurrentUserName()) return null;
      const entry = find(id);
      return entry && isComplete(entry) ? entry.detail : null;
    },

    fileSrc: (url) => store().fileSrc(url),

    async deleteDownloads() {
      await ready;
      if (!index || index.owner !== Authentication.getCurrentUserName()) return;
      generation += 1;
      const { owner, list } = index;
      const declined = [...new Set([...index.declined, ...index.entries.map((entry) => entry.id)])];
      index = { ...emptyIndex(owner), list, declined };
      refreshSignals();
      await store().clear();
      persist();
      await writing;
    },

    forget() {
      generation += 1;
      index = null;
      refreshSignals();
      // After any write already on its way, so that none lands after the deletion.
      writing = writing.then(() => store().clear());
    },

    resume: () => void ready.then(run),

    retire() {
      generation += 1;
      disabled = true;
      index = null;
    },

    async idle() {
      await ready;
      while (running) await running;
      await writing;
    },
  };

  return keeper;
}

const shared = signal<Keeper | null>(null);
let listening = false;

/**
 * Starts the run's keeper (once the platform is chosen); a later call replaces it, as a test's
 * fresh platform needs. Screens reach it through `keptFiles()`.
 */
export function startKeeper(options?: KeeperOptions): Keeper {
  shared.peek()?.retire();
  const created = createKeeper(options);
  shared.value = created;
  if (!listening) {
    listening = true;
    onUserForgotten(() => shared.peek()?.forget());
  }
  // A connection that comes back, or turns unmetered, lets waiting downloads go on.
  platform().offline.onConnectionChange(() => created.resume());
  return created;
}

/**
 * The keeper of the run, for a view: none until the offline parts have started (a view that
 * reads it is drawn again then), nor in tests that do not start one. Code that decides on what
 * is kept waits for `whenKept()` instead.
 */
export function keptFiles(): Keeper | null {
  return shared.value;
}

/**
 * The run's keeper once it has read what the device keeps; null where the run keeps nothing
 * (the offline parts did not load).
 */
export async function whenKept(): Promise<Keeper | null> {
  await offlineStarted();
  const keeper = shared.peek();
  if (!keeper) return null;
  await keeper.ready;
  return keeper;
}

/** True when this run keeps nothing and nothing is on its way to (a test without a keeper): no need to wait. */
export function runKeepsNothing(): boolean {
  return shared.peek() === null && !offlineStarting();
}

/** Ends the keeper of a test. */
export function stopKeeper(): void {
  shared.peek()?.retire();
  shared.value = null;
}
