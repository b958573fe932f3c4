// The keeper: keeps the logged-in user's saved presentations on the device (detail answer and
// every image the reader shows) so they can be read without a connection. One presentation is
// fetched at a time, a few of its images at once; an interrupted one goes on where it stopped.
// Everything kept belongs to one user: it goes at logout, at a refused credential, at the
// version gate (see core/authentication.ts) and before another user's data would be stored.

import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { Authentication, onUserForgotten } from '../core/authentication';
import { platform } from '../platform';
import { keptSummary } from '../core/keptSummary';
import { onNewContent } from './newContent';
import { keeperStarted, offlineStarted, offlineStarting } from './started';
import { getPresentationDetail, LatestElements } from '../services/api';
import { CATEGORY_SLUGS, isCategorySlug, type CategorySlug } from '../shared/categories';
import { describeFailure } from '../services/http';
import { readPresentationDetail, readPresentationList } from '../services/read';
import type { Presentation, PresentationDetail } from '../shared/records';
import {
  chosenCategories,
  emptyIndex,
  evictions,
  filesOf,
  indexFor,
  isComplete,
  latestChanges,
  limitBytes,
  listChanges,
  nextToFetch,
  progressOf,
  totalBytes,
  viewOf,
  type KeptEntry,
  type KeptIndex,
  type DownloadState,
} from './rules';

