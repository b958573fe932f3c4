// The search route's `SearchCtrl`: each entry to "/search/:term" makes a new instance, which
// searches the route's term once and shows the answer as cards. (The search bar's own instance,
// which only navigates, lives with the page frame.)

import { signal } from '@preact/signals';
import { applyChrome, MainCtrl } from '../../core/chrome';
import { chromeState } from '../../core/chrome/state';
import { RootState } from '../../core/rootState';
import { platform } from '../../platform';
import { trackClick } from '../../platform/tracking';
import { searchPresentations } from '../../services/api';
import { describeFailure } from '../../services/http';
import type { Presentation } from '../../shared/records';
import { createCardGrid, type CardGrid } from '../cards/grid';
import { ITEM_CLASS } from '../cards/SavedCard';
import type { ScreenLife } from '../useCtrl';

/** The answer's cards exist at once; the grid arranges them this much later, on wide windows. */
export const GRID_DELAY_MS = 100;
/** From this window width the results are arranged by the grid; below it they stay one under the other. */
export const GRID_MIN_WIDTH = 768;
/** The line shown in place of the results when the search fails. */
export const SEARCH_FAILED = 'Ricerca non riuscita. Riprova più tardi.';

export function createSearchCtrl(term: string, life: ScreenLife) {
  /** Unset until a successful answer; then the service's list, in its order. */
  const results = signal<readonly Presentation[] | undefined>(undefined);
  /** The wait before the grid is over (whether or not the grid was made). */
  const arranged = signal(false);
  /** The search failed: its line stands where the results would. */
  const failed = signal(false);

  let host: HTMLElement | null = null;
  let grid: CardGrid | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function arrange(): void {
    timer = null;
    if (!life.alive()) return;
    // The width is read now, not when the answer came.
    if (host && window.innerWidth >= GRID_MIN_WIDTH) {
      grid = createCardGrid(host, ITEM_CLASS);
      grid.layout();
    }
    arranged.value = true;
  }

  function doSearch(): void {
    results.value = undefined;
    failed.value = false;
    trackClick(`search term ${term}`);
    const answer = searchPresentations(term).then((list) => {
      // First of the answer's steps, before the loader goes: no menu entry is marked.
      if (life.alive()) RootState.currentSection.value = '';
      return list;
    });
    RootState.whileLoading(answer).then(
      (list) => {
        if (!life.alive()) return;
        results.value = list;
        if (chromeState.searchOpen.peek()) MainCtrl.toggleSearch();
        timer = setTimeout(arrange, GRID_DELAY_MS);
      },
      (error: unknown) => {
        platform().logger.error('Ricerca non riuscita:', describeFailure(error));
        if (life.alive()) failed.value = true;
      },
    );
  }

  return {
    term,
    results,
    arranged,
    failed,

    enter(): void {
      results.value = undefined;
      applyChrome('SearchCtrl');
      if (term !== '') doSearch();
    },

    /** The element that holds the result cards, from the view. */
    gridHost(element: HTMLElement | null): void {
      host = element;
    },

    leave(): void {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      grid?.destroy();
      grid = null;
    },
  };
}

export type SearchCtrl = ReturnType<typeof createSearchCtrl>;
