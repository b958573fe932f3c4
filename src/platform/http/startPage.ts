// The calls the start page's inline script signed and sent (see src/boot/signed.ts). It
// leaves their responses under one global, with the user whose record signed them; the web
// transport takes that global away as soon as the app starts, and the app's store of first
// answers (services/startAnswers.ts) takes them over.

import type { HttpAnswer, StartPageAnswers } from './types';

/** The global the start page leaves its calls under; the app removes it when it starts. */
export const START_PAGE_CALLS = '__brivoStartCalls';

/** What the start page leaves: the signer's user name and one response per `method url`; nothing signed. */
export interface StartPageCalls {
  user: string;
  answers: Record<string, Promise<Response>>;
}

function isStartPageCalls(value: unknown): value is StartPageCalls {
  if (typeof value !== 'object' || value === null) return false;
  const { user, answers } = value as Partial<StartPageCalls>;
  if (typeof user !== 'string' || typeof answers !== 'object' || answers === null) return false;
  return Object.values(answers).every((answer) => answer instanceof Promise);
}

async function readWhole(answer: HttpAnswer): Promise<HttpAnswer> {
  const text = await answer.text();
  return { ...answer, text: () => Promise.resolve(text) };
}

/**
 * Takes the start page's calls out of the window; undefined when it sent none (a guest, a shell,
 * no secure context, an old browser, an error). `answerOf` turns a response into the answer a
 * call gets, as for any fetched one.
 */
export function claimStartPageCalls(win: Window, answerOf: (response: Response) => HttpAnswer): StartPageAnswers | undefined {
  const holder = win as unknown as Record<string, unknown>;
  const left = holder[START_PAGE_CALLS];
  delete holder[START_PAGE_CALLS];
  if (!isStartPageCalls(left)) return undefined;
  // Each body is read as soon as it arrives, so that the screen that takes an answer has all of
  // it at once and draws it in the frame it mounts in.
  const answers = new Map(Object.entries(left.answers).map(([key, response]) => [key, response.then((r) => readWhole(answerOf(r)))]));
  // One that no call takes must not surface as an unhandled rejection; a taker still gets it.
  for (const answer of answers.values()) answer.catch(() => undefined);
  return { user: left.user, answers };
}
