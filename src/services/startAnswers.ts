// Answers asked for before the screen that shows them exists. The start-up sends the first
// screen's signed calls as soon as the stored record is known; the screen's own call for the
// same address then takes that answer instead of asking again. One place, one rule:
//   put(user, key, answer)  keeps an answer (a promise) for that user's call;
//   take(user, key)         hands it over once and forgets it (the next visit asks afresh);
//   drop()                  forgets everything (any change of the stored record).
// A key is the call as sent, less its signature: method and address (see `requestKey`).
// Each kept request was signed on its own, with its own nonce; nothing here signs.

import { platform } from '../platform';

type Answers = Map<string, Promise<unknown>>;

const byUser = new Map<string, Answers>();

function quiet(answer: Promise<unknown>): void {
  // A kept answer that no screen takes must not surface as an unhandled rejection; whoever
  // takes it still gets the rejection.
  answer.catch(() => undefined);
}

export const StartAnswers = {
  put(user: string, key: string, answer: Promise<unknown>): void {
    quiet(answer);
    let answers = byUser.get(user);
    if (!answers) {
      answers = new Map();
      byUser.set(user, answers);
    }
    answers.set(key, answer);
  },

  /** The kept answer of `user` for `key`, handed over once; undefined when none is kept. */
  take(user: string | undefined, key: string): Promise<unknown> | undefined {
    if (user === undefined) return undefined;
    const answers = byUser.get(user);
    const answer = answers?.get(key);
    if (answer) answers?.delete(key);
    return answer;
  },

  /** True while an answer of `user` for `key` is kept (nothing is handed over). */
  has(user: string | undefined, key: string): boolean {
    return user !== undefined && byUser.get(user)?.has(key) === true;
  },

  /** Also forgets the start page's own answers (`platform().http.startPage`): both were asked with the record. */
  drop(): void {
    byUser.clear();
    platform().http.startPage?.drop();
  },
};

/** The key of a call: its method and full address (the body-less calls only are kept). */
export function requestKey(method: string, url: string): string {
  return `${method} ${url}`;
}
