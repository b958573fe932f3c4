// The start page's copy of the last dashboard, as the app sees it: the moment it goes (the
// page's side is src/boot/lastView.ts). Small, for the entry.

import { LAST_VIEW_ID } from '../boot/viewMarks';

export { endLastView } from '../boot/viewMarks';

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

