// The keeper's rules as pure functions: which saved presentations to fetch or drop, which to
// let go when the space runs out, and what a card shows.

import { coverImageUrl, pageImageUrl, pageThumbUrl } from '../services/images';
import type { CategorySlug } from '../shared/categories';
import { MB, spaceText } from '../core/keptSummary';
import type { Presentation, PresentationDetail } from '../shared/records';

/** One saved presentation on the device: its detail answer and every file the reader shows. */
export interface KeptEntry {
  id: string;
  /** When it was saved (or first seen on the saved list): the oldest goes first. */
  savedAt: number;
  /** The card's cover image name, kept too so the saved card shows it offline. */
  thumb_name: string;
  /** Unset until the detail answer has been fetched. */
  detail: PresentationDetail | null;
  /** Every address the reader shows, once the detail is in. */
  files: string[];
  /** The addresses already kept, with the space each takes. */
  done: Record<string, number>;
  /** Kept without a star (the newest of a chosen category): it gives way to any starred one. */
  auto?: boolean;
  /** Kept as the newest of this category. */
  category?: CategorySlug;
  /** The presentation as its category's list gave it: its card, offline. */
  item?: Presentation;
}

/** Everything the device keeps, for one user only. */
export interface KeptIndex {
  /** The user name the data belong to. */
  owner: string;
  /** The last saved list that arrived, in the service's order. */
  list: Presentation[] | null;
  entries: KeptEntry[];
  /** Saved presentations whose downloads the user deleted: a list load does not fetch them again. */
  declined: string[];
}

export const DEFAULT_LIMIT_MB = 500;
export { MB };

export function emptyIndex(owner: string): KeptIndex {
  return { owner, list: null, entries: [], declined: [] };
}

/** The index as it may be used by `user`: a guest gets none, another user's is not theirs. */
export function indexFor(user: string | undefined, index: KeptIndex | null): KeptIndex | null {
  if (user === undefined) return null;
  return index && index.owner === user ? index : emptyIndex(user);
}

/** The files the reader of `detail` shows, and the card's cover: every one of them is kept. */
export function filesOf(id: string, detail: PresentationDetail, thumb_name: string): string[] {
  const files = [
    ...detail.images.map((file) => pageImageUrl(id, file)),
    ...detail.thumbs.map((file) => pageThumbUrl(id, file)),
    thumb_name ? coverImageUrl(thumb_name) : '',
  ];
  // An entry that names no usable file has no address; one file named twice is kept once.
  return [...new Set(files.filter((url) => url !== ''))];
}

export function isComplete(entry: KeptEntry): boolean {
  return entry.detail !== null && entry.files.every((url) => url in entry.done);
}

/** 0 before anything is in, 1 once the reader can show it from its files. */
export function progressOf(entry: KeptEntry): number {
  if (isComplete(entry)) return 1;
  if (entry.detail === null || entry.files.length === 0) return 0;
  return entry.files.filter((url) => url in entry.done).length / entry.files.length;
}

export function bytesOf(entry: KeptEntry): number {
  return Object.values(entry.done).reduce((sum, bytes) => sum + bytes, 0);
}

export function totalBytes(entries: readonly KeptEntry[]): number {
  return entries.reduce((sum, entry) => sum + bytesOf(entry), 0);
}

/**
 * The ids to let go so that the rest fits in `limitBytes`: those kept without a star first, then
 * the starred ones, the oldest first in each; a starred one never goes to make room for one kept
 * without a star.
 */
export function evictions(entries: readonly KeptEntry[], limitBytes: number): string[] {
  let total = totalBytes(entries);
  const out: string[] = [];
  const order = [...entries].sort((a, b) => Number(!a.auto) - Number(!b.auto) || a.savedAt - b.savedAt);
  for (const entry of order) {
    if (total <= limitBytes) break;
    total -= bytesOf(entry);
    out.push(entry.id);
  }
  return out;
}

/** The next presentation to fetch: the oldest saved that is not complete. One at a time. */
export function nextToFetch(entries: readonly KeptEntry[]): KeptEntry | undefined {
  return [...entries].sort((a, b) => a.savedAt - b.savedAt).find((entry) => !isComplete(entry));
}

/** What a saved list changes: presentations to start keeping, kept ones no longer saved. */
export function listChanges(
  list: readonly Presentation[],
  index: KeptIndex,
): { add: Presentation[]; drop: string[] } {
  const saved = new Set(list.map((item) => item.id));
  const kept = new Set(index.entries.map((entry) => entry.id));
  const declined = new Set(index.declined);
  return {
    add: list.filter((item) => !kept.has(item.id) && !declined.has(item.id)),
    // One kept as the newest of its category is not on the saved list: it stays.
    drop: index.entries.filter((entry) => !saved.has(entry.id) && !entry.auto).map((entry) => entry.id),
  };
}

/**
 * What "Tieni sempre l'ultima presentazione di" changes, given the newest presentation of each
 * chosen category: the ones to start keeping (not kept yet, not given back by hand), and the
 * ones kept without a star that are no longer the newest of a chosen category. A starred one
 * is never dropped here.
 */
export function latestChanges(
  newest: ReadonlyMap<CategorySlug, Presentation>,
  index: KeptIndex,
): { add: Array<{ slug: CategorySlug; item: Presentation }>; drop: string[] } {
  const kept = new Set(index.entries.map((entry) => entry.id));
  const declined = new Set(index.declined);
  const wanted = new Set([...newest.values()].map((item) => item.id));
  return {
    add: [...newest]
      .filter(([, item]) => !kept.has(item.id) && !declined.has(item.id))
      .map(([slug, item]) => ({ slug, item })),
    drop: index.entries.filter((entry) => entry.auto && !wanted.has(entry.id)).map((entry) => entry.id),
  };
}

/** The chosen categories as stored (a JSON list of slugs); anything else chooses none. */
export function chosenCategories(stored: string | null, slugs: readonly CategorySlug[]): CategorySlug[] {
  try {
    const value: unknown = JSON.parse(stored ?? '[]');
    return Array.isArray(value) ? slugs.filter((slug) => value.includes(slug)) : [];
  } catch {
    return [];
  }
}

/** The limit setting as stored (whole megabytes); anything else is the default. */
export function limitBytes(stored: string | null): number {
  const mb = stored === null ? NaN : Number(stored);
  return (Number.isSafeInteger(mb) && mb > 0 ? mb : DEFAULT_LIMIT_MB) * MB;
}

/** Where one kept presentation stands, as its card tells it. */
export interface DownloadState {
  phase: 'waiting' | 'downloading' | 'kept' | 'failed' | 'full';
  /** Page images kept, of all its pages (0 of 0 until the detail is in). */
  pages: number;
  pagesTotal: number;
  /** Space its kept files take. */
  bytes: number;
  /** Kept without a star. */
  auto: boolean;
}

/** The card's view of `entry`; `trouble` is what stopped its download in this run, if anything. */
export function viewOf(entry: KeptEntry, trouble: 'failed' | 'full' | undefined, active: boolean): DownloadState {
  const pageUrls = entry.detail ? [...new Set(entry.detail.images.map((file) => pageImageUrl(entry.id, file)).filter((url) => url !== ''))] : [];
  const complete = isComplete(entry);
  return {
    phase: complete ? 'kept' : (trouble ?? (active ? 'downloading' : 'waiting')),
    pages: pageUrls.filter((url) => url in entry.done).length,
    pagesTotal: pageUrls.length,
    bytes: bytesOf(entry),
    auto: entry.auto === true,
  };
}

export { spaceText };
