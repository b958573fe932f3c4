// Where the frame finds the logged-in chrome: loaded the first time a screen's parts name a
// logged-in header, or beside the entry when a record is stored at start (the start page
// preloads its code then), so neither start waits for what it does not show.

import { signal, type ReadonlySignal } from '@preact/signals';
import { platform } from '../../platform';
import type { HeaderTemplate, TemplateParts } from '../rootState';
import type { LoggedHeader } from './headers';
import type { LoggedChrome } from './logged';

export type { LoggedChrome } from './logged';

const LOGGED_HEADERS: ReadonlySet<HeaderTemplate> = new Set<LoggedHeader>(['partials/_headerLogged', 'partials/_headerLoggedMobile']);

export function isLoggedHeader(header: HeaderTemplate): header is LoggedHeader {
  return LOGGED_HEADERS.has(header);
}

const loaded = signal<LoggedChrome | null>(null);
/** The logged-in chrome once its code has loaded; null until then. */
export const loggedChrome: ReadonlySignal<LoggedChrome | null> = loaded;

let pending: Promise<LoggedChrome> | null = null;

/** Loads the logged-in chrome (once); a failure is not kept, so the next need tries again. */
export function loadLoggedChrome(): Promise<LoggedChrome> {
  pending ??= import('./logged').then(
    (module) => (loaded.value = module.LOGGED_CHROME),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** Starts loading the logged-in chrome when `parts` show a logged-in header; a failure is logged. */
export function loadChromeFor(parts: TemplateParts): void {
  if (loaded.peek() || !isLoggedHeader(parts.header)) return;
  loadLoggedChrome().catch((error: unknown) => platform().logger.error('The logged-in chrome could not be loaded:', String(error)));
}

/**
 * At a start with a stored record the first drawing waits for the logged-in chrome (the start
 * page loads its code beside the entry), so the header and the menu bar are there from the
 * first frame; a failure is left to the first screen that needs it.
 */
export function loggedChromeAtStart(loggedIn: boolean): Promise<unknown> | undefined {
  return loggedIn ? loadLoggedChrome().catch(() => undefined) : undefined;
}
