import { useEffect, useRef, useState } from 'preact/hooks';
import type { ReaderCtrl } from './ctrl';

/** From this width the thumbnail column is always beside the page. */
export const WIDE_QUERY = '(min-width: 768px)';

function useWide(): boolean {
  const query = typeof window.matchMedia === 'function' ? window.matchMedia(WIDE_QUERY) : null;
  const [wide, setWide] = useState(() => query?.matches ?? true);
  useEffect(() => {
    if (!query) return;
    const changed = (event: MediaQueryListEvent) => setWide(event.matches);
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, []);
  return wide;
}

/** Scrolls the column just enough to show `item` whole, with a little room around it. */
function revealIn(column: HTMLElement, item: HTMLElement): void {
  const box = column.getBoundingClientRect();
  const place = item.getBoundingClientRect();
  if (box.height === 0) return;
  const room = 12;
  if (place.top < box.top + room) column.scrollTop -= box.top + room - place.top;
  else if (place.bottom > box.bottom - room) column.scrollTop += place.bottom - (box.bottom - room);
}

/**
 * The thumbnail column. The page on screen has its thumbnail marked, and the column keeps it in
 * sight. Its images are fetched only once the column can be seen (always on wide
 * screens; on narrow ones after it was first opened), and then lazily as it scrolls.
 */
export function Thumbnails({ ctrl }: { ctrl: ReaderCtrl }) {
  const wide = useWide();
  const seen = useRef(false);
  if (wide || ctrl.menuOpen.value) seen.current = true;
  const active = ctrl.number_of_pages.value ? ctrl.currentPage.value - 1 : null;
  const column = useRef<HTMLElement>(null);
  const shown = (wide || ctrl.menuOpen.value) && !ctrl.fullScreen.value;
  // Measured once per change of page (never during a drag), and only while the column shows, in
  // the next frame: neither the mount nor the page change waits for it. The first page's
  // thumbnail stands at the top already: a reader opened there measures nothing.
  const measured = useRef(false);
  useEffect(() => {
    if (!shown || active === null || (!measured.current && active === 0)) return;
    measured.current = true;
    const frame = requestAnimationFrame(() => {
      const item = column.current?.querySelectorAll<HTMLElement>('.pdfThumb')[active];
      if (column.current && item) revealIn(column.current, item);
    });
    return () => cancelAnimationFrame(frame);
  }, [active, shown, ctrl.thumbnails.value]);

  return (
    <nav class="pdfThumbs" aria-label="Pagine della presentazione" ref={column}>
      <ol class="pdfThumbList">
        {ctrl.thumbnails.value.map((file, index) => {
          const src = seen.current ? ctrl.thumbSrc(file) : '';
          return (
            <li key={index}>
              <button
                type="button"
                class={active === index ? 'pdfThumb active' : 'pdfThumb'}
                aria-label={`Vai alla pagina ${index + 1}`}
                aria-current={active === index ? 'page' : undefined}
                onClick={() => {
                  ctrl.goto(index);
                  // On a phone the column covers part of the page: it closes so the page shows whole.
                  if (!wide && ctrl.menuOpen.peek()) ctrl.toggleMenu();
                }}
              >
                <span class="pdfThumbFrame">
                  {/* loading before src: an image whose address is set first is fetched at once. */}
                  <img loading="lazy" decoding="async" src={src || undefined} alt="" draggable={false} />
                </span>
                <span class="pdfThumbNumber">{index + 1}</span>
              </button>
            </li>
          );
        })}
      </ol>
    </nav>
  );
}
