// The reader's controller, shared by the secured and the public variant: it fetches the
// presentation, holds what the view shows, and turns pages through the pager and zoom
// interfaces only.

import { effect, signal, type Signal } from '@preact/signals';
import { trackView } from '../../platform/tracking';
import { Authentication } from '../../core/authentication';
import { applyChrome } from '../../core/chrome';
import { RootState } from '../../core/rootState';
import { platform } from '../../platform';
import { getPresentationDetail, getPublicPresentationDetail } from '../../services/api';
import { describeFailure, isServiceError } from '../../services/http';
import { pageImageUrl, pageThumbUrl } from '../../services/images';
import { connection, holdReadableOffline } from '../../core/connection';
import { runKeepsNothing, whenKept } from '../../offline/keeper';
import { flushPositions, positionsRead, readPosition, rememberPage, resumeIndex } from '../../offline/positions';
import { takeNotificationOpening } from '../../notifications/opening';
import { readerPath } from '../../core/routes';
import type { PresentationDetail } from '../../shared/records';
import { createReaderActions, type ReaderActions } from './actions';
import { closeReader } from './close';
import { createPager, type Pager } from './pager';
import { FROM_START_MS, LANDSCAPE_PHONE_QUERY, SLIDE_TIME_MS, thumbnailSlideTime } from './rules';
import type { ScreenLife } from '../useCtrl';

export type ReaderVariant = 'secured' | 'public';

export const NOT_AUTHORISED = 'Non disponi delle autorizzazioni necessarie per visualizzare questa presentazione.';
/** Shown in the reader when no answer came, or the service failed: the user may try again. */
export const NOT_LOADED = 'Impossibile caricare la presentazione. Controlla la connessione e riprova.';

/** The service answered and said no (a 4xx status): not a failure to reach it. */
function isRefusal(error: unknown): boolean {
  return isServiceError(error) && error.status >= 400 && error.status < 500;
}

/** The pager of the reader last built; replaced by each new pager, never cleared. */
export const PdfSwipe: { current: Pager | null } = { current: null };

export interface ReaderCtrl {
  variant: ReaderVariant;
  /** The route's `id`, unchanged. */
  presentationId: string;
  /** The star is shown (secured reader only). */
  is_bookmarkable: boolean;
  pdftitle: Signal<string>;
  /** Unset until the presentation has arrived: the counter then shows nothing. */
  number_of_pages: Signal<number | null>;
  thumbnails: Signal<string[]>;
  imgs: Signal<string[]>;
  /** The thumbnail column is revealed on narrow screens. */
  menuOpen: Signal<boolean>;
  /**
   * The counter's current page number: the page the reader opens at, then rewritten only by the
   * pager's change handler. The thumbnail of this page is the marked one.
   */
  currentPage: Signal<number>;
  /** Toolbars and thumbnail column are hidden: the page takes the whole window. */
  fullScreen: Signal<boolean>;
  /** The presentation opened where the user had stopped: "Dall'inizio" is offered for a while. */
  fromStartOffered: Signal<boolean>;
  /** The presentation could not be fetched (no answer, or the service failed): a retry is offered. */
  notLoaded: Signal<boolean>;
  /** No connection and no kept copy: the reader says so and loads once the connection is back. */
  offline: Signal<boolean>;
  /** The address of page `file`: the kept copy's for a presentation read from the device. */
  pageSrc(file: string): string;
  thumbSrc(file: string): string;
  actions: ReaderActions;
  enter(): void;
  /** Asks for the presentation again after it could not be fetched. */
  retry(): void;
  /** Called by the last page once it is built, so that the pager sees every page. */
  buildPager(holder: HTMLElement): void;
  goto(index: number): void;
  next(): void;
  prev(): void;
  /** Goes to the first page (after a resumed opening). */
  fromStart(): void;
  /** A single tap on the page: the chrome goes, or comes back. */
  toggleFullScreen(): void;
  /** The page area changed size: the pager measures it again at once. */
  relayout(): void;
  toggleMenu(): void;
  close(): void;
  leave(): void;
}