/** Plain-storage key of the space limit, in whole megabytes. */
export const LIMIT_KEY = 'download-limit-mb';
/** Plain-storage key of "Scarica i preferiti automaticamente": "off" turns it off; on by default. */
export const AUTO_SAVED_KEY = 'download-saved';
/** Plain-storage key of the categories whose newest presentation is always kept (a JSON list of slugs). */
export const LATEST_KEY = 'download-latest';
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
  /** Per presentation the device keeps or is keeping: what its card tells. */
  views: ReadonlySignal<ReadonlyMap<string, DownloadState>>;
  /** The device ran out of space in this run: nothing more is fetched until space is freed. */
  full: ReadonlySignal<boolean>;
  /** Space the kept files take, in bytes. */
  spaceUsed: ReadonlySignal<number>;
  /**
   * "Scarica" and "Riprova": keep `id` now, whatever the automatic choice says (after a failure,
   * or a full device, it tries again).
   */
  keepNow(id: string, thumb_name?: string): void;
  /**
   * "Interrompi" and "Rimuovi download": stops its download and deletes what is kept of it; it
   * stays saved, and is fetched again only by hand.
   */
  release(id: string): Promise<void>;
  /** The star saved `id`: keep it. */
  keep(id: string, thumb_name?: string): void;
  /** `id` is no longer saved: its files go at once. */
  drop(id: string): void;
  /** The saved list arrived: remember it, keep what is not kept, drop what is no longer saved. */
  listLoaded(list: readonly Presentation[]): void;
  /**
   * Keeps the newest presentation of each chosen category (on an unmetered connection) and lets
   * go of the ones kept so that are no longer the newest, unless starred. Run at start, when the
   * new-content check finds something and when the choice changes.
   */
  keepLatest(): Promise<void>;
  /** The presentations kept whole as the newest of their category, for their cards offline. */
  latestKept(): Presentation[];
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
        ...(entry.auto === true ? { auto: true } : {}),
        ...(typeof entry.category === 'string' && isCategorySlug(entry.category) ? { category: entry.category } : {}),
        ...(entry.item ? { item: readPresentationList([entry.item])[0] } : {}),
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
  /** The device refused to store (private browsing, no storage at all): the app goes on online only. */
  let disabled = false;
  /** What stopped a presentation's download in this run; a change of connection tries again. */
  const trouble = new Map<string, 'failed' | 'full'>();
  /** The presentation being fetched now. */
  let active: string | null = null;
  let reportedFull = false;
  const viewsSignal = signal<ReadonlyMap<string, DownloadState>>(new Map());
  const fullSignal = signal(false);
  let running: Promise<void> | null = null;
  let writing: Promise<void> = Promise.resolve();
  const statusSignal = signal<ReadonlyMap<string, number>>(new Map());
  const bytesSignal = signal(0);

  function refreshSignals(): void {
    const entries = index?.entries ?? [];
    statusSignal.value = new Map(entries.map((entry) => [entry.id, progressOf(entry)]));
    viewsSignal.value = new Map(entries.map((entry) => [entry.id, viewOf(entry, trouble.get(entry.id), entry.id === active)]));
    bytesSignal.value = totalBytes(entries);
    keptSummary.value = { count: entries.filter(isComplete).length, bytes: bytesSignal.peek() };
  }

  /** Space may have been freed, or the user asks again: a full device is tried again. */
  function roomMade(): void {
    fullSignal.value = false;
    for (const [id, why] of trouble) if (why === 'full') trouble.delete(id);
  }

  /**
   * The device is full: what `entry` had kept goes (nothing stays half kept), and its index
   * entry is written back empty, once the space is freed; the others stay as they were.
   */
  function deviceFull(entry: KeptEntry, error: unknown): void {
    if (trouble.get(entry.id) === 'full') {
      fullSignal.value = true;
      return;
    }
    if (!reportedFull) {
      reportedFull = true;
      logger().error('offline: the device has no space left for downloads', describeFailure(error));
    }
    fullSignal.value = true;
    trouble.set(entry.id, 'full');
    const urls = [...new Set([...entry.files, ...Object.keys(entry.done)])];
    entry.done = {};
    // The index is written once the files are gone, so that it finds the space they freed.
    if (urls.length > 0) writing = writing.then(() => store().remove(urls)).catch(() => undefined);
    persist();
    refreshSignals();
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
    writing = writing
      .then(() => (generation === started ? store().writeIndex(text) : undefined))
      .catch((error: unknown) => {
        // The index could not be written for want of space: the device counts as full, and
        // what the written index does not record must not be shown as kept.
        if (quotaLike(error) && !disabled) indexRefused(error);
        else storeFailed(error);
      });
  }

  /** The last index write was refused: whatever is being fetched now stops and goes. */
  function indexRefused(error: unknown): void {
    const entry = active === null ? undefined : find(active);
    if (entry) deviceFull(entry, error);
    else {
      if (!reportedFull) {
        reportedFull = true;
        logger().error('offline: the device has no space left for downloads', describeFailure(error));
      }
      fullSignal.value = true;
    }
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

  /**
   * Fetches one presentation; false when the queue must stop (the device is full). A failed one
   * says so on its card and waits for "Riprova" or a change of connection; the others go on.
   */
  async function fetchEntry(entry: KeptEntry, started: number): Promise<boolean> {
    const alive = () => generation === started && find(entry.id) === entry;
    if (!entry.detail) {
      let detail: PresentationDetail;
      try {
        detail = await getPresentationDetail(entry.id);
      } catch (error) {
        logger().error('offline: presentation not downloaded', describeFailure(error));
        if (alive()) trouble.set(entry.id, 'failed');
        return true;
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
      for (let url = waiting.shift(); url !== undefined && !failed && alive(); url = waiting.shift()) {
        try {
          const bytes = await store().download(url);
          if (!alive() || trouble.has(entry.id)) {
            // Stopped, un-starred, full or logged out meanwhile: what just arrived goes too.
            if (generation === started) void store().remove([url]);
            return;
          }
          entry.done[url] = bytes;
          persist();
          refreshSignals();
        } catch (error) {
          if (failed || !alive()) return;
          failed = true;
          if (quotaLike(error)) deviceFull(entry, error);
          else {
            trouble.set(entry.id, 'failed');
            logger().error('offline: download interrupted, to be resumed', describeFailure(error));
          }
        }
      }
    };
    await Promise.all(Array.from({ length: parallel }, worker));
    if (!alive()) return true;
    if (failed) return !fullSignal.peek();
    if (isComplete(entry) && index) {
      const limit = limitBytes(platform().storage.get(LIMIT_KEY));
      removeEntries(evictions(index.entries, limit));
      persist();
      // Shown as kept only once the index that says so is on the device.
      await writing;
    }
    return !fullSignal.peek();
  }

  async function runQueue(): Promise<void> {
    for (;;) {
      const started = generation;
      const waiting = index && !disabled && !fullSignal.peek() ? index.entries.filter((entry) => !trouble.has(entry.id)) : [];
      const entry = nextToFetch(waiting);
      if (!entry) return;
      if (!(await store().unmetered())) return;
      if (generation !== started) return;
      active = entry.id;
      refreshSignals();
      const goOn = await fetchEntry(entry, started).finally(() => {
        active = null;
        refreshSignals();
      });
      if (!goOn) return;
    }
  }

  /** The start's removal of files no index names: no download begins before it is done. */
  let swept: Promise<void> = Promise.resolve();

  function run(): void {
    if (running || disabled) return;
    running = swept.then(runQueue).finally(() => {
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
    // A run of this user that ended while a file was on its way (a reload right after
    // "Interrompi", a closed app) may have left it stored, named by no index: it goes now.
    if (user !== undefined && (text === null || index !== null)) {
      const named = (index?.entries ?? []).flatMap((entry) => [...entry.files, ...Object.keys(entry.done)]);
      swept = store()
        .keepOnly(named)
        .catch((error: unknown) => logger().error('offline: files of an earlier run not removed', describeFailure(error)));
    }
    refreshSignals();
    run();
  })();

  /** "Scarica i preferiti automaticamente": on unless turned off. */
  const autoSaved = () => platform().storage.get(AUTO_SAVED_KEY) !== 'off';

  /** Keeps `id` as starred: one kept without a star becomes starred, and nothing is fetched twice. */
  function keepStarred(target: KeptIndex, id: string, thumb_name: string): void {
    target.declined = target.declined.filter((other) => other !== id);
    const kept = target.entries.find((entry) => entry.id === id);
    if (kept) delete kept.auto;
    else addEntry(target, id, thumb_name, now());
  }

  const keeper: Keeper = {
    ready,
    status: statusSignal,
    views: viewsSignal,
    full: fullSignal,
    spaceUsed: computed(() => bytesSignal.value),

    keep(id, thumb_name = '') {
      void ready.then(() => {
        const target = ownIndex();
        if (!target) return;
        const kept = target.entries.find((entry) => entry.id === id);
        // Off: a star keeps nothing by itself; one already kept stays, starred now.
        if (!autoSaved() && !kept) return;
        keepStarred(target, id, thumb_name);
        persist();
        refreshSignals();
        run();
      });
    },

    keepNow(id, thumb_name) {
      void ready.then(() => {
        const target = ownIndex();
        if (!target) return;
        trouble.delete(id);
        roomMade();
        const saved = target.list?.find((item) => item.id === id);
        keepStarred(target, id, thumb_name ?? saved?.thumb_name ?? '');
        persist();
        refreshSignals();
        run();
      });
    },

    async release(id) {
      await ready;
      if (!index || index.owner !== Authentication.getCurrentUserName()) return;
      trouble.delete(id);
      roomMade();
      removeEntries([id]);
      if (!index.declined.includes(id)) index.declined.push(id);
      persist();
      refreshSignals();
      run();
      await writing;
    },

    drop(id) {
      void ready.then(() => {
        if (!index || index.owner !== Authentication.getCurrentUserName()) return;
        trouble.delete(id);
        roomMade();
        removeEntries([id]);
        if (index.list) index.list = index.list.filter((item) => item.id !== id);
        persist();
        refreshSignals();
        // The space it took may let a waiting one in.
        run();
      });
    },

    listLoaded(list) {
      const copy = [...list];
      void ready.then(() => {
        const target = ownIndex();
        if (!target) return;
        const { add: added, drop } = listChanges(copy, target);
        target.list = copy;
        removeEntries(drop);
        // Kept as the newest of its category and starred since: starred now.
        const saved = new Set(copy.map((item) => item.id));
        for (const entry of target.entries) if (entry.auto && saved.has(entry.id)) delete entry.auto;
        // Off: the saved list keeps nothing by itself.
        const add = autoSaved() ? added : [];
        // The list's order stands for the order of saving: the first one counts as the newest.
        const base = now();
        add.forEach((item, position) => addEntry(target, item.id, item.thumb_name, base - position));
        persist();
        refreshSignals();
        run();
      });
    },

    async keepLatest() {
      await ready;
      const started = generation;
      const target = ownIndex();
      if (!target) return;
      const chosen = chosenCategories(platform().storage.get(LATEST_KEY), CATEGORY_SLUGS);
      const newest = new Map<CategorySlug, Presentation>();
      if (chosen.length > 0) {
        if (!(await store().unmetered())) return;
        const answers = await Promise.all(
          chosen.map((slug) =>
            LatestElements.getLatestElements(slug).then(
              (list) => [slug, list[0]] as const,
              (error: unknown) => {
                logger().error('offline: newest presentation not known', describeFailure(error));
                return [slug, undefined] as const;
              },
            ),
          ),
        );
        // A category whose list did not arrive keeps what it kept.
        for (const [slug, item] of answers) {
          if (item) newest.set(slug, item);
          else {
            const kept = target.entries.find((entry) => entry.auto && entry.category === slug);
            if (kept?.item) newest.set(slug, kept.item);
          }
        }
      }
      if (generation !== started || index !== target) return;
      const { add, drop } = latestChanges(newest, target);
      if (add.length === 0 && drop.length === 0) return;
      removeEntries(drop);
      const base = now();
      for (const { slug, item } of add) {
        target.entries.push({ id: item.id, savedAt: base, thumb_name: item.thumb_name, detail: null, files: [], done: {}, auto: true, category: slug, item });
      }
      persist();
      refreshSignals();
      run();
    },

    latestKept() {
      if (!index || index.owner !== Authentication.getCurrentUserName()) return [];
      return index.entries.filter((entry) => entry.auto && entry.item && isComplete(entry)).map((entry) => entry.item!);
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
      trouble.clear();
      roomMade();
      refreshSignals();
      await store().clear();
      persist();
      await writing;
    },

    forget() {
      generation += 1;
      index = null;
      trouble.clear();
      fullSignal.value = false;
      refreshSignals();
      // After any write already on its way, so that none lands after the deletion.
      writing = writing.then(() => store().clear());
    },

    resume: () =>
      void ready.then(() => {
        // A change of connection tries the failed ones again.
        for (const [id, why] of trouble) if (why === 'failed') trouble.delete(id);
        refreshSignals();
        run();
      }),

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
    onNewContent(() => void shared.peek()?.keepLatest());
  }
  // A connection that comes back, or turns unmetered, lets waiting downloads go on.
  platform().offline.onConnectionChange(() => {
    created.resume();
    void created.keepLatest();
  });
  // The newest of each chosen category, once per run as well as when something new appears.
  void created.keepLatest();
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
  await keeperStarted();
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
