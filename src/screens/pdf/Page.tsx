import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { RootState } from '../../core/rootState';
import { countPageComponent } from './pageRun';
import { createPageZoom } from './zoom';

export interface PageProps {
  /** 0-based page index. */
  index: number;
  total: number;
  /** The page image's address ("" when the entry names no usable file). */
  src: string;
  /** The page is on screen or next to it: only then is its image fetched. */
  near: boolean;
  /** Run once this page is built if it is the last one. */
  onLast: () => void;
}

/**
 * One page of the reader. Swiper owns the slide element's classes and style, so everything
 * this component changes (the `loaded` class, the image address) sits on elements inside it.
 */
export function Page({ index, total, src, near, onLast }: PageProps) {
  const [loaded, setLoaded] = useState(false);
  // The spinner stops once the image has arrived or failed; a page naming no usable file has
  // nothing to wait for. Otherwise a broken image would keep it spinning for ever.
  const [imageSettled, setImageSettled] = useState(false);
  const settled = imageSettled || !src;
  const zoomRef = useRef<HTMLDivElement>(null);
  // Once fetched, an image stays: coming back to the page shows it without a new request.
  const fetched = useRef(false);
  if (near && src) fetched.current = true;

  useLayoutEffect(() => {
    const delay = countPageComponent();
    const timer = delay > 0 ? setTimeout(() => setLoaded(true), delay) : undefined;
    if (delay === 0) setLoaded(true);
    if (zoomRef.current) RootState.slides.set(index, createPageZoom(zoomRef.current));
    if (index === total - 1) onLast();
    return () => clearTimeout(timer);
  }, []);

  return (
    <div class="swiper-slide pdfSlide">
      <div class={`pdfPage${loaded ? ' loaded' : ''}${settled ? ' imageSettled' : ''}`} data-page={index + 1}>
        <span class="pdfPageSpinner" aria-hidden="true" />
        <div class="swiper-zoom-container" ref={zoomRef}>
          <img
            class="pdfPageImage"
            src={fetched.current ? src : undefined}
            alt={`Pagina ${index + 1} di ${total}`}
            draggable={false}
            decoding="async"
            onLoad={() => setImageSettled(true)}
            onError={() => setImageSettled(true)}
          />
        </div>
      </div>
    </div>
  );
}
