import { setPath } from '../router';
import { applyChrome } from './chromeTable';

/**
 * The search bar's own controller, created once with the frame: it applies the search screen's
 * chrome row once (so a logged-in user's body class is right from the first moment) and
 * afterwards only navigates. The bar itself is logged-in chrome (`SearchBar`, loaded with it).
 */
export function createSearchBar(): void {
  applyChrome('SearchCtrl');
}

/** The longest term the service takes. */
export const TERM_MAX_LENGTH = 200;

export function goToSearch(term: string): void {
  // The term is one path segment: a "/" or "#" in it must not change the route.
  setPath(`/search/${encodeURIComponent(term)}`);
}
