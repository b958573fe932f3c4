import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ArrowRightIcon, BackIcon, CloseIcon, ThumbsIcon } from '../../assets/icons';
import { RootState } from '../../core/rootState';
import type { ScreenProps } from '../../core/routes';
import { OFFLINE_MESSAGE } from '../../core/connection';
import { ActionButtons, EmailOverlay } from './ActionsView';
import { createPdfCtrl, createPdfPublicCtrl, NOT_LOADED, type ReaderCtrl } from './ctrl';
import { useCtrl } from '../useCtrl';
import { Page } from './Page';
import { isNearPage, typedPageIndex } from './rules';
import { Thumbnails } from './Thumbnails';
import './reader.css';

function typingInto(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))
  );
}

/**
 * Desktop keys: the arrows turn pages, Home and End go to the first and last page, Escape closes
 * the overlay if open, else the reader.
 */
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
      } else if (!overlayOpen && (event.key === 'Home' || event.key === 'End')) {
        event.preventDefault();
        const total = ctrl.number_of_pages.peek() ?? 0;
        if (total > 0) ctrl.goto(event.key === 'Home' ? 0 : total - 1);
      }
    }
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}

/**
 * The counter "12 / 24": a tap opens a small field that goes to the page typed (1…total);
 * anything else is refused, and the reader stays where it is.
 */
function PageCounter({ ctrl }: { ctrl: ReaderCtrl }) {
  const total = ctrl.number_of_pages.value;
  const current = ctrl.currentPage.value;
  const [editing, setEditing] = useState(false);
  const [invalid, setInvalid] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const opener = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    if (editing) field.current?.select();
  }, [editing]);

  const close = (refocus: boolean) => {
    setEditing(false);
    setInvalid(false);
    if (refocus) requestAnimationFrame(() => opener.current?.focus());
  };
  const submit = () => {
    const index = typedPageIndex(field.current?.value ?? '', total ?? 0);
    if (index === null) {
      setInvalid(true);
      field.current?.select();
      return;
    }
    close(true);
    ctrl.goto(index);
  };

  // Empty until the page count is known: "1 / 0" would say the presentation has no pages.
  if (total === null) return <p class="pdfCounter isEmpty" aria-live="polite" />;
  if (editing)
    return (
      <form
        class={invalid ? 'pdfCounter pdfPageForm isInvalid' : 'pdfCounter pdfPageForm'}
        // The field's own rules must not stop the submission: every refusal is the reader's.
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <input
          ref={field}
          class="pdfPageField"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="off"
          enterKeyHint="go"
          aria-label={`Vai a una pagina, da 1 a ${total}`}
          aria-invalid={invalid}
          defaultValue={String(current)}
          size={String(total).length}
          onInput={() => setInvalid(false)}
          onKeyDown={(event) => {
            if (event.key === 'Escape') {
              event.preventDefault();
              event.stopPropagation();
              close(true);
            }
          }}
          onBlur={() => close(false)}
        />{' '}
        / <span class="pdfTotal">{total}</span>
      </form>
    );
  return (
    <p class="pdfCounter" aria-live="polite">
      <button
        ref={opener}
        type="button"
        class="pdfCounterButton"
        // The name begins with the text shown, as a voice command would say it.
        aria-label={`${current} / ${total}, vai a una pagina`}
        disabled={total === 0}
        onClick={() => setEditing(true)}
      >
        <span class="pdfCurrent">{current}</span> / <span class="pdfTotal">{total}</span>
      </button>
    </p>
  );
}

function ReaderView({ ctrl }: { ctrl: ReaderCtrl }) {
  const holder = useRef<HTMLDivElement>(null);
  const imgs = ctrl.imgs.value;
  const total = ctrl.number_of_pages.value;
  const position = ctrl.currentPage.value - 1;
  const menuOpen = ctrl.menuOpen.value;
  const fullScreen = ctrl.fullScreen.value;
  const buildPager = () => holder.current && ctrl.buildPager(holder.current);
  useReaderKeys(ctrl);
  const entered = useRef(false);
  // The page area has just changed size: the page is fitted to it before the next paint.
  useLayoutEffect(() => {
    if (entered.current) ctrl.relayout();
    entered.current = true;
  }, [fullScreen]);
  const atFirst = total === null || position <= 0;
  const atLast = total === null || position >= total - 1;

  return (
    <section
      class={`screen pdfReader${menuOpen ? ' menuOpen' : ''}${fullScreen ? ' isFull' : ''}`}
      aria-label="Lettore presentazione"
    >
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
          {ctrl.fromStartOffered.value && (
            <button type="button" class="pdfFromStart" onClick={ctrl.fromStart}>
              Dall'inizio
            </button>
          )}
          <PageCounter ctrl={ctrl} />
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
          <button
            type="button"
            class="iconButton pdfTool pdfPrev"
            aria-label="Pagina precedente"
            disabled={atFirst}
            onClick={ctrl.prev}
          >
            <BackIcon />
          </button>
          <ActionButtons actions={ctrl.actions} bookmarkable={ctrl.is_bookmarkable} />
          <button
            type="button"
            class="iconButton pdfTool pdfNext"
            aria-label="Pagina successiva"
            disabled={atLast}
            onClick={ctrl.next}
          >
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
