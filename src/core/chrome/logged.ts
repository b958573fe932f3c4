// The chrome only a logged-in user sees, as one chunk: its headers, both menus and the search
// bar. A guest's first screen never waits for it (`loggedChrome.ts` loads it).

import type { LoggedChrome } from './loggedChrome';
import { HeaderLogged, HeaderLoggedMobile } from './loggedHeaders';
import { MENUS } from './menus';
import { OfflineLine } from './offlineLine';
import { SearchBar } from './searchBar';

export const LOGGED_CHROME: LoggedChrome = {
  headers: { 'partials/_headerLogged': HeaderLogged, 'partials/_headerLoggedMobile': HeaderLoggedMobile },
  menus: MENUS,
  SearchBar,
  OfflineLine,
};
