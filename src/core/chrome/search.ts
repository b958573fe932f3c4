import { setPath } from '../router';

// The search bar's navigation. The bar itself is logged-in chrome (`SearchBar`, loaded with it);
// its controller (`createSearchBar`) lives with the chrome table it applies.

/** The longest term the service takes. */
export const TERM_MAX_LENGTH = 200;

export function goToSearch(term: string): void {
  // The term is one path segment: a "/" or "#" in it must not change the route.
  setPath(`/search/${encodeURIComponent(term)}`);
}
