// Fits the pager's height to the pane shown, some time after that pane's content changed, so
// the page does not keep the height of a taller neighbour.

import { currentRoute } from '../../../core/router';

/** Time for the new cards to settle (images, fonts) before the pane is measured. */
export const PAGE_FIT_DELAY_MS = 2000;

/** The slide number of the route shown now, or undefined away from the home pager. */
function currentSlide(): string | undefined {
  const route = currentRoute.peek();
  return route?.controller === 'HomeLoggedCtrl' ? route.params.slide : undefined;
}

/** Gives the strip the height of pane `slide`; a pane that measures 0 lets the strip size itself. */
export function fitStripToPane(doc: Document, slide: string | undefined): void {
  if (slide === undefined || !/^\d+$/.test(slide)) return;
  const pane = doc.querySelector(`.strip > .pane${slide}`);
  if (!(pane instanceof HTMLElement) || !(pane.parentElement instanceof HTMLElement)) return;
  fitStrip(pane.parentElement, pane);
}

/** The strip takes the pane's height, or sizes itself when the pane measures 0. */
export function fitStrip(strip: HTMLElement, pane: HTMLElement): void {
  const height = pane.offsetHeight;
  strip.style.height = height === 0 ? 'auto' : `${height}px`;
}

export const Page = {
  /** Each call starts its own timer; each measures the pane of whatever route is current then. */
  calcPageHeight(): void {
    setTimeout(() => fitStripToPane(document, currentSlide()), PAGE_FIT_DELAY_MS);
  },
};
