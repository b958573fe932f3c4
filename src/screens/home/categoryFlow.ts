// The lists of the six category panes: counts, first page or cached list, and further pages.
// The cache (`categoriesEntries`) outlives the screen; the shown list belongs to the screen
// instance that asked, so an answer that arrives after that screen has gone updates the cache
// and nothing on screen.

import { signal, type Signal } from '@preact/signals';
import type { CategoryEntry } from '../../core/chrome/mainCtrl';
import type { LatestElements } from '../../services/api';
import { PAGE_SIZE } from '../../services/paging';
import { CATEGORY_SLUGS, type CategorySlug } from '../../shared/categories';
import type { Presentation } from '../../shared/records';


export interface CategoryFlowDeps {
  elements: Pick<typeof LatestElements, 'getElementsCount' | 'getLatestElements' | 'loadMoreElements'>;
  entries: Map<CategorySlug, CategoryEntry>;
  /** Covers the screen with the loader while a page is on its way (the root state's). */
  whileLoading<T>(work: Promise<T>): Promise<T>;
  trackClick(label: string): void;
  /** Writes a failed call to the log, never its credentials. */
  logFailure(message: string, error: unknown): void;
  calcPageHeight(): void;
}

/** One screen instance's view of its category. */
export interface CategoryPaneState {
  slug: CategorySlug;
  /** The cards shown; undefined until the first page or the cache has been shown. */
  shown: Signal<Presentation[] | undefined>;
  /** The paging list, to which the next further page is appended. */
  contData: Presentation[];
  /** Mirrors the entry's `hideLoadMore` for the view (the cache itself is not reactive). */
  hideLoadMore: Signal<boolean>;
  /**
   * A date-filter result is shown in place of the paging list. Meanwhile the load-more control
   * is hidden: its page would belong under the full list, not under the filtered one.
   */
  filtered: Signal<boolean>;
  /** A further page of this instance is on its way. */
  paging: boolean;
  /** False once the screen instance has gone. */
  alive: boolean;
}

export function createCategoryPaneState(slug: CategorySlug, entries: Map<CategorySlug, CategoryEntry>): CategoryPaneState {
  return {
    slug,
    shown: signal(undefined),
    contData: [],
    hideLoadMore: signal(entries.get(slug)?.hideLoadMore ?? false),
    filtered: signal(false),
    paging: false,
    alive: true,
  };
}

/** The entry of `slug`, created in its start state if the cache somehow lacks it. */
function entryOf(entries: Map<CategorySlug, CategoryEntry>, slug: CategorySlug): CategoryEntry {
  let entry = entries.get(slug);
  if (!entry) {
    entry = { loaded: false, hideLoadMore: false };
    entries.set(slug, entry);
  }
  return entry;
}

/** Asks for the total of every category whose count is not known yet. */
export function requestCounts(deps: CategoryFlowDeps): void {
  for (const slug of CATEGORY_SLUGS) {
    if (entryOf(deps.entries, slug).count !== undefined) continue;
    deps.elements.getElementsCount(slug).then(
      (all) => {
        entryOf(deps.entries, slug).count = all.length;
      },
      (error: unknown) => deps.logFailure(`Totale di ${slug} non ricevuto:`, error),
    );
  }
}

/** Shows the category's first page, from the cache when it was loaded before in this run. */
export function showFirstPage(state: CategoryPaneState, deps: CategoryFlowDeps): void {
  const { slug } = state;
  const cached = entryOf(deps.entries, slug);
  if (cached.loaded) {
    deps.trackClick(`visit section ${slug}`);
    state.contData = cached.data ?? [];
    state.shown.value = state.contData;
    state.hideLoadMore.value = cached.hideLoadMore;
    deps.calcPageHeight();
    return;
  }

  // The loader is the run's, not the screen's: it goes when the page arrives, even if the
  // screen has gone meanwhile.
  deps.whileLoading(deps.elements.getLatestElements(slug)).then(
    (page) => {
      const entry = entryOf(deps.entries, slug);
      entry.hideLoadMore = page.length < PAGE_SIZE;
      entry.data = page;
      entry.loaded = true;
      // The visit is counted when its page arrives, even if the user has moved on meanwhile.
      deps.trackClick(`visit section ${slug}`);
      if (!state.alive) return;
      state.contData = page;
      state.shown.value = page;
      state.hideLoadMore.value = entry.hideLoadMore;
      deps.calcPageHeight();
    },
    (error: unknown) => deps.logFailure(`Prima pagina di ${slug} non ricevuta:`, error),
  );
}

/** A screen instance's entry to `slug`: the missing counts, then the first page or the cache. */
export function enterCategory(slug: CategorySlug, deps: CategoryFlowDeps): CategoryPaneState {
  const state = createCategoryPaneState(slug, deps.entries);
  requestCounts(deps);
  showFirstPage(state, deps);
  return state;
}

/** The load-more control: the next page after the cards of the paging list. */
export function loadMore(state: CategoryPaneState, deps: CategoryFlowDeps): void {
  // A key press can reach the control under the loader; one page at a time, and none under a
  // filtered list.
  if (state.paging || !state.alive || state.filtered.peek()) return;
  const { slug } = state;
  const offset = state.contData.length;
  state.paging = true;
  deps.whileLoading(deps.elements.loadMoreElements(slug, offset)).then(
    (page) => {
      state.paging = false;
      const extended = [...state.contData, ...page];
      const entry = entryOf(deps.entries, slug);
      entry.hideLoadMore = entry.count !== undefined && extended.length >= entry.count;
      entry.data = extended;
      state.contData = extended;
      deps.trackClick(`load more ${slug}`);
      if (!state.alive) return;
      state.hideLoadMore.value = entry.hideLoadMore;
      // A filter result that came meanwhile stays; "Azzera" then shows the extended list.
      if (state.filtered.peek()) return;
      state.shown.value = extended;
      deps.calcPageHeight();
    },
    (error: unknown) => {
      state.paging = false;
      deps.logFailure(`Altre presentazioni di ${slug} non ricevute:`, error);
    },
  );
}

/** A date-filter result replaces the shown cards only; the cache and the paging list stay. */
export function showFilterResult(state: CategoryPaneState, list: Presentation[], deps: CategoryFlowDeps): void {
  if (!state.alive) return;
  state.shown.value = list;
  state.filtered.value = true;
  deps.calcPageHeight();
}

/** "Azzera": the paging list is shown again, as the category's cache holds it; nothing is fetched. */
export function clearFilterResult(state: CategoryPaneState, deps: CategoryFlowDeps): void {
  if (!state.alive || !state.filtered.peek()) return;
  state.filtered.value = false;
  state.shown.value = state.contData;
  deps.calcPageHeight();
}
