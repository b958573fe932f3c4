import { useEffect, useRef } from 'preact/hooks';
import { ArrowRightIcon, BackIcon, CloseIcon, ThumbsIcon } from '../../assets/icons';
import { RootState } from '../../core/rootState';
import type { ScreenProps } from '../../core/routes';
import { OFFLINE_MESSAGE } from '../../core/connection';
import { ActionButtons, EmailOverlay } from './ActionsView';
import { createPdfCtrl, createPdfPublicCtrl, NOT_LOADED, type ReaderCtrl } from './ctrl';
import { useCtrl } from '../useCtrl';
import { Page } from './Page';
import { isNearPage } from './rules';
import { Thumbnails } from './Thumbnails';
import './reader.css';

function typingInto(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))
  );
}

/** Desktop keys: the arrows turn pages, Escape closes the overlay if open, else the reader. */
function useReaderKeys(ctrl: ReaderCtrl): void {
  useEffect(() => {
    function onKey(event: KeyboardEvent): void {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || typingInto(event.target)) return;
      // The loader takes every input while it shows, and a system dialog answers its own keys.
      if (RootState.loading.peek() || document.querySelector('[aria-modal="true"]:not(.pdfOverlayBox)')) return;
      const overlayOpen = ctrl.actions.emailConfirm.peek();
      if (event.key === 'Escape') {
        event.preventDefault();
        if (overlayOpen) ctrl.actions.closeEmailFeedback();
        else ctrl.close();
      } else if (!overlayOpen && event.key === 'ArrowLeft') {
        event.preventDefault();
        ctrl.prev();
      } else if (!overlayOpen && event.key === 'ArrowRight') {
        event.preventDefault();
        ctrl.next();
      }
    }
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}

function ReaderView({ ctrl }: { ctrl: ReaderCtrl }) {
  const holder = useRef<HTMLDivElement>(null);
  const imgs = ctrl.imgs.value;
  const total = ctrl.number_of_pages.value;
  const position = ctrl.currentPage.value - 1;
  const menuOpen = ctrl.menuOpen.value;
  const buildPager = () => holder.current && ctrl.buildPager(holder.current);
  useReaderKeys(ctrl);

  return (
    <section class={menuOpen ? 'screen pdfReader menuOpen' : 'screen pdfReader'} aria-label="Lettore presentazione">
      <Thumbnails ctrl={ctrl} />
      <div class="pdfMain">
        <div class="pdfToolbar pdfTop">
          <button
            type="button"
            class="iconButton pdfTool pdfThumbToggle"
            aria-label={menuOpen ? 'Nascondi le pagine' : 'Mostra le pagine'}
            aria-expanded={menuOpen}
            onClick={ctrl.toggleMenu}
          >
            <ThumbsIcon />
          </button>
          {/* Phones cut the title to three lines to keep the toolbar's height; the whole title stays reachable. */}
          <h1 class="pdfTitle" title={ctrl.pdftitle.value || undefined}>
            {ctrl.pdftitle.value}
          </h1>
          {/* Empty until the page count is known: "1 / 0" would say the presentation has no pages. */}
          <p class={total === null ? 'pdfCounter isEmpty' : 'pdfCounter'} aria-live="polite">
            {total !== null && (
              <>
                <span class="pdfCurrent">{ctrl.currentPage.value}</span> / <span class="pdfTotal">{total}</span>
              </>
            )}
          </p>
          <button type="button" class="iconButton pdfTool pdfClose" aria-label="Chiudi" onClick={ctrl.close}>
            <CloseIcon />
          </button>
        </div>
        {ctrl.offline.value && (
          <div class="pdfNotLoaded" role="status">
            <p>{OFFLINE_MESSAGE}</p>
          </div>
        )}
        {ctrl.notLoaded.value && (
          <div class="pdfNotLoaded" role="alert">
            <p>{NOT_LOADED}</p>
            <button type="button" class="button pdfRetry" onClick={ctrl.retry}>
              Riprova
            </button>
          </div>
        )}
        <div class="pdfPages swiper" ref={holder}>
          <div class="swiper-wrapper">
            {imgs.map((file, index) => (
              <Page
                key={index}
                index={index}
                total={imgs.length}
                src={ctrl.pageSrc(file)}
                near={isNearPage(index, position)}
                onLast={buildPager}
              />
            ))}
          </div>
        </div>
        <div class="pdfToolbar pdfBottom">
          <button type="button" class="iconButton pdfTool pdfPrev" aria-label="Pagina precedente" onClick={ctrl.prev}>
            <BackIcon />
          </button>
          <ActionButtons actions={ctrl.actions} bookmarkable={ctrl.is_bookmarkable} />
          <button type="button" class="iconButton pdfTool pdfNext" aria-label="Pagina successiva" onClick={ctrl.next}>
            <ArrowRightIcon />
          </button>
        </div>
      </div>
      {ctrl.actions.emailConfirm.value && <EmailOverlay actions={ctrl.actions} />}
    </section>
  );
}

/** The secured reader on "/pdf/:id". */
export function PdfScreen({ params }: ScreenProps) {
  return <ReaderView ctrl={useCtrl((life) => createPdfCtrl(params.id ?? '', life))} />;
}

/** The public reader on "/pdfpublic/:id", open to guests. */
export function PdfPublicScreen({ params }: ScreenProps) {
  return <ReaderView ctrl={useCtrl((life) => createPdfPublicCtrl(params.id ?? '', life))} />;
}
