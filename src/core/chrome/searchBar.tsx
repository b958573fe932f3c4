import { useEffect, useRef } from 'preact/hooks';
import { CloseIcon, SearchIcon } from '../../assets/icons';
import { goToSearch, TERM_MAX_LENGTH } from './search';
import { chromeState, searchTerm } from './state';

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