/**
 * The reader of one presentation: `PdfCtrl` (secured) and `PdfPublicCtrl` (public) differ only
 * in their request, their actions and their failure. A reader that has been left ignores the
 * answer to its request: it would set the title over the next screen, or reload the app.
 */
export function createReaderCtrl(variant: ReaderVariant, presentationId: string, life: ScreenLife): ReaderCtrl {
  const secured = variant === 'secured';
  const actions = createReaderActions(presentationId);
  let pager: Pager | null = null;
  /** Set when the presentation is shown from the files kept on the device. */
  let keptSource: ((url: string) => string) | null = null;
  /** Ends the hold that keeps the offline alert away while a kept presentation is shown. */
  let endReadableHold = () => undefined as void;
  let stopWatching: (() => void) | null = null;
  /** The first page shown (0-based): where the user had stopped, or the first. */
  let startIndex = 0;
  let offerTimer: ReturnType<typeof setTimeout> | undefined;
  const fromNotification = takeNotificationOpening(readerPath(presentationId));
  const landscapePhone = typeof window.matchMedia === 'function' ? window.matchMedia(LANDSCAPE_PHONE_QUERY) : null;
  // Turned sideways, a phone reads full screen; upright again, the chrome comes back.
  const turned = (event: MediaQueryListEvent) => (ctrl.fullScreen.value = event.matches);

  const ctrl: ReaderCtrl = {
    variant,
    presentationId,
    is_bookmarkable: secured,
    pdftitle: signal(''),
    number_of_pages: signal(null),
    thumbnails: signal([]),
    imgs: signal([]),
    menuOpen: signal(false),
    currentPage: signal(1),
    fullScreen: signal(landscapePhone?.matches ?? false),
    fromStartOffered: signal(false),
    notLoaded: signal(false),
    offline: signal(false),
    actions,

    pageSrc(file) {
      const url = pageImageUrl(presentationId, file);
      return keptSource && url ? keptSource(url) : url;
    },

    thumbSrc(file) {
      const url = pageThumbUrl(presentationId, file);
      return keptSource && url ? keptSource(url) : url;
    },

    enter() {
      trackView('PDF');
      applyChrome(secured ? 'PdfCtrl' : 'PdfPublicCtrl');
      window.scrollTo(0, 0);
      actions.emailFeedback.value = false;
      RootState.slides.clear();
      landscapePhone?.addEventListener('change', turned);
      // Where the user stopped is read beside the presentation's request.
      void positionsRead();
      requestDetail();
      // Back online, a reader that had nothing to show loads by itself.
      stopWatching = effect(() => {
        if (connection().value && ctrl.offline.peek()) {
          ctrl.offline.value = false;
          requestDetail();
        }
      });
    },

    retry() {
      ctrl.notLoaded.value = false;
      requestDetail();
    },

    buildPager(holder) {
      pager = createPager(holder, {
        slideTimeMs: SLIDE_TIME_MS,
        initialIndex: startIndex,
        onChange: (position) => {
          ctrl.currentPage.value = position + 1;
          const total = ctrl.number_of_pages.peek() ?? 0;
          rememberPage(presentationId, position + 1, total);
          if (position === 0) hideOffer();
        },
        onTap: ctrl.toggleFullScreen,
      });
      PdfSwipe.current = pager;
    },

    goto(index) {
      const p = pager;
      if (!p) return;
      const zoom = RootState.slides.get(p.position());
      const slide = () => {
        // Measured when the zoom-out has ended: the page on screen may have changed meanwhile.
        const time = thumbnailSlideTime(p.position(), index);
        p.slideTo(index, time);
      };
      if (!zoom) return slide();
      zoom.zoomOut(slide);
      zoom.update();
    },

    next: () => turn((p) => p.next()),
    prev: () => turn((p) => p.previous()),
    fromStart() {
      hideOffer();
      ctrl.goto(0);
    },
    toggleFullScreen: () => void (ctrl.fullScreen.value = !ctrl.fullScreen.peek()),
    relayout: () => pager?.update(),
    toggleMenu: () => void (ctrl.menuOpen.value = !ctrl.menuOpen.value),
    close: closeReader,

    leave() {
      // The pages and their pager go with the screen; PdfSwipe keeps its reference. Each page's
      // zoom handle holds the page's nodes: dropped here, they do not outlive the reader.
      stopWatching?.();
      stopWatching = null;
      landscapePhone?.removeEventListener('change', turned);
      hideOffer();
      flushPositions();
      endReadableHold();
      pager?.destroy();
      pager = null;
      RootState.slides.clear();
    },
  };

  function hideOffer(): void {
    clearTimeout(offerTimer);
    offerTimer = undefined;
    ctrl.fromStartOffered.value = false;
  }

  function turn(step: (p: Pager) => void): void {
    const p = pager;
    if (!p) return;
    const zoom = RootState.slides.get(p.position());
    if (zoom) zoom.zoomOut(() => step(p));
    else step(p);
  }

  function requestDetail(): void {
    if (!secured || runKeepsNothing()) return fetchDetail();
    // A saved presentation kept on the device is read from its files, with no request at all.
    RootState.whileLoading(whenKept()).then((kept) => {
      if (!life.alive()) return;
      const detail = kept?.keptDetail(presentationId);
      if (!kept || !detail) return fetchDetail();
      keptSource = (url) => kept.fileSrc(url);
      endReadableHold = holdReadableOffline();
      received(detail);
    });
  }

  function fetchDetail(): void {
    if (!connection().peek()) {
      ctrl.offline.value = true;
      return;
    }
    const detail = secured ? getPresentationDetail(presentationId) : getPublicPresentationDetail(presentationId);
    RootState.whileLoading(detail).then(received, failed);
  }

  function received(detail: PresentationDetail): void {
    if (!life.alive()) return;
    if (secured) {
      actions.is_bookmarked.value = detail.is_bookmarked;
      actions.sendmail.value = detail.presentation.cta_sendmail;
      actions.userEmail.value = Authentication.getCurrentUserName() ?? '';
    }
    ctrl.pdftitle.value = detail.presentation.title;
    RootState.title.value = detail.presentation.title;
    // The pages wait for where the user stopped (read beside the request, so seldom waited for):
    // the page shown first, and only its neighbours, fetch their images.
    void positionsRead().then(() => {
      if (!life.alive()) return;
      const total = detail.images.length;
      const left = readPosition(presentationId);
      startIndex = fromNotification ? 0 : resumeIndex(left, total);
      ctrl.currentPage.value = startIndex + 1;
      ctrl.number_of_pages.value = total;
      ctrl.thumbnails.value = detail.thumbs;
      ctrl.imgs.value = detail.images;
      // A presentation read to its end stays so until the user turns a page of it again.
      const finished = left !== undefined && left.page >= left.total;
      if (total > 0 && !(finished && startIndex === 0)) rememberPage(presentationId, startIndex + 1, total);
      if (startIndex > 0) {
        ctrl.fromStartOffered.value = true;
        offerTimer = setTimeout(hideOffer, FROM_START_MS);
      }
    });
  }

  function failed(error: unknown): void {
    platform().logger.error('Presentazione non ricevuta:', describeFailure(error));
    if (!life.alive()) return;
    if (!isRefusal(error) && !connection().peek()) {
      // The connection went while the request was out: loaded again once it is back.
      ctrl.offline.value = true;
      return;
    }
    if (!isRefusal(error)) {
      // No answer, or a fault of the service: nothing says the user may not read it.
      ctrl.notLoaded.value = true;
      return;
    }
    if (!secured) return;
    // A refusal by the service, lack of rights included: after the alert the app starts again
    // from the root.
    void platform()
      .dialogs.alert(NOT_AUTHORISED)
      .then(() => platform().page.reloadToRoot());
  }

  return ctrl;
}

export const createPdfCtrl = (id: string, life: ScreenLife): ReaderCtrl => createReaderCtrl('secured', id, life);
export const createPdfPublicCtrl = (id: string, life: ScreenLife): ReaderCtrl => createReaderCtrl('public', id, life);
