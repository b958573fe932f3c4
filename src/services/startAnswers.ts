// Answers asked for before the screen that shows them exists: the first screen's signed calls,
// sent by the start page itself (platform().http.startPage) or by the app's start-up as soon as
// the stored record is known, and the guest landing's unsigned calls, sent while its code is on
// its way. The screen's own call for the same address then takes that answer instead of asking
// again. One store, one rule, one check of who asked:
//   put(who, key, answer)  keeps an answer for a call of `who` (a user, or NOBODY for unsigned calls);
//   take(who, key)         hands it over once and forgets it (the next visit asks afresh);
//   forget(who)            forgets what `who` asked for and nobody took;
//   drop()                 forgets everything (any change of the stored record).
// A key is the call as sent, less its signature: method and address (see `requestKey`).
// Each kept request was signed on its own, with its own nonce; nothing here signs.

import { platform } from '../platform';
import type { HttpAnswer, HttpTransport } from '../platform/http/types';

/** An answer the start page asked for: what came, to be read by the call that takes it as any answer. */
export class PageAnswer {
  // Declared, and set by the constructor: a class field would need a helper in the entry.
  declare readonly answer: Promise<HttpAnswer>;
  constructor(answer: Promise<HttpAnswer>) {
    this.answer = answer;
  }
}

/** The app's own kept calls (their result), or the page's (what came). */
type KeptAnswer = Promise<unknown> | PageAnswer;

/** Who asked for an unsigned call: its answer is the same for any user, and for a guest. */
export const NOBODY = Symbol('nobody');

/** A user's signed calls, or nobody's unsigned ones. */
export type Asker = string | typeof NOBODY;

const byUser = new Map<Asker, Map<string, KeptAnswer>>();
const onDrop: (() => void)[] = [];

function keep(user: Asker, key: string, answer: KeptAnswer): void {
  byUser.set(user, (byUser.get(user) ?? new Map<string, KeptAnswer>()).set(key, answer));
}

/** The transports whose start page answers are in the store already. */
const adopted = new WeakSet<HttpTransport>();

/**
 * The start page's answers go into the store before anything reads or drops it (the transport
 * has made each of them quiet already, as `put` does).
 */
function adoptStartPage(): void {
  const http = platform().http;
  if (adopted.has(http)) return;
  adopted.add(http);
  for (const [key, answer] of http.startPage?.answers ?? []) keep(http.startPage!.user, key, new PageAnswer(answer));
}

export const StartAnswers = {
  put(who: Asker, key: string, answer: Promise<unknown>): void {
    adoptStartPage();
    // A kept answer that no screen takes must not surface as an unhandled rejection; whoever
    // takes it still gets the rejection.
    answer.catch(() => undefined);
    keep(who, key, answer);
  },

  /** The kept answer of `who` for `key`, handed over once; undefined when none is kept for them. */
  take(who: Asker | undefined, key: string): KeptAnswer | undefined {
    adoptStartPage();
    if (who === undefined) return undefined;
    const answers = byUser.get(who);
    const answer = answers?.get(key);
    answers?.delete(key);
    return answer;
  },

  /** True while any answer of `who` is kept: the first screen has not taken the start's answers yet. */
  holds(who: Asker | undefined): boolean {
    adoptStartPage();
    return who !== undefined && (byUser.get(who)?.size ?? 0) > 0;
  },

  /** Forgets the answers of `who` that nobody took: a later screen asks afresh. */
  forget(who: Asker): void {
    byUser.delete(who);
  },

  /** Runs `callback` at the next `drop()`: what the start shares lives as long as its answers. */
  untilDropped(callback: () => void): void {
    onDrop.push(callback);
  },

  /** Forgets every kept answer, the start page's among them: all were asked with the record. */
  drop(): void {
    adoptStartPage();
    byUser.clear();
    for (const callback of onDrop.splice(0)) callback();
  },
};

/** The key of a call: its method and full address (the body-less calls only are kept). */
export function requestKey(method: string, url: string): string {
  return `${method} ${url}`;
}
