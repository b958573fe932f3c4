// The last answers of the first screens, kept on the device so that a repeat start draws the
// dashboard (or the guest landing) before any answer arrives; the fresh answers then replace
// them. A key is the call and its parameters, never a header or a nonce: the kept value is the
// answer's data only. What is kept belongs to one user (a guest keeps only the public examples)
// and goes with the rest of the user's data (see core/authentication.ts).

import { Authentication, onUserForgotten } from '../core/authentication';
import { platform } from '../platform';
import { describeFailure } from '../services/http';
import { offlineStarted } from './started';
import { readArchiveAnswer, readNewsList, readPresentationList, readUserData } from '../services/read';
import type { ArchiveAnswer, NewsItem, Presentation, UserData } from '../shared/records';

/** The calls whose answers are kept, and the reader each kept value goes through again. */
const READERS = {
  news: readNewsList,
  newest: readPresentationList,
  archives: readArchiveAnswer,
  user_data: readUserData,
  guest: readPresentationList,
} satisfies Record<string, (value: unknown) => unknown>;

export type KeptCall = keyof typeof READERS;
type Answer<C extends KeptCall> = ReturnType<(typeof READERS)[C]>;

/** Calls a guest may keep: the public examples only. */
const GUEST_CALLS: ReadonlySet<KeptCall> = new Set(['guest']);

/** The owner a guest's answers are kept under. */
export const GUEST = '';

export interface KeptAnswers {
  owner: string;
  answers: Record<string, unknown>;
}

/** The key of a call and its parameter (a category), e.g. "newest mediaMonitor". */
export function answerKey(call: KeptCall, parameter = ''): string {
  return parameter ? `${call} ${parameter}` : call;
}

function callOf(key: string): KeptCall | undefined {
  const call = key.split(' ', 1)[0];
  return call !== undefined && call in READERS ? (call as KeptCall) : undefined;
}

/** True when `owner` (GUEST for a guest) may keep the answer under `key`. */
export function mayKeep(owner: string, key: string): boolean {
  const call = callOf(key);
  return call !== undefined && (owner !== GUEST || GUEST_CALLS.has(call));
}

/** The stored text as a record, or null when it is none (damaged, or of an unknown shape). */
export function parseKept(text: string | null): KeptAnswers | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<KeptAnswers> | null;
    if (!value || typeof value.owner !== 'string' || typeof value.answers !== 'object' || value.answers === null) return null;
    return { owner: value.owner, answers: value.answers };
  } catch {
    return null;
  }
}

/**
 * The record with `value` kept for `owner` under `key`. Another owner's answers go first: one
 * user's data are never stored beside another's.
 */
export function withAnswer(kept: KeptAnswers | null, owner: string, key: string, value: unknown): KeptAnswers {
  const answers = kept && kept.owner === owner ? kept.answers : {};
  return { owner, answers: { ...answers, [key]: value } };
}

/** The kept answer of `owner` for `key`, read again as the service's answer is; undefined when none fits. */
export function keptAnswer(kept: KeptAnswers | null, owner: string, key: string): unknown {
  const call = callOf(key);
  if (!kept || kept.owner !== owner || call === undefined || !mayKeep(owner, key) || !(key in kept.answers)) return undefined;
  try {
    return READERS[call](kept.answers[key]);
  } catch {
    return undefined;
  }
}

/** An archive as the service sends it, so that it is read again like a fresh one. */
export function archiveData(answer: ArchiveAnswer): unknown {
  return answer.kind === 'list' ? answer.items : answer.presentation;
}

const ownerNow = (): string => Authentication.getCurrentUserName() ?? GUEST;

/** What the device held at the start: the only answers ever drawn from it. */
let fromDevice: KeptAnswers | null = null;
/** What is written for the next start: the device's record, then this run's answers. */
let kept: KeptAnswers | null = null;
let claimed = false;
let reading: Promise<void> | null = null;
let read = false;
let writing: Promise<void> = Promise.resolve();
let writeQueued = false;
/** Answers waiting for the reading to end before they are kept. */
let keeping: Promise<void> = Promise.resolve();
/** Changes whenever the user's data are forgotten: a write begun before does not land. */
let generation = 0;
/** Changes only when the user's data are forgotten: an answer asked for before is not kept. */
let forgets = 0;
let failed = false;
let listening = false;

