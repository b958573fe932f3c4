// The page each presentation was last read at, kept on the device for the logged-in user, so
// that the reader opens where the user stopped and the cards show how far they read. The text
// lives beside the kept presentations (`platform().offline`), so the deletion of the user's data
// (logout, refused record, version gate, another user's record) takes it too; a record of
// another owner found on the device is never shown and is removed. A guest keeps nothing.
//
// Reading a page costs nothing: the memory copy changes at once and the device is written once
// the pages have stopped changing for a moment (never once per frame of a drag).

import { signal, type ReadonlySignal } from '@preact/signals';
import { Authentication, onUserForgotten } from '../core/authentication';
import { platform } from '../platform';
import { describeFailure } from '../services/http';

/** The last page shown (1-based) of a presentation of `total` pages. */
export interface ReadPosition {
  page: number;
  total: number;
}

export interface KeptPositions {
  owner: string;
  /** By presentation id. */
  pages: Record<string, ReadPosition>;
  /** The ids of `pages`, the one read longest ago first (an object keeps number-like keys in number order). */
  recent: string[];
}

/** Presentations remembered at most; the ones read longest ago go first. */
export const MAX_POSITIONS = 300;
/** Quiet time after the last change of page before the device is written. */
export const WRITE_DELAY_MS = 400;

function isPosition(value: unknown): value is ReadPosition {
  if (typeof value !== 'object' || value === null) return false;
  const { page, total } = value as Record<string, unknown>;
  return (
    Number.isInteger(page) && Number.isInteger(total) && (page as number) >= 1 && (page as number) <= (total as number)
  );
}

/** The stored text as a record, or null when it is none (damaged, or of an unknown shape). */
export function parsePositions(text: string | null): KeptPositions | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<KeptPositions> | null;
    if (!value || typeof value.owner !== 'string' || typeof value.pages !== 'object' || value.pages === null)
      return null;
    const pages: Record<string, ReadPosition> = {};
    for (const [id, position] of Object.entries(value.pages)) {
      if (isPosition(position)) pages[id] = { page: position.page, total: position.total };
    }
    const listed = Array.isArray(value.recent) ? value.recent.filter((id): id is string => typeof id === 'string') : [];
    const recent = [...new Set(listed.filter((id) => Object.hasOwn(pages, id)))];
    for (const id of Object.keys(pages)) if (!recent.includes(id)) recent.unshift(id);
    return { owner: value.owner, pages, recent };
  } catch {
    return null;
  }
}

/**
 * The record with `position` kept for `owner` under presentation `id`, moved to the end as the
 * most recent. Another owner's positions go first: one user's pages never stand beside another's.
 */
export function withPosition(
  kept: KeptPositions | null,
  owner: string,
  id: string,
  position: ReadPosition,
): KeptPositions {
  const mine = kept && kept.owner === owner;
  const pages = { ...(mine ? kept.pages : {}) };
  const recent = (mine ? kept.recent : []).filter((other) => other !== id);
  pages[id] = { page: position.page, total: position.total };
  recent.push(id);
  for (const old of recent.splice(0, Math.max(0, recent.length - MAX_POSITIONS))) delete pages[old];
  return { owner, pages, recent };
}

/** The position `owner` left presentation `id` at; undefined for another owner or none kept. */
export function positionOf(
  kept: KeptPositions | null,
  owner: string | undefined,
  id: string,
): ReadPosition | undefined {
  if (!kept || owner === undefined || kept.owner !== owner || !Object.hasOwn(kept.pages, id)) return undefined;
  return kept.pages[id];
}

/**
 * The 0-based page to open a presentation of `total` pages at: the page it was left at when
 * that lies after the first and before the last; else the first (never read, or read to the end).
 */
export function resumeIndex(position: ReadPosition | undefined, total: number): number {
  if (!position || position.page <= 1 || position.page >= total || position.page >= position.total) return 0;
  return position.page - 1;
}

