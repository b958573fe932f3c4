// The start page's signed first calls. With a stored record, at an address whose first screen
// is the dashboard or a category, and no version gate due (a gate logs out: nothing may be
// signed), the page itself signs and sends the calls the app's `sendFirstRequests` would send,
// in the same order, each with an X-WSSE header of its own (the app's token and header text,
// digested by `crypto.subtle`, so only in a secure context). They leave before any of the app's
// code has arrived. The responses wait under one global, with the user whose record signed
// them, until the web transport takes them over (platform/http/startPage.ts); nothing signed
// is kept there. Where the page sent nothing, it loads the app's own first-calls code instead.

import { CLOCK_OFFSET_ITEM, offsetOf } from '../crypt/clockItem';
import { wsseHeaderText, wsseToken } from '../crypt/wsse';
import { START_PAGE_CALLS, type StartPageCalls } from '../platform/http/startPage';
import { gateDue } from '../shared/release';
import { VERSION_KEY, WEB_CREDENTIAL_ITEM, parseRecord } from '../shared/storageKeys';
import { markLastView } from './lastView';
import { preload } from './page';
import type { BootSettings } from './settings';

/** What the page signs and sends with: the browser's own, or a test's. */
export interface PageNet {
  fetch: typeof fetch;
  crypto: Pick<Crypto, 'getRandomValues'> & { subtle?: SubtleCrypto };
}

/**
 * Signs and sends the calls `indexes` of `settings`; false (and nothing sent) when any is
 * missing: a gate due, no subtle crypto, no readable record. Every signature is ready before the
 * first call leaves, so the calls leave in their order.
 */
function send(win: Window, settings: BootSettings, indexes: number[], net: PageNet): boolean {
  const store = win.localStorage;
  const subtle = net.crypto.subtle;
  const record = parseRecord(store.getItem(WEB_CREDENTIAL_ITEM));
  if (gateDue(store.getItem(VERSION_KEY), settings.release) || !subtle || !record) return false;
  // Signed at the service's time: the device clock corrected by the difference the app keeps.
  const offset = offsetOf(store.getItem(CLOCK_OFFSET_ITEM));
  const headers = Promise.all(
    indexes.map(() => {
      const token = wsseToken(record.password, new Date(Date.now() + offset), net.crypto);
      return subtle.digest('SHA-1', token.input).then((digest) => wsseHeaderText(record.user, token, new Uint8Array(digest)));
    }),
  );
  const answers: Record<string, Promise<Response>> = {};
  indexes.forEach((index, at) => {
    const [method, url] = settings.calls[index]!;
    const answer = headers.then((all) => net.fetch(url, { method, headers: { 'X-WSSE': all[at]! } }));
    answer.catch(() => undefined);
    answers[`${method} ${url}`] = answer;
  });
  const left: StartPageCalls = { user: record.user, answers };
  (win as unknown as Record<string, unknown>)[START_PAGE_CALLS] = left;
  return true;
}

/** The head's branch for a stored record: the last dashboard's mark, the first screen's code and calls. */
export function signedStart(doc: Document, settings: BootSettings, net: PageNet): void {
  const win = doc.defaultView!;
  const { assets, screens } = settings;
  const hash = doc.location.hash;
  let drawsView = false;
  try {
    drawsView = markLastView(doc, settings);
  } catch {
    // The app draws the dashboard itself.
  }
  const indexes = Object.prototype.hasOwnProperty.call(screens, hash) ? screens[hash] : undefined;
  if (!indexes) return preload(doc, assets.signing);
  // Over HTTP/1.1 six requests go at once: the app's code is asked for before the calls, which
  // would hold every connection for a round trip each. Where the page draws the last dashboard,
  // the screen is there before the app, and the app's code comes from the device's copy.
  if (!drawsView) {
    preload(doc, assets.entry);
    preload(doc, assets.home);
  }
  let sent = false;
  try {
    sent = settings.sign && send(win, settings, indexes, net);
  } catch {
    // The app's own code sends them.
  }
  if (!sent) {
    preload(doc, assets.first);
    preload(doc, assets.signing);
  }
}