/**
 * Starts reading the kept answers (once per run, at the very start, beside the start-up's
 * calls); nothing waits for it. A later call of a test reads the fresh platform's store.
 */
export function startLastAnswers(): Promise<void> {
  if (!listening) {
    listening = true;
    onUserForgotten(forgetLastAnswers);
  }
  kept = null;
  fromDevice = null;
  read = false;
  failed = false;
  claimed = false;
  const at = ++generation;
  reading = platform()
    .offline.readAnswers()
    .then(
      (text) => {
        if (generation !== at) return;
        kept = parseKept(text);
        // A record the device cannot show anyone (another user's, damaged) goes now.
        if (text !== null && (kept === null || kept.owner !== ownerNow())) {
          kept = null;
          queueWrite();
        }
        fromDevice = kept;
      },
      (error: unknown) => platform().logger.error('offline: kept answers not read', describeFailure(error)),
    )
    .finally(() => {
      if (generation === at) read = true;
    });
  return reading;
}

/**
 * Settles once the kept answers have been read: after the offline parts have started, so a
 * screen that comes first waits for the reading instead of taking it for "nothing kept" (at
 * once where nothing reads them).
 */
export function lastAnswersRead(): Promise<void> {
  return offlineStarted().then(() => reading ?? undefined);
}

/**
 * True for the first screen of the run that asks: only that one is drawn from the last run's
 * answers (a later visit asks afresh and shows nothing from before).
 */
export function claimStart(): boolean {
  if (claimed) return false;
  claimed = true;
  return true;
}

/**
 * The answer the device kept at the last run for the present user (or guest); undefined until
 * read, or when none is kept. This run's answers are for the next start only.
 */
export function lastAnswer<C extends KeptCall>(call: C, parameter = ''): Answer<C> | undefined {
  if (!read) return undefined;
  return keptAnswer(fromDevice, ownerNow(), answerKey(call, parameter)) as Answer<C> | undefined;
}

function queueWrite(): void {
  if (writeQueued || failed) return;
  writeQueued = true;
  const at = generation;
  writing = writing
    .then(() => {
      writeQueued = false;
      if (generation !== at) return;
      return platform().offline.writeAnswers(kept ? JSON.stringify(kept) : null);
    })
    .catch((error: unknown) => {
      if (failed) return;
      failed = true;
      platform().logger.error('offline: the device keeps no answers; the app goes on online.', describeFailure(error));
    });
}

/** Keeps a fresh answer's data for the next start; a guest keeps the public examples only. */
export function keepAnswer(call: 'news', parameter: string, value: NewsItem[]): void;
export function keepAnswer(call: 'newest' | 'guest', parameter: string, value: Presentation[]): void;
export function keepAnswer(call: 'archives', parameter: string, value: ArchiveAnswer): void;
export function keepAnswer(call: 'user_data', parameter: string, value: UserData): void;
export function keepAnswer(call: KeptCall, parameter: string, value: unknown): void {
  const owner = ownerNow();
  const key = answerKey(call, parameter);
  if (!mayKeep(owner, key)) return;
  const data = call === 'archives' ? archiveData(value as ArchiveAnswer) : value;
  // An answer may come before the reading has started (the start page's calls are that quick):
  // it waits for the reading and is kept, unless the user's data went meanwhile.
  const at = forgets;
  const added = lastAnswersRead().then(() => {
    // Logged out (or in) meanwhile: the answer belonged to the one who asked.
    if (forgets !== at || owner !== ownerNow()) return;
    kept = withAnswer(kept, owner, key, data);
    queueWrite();
  });
  keeping = Promise.all([keeping, added]).then(() => undefined);
}

/** The user's data went: the kept answers go too, after any write already on its way. */
export function forgetLastAnswers(): void {
  generation += 1;
  forgets += 1;
  kept = null;
  fromDevice = null;
  read = true;
  writing = writing.then(() => platform().offline.writeAnswers(null)).catch(() => undefined);
}

/** Settles once every answer kept so far has reached the device (for tests and the bench). */
export async function lastAnswersWritten(): Promise<void> {
  await keeping;
  await writing;
}