// ---- The run's copy, and the device's ----

const owned = signal<KeptPositions | null>(null);
let reading: Promise<void> | null = null;
/** Changes whenever the user's data are forgotten: a reading or write begun before does not land. */
let generation = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
let writing: Promise<void> = Promise.resolve();
let failed = false;
let listening = false;

const ownerNow = (): string | undefined => Authentication.getCurrentUserName();

function listen(): void {
  if (listening) return;
  listening = true;
  onUserForgotten(forgetPositions);
}

/** Starts reading the kept positions once per run; settles when they are there (or not readable). */
export function positionsRead(): Promise<void> {
  listen();
  if (reading) return reading;
  const at = generation;
  reading = platform()
    .offline.readPositions()
    .then(
      (text) => {
        if (generation !== at) return;
        const kept = parsePositions(text);
        // A record the device cannot show anyone (another user's, damaged) goes now.
        if (text !== null && (kept === null || kept.owner !== ownerNow())) {
          writeNow(null);
          return;
        }
        // A page read while the device was being read is newer than what it held.
        const read = owned.peek();
        let merged = kept;
        if (read && kept)
          for (const [id, position] of Object.entries(read.pages))
            merged = withPosition(merged, read.owner, id, position);
        owned.value = merged ?? read;
      },
      (error: unknown) => platform().logger.error('offline: reading positions not read', describeFailure(error)),
    );
  return reading;
}

/**
 * The logged-in user's positions as known now (read at the start with the other offline parts);
 * null while none are known. Only ever the present user's: another's are never read, and go
 * when the user's data go.
 */
export const keptPositions: ReadonlySignal<KeptPositions | null> = owned;

/** Where the logged-in user left presentation `id` (as known now). */
export function readPosition(id: string): ReadPosition | undefined {
  return positionOf(owned.peek(), ownerNow(), id);
}

function writeNow(kept: KeptPositions | null): void {
  if (failed) return;
  const at = generation;
  const text = kept ? JSON.stringify(kept) : null;
  writing = writing
    .then(() => (generation === at ? platform().offline.writePositions(text) : undefined))
    .catch((error: unknown) => {
      if (failed) return;
      failed = true;
      platform().logger.error('offline: the device keeps no reading positions.', describeFailure(error));
    });
}

function scheduleWrite(): void {
  clearTimeout(timer);
  timer = setTimeout(flushPositions, WRITE_DELAY_MS);
}

/** Writes a waiting change at once (the reader is left). */
export function flushPositions(): void {
  if (timer === undefined) return;
  clearTimeout(timer);
  timer = undefined;
  writeNow(owned.peek());
}

/** The logged-in user shows page `page` (1-based) of presentation `id`; a guest keeps nothing. */
export function rememberPage(id: string, page: number, total: number): void {
  const owner = ownerNow();
  if (owner === undefined || !id || !isPosition({ page, total })) return;
  void positionsRead();
  const current = positionOf(owned.peek(), owner, id);
  if (current && current.page === page && current.total === total) return;
  owned.value = withPosition(owned.peek(), owner, id, { page, total });
  scheduleWrite();
}

/** The user's data went: the positions go too, in memory and after any write on its way. */
export function forgetPositions(): void {
  generation += 1;
  clearTimeout(timer);
  timer = undefined;
  owned.value = null;
  // What was read belonged to the one who is gone; the next user's reading starts afresh.
  reading = Promise.resolve();
  writing = writing.then(() => platform().offline.writePositions(null)).catch(() => undefined);
}

/** Settles once every change so far has reached the device (for tests). */
export async function positionsWritten(): Promise<void> {
  flushPositions();
  await writing;
}

/** Forgets the run's copy without touching the device: a fresh run (for tests). */
export function restartPositions(): void {
  generation += 1;
  clearTimeout(timer);
  timer = undefined;
  owned.value = null;
  reading = null;
  failed = false;
  writing = Promise.resolve();
}
