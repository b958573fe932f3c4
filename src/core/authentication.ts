// The login state is nothing more than a stored credential record. Every operation reads the
// store afresh, so a record written or removed by one screen is seen by the next call.

import { APP_VERSION_NUMBER, gateAt, gateDue } from '../shared/release';
import { CREDENTIAL_KEY, LAST_VIEW_ITEM, VERSION_KEY, parseRecord, type CredentialRecord } from '../shared/storageKeys';
import { platform } from '../platform';
import { StartAnswers } from '../services/startAnswers';
import { endLastView } from '../boot/viewMarks';

export { CREDENTIAL_KEY, VERSION_KEY, type CredentialRecord } from '../shared/storageKeys';
/** Time between a fired version gate and the reload. */
export const GATE_RELOAD_DELAY_MS = 300;

let reportedUnreadable = false;

/**
 * Per platform (one a run): the user this page's session is for. Fixed by the first reading of
 * the record, changed only by this page's own login, logout and version gate; another page's
 * change of the record (another tab), or one made behind the app's back, does not change it.
 */
const sessions = new WeakMap<object, { user: string | undefined }>();

function session(read: () => string | undefined): { user: string | undefined } {
  const key = platform().credentials;
  let current = sessions.get(key);
  if (current === undefined) {
    current = { user: read() };
    sessions.set(key, current);
  }
  return current;
}

/** This page stored `user`'s record, or (undefined) removed the record. */
function ownChange(user: string | undefined): void {
  session(() => user).user = user;
}

const forgetHandlers = new Set<() => void>();

/** Runs `handler` whenever the user's data on the device are deleted (logout, refused record, version gate). */
export function onUserForgotten(handler: () => void): void {
  forgetHandlers.add(handler);
}

/**
 * Whatever the device keeps belongs to the user who was logged in: it goes with the record.
 * The page host's reload waits until the device has dropped it.
 */
function forgetUserData(): void {
  void platform().offline.clear();
  // The start page's copy of the last dashboard too, and the copy on screen.
  void platform().storage.remove(LAST_VIEW_ITEM);
  endLastView();
  for (const handler of forgetHandlers) handler();
}

/** The stored record, or undefined when none is stored or the stored text is not a record. */
function readRecord(): CredentialRecord | undefined {
  const record = readStored();
  // The first reading of a run fixes whose session the page is.
  session(() => record?.user);
  return record;
}

function readStored(): CredentialRecord | undefined {
  const text = platform().credentials.get(CREDENTIAL_KEY);
  const record = parseRecord(text);
  if (record || text === null) return record;
  // Never log the text itself: it may hold a digest.
  if (!reportedUnreadable) {
    reportedUnreadable = true;
    platform().logger.error('The stored credential record cannot be read; it counts as logged out.');
  }
  return undefined;
}

/**
 * Logs the user out when this start runs another release than the last one: stores the new
 * release number, removes the record, switches the push subscription off and reloads at the
 * root route 300 ms later.
 */
function runVersionGate(): void {
  const { storage, credentials, push, page, logger } = platform();
  const gate = gateAt(storage.get(VERSION_KEY), credentials.get(CREDENTIAL_KEY) !== null, storage.get(LAST_VIEW_ITEM) !== null);
  if (gate === 'none') return;
  if (gate === 'first visit') {
    // The root route already is the guest's, so there is nothing a reload would mend: the
    // release is stored and the start goes on.
    void storage.set(VERSION_KEY, APP_VERSION_NUMBER);
    // Files an earlier visit kept without its plain values (those alone cleared) have no owner.
    void platform().offline.clear();
    push.setSubscription(false);
    return;
  }
  // Nothing asked for with the old record may reach a screen.
  StartAnswers.drop();
  // Memory changes at once; the page host's reload waits until the device holds both writes.
  void storage.set(VERSION_KEY, APP_VERSION_NUMBER);
  void credentials.remove(CREDENTIAL_KEY);
  ownChange(undefined);
  forgetUserData();
  push.setSubscription(false);
  // A store that keeps nothing would fire the gate again after every reload, for ever.
  if (gateDue(storage.get(VERSION_KEY))) {
    logger.error('The release number could not be stored; the app goes on without reloading.');
    return;
  }
  setTimeout(() => page.reloadToRoot(), GATE_RELOAD_DELAY_MS);
}

function isLoggedIn(): boolean {
  return readRecord() !== undefined;
}

export const Authentication = {
  /** Start-up face, consulted only while the route table is built: runs the version gate first. */
  isLoggedInAtStart(): boolean {
    runVersionGate();
    return isLoggedIn();
  },

  isLoggedIn,

  /** True when the version gate will log out at this start: nothing may be signed before it. */
  gateWillFire(): boolean {
    return gateDue(platform().storage.get(VERSION_KEY));
  },

  /** The stored record as one value (a signed call takes its name and digest from one reading). */
  currentRecord(): CredentialRecord | undefined {
    return readRecord();
  },

  getCurrentUserName(): string | undefined {
    return readRecord()?.user;
  },

  /** The MD5 hex digest of the password, never the password itself. */
  getCurrentUserPassword(): string | undefined {
    return readRecord()?.password;
  },

  /** Removes the record and yields true; yields false and changes nothing when none is stored. */
  logout(): boolean {
    if (!isLoggedIn()) return false;
    StartAnswers.drop();
    // The reload that follows a logout waits until the device has dropped the record.
    void platform().credentials.remove(CREDENTIAL_KEY);
    ownChange(undefined);
    forgetUserData();
    return true;
  },

  /** The service refused the stored record (401): nothing kept for this user may stay. */
  refused(): void {
    forgetUserData();
  },

  /**
   * Replaces any stored record whole; `passwordDigest` is the MD5 hex digest. The record is
   * read back at once; the promise resolves when the device holds it.
   */
  storeCredentials(user: string, passwordDigest: string): Promise<void> {
    return Authentication.storeRecord({ user, password: passwordDigest });
  },

  /** Stores `record` whole, its members in the order `user`, `password` (and an unconfirmed `candidate`). */
  storeRecord(record: CredentialRecord): Promise<void> {
    // Another user's kept data must never be served to this one.
    const before = readRecord();
    if (before && before.user !== record.user) forgetUserData();
    StartAnswers.drop();
    const written = platform().credentials.set(CREDENTIAL_KEY, recordText(record));
    ownChange(record.user);
    return written;
  },

  /**
   * Runs `handler` once when another page of the app (another tab) stores another user's record
   * or removes the stored one: what this page shows is that session's no more. A change of the
   * same user's record (a new digest) is no such change. Where pages share no store, never.
   */
  onOtherSession(handler: () => void): void {
    const shown = session(() => readRecord()?.user);
    let ended = false;
    platform().credentials.watch?.(CREDENTIAL_KEY, () => {
      if (ended || readRecord()?.user === shown.user) return;
      ended = true;
      // Nothing asked for with the other session's record may reach a screen of this one.
      StartAnswers.drop();
      handler();
    });
  },

  /**
   * True while the stored record is `user`'s and this page's session is that user's: what the
   * page drew may be kept for that user. False once the record changed behind this page's back
   * (another tab logged out, or in as someone else).
   */
  sessionIs(user: string): boolean {
    const stored = readRecord()?.user;
    return stored === user && session(() => stored).user === user;
  },
};

/** The stored text of `record`. */
export function recordText({ user, password, candidate }: CredentialRecord): string {
  return JSON.stringify(candidate === undefined ? { user, password } : { user, password, candidate });
}
