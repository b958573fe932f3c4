// `PreferitiCtrl`: the presentations saved with the reader's star, as a grid of cards that can
// be narrowed to one category and pruned card by card. The list is fetched on every entry and
// set once; a deleted card leaves the grid, not the list. The run's first saved screen shows
// the list the device kept at once, and the fresh one replaces it in place.

import { effect, signal } from '@preact/signals';
import { applyChrome } from '../../core/chrome';
import { RootState } from '../../core/rootState';
import { platform } from '../../platform';
import { trackView } from '../../platform/tracking';
import { Bookmarks } from '../../services/api';
import { describeFailure, isServiceError } from '../../services/http';
import { runKeepsNothing, whenKept } from '../../offline/keeper';
import { claimStart } from '../../offline/lastAnswers';
import { connection, holdReadableOffline } from '../../core/connection';
import { refuseOffline } from '../../core/refusal';
import type { CategorySlug } from '../../shared/categories';
import type { Presentation } from '../../shared/records';
import { createCardGrid, type CardGrid } from '../cards/grid';
import { ITEM_CLASS } from '../cards/SavedCard';
import type { ScreenLife } from '../useCtrl';

export const PREFERITI_VIEW_NAME = 'Preferiti';
export const LIST_FAILED = 'Impossibile caricare le presentazioni salvate.';

/** The filter's options, in the order shown; each filters to its category's class. */
export const FILTER_OPTIONS: ReadonlyArray<{ label: string; slug: CategorySlug }> = [
  { label: 'Tv Flash', slug: 'tvDailyFlash' },
  { label: 'Media Monitor', slug: 'mediaMonitor' },
  { label: 'Mobile Monitor', slug: 'mobileMonitor' },
  { label: 'Web Monitor', slug: 'webMonitor' },
  { label: 'Monthly Report', slug: 'trendForecast' },
  { label: 'Speciali', slug: 'speciali' },
];

/** The cards exist once the list is shown; the grid arranges them this much later. */
export const GRID_DELAY_MS = 100;
/** How long the bar that undoes a delete stays. */
export const UNDO_MS = 5000;
export const REMOVED_TEXT = 'Presentazione rimossa dai preferiti';

/** The last deleted card, while its delete can still be undone. */
interface Removed {
  id: string;
  card: HTMLElement;
}

/** "3 presentazioni non disponibili offline": the saved ones the device does not keep whole. */
export function unavailableText(count: number): string {
  return count === 1 ? '1 presentazione non disponibile offline' : `${count} presentazioni non disponibili offline`;
}

/** Two lists that draw the same cards. */
export function sameList(a: readonly Presentation[], b: readonly Presentation[]): boolean {
  return a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
}

