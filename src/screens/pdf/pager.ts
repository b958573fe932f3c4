// The slide pager of the reader, built on Swiper. The reader speaks only the `Pager` interface;
// Swiper itself stays inside this module and zoom.ts.

import Swiper from 'swiper';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import { motionTime } from '../../core/motion';

export interface Pager {
  /** The 0-based index of the page on screen. */
  position(): number;
  slideTo(index: number, ms: number): void;
  next(): void;
  previous(): void;
  /** Measures the page area again at once (it has just changed size). */
  update(): void;
  /** Drops the pager's listeners when its reader is left. */
  destroy(): void;
}

export interface PagerOptions {
  /** Slide time of swipes, next and previous. */
  slideTimeMs: number;
  /** Called after every change of page with the new 0-based position. */
  onChange: (position: number) => void;
  /** The page shown first (0-based); the first page when unset. */
  initialIndex?: number;
  /**
   * A single tap on the page: not a swipe, not a pinch, and not one of the two taps of a double
   * tap (which zooms). Called once no second tap can follow.
   */
  onTap?: () => void;
}

/** Swiper's window for the second tap of a double tap. */
export const DOUBLE_TAP_MS = 300;

/** How far a pinch may enlarge a page. */
export const MAX_ZOOM = 3;

type HostElement = HTMLElement & { swiper?: Swiper | null };

/**
 * Builds the pager on `holder`, which must hold one `.swiper-wrapper` with every page as a
 * `.swiper-slide`: the pages are laid side by side, one page width each, one shown at a time.
 */
export function createPager(holder: HTMLElement, options: PagerOptions): Pager {
  let tapTimer: ReturnType<typeof setTimeout> | undefined;
  /** The page's scale changed since the finger came down: a pinch (or a double tap's zoom). */
  let scaled = false;
  const cancelTap = () => {
    clearTimeout(tapTimer);
    tapTimer = undefined;
  };
  const slideTime = () => motionTime(options.slideTimeMs);
  const swiper = new Swiper(holder, {
    modules: [Zoom],
    speed: slideTime(),
    initialSlide: options.initialIndex ?? 0,
    // A pinch zooms the page; a double tap toggles between scale 1 and the largest scale.
    zoom: { maxRatio: MAX_ZOOM, minRatio: 1, toggle: true },
    resistanceRatio: 0.6,
    on: {
      slideChange: (s) => options.onChange(s.activeIndex),
      // A touch during a slide starts from the page the counter already shows: otherwise the
      // strip is grabbed half-way and a quick swipe back lands two pages back.
      touchStart: (s) => {
        scaled = false;
        if (s.animating) finishSlide(s.wrapperEl);
      },
      zoomChange: () => {
        scaled = true;
        cancelTap();
      },
      // Swiper reports each tap of a double tap as a tap too: the single tap waits for its window.
      tap: () => {
        cancelTap();
        const onTap = options.onTap;
        if (!onTap || scaled) return;
        tapTimer = setTimeout(() => {
          tapTimer = undefined;
          if (alive()) onTap();
        }, DOUBLE_TAP_MS);
      },
      doubleTap: cancelTap,
    },
  });
  const alive = () => !swiper.destroyed;
  return {
    position: () => (alive() ? swiper.activeIndex : 0),
    slideTo: (index, ms) => void (alive() && swiper.slideTo(index, motionTime(ms))),
    next: () => void (alive() && swiper.slideNext(slideTime())),
    previous: () => void (alive() && swiper.slidePrev(slideTime())),
    update: () => void (alive() && swiper.update()),
    destroy: () => {
      cancelTap();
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
