// The start page's copy of the last dashboard as the page and the app both see it: the names by
// which they agree on it, its end, and the app's wait for the frame that shows it.

import { firstScreenOf } from '../shared/firstScreen';

/** The element the start page draws the copy into, right after the app's element. */
export const LAST_VIEW_ID = 'lastView';
/** On the root element while the copy shows: the app's element is laid out but not seen. */
export const LAST_VIEW_CLASS = 'lastView';
/** On the root element from the head's script to the copy's: the copy is to be drawn. */
export const LAST_VIEW_ATTRIBUTE = 'data-last-view';
/** The root element's feature marks (`markFeatures`), each with its `no-` form. */
export const FEATURE_MARKS = /^(no-)?(touch|csstransforms|csstransforms3d)$/;

/** True when `hash` shows the dashboard: the only start addresses the copy shows at. */
export const isViewAddress = (hash: string): boolean => firstScreenOf(hash).kind === 'dashboard';

/**
 * The app's dashboard has drawn its boxes (or has nothing more on its way), or the app went
 * elsewhere: the copy goes, and the app's own element shows where it stood.
 */
export function endLastView(doc: Document = document): void {
  doc.getElementById(LAST_VIEW_ID)?.remove();
  doc.documentElement.classList.remove(LAST_VIEW_CLASS);
}

/** The longest the app's start-up waits for the copy's frame (a hidden tab draws no frame). */
export const VIEW_FRAME_WAIT_MS = 200;

/**
 * Settles at once, or, while the copy shows, once the frame that shows it has been drawn: the
 * app's start-up is long work, and the screen is on the page already.
 */
export function afterLastViewDrawn(doc: Document = document): Promise<void> {
  const win = doc.defaultView;
  if (!win || !doc.getElementById(LAST_VIEW_ID)) return Promise.resolve();
  return new Promise((resolve) => {
    const limit = win.setTimeout(resolve, VIEW_FRAME_WAIT_MS);
    win.requestAnimationFrame(() => {
      // After the frame's own work: a task queued from its callback runs once it is painted.
      const after = new win.MessageChannel();
      after.port1.onmessage = () => {
        win.clearTimeout(limit);
        resolve();
      };
      after.port2.postMessage(null);
    });
  });
}