export function createPreferitiCtrl(life: ScreenLife) {
  /** The service's list, in its order; unset until it arrives. */
  const latestBookmarks = signal<readonly Presentation[] | undefined>(undefined);
  /** The list request failed: the screen says so and offers to try again. */
  const listFailed = signal(false);
  /** The category the grid is filtered to; none on entry, and no way back to all. */
  const chosen = signal<CategorySlug | null>(null);
  /** The grid has arranged the cards (they are kept out of sight until then). */
  const arranged = signal(false);
  /** The delete that the bottom bar's "Annulla" can still undo. */
  const undoable = signal<Removed | null>(null);
  /** No connection and nothing kept to show: the screen says so and loads once it is back. */
  const offline = signal(false);
  /** The list shown is the one kept on the device, not the service's. */
  const fromDevice = signal(false);
  /** The kept list is shown while the fresh one is on its way (the run's first saved screen). */
  const refreshing = signal(false);
  /** Offline: how many saved presentations are not shown, as the device does not keep them whole. */
  const unavailable = signal(0);
  let stopWatching: (() => void) | null = null;
  let endReadableHold: (() => void) | null = null;

  let host: HTMLElement | null = null;
  let grid: CardGrid | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let undoTimer: ReturnType<typeof setTimeout> | null = null;
  /** The cards in the list's order, so that a card put back finds its place. */
  let order: HTMLElement[] = [];
  /** Cards whose delete or undo is under way: a second tap then does nothing. */
  const busy = new WeakSet<HTMLElement>();

  function stopUndo(): void {
    if (undoTimer !== null) clearTimeout(undoTimer);
    undoTimer = null;
    undoable.value = null;
  }

  function offerUndo(removed: Removed): void {
    stopUndo();
    undoable.value = removed;
    undoTimer = setTimeout(stopUndo, UNDO_MS);
  }

  /** Puts a card back where the list had it, before the next card that is still there. */
  function putBack(card: HTMLElement): void {
    if (!host) return;
    const next = order.slice(order.indexOf(card) + 1).find((other) => other.parentElement === host) ?? null;
    if (grid) grid.insert(card, next);
    else host.insertBefore(card, next);
  }

  function arrange(current: CardGrid): void {
    timer = null;
    if (!life.alive()) return;
    const filter = chosen.peek();
    if (filter) current.filter(filter);
    else current.layout();
  }

  function buildGrid(): void {
    timer = null;
    if (!life.alive() || !host) return;
    grid = createCardGrid(host, ITEM_CLASS);
    const filter = chosen.peek();
    if (filter) grid.filter(filter);
    else grid.layout();
    arranged.value = true;
  }

  function show(list: Presentation[]): void {
    if (!life.alive()) return;
    const shown = latestBookmarks.peek();
    // The same list again (the kept one, now confirmed): nothing on screen changes.
    if (shown && sameList(shown, list)) return;
    latestBookmarks.value = list;
    order = [];
    if (timer !== null) clearTimeout(timer);
    // A list that replaces another keeps its cards in sight: the grid that holds them arranges the new ones.
    timer = setTimeout(() => (grid ? arrange(grid) : buildGrid()), GRID_DELAY_MS);
  }

  /** Without a connection: the kept presentations of the last list, when there are any, else `orElse`. */
  function showKept(orElse = () => void (offline.value = true)): void {
    void RootState.whileLoading(whenKept()).then((kept) => {
      if (!life.alive()) return;
      const saved = kept?.savedList() ?? null;
      const starred = saved?.filter((item) => kept?.keptDetail(item.id) !== null) ?? [];
      // Beside the starred ones, the newest of each chosen category that the device keeps.
      const latest = (kept?.latestKept() ?? []).filter((item) => !starred.some((other) => other.id === item.id));
      const list = [...starred, ...latest];
      if (!saved && latest.length === 0) return orElse();
      if (list.length === 0) return orElse();
      unavailable.value = (saved?.length ?? 0) - starred.length;
      fromDevice.value = true;
      show(list);
    });
  }

  /**
   * The run's first saved screen, online: the whole list the device kept is shown as soon as it
   * is read, with the thin line and no loader; without one, the loader covers the wait as on any
   * visit. The fresh answer replaces it either way.
   */
  function showKeptUntil(answer: Promise<unknown>): void {
    let answered = false;
    const ended = () => {
      answered = true;
      refreshing.value = false;
    };
    answer.then(ended, ended);
    void whenKept().then((kept) => {
      if (!life.alive() || answered) return;
      const list = kept?.savedList();
      if (!list) return void RootState.whileLoading(answer).catch(() => undefined);
      refreshing.value = true;
      show(list);
    });
  }

  function load(fromLastRun = false): void {
    listFailed.value = false;
    if (!connection().peek()) return showKept();
    const answer = Bookmarks.getBookmark().then((list) => {
      void whenKept().then((kept) => kept?.listLoaded(list));
      show(list);
    });
    // The loader goes as soon as the answer is in, before the grid arranges the cards.
    if (fromLastRun && !runKeepsNothing()) showKeptUntil(answer);
    else void RootState.whileLoading(answer).catch(() => undefined);
    answer.catch((error: unknown) => {
      platform().logger.error('Presentazioni salvate non ricevute:', describeFailure(error));
      if (!life.alive()) return;
      // No answer (the connection went, or the device only believes it has one): what the
      // device keeps, else the offline line.
      if (!connection().peek()) showKept();
      else if (isServiceError(error) && error.status === 0 && error.reason !== 'refused') showKept(() => void (listFailed.value = true));
      else listFailed.value = true;
    });
  }

  return {
    latestBookmarks,
    listFailed,
    offline,
    fromDevice,
    refreshing,
    unavailable,
    chosen,
    arranged,
    undoable,
    options: FILTER_OPTIONS,

    enter(): void {
      trackView(PREFERITI_VIEW_NAME);
      applyChrome('PreferitiCtrl');
      RootState.currentSection.value = 'root';
      // It works offline: the device's offline alert is not shown over it.
      endReadableHold = holdReadableOffline();
      load(claimStart());
      // Back online, a screen that had nothing (or only the kept list) to show loads again;
      // gone offline, a screen that showed the service's list shows only what can be read.
      stopWatching = effect(() => {
        const online = connection().value;
        const shownFromDevice = offline.peek() || fromDevice.peek();
        if (online ? !shownFromDevice : shownFromDevice || latestBookmarks.peek() === undefined) return;
        offline.value = false;
        fromDevice.value = false;
        unavailable.value = 0;
        // Offline the bar stays (its "Annulla" says it needs the connection); back online the
        // list is the service's again.
        if (online) stopUndo();
        grid?.destroy();
        grid = null;
        arranged.value = false;
        latestBookmarks.value = undefined;
        load();
      });
    },

    /** The element that holds the cards, from the view. */
    gridHost(element: HTMLElement | null): void {
      host = element;
    },

    filterBy(slug: CategorySlug): void {
      chosen.value = slug;
      grid?.filter(slug);
    },

    /**
     * The close icon of `card`: deletes the presentation of its `data-id`, without confirmation,
     * loader or event. Each delete removes its own card when its answer arrives and offers to
     * undo it (the last one only); a failed one leaves the card.
     */
    remove(card: HTMLElement): void {
      const id = card.dataset.id;
      if (!id || busy.has(card) || refuseOffline()) return;
      busy.add(card);
      if (host && order.length === 0) order = Array.from(host.children) as HTMLElement[];
      Bookmarks.deleteBookmark(id)
        .then(
          () => {
            void whenKept().then((kept) => kept?.drop(id));
            if (!life.alive()) return;
            if (grid) grid.remove(card);
            else card.remove();
            offerUndo({ id, card });
          },
          (error: unknown) => platform().logger.error('Presentazione salvata non eliminata:', describeFailure(error)),
        )
        .finally(() => busy.delete(card));
    },

    /**
     * "Annulla" of the bottom bar: saves the presentation again and puts its card back. The bar
     * goes at once, so a second tap does nothing; a failed save leaves the card out.
     */
    undo(): void {
      const removed = undoable.peek();
      // Offline the bar stays, and nothing is saved or put back.
      if (!removed || refuseOffline()) return;
      stopUndo();
      busy.add(removed.card);
      Bookmarks.createBookmark(removed.id)
        .then(
          () => {
            // Saved again: kept again, as after the star.
            const saved = latestBookmarks.peek()?.find((item) => item.id === removed.id);
            void whenKept().then((kept) => kept?.keep(removed.id, saved?.thumb_name));
            if (life.alive()) putBack(removed.card);
          },
          (error: unknown) =>
            platform().logger.error('Presentazione salvata non ripristinata:', describeFailure(error)),
        )
        .finally(() => busy.delete(removed.card));
    },

    /** After a failed list: asks for it again. */
    retry(): void {
      if (listFailed.peek()) load();
    },

    leave(): void {
      endReadableHold?.();
      endReadableHold = null;
      stopUndo();
      stopWatching?.();
      stopWatching = null;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      grid?.destroy();
      grid = null;
    },
  };
}

export type PreferitiCtrl = ReturnType<typeof createPreferitiCtrl>;
