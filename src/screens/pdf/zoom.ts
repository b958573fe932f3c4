// The pinch-zoom container of one page. Swiper's zoom works on the page on screen, so a handle
// finds its pager when it is used: the handles exist before the pager, which is built last.

import type { SlideZoomHandle } from '../../core/rootState';
import { motionTime } from '../../core/motion';
import { swiperAround } from './pager';

/** Length of the zoom-out animation (Swiper animates it in 300 ms). */
export const ZOOM_OUT_MS = 300;

export function createPageZoom(element: HTMLElement): SlideZoomHandle {
  return {
    zoomOut(then) {
      const swiper = swiperAround(element);
      const slide = element.closest('.swiper-slide');
      const zoomed = swiper !== null && swiper.zoom.scale > 1 && swiper.slides[swiper.activeIndex] === slide;
      if (!zoomed) {
        // Already at scale 1: nothing to animate, the step runs as soon as the caller is done.
        if (then) queueMicrotask(then);
        return;
      }
      swiper.zoom.out();
      // With less motion Swiper zooms out at once (its speed is 0): the step follows at once too.
      if (then) setTimeout(then, motionTime(ZOOM_OUT_MS));
    },
    update() {
      swiperAround(element)?.update();
    },
  };
}
