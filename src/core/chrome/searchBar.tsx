import { useEffect, useRef } from 'preact/hooks';
import { CloseIcon, SearchIcon } from '../../assets/icons';
import { setPath } from '../router';
import { applyChrome } from './chromeTable';
import { chromeState, searchTerm } from './state';

/**
 * The search bar's own controller, created once with the frame: it applies the search screen's
 * chrome row once (so a logged-in user's body class is right from the first moment) and
 * afterwards only navigates.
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

export function SearchBar() {
  const open = chromeState.searchOpen.value;
  const term = searchTerm.value;
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (open) input.current?.focus();
  }, [open]);

  return (
    <form
      id="searchBar"
      class={open ? 'searchBar' : 'searchBar isHidden'}
      role="search"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        // The field is required: an empty term, or one of blanks only, is never submitted. The
        // term of the results already shown leaves the address as it is: nothing is searched again.
        if (searchTerm.value.trim() !== '') goToSearch(searchTerm.value);
      }}
    >
      <SearchIcon class="searchBarIcon" />
      <input
        ref={input}
        type="text"
        name="term"
        required
        maxLength={TERM_MAX_LENGTH}
        placeholder="Cerca"
        aria-label="Testo da cercare"
        autocomplete="off"
        enterKeyHint="search"
        value={term}
        onInput={(event) => (searchTerm.value = event.currentTarget.value)}
      />
      {term !== '' && (
        <button
          type="button"
          class="searchClear"
          aria-label="Cancella"
          onClick={() => {
            searchTerm.value = '';
            input.current?.focus();
          }}
        >
          <CloseIcon size={20} />
        </button>
      )}
    </form>
  );
}
