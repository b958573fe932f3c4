// The slide pager of the reader, built on Swiper. The reader speaks only the `Pager` interface;
// Swiper itself stays inside this module and zoom.ts.

import Swiper from 'swiper';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';

export interface Pager {
  /** The 0-based index of the page on screen. */
  position(): number;
  slideTo(index: number, ms: number): void;
  next(): void;
  previous(): void;
  /** Drops the pager's listeners when its reader is left. */
  destroy(): void;
}

export interface PagerOptions {
  /** Slide time of swipes, next and previous. */
  slideTimeMs: number;
  /** Called after every change of page with the new 0-based position. */
  onChange: (position: number) => void;
}

/** How far a pinch may enlarge a page. */
export const MAX_ZOOM = 3;

type HostElement = HTMLElement & { swiper?: Swiper | null };

/**
 * Builds the pager on `holder`, which must hold one `.swiper-wrapper` with every page as a
 * `.swiper-slide`: the pages are laid side by side, one page width each, one shown at a time.
 */
export function createPager(holder: HTMLElement, options: PagerOptions): Pager {
  const swiper = new Swiper(holder, {
    modules: [Zoom],
    speed: options.slideTimeMs,
    // A pinch zooms the page; a double tap toggles between scale 1 and the largest scale.
    zoom: { maxRatio: MAX_ZOOM, minRatio: 1, toggle: true },
    resistanceRatio: 0.6,
    on: {
      slideChange: (s) => options.onChange(s.activeIndex),
      // A touch during a slide starts from the page the counter already shows: otherwise the
      // strip is grabbed half-way and a quick swipe back lands two pages back.
      touchStart: (s) => {
        if (s.animating) finishSlide(s.wrapperEl);
      },
    },
  });
  const alive = () => !swiper.destroyed;
  return {
    position: () => (alive() ? swiper.activeIndex : 0),
    slideTo: (index, ms) => void (alive() && swiper.slideTo(index, ms)),
    next: () => void (alive() && swiper.slideNext(options.slideTimeMs)),
    previous: () => void (alive() && swiper.slidePrev(options.slideTimeMs)),
    destroy: () => {
      if (alive()) swiper.destroy(true, false);
    },
  };
}

/** Brings a running slide to its end at once (the transition's own end event still follows). */
function finishSlide(strip: HTMLElement): void {
  if (typeof strip.getAnimations !== 'function') return;
  for (const animation of strip.getAnimations()) animation.finish();
}

/** The live Swiper whose pages hold `element`, if any. */
export function swiperAround(element: Element): Swiper | null {
  const host = element.closest<HostElement>('.swiper');
  const swiper = host?.swiper;
  return swiper && !swiper.destroyed ? swiper : null;
}
