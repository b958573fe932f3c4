// The chrome only a logged-in user sees, as one chunk: its headers, both menus and the search
// bar. A guest's first screen never waits for it (`loggedChrome.ts` loads it).

import type { ComponentType } from 'preact';
import type { MenuTemplate } from '../rootState';
import type { LoggedHeader } from './headers';
import { HeaderLogged, HeaderLoggedMobile } from './loggedHeaders';
import { MENUS } from './menus';
import { OfflineLine } from './offlineLine';
import { SearchBar } from './searchBar';

export interface LoggedChrome {
  headers: Readonly<Record<LoggedHeader, ComponentType>>;
  menus: Readonly<Record<MenuTemplate, ComponentType>>;
  SearchBar: ComponentType;
  /** Offline, the line under the header; and the answer to an action refused offline. */
  OfflineLine: ComponentType<{ inReader: boolean }>;
}

export const LOGGED_CHROME: LoggedChrome = {
  headers: { 'partials/_headerLogged': HeaderLogged, 'partials/_headerLoggedMobile': HeaderLoggedMobile },
  menus: MENUS,
  SearchBar,
  OfflineLine,
};
