// A guest at the start address: the start page already shows the landing's frame with its empty
// example boxes (its inline scripts put them there before the first paint). The app draws over
// that markup as it stands, the same elements, so nothing moves, once the landing's code is in.

import { hydrate, render, type ComponentChild } from 'preact';
import { applyChrome } from '../core/chrome';
import { currentRoute } from '../core/router';
import { takeOver } from '../core/takeOver';

/** Whether the app's element holds the start page's landing. */
export function showsLandingMarkup(root: Element): boolean {
  return root.querySelector(':scope > .page .landingGuest') !== null;
}

/**
 * Draws `frame` into `root`, which holds the start page's landing. When the first screen is the
 * landing, the frame starts in the landing's chrome and takes the markup over; otherwise the
 * markup goes and the frame is drawn afresh.
 */
export function drawOverLanding(root: Element, frame: ComponentChild): void {
  if (currentRoute.peek()?.controller === 'LandingGuestCtrl') {
    // The chrome the markup shows; the landing applies the same row again as it enters.
    applyChrome('LandingGuestCtrl');
    takeOver(() => hydrate(frame, root));
  } else {
    root.replaceChildren();
    render(frame, root);
  }
}
